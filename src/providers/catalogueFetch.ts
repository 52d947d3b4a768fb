import { ApiService, NO_ANSWER, RequestMethod } from '@/api/apiService';
import { log } from '@/core/log';
import { BaseHelper } from '@/utils/baseHelper';

export interface CatalogueFetch<R> {
  /** An `ApiPaths` entry. */
  path: string;
  read: (json: unknown) => R;
  /** Puts the record's lists in place; throws, changing nothing, when the record lacks what it needs. */
  install: (record: R) => void;
  /** The record a failed fetch yields: every field absent. */
  empty: () => R;
  /** Whether a refused answer's "message" is shown as a notice. */
  showMessage: boolean;
}

/** The empty records of fetches that got no answer at all, as opposed to a refusal or a bad answer. */
const unanswered = new WeakSet<object>();

/** Whether `record` is the empty record of a fetch that got no answer at all from the backend. */
export function gotNoAnswer(record: unknown): boolean {
  return typeof record === 'object' && record !== null && unanswered.has(record);
}

/**
 * One catalogue fetch: the answer record when the backend answered 200 and the record was
 * installed, otherwise the empty record. It never fails: whatever goes wrong leaves the
 * provider's lists as they were.
 */
export async function fetchCatalogue<R>({ path, read, install, empty, showMessage }: CatalogueFetch<R>): Promise<R> {
  try {
    const answer = await ApiService.send(path, RequestMethod.GET);
    if (answer === NO_ANSWER) {
      const record = empty();
      if (typeof record === 'object' && record !== null) unanswered.add(record);
      return record;
    }
    if (!answer) return empty();
    if (answer.status === 200) {
      const record = read(answer);
      install(record);
      return record;
    }
    if (showMessage) {
      if (typeof answer.message !== 'string') throw new Error(`the refusal's "message" is not text`);
      BaseHelper.showSnackBar(answer.message);
    }
  } catch (error) {
    log.error(`${path} could not be installed`, error);
  }
  return empty();
}
