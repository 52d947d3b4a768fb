import { fieldsOf, JsonRecord, text, truthOrFalse } from './json';

/** What the music or the story player is playing; kept under "musicPlaying" / "sleepPlaying". */
export class MusicPlayerModel extends JsonRecord {
  id?: string;
  title?: string;
  url?: string;
  thumbnail?: string;
  isLiked = false;
  /** "MusicSchema" or "StoriesSchema": the kind sent with favourites and listening time. */
  schema?: string;

  static override readonly fields = fieldsOf<MusicPlayerModel>({
    id: text('_id'),
    title: text('title'),
    url: text('url'),
    thumbnail: text('thumbnail'),
    isLiked: truthOrFalse('is_liked'),
    schema: text('__v'),
  });

  static of(values: Partial<Omit<MusicPlayerModel, 'toJson' | 'afterRead'>>): MusicPlayerModel {
    return Object.assign(new MusicPlayerModel(), values);
  }
}
