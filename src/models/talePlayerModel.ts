import { fieldsOf, JsonRecord, text, truthOrFalse, whole } from './json';

/** What the tale player is playing: one episode of a tale; kept under "scenePlaying". */
export class TalePlayerModel extends JsonRecord {
  /** The tale's catalogue id. */
  id?: string;
  /** The episode's place in the tale's episode list, from 0. */
  episodeIndex?: number;
  episodeTitle?: string;
  episodeUrl?: string;
  episodeThumbnail?: string;
  taleIsLiked = false;
  /** "TalesSchema". */
  schema?: string;

  static override readonly fields = fieldsOf<TalePlayerModel>({
    id: text('_id'),
    episodeIndex: whole('episode_index'),
    episodeTitle: text('episode_title'),
    episodeUrl: text('episode_url'),
    episodeThumbnail: text('episode_thumbnail'),
    taleIsLiked: truthOrFalse('tale_is_liked'),
    schema: text('__v'),
  });

  static of(values: Partial<Omit<TalePlayerModel, 'toJson' | 'afterRead'>>): TalePlayerModel {
    return Object.assign(new TalePlayerModel(), values);
  }
}
