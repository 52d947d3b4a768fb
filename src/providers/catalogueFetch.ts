import { ApiService, NO_ANSWER, RequestMethod } from '@/api/apiService';
import { log } from '@/core/log';
import { BaseHelper } from '@/utils/baseHelper';

export interface CatalogueFetch<R> {
  /** An `ApiPaths` entry. */
  path: string;
  read: (json: unknown) => R;
  /** Puts the record's lists in place; throws, changing nothing, when the record lacks what it needs. */
  install: (record: R) => void;
  /** Whether a refused answer's "message" is shown as a notice. */
  showMessage: boolean;
}

/**
 * What a catalogue fetch came to: the record the backend answered with, installed; no answer at
 * all (the backend or the network is down); or an answer that could not be used: a refusal with
 * its status and message, or an answer the record could not be read from (no message).
 */
export type FetchResult<R> =
  | { kind: 'ok'; record: R }
  | { kind: 'no-answer' }
  | { kind: 'refused'; status: number | null; message: string | null };

/**
 * One catalogue fetch, installed when the backend answered 200 with a record that reads. It
 * never fails: whatever goes wrong leaves the provider's lists as they were.
 */
export async function fetchCatalogue<R>({
  path,
  read,
  install,
  showMessage,
}: CatalogueFetch<R>): Promise<FetchResult<R>> {
  let status: number | null = null;
  try {
    const answer = await ApiService.send(path, RequestMethod.GET);
    if (answer === NO_ANSWER) return { kind: 'no-answer' };
    if (!answer) return { kind: 'refused', status: null, message: null };
    status = typeof answer.status === 'number' ? answer.status : null;
    if (answer.status === 200) {
      const record = read(answer);
      install(record);
      return { kind: 'ok', record };
    }
    const message = typeof answer.message === 'string' ? answer.message : null;
    if (showMessage) {
      if (message === null) throw new Error(`the refusal's "message" is not text`);
      BaseHelper.showSnackBar(message);
    }
    return { kind: 'refused', status, message };
  } catch (error) {
    log.error(`${path} could not be installed`, error);
  }
  return { kind: 'refused', status, message: null };
}
