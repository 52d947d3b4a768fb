import { ApiService, RequestMethod } from '@/api/apiService';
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

/**
 * One catalogue fetch: the answer record when the backend answered 200 and the record was
 * installed, otherwise the empty record. It never fails: whatever goes wrong leaves the
 * provider's lists as they were.
 */
export async function fetchCatalogue<R>({ path, read, install, empty, showMessage }: CatalogueFetch<R>): Promise<R> {
  try {
    const answer = await ApiService.request(path, RequestMethod.GET);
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
