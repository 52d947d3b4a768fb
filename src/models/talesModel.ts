/*
 * Describes the tale catalogue as nested records: TalesModel holds the envelope, its "data" list
 * holds TalesData, and each tale holds its own list of Episodes. Every class maps its fields to
 * JSON keys in a static table, so a renamed backend key is changed there and the field name that
 * callers use can stay.
 */
import { Category, Genre } from './category';
import { File } from './file';
import { fieldsOf, JsonRecord, list, realOrZero, record, text, truth, whole } from './json';

/** One episode of a tale: a video. */
export class Episodes extends JsonRecord {
  episodeName?: string;
  episode?: File;
  thumbnail?: File;
  likesCount?: number;
  isLiked?: boolean;
  category?: Category[];
  genre?: Genre[];
  id?: string;
  /** Seconds; 0.0 when the backend does not say. */
  duration = 0;
  createdAt?: string;
  updatedAt?: string;

  /**
   * The name and the video come from "episode_name" and "episode", while the tale's own name is
   * under "tale_name", so the two tables are not interchangeable.
   */
  static override readonly fields = fieldsOf<Episodes>({
    episodeName: text('episode_name'),
    episode: record('episode', File),
    thumbnail: record('thumbnail', File),
    likesCount: whole('likes_count'),
    isLiked: truth('is_liked'),
    category: list('category', Category),
    genre: list('genre', Genre),
    id: text('_id'),
    duration: realOrZero('duration'),
    createdAt: text('createdAt'),
    updatedAt: text('updatedAt'),
  });
}

/** One tale, a series of video episodes. */
export class TalesData extends JsonRecord {
  isLiked?: boolean;
  id?: string;
  taleName?: string;
  taleDescription?: string;
  thumbnail?: File;
  category?: Category[];
  genre?: Genre[];
  /**
   * Order matters: TalePlayerModel refers to an episode by its position in this list, so index 0
   * is the first entry.
   */
  episodes?: Episodes[];
  /**
   * Read from the tale's own "duration" key and not summed from the episodes; it stays 0 until a
   * value is read.
   */
  duration = 0;
  createdAt?: string;
  updatedAt?: string;

  static override readonly fields = fieldsOf<TalesData>({
    isLiked: truth('is_liked'),
    id: text('_id'),
    taleName: text('tale_name'),
    taleDescription: text('tale_description'),
    thumbnail: record('thumbnail', File),
    category: list('category', Category),
    genre: list('genre', Genre),
    episodes: list('episodes', Episodes),
    duration: realOrZero('duration'),
    createdAt: text('createdAt'),
    updatedAt: text('updatedAt'),
  });
}

/** The answer of "all-tales". */
export class TalesModel extends JsonRecord {
  status?: number;
  success?: boolean;
  data?: TalesData[];
  doc?: string;
  currentPage?: number;
  pages?: number;
  numOfResults?: number;

  static override readonly fields = fieldsOf<TalesModel>({
    status: whole('status'),
    success: truth('success'),
    data: list('data', TalesData),
    doc: text('doc'),
    currentPage: whole('currentPage'),
    pages: whole('pages'),
    numOfResults: whole('numOfResults'),
  });
}
