/*
 * Describes the story catalogue's JSON as typed records, each class pairing its fields with a
 * static table of JSON keys and readers. StoriesModel takes the envelope with its paging numbers
 * and passes the entries under "data" to StoryData, which in turn passes its files and tags to
 * File, Category and Genre.
 */
import { Category, Genre } from './category';
import { File } from './file';
import { fieldsOf, JsonRecord, list, realOrZero, record, text, truth, whole } from './json';

/** One sleep story. */
export class StoryData extends JsonRecord {
  id?: string;
  title?: string;
  story?: File;
  thumbnail?: File;
  storyScript?: string;
  category?: Category[];
  genre?: Genre[];
  isLiked?: boolean;
  /** Length in seconds; 0.0 when the backend does not say. */
  duration = 0;
  createdAt?: string;
  updatedAt?: string;

  /**
   * Keys must match the answer letter for letter, and their styles are mixed: "is_liked" and
   * "story_script" beside "createdAt".
   */
  static override readonly fields = fieldsOf<StoryData>({
    id: text('_id'),
    title: text('title'),
    story: record('story', File),
    thumbnail: record('thumbnail', File),
    storyScript: text('story_script'),
    category: list('category', Category),
    genre: list('genre', Genre),
    isLiked: truth('is_liked'),
    duration: realOrZero('duration'),
    createdAt: text('createdAt'),
    updatedAt: text('updatedAt'),
  });
}

/** The answer of "all-stories". */
export class StoriesModel extends JsonRecord {
  status?: number;
  success?: boolean;
  data?: StoryData[];
  doc?: string;
  currentPage?: number;
  pages?: number;
  numOfResults?: number;

  static override readonly fields = fieldsOf<StoriesModel>({
    status: whole('status'),
    success: truth('success'),
    data: list('data', StoryData),
    doc: text('doc'),
    currentPage: whole('currentPage'),
    pages: whole('pages'),
    numOfResults: whole('numOfResults'),
  });
}
