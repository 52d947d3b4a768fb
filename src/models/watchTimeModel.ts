import { fieldsOf, JsonRecord, record, text, truth, whole } from './json';

/** The user's listening time per content kind, as texts such as "12 minutes 40 seconds". */
export class Watching extends JsonRecord {
  storiesSchema?: string;
  musicSchema?: string;
  talesSchema?: string;

  static override readonly fields = fieldsOf<Watching>({
    storiesSchema: text('StoriesSchema'),
    musicSchema: text('MusicSchema'),
    talesSchema: text('TalesSchema'),
  });
}

/** The answer of "save-watching". */
export class WatchTimeModel extends JsonRecord {
  status?: number;
  success?: boolean;
  data?: Watching;

  static override readonly fields = fieldsOf<WatchTimeModel>({
    status: whole('status'),
    success: truth('success'),
    data: record('data', Watching),
  });
}
