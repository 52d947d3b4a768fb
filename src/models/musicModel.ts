/*
 * Reads and writes the paged music answer, whose `data` is an object with two track lists rather
 * than a list itself. `MusicModel` hands that object to `Data`, which builds a `MusicData` for
 * each element, which in turn builds its files and tags. Absent lists stay undefined and are left
 * out on writing.
 */
import { Category, Genre } from './category';
import { File } from './file';
import { fieldsOf, JsonRecord, list, record, text, truth, whole } from './json';

/** One music track. */
export class MusicData extends JsonRecord {
  id?: string;
  title?: string;
  music?: File;
  thumbnail?: File;
  category?: Category[];
  genre?: Genre[];
  isLiked?: boolean;
  createdAt?: string;
  updatedAt?: string;

  static override readonly fields = fieldsOf<MusicData>({
    id: text('_id'),
    title: text('title'),
    music: record('music', File),
    thumbnail: record('thumbnail', File),
    category: list('category', Category),
    genre: list('genre', Genre),
    isLiked: truth('is_liked'),
    createdAt: text('createdAt'),
    updatedAt: text('updatedAt'),
  });
}

/** The "data" of the music answer: the featured tracks and all tracks. */
export class Data extends JsonRecord {
  /**
   * A track listed both here and in `music` is read into two separate objects, so setting
   * `isLiked` on one does not change the other.
   */
  featured?: MusicData[];
  music?: MusicData[];

  static override readonly fields = fieldsOf<Data>({
    featured: list('featured', MusicData),
    music: list('music', MusicData),
  });
}

/** The answer of "all-music". */
export class MusicModel extends JsonRecord {
  status?: number;
  success?: boolean;
  data?: Data;
  doc?: string;
  currentPage?: number;
  pages?: number;
  numOfResults?: number;

  static override readonly fields = fieldsOf<MusicModel>({
    status: whole('status'),
    success: truth('success'),
    data: record('data', Data),
    doc: text('doc'),
    currentPage: whole('currentPage'),
    pages: whole('pages'),
    numOfResults: whole('numOfResults'),
  });
}
