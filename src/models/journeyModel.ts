/*
 * Turns a paged list of journeys into records and back, using one table for the page and one for
 * its elements. One journey with an unfit value, say a number as `plan`, rejects the whole page
 * with a path such as `.data[2].plan`.
 */
import { File } from './file';
import { fieldsOf, JsonRecord, list, record, text, truth, whole } from './json';

/** One journey of the journey tab. */
export class JourneyData extends JsonRecord {
  id?: string;
  journeyName?: string;
  secretKey?: string;
  thumbnail?: File;
  /** "coming-on" and "coming-Soon" mark journeys that are not open yet. */
  plan?: string;
  /**
   * Kept as the text that came; the read checks only that it is a string, not that it holds a
   * date.
   */
  comingOn?: string;
  createdAt?: string;
  updatedAt?: string;

  static override readonly fields = fieldsOf<JourneyData>({
    id: text('_id'),
    journeyName: text('journey_name'),
    secretKey: text('secret_key'),
    thumbnail: record('thumbnail', File),
    plan: text('plan'),
    comingOn: text('coming_on'),
    createdAt: text('createdAt'),
    updatedAt: text('updatedAt'),
  });
}

/** The answer of "all-journey". */
export class JourneyModel extends JsonRecord {
  status?: number;
  success?: boolean;
  /**
   * Undefined when the key is missing or null, but an empty array when the answer holds one, and
   * `toJson` keeps that difference.
   */
  data?: JourneyData[];
  doc?: string;
  currentPage?: number;
  pages?: number;
  numOfResults?: number;

  static override readonly fields = fieldsOf<JourneyModel>({
    status: whole('status'),
    success: truth('success'),
    data: list('data', JourneyData),
    doc: text('doc'),
    currentPage: whole('currentPage'),
    pages: whole('pages'),
    numOfResults: whole('numOfResults'),
  });
}
