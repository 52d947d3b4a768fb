import { File } from './file';
import { fieldsOf, JsonRecord, list, text, truth, whole, record } from './json';

/** One mixer sound, as the catalogue gives it; the mixer makes the player it plays it on. */
export class SoundData extends JsonRecord {
  id?: string;
  title?: string;
  icon?: File;
  sound?: File;
  loop?: boolean;
  hide?: boolean;
  createdAt?: string;
  updatedAt?: string;
  v?: number;

  static override readonly fields = fieldsOf<SoundData>({
    id: text('_id'),
    title: text('title'),
    icon: record('icon', File),
    sound: record('sound', File),
    loop: truth('loop'),
    hide: truth('hide'),
    createdAt: text('createdAt'),
    updatedAt: text('updatedAt'),
    v: whole('__v'),
  });
}

/** The answer of "all-sounds". It has no "doc". */
export class SoundsModel extends JsonRecord {
  status?: number;
  success?: boolean;
  data?: SoundData[];
  currentPage?: number;
  pages?: number;
  numOfResults?: number;

  static override readonly fields = fieldsOf<SoundsModel>({
    status: whole('status'),
    success: truth('success'),
    data: list('data', SoundData),
    currentPage: whole('currentPage'),
    pages: whole('pages'),
    numOfResults: whole('numOfResults'),
  });
}
