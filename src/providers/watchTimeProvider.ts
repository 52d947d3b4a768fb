import { ApiPaths } from '@/api/apiPaths';
import { ApiService, RequestMethod } from '@/api/apiService';
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import { WatchTimeModel, type Watching } from '@/models/watchTimeModel';
import { HiveDatabase } from '@/utils/hiveDatabase';

export class WatchTimeError extends Error {
  override name = 'WatchTimeError';
}

function count(word: string, text: string): number {
  if (!/^[+-]?\d+$/.test(word)) throw new WatchTimeError(`"${text}" does not start with a whole number`);
  return Number(word);
}

const isSeconds = (word: string | undefined) => word === 'seconds' || word === 'second';
const isMinutes = (word: string | undefined) => word === 'minutes' || word === 'minute';

/**
 * Whole minutes in one listening-time text: "12 minutes 40 seconds" gives 12, "95 seconds" 1.
 * A text of minutes alone ("5 minutes") counts nothing, as the backend never sends one.
 */
export function minutesIn(text: string): number {
  const words = text.split(' ');
  if (words.length < 2) throw new WatchTimeError(`"${text}" has a single word`);
  if (words.length < 4) return isSeconds(words[1]) ? Math.trunc(count(words[0], text) / 60) : 0;
  if (isMinutes(words[1])) return count(words[0], text);
  if (isSeconds(words[3])) return Math.trunc(count(words[2], text) / 60);
  return 0;
}

/** Reports listening time and keeps the user's total in whole minutes, which the menu shows. */
export class WatchTimeProvider extends ChangeNotifier {
  watching: Watching | undefined = undefined;
  totalMinutes = 0;

  async saveWatchTime(seconds: number, schemaRef: string, id: string): Promise<boolean> {
    try {
      const answer = await ApiService.request(ApiPaths.allWatchTime, RequestMethod.POST, {
        seconds: Math.trunc(seconds),
        schema_ref: schemaRef,
        _id: id,
      });
      if (!answer) return false;
      log.debug('Listening time answer:', answer);
      if (answer.status !== 200) return false;
      const watching = WatchTimeModel.fromJson(answer).data;
      if (!watching) return false;
      this.setData(watching);
      this.countTotalMinutes();
      this.notifyListeners();
      return true;
    } catch (error) {
      log.error('Listening time could not be saved', error);
      return false;
    }
  }

  setData(watching: Watching): void {
    this.watching = watching;
    log.debug('Listening time:', watching.toJson());
    this.countTotalMinutes();
    this.notifyListeners();
  }

  /** Throws `WatchTimeError` on a text it cannot read, leaving the total as it was. */
  countTotalMinutes(): void {
    let total = 0;
    if (this.watching) {
      const { storiesSchema, musicSchema, talesSchema } = this.watching;
      for (const text of [storiesSchema, musicSchema, talesSchema]) {
        if (text) total += minutesIn(text);
      }
      this.totalMinutes = total;
      void HiveDatabase.storeValue('watchTime', total).catch((error: unknown) => log.error(error));
    } else {
      this.totalMinutes = 0;
    }
    this.notifyListeners();
  }

  /** On sign-out: the shown total goes to 0; `watching` and the stored "watchTime" stay. */
  clearTotalMinutes(): void {
    this.totalMinutes = 0;
    this.notifyListeners();
  }
}
