/*
 * Maps the backend's home answer onto nested records by means of field tables; there is no parsing
 * code here. Reading starts at the outermost record and goes down through `record` and `list`
 * entries, and `toJson` walks the same tables back. A value that does not fit at the bottom fails
 * the whole read, with a path such as `.data.scene[0].scenes[1].likes_count`. The classes stand
 * innermost first because each static table is built as its class is defined and needs the nested
 * class to exist by then.
 */
import { Category, Genre, Quote } from './category';
import { File } from './file';
import { fieldsOf, JsonRecord, list, record, text, truth, whole } from './json';
import { MusicData } from './musicModel';
import { StoryData } from './storiesModel';
import { TalesData } from './talesModel';

/** One relaxing scene. */
export class Scenes extends JsonRecord {
  id?: string;
  sceneName?: string;
  scene?: File;
  thumbnail?: File;
  category?: Category[];
  genre?: Genre[];
  createdAt?: string;
  updatedAt?: string;
  /**
   * Must be a whole number: 1.5 or "3" fails the read, while a missing key or null leaves it
   * undefined and is written as null.
   */
  likesCount?: number;
  isLiked?: boolean;

  static override readonly fields = fieldsOf<Scenes>({
    id: text('_id'),
    sceneName: text('scene_name'),
    scene: record('scene', File),
    thumbnail: record('thumbnail', File),
    category: list('category', Category),
    genre: list('genre', Genre),
    createdAt: text('createdAt'),
    updatedAt: text('updatedAt'),
    likesCount: whole('likes_count'),
    isLiked: truth('is_liked'),
  });
}

/** A group of scenes. */
export class ScenesData extends JsonRecord {
  id?: string;
  title?: string;
  createdAt?: string;
  updatedAt?: string;
  scenes?: Scenes[];

  static override readonly fields = fieldsOf<ScenesData>({
    id: text('_id'),
    title: text('title'),
    createdAt: text('createdAt'),
    updatedAt: text('updatedAt'),
    scenes: list('scenes', Scenes),
  });
}

/** The "data" of the home answer. */
export class Data extends JsonRecord {
  quote?: Quote;
  /**
   * Holds groups, not single scenes: the file of one scene sits at `scene[i].scenes[j].scene`.
   */
  scene?: ScenesData[];
  music?: MusicData[];
  story?: StoryData[];
  tale?: TalesData[];

  static override readonly fields = fieldsOf<Data>({
    quote: record('quote', Quote),
    scene: list('scene', ScenesData),
    music: list('music', MusicData),
    story: list('story', StoryData),
    tale: list('tale', TalesData),
  });
}

/** The answer of "home". */
export class HomeModel extends JsonRecord {
  status?: number;
  success?: boolean;
  data?: Data;

  static override readonly fields = fieldsOf<HomeModel>({
    status: whole('status'),
    success: truth('success'),
    data: record('data', Data),
  });
}
