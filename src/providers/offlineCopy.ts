import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { HomeModel } from '@/models/homeModel';
import { JourneyModel } from '@/models/journeyModel';
import type { JsonMap } from '@/models/json';
import { MusicModel } from '@/models/musicModel';
import { SoundsModel } from '@/models/soundsModel';
import { StoriesModel } from '@/models/storiesModel';
import { TalesModel } from '@/models/talesModel';
import { ConnectionNotifier } from '@/service/connection';
import { HiveDatabase, type CacheKey } from '@/utils/hiveDatabase';
import type { FetchResult } from './catalogueFetch';
import { HomeProvider } from './homeProvider';
import { JourneyProvider } from './journeyProvider';
import { MusicProvider } from './musicProvider';
import { StoriesProvider } from './storiesProvider';
import { TalesProvider } from './talesProvider';

type AnswerRecord = { status?: number; toJson(): JsonMap };

/** How one kind of catalogue answer is fetched, installed and kept for offline use. */
export interface OfflineCopy<R extends AnswerRecord> {
  key: CacheKey;
  /** The provider's fetch: what it came to. */
  fetch: (context: AppContext) => Promise<FetchResult<R>>;
  read: (json: unknown) => R;
  /** The provider's installing operation. */
  install: (context: AppContext, record: R) => void;
  /** Whether an answer is worth keeping, and a kept copy worth installing. */
  usable?: (record: R) => boolean;
}

export type OfflineCopyOutcome<R> =
  /** Online: what the fetch came to, and whether its record replaced the stored copy. */
  | { from: 'backend'; result: FetchResult<R>; stored: boolean }
  /**
   * Offline, or online when the fetch got no answer at all: the stored copy as installed, or null
   * when there was none fit to install.
   */
  | { from: 'copy'; record: R | null };

/** Only a successful answer is kept, so a failed fetch never replaces a good copy. */
const isAnswer = (record: AnswerRecord) => record.status === 200;

/** A journey answer is kept, and a kept one used, only when its first journey has a "secret_key". */
export function hasSecretKey(journey: JourneyModel): boolean {
  return typeof journey.data?.[0]?.secretKey === 'string';
}

/**
 * Online, fetches and stores the answer under the kind's key (the write is not waited for);
 * offline, or when the fetch got no answer at all (the backend is down), installs the stored copy
 * instead; an answer that refuses (an error status) installs nothing. Never fails: a missing or unreadable copy is
 * reported as a null record, and the provider's lists stay as they were.
 */
export async function loadWithOfflineCopy<R extends AnswerRecord>(
  context: AppContext,
  copy: OfflineCopy<R>,
): Promise<OfflineCopyOutcome<R>> {
  const usable = copy.usable ?? isAnswer;
  if (context.read(ConnectionNotifier).isConnected) {
    const result = await copy.fetch(context);
    if (result.kind === 'no-answer') return installCopy(context, copy, usable);
    const stored = result.kind === 'ok' && usable(result.record);
    if (result.kind === 'ok' && stored) {
      void HiveDatabase.storeCache(copy.key, result.record.toJson()).catch((error: unknown) =>
        log.error(`The offline copy "${copy.key}" could not be stored`, error),
      );
    }
    return { from: 'backend', result, stored };
  }
  return installCopy(context, copy, usable);
}

function installCopy<R extends AnswerRecord>(
  context: AppContext,
  copy: OfflineCopy<R>,
  usable: (record: R) => boolean,
): OfflineCopyOutcome<R> {
  const json = HiveDatabase.getCache(copy.key);
  if (json === null) {
    log.debug(`No offline copy under "${copy.key}"`);
    return { from: 'copy', record: null };
  }
  try {
    const record = copy.read(json);
    if (!usable(record)) throw new Error('it is not a usable answer');
    copy.install(context, record);
    return { from: 'copy', record };
  } catch (error) {
    log.error(`The offline copy "${copy.key}" could not be installed`, error);
    return { from: 'copy', record: null };
  }
}

/** The copy of each catalogue answer, as the content screens load it. */
export const catalogueCopies = {
  home: {
    key: 'homeCache',
    fetch: (context) => context.read(HomeProvider).getAllHome(),
    read: (json) => HomeModel.fromJson(json),
    install: (context, record) => context.read(HomeProvider).setData(record),
  } satisfies OfflineCopy<HomeModel>,
  music: {
    key: 'musicCache',
    fetch: (context) => context.read(MusicProvider).getAllMusic(),
    read: (json) => MusicModel.fromJson(json),
    install: (context, record) => context.read(MusicProvider).setData(record),
  } satisfies OfflineCopy<MusicModel>,
  sounds: {
    key: 'soundsCache',
    fetch: (context) => context.read(MusicProvider).getAllSounds(),
    read: (json) => SoundsModel.fromJson(json),
    install: (context, record) => context.read(MusicProvider).setSoundData(record),
  } satisfies OfflineCopy<SoundsModel>,
  stories: {
    key: 'sleepCache',
    fetch: (context) => context.read(StoriesProvider).getAllStories(),
    read: (json) => StoriesModel.fromJson(json),
    install: (context, record) => context.read(StoriesProvider).setData(record),
  } satisfies OfflineCopy<StoriesModel>,
  tales: {
    key: 'talesCache',
    fetch: (context) => context.read(TalesProvider).getAllTales(),
    read: (json) => TalesModel.fromJson(json),
    install: (context, record) => context.read(TalesProvider).setData(record),
  } satisfies OfflineCopy<TalesModel>,
  journey: {
    key: 'journeyCache',
    fetch: (context) => context.read(JourneyProvider).getAllJourney(),
    read: (json) => JourneyModel.fromJson(json),
    install: (context, record) => context.read(JourneyProvider).setData(record),
    usable: (record) => isAnswer(record) && hasSecretKey(record),
  } satisfies OfflineCopy<JourneyModel>,
};
