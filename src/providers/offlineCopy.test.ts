/**
 * @jest-environment node
 */
import { createAxiosTransport } from '@/api/axiosTransport';
import { ApiConfig } from '@/api/apiConfig';
import { Registry } from '@/core/registry';
import type { JsonMap } from '@/models/json';
import {
  homeAnswer,
  journeyAnswer,
  journeyJson,
  musicAnswer,
  musicJson,
  soundJson,
  soundsAnswer,
  storiesAnswer,
  storyJson,
  taleJson,
  talesAnswer,
} from '@/models/test/fixtures';
import type { FakePlatform } from '@/platform/test/fakes';
import { ConnectionNotifier } from '@/service/connection';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { HomeProvider } from './homeProvider';
import { JourneyProvider } from './journeyProvider';
import { MusicProvider } from './musicProvider';
import { catalogueCopies, loadWithOfflineCopy } from './offlineCopy';
import { StoriesProvider } from './storiesProvider';
import { TalesProvider } from './talesProvider';
import { CatalogueServer } from '@/test/catalogueServer';
import { closedPort } from '@/test/loopbackServer';

/**
 * Shared by the tests below. registry is the device built last, so shown(registry) reads whichever
 * device the latest call to device() made.
 */
let backend: CatalogueServer;
let fakes: FakePlatform;
let registry: Registry;

beforeAll(async () => {
  backend = await CatalogueServer.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  fakes = await backend.resetDevice();
});
// The variable still points at the disposed registry afterwards, so the next test's first device()
// call disposes it again; dispose has to bear a second call.
afterEach(() => registry?.dispose());

/** The app's shared models on a device that is online or not. */
async function device(online: boolean): Promise<Registry> {
  registry?.dispose();
  // The connection kind is set before initConnectivity runs, and that call is awaited, because
  // loadWithOfflineCopy picks its branch from isConnected at the moment it is called.
  fakes.connectivity.kinds = online ? ['wifi'] : ['none'];
  registry = new Registry([
    ConnectionNotifier,
    HomeProvider,
    MusicProvider,
    StoriesProvider,
    TalesProvider,
    JourneyProvider,
  ]);
  await registry.read(ConnectionNotifier).initConnectivity();
  return registry;
}

/** The app starts again: the store is reloaded from what reached the disk. */
async function restart(): Promise<void> {
  // Flushing has to come first: loadWithOfflineCopy does not wait for its write, so a reset before
  // the flush could lose the copy that a test is about to look for.
  await HiveDatabase.flush();
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
}

/**
 * Derived from catalogueCopies, so a row naming an unknown kind does not compile. A newly added
 * kind still needs its own row in the table to be tested.
 */
type Kind = keyof typeof catalogueCopies;
/** Each kind, the key its copy is stored under, its endpoint, an answer and what it shows. */
const kinds: [Kind, string, string, JsonMap, (context: Registry) => unknown][] = [
  ['home', 'homeCache', 'client/home', homeAnswer(), (r) => r.read(HomeProvider).musicList.map((t) => t.id)],
  [
    'music',
    'musicCache',
    'client/all-music',
    musicAnswer([musicJson('m1')], [musicJson('m1')]),
    (r) =>
      r
        .read(MusicProvider)
        .featuredGroups.flat()
        .map((t) => t.id),
  ],
  [
    'sounds',
    'soundsCache',
    'client/all-sounds',
    soundsAnswer([soundJson('a')]),
    (r) => r.read(MusicProvider).soundList.map((s) => s.id),
  ],
  [
    'stories',
    'sleepCache',
    'client/all-stories',
    storiesAnswer([storyJson('s1')]),
    (r) => r.read(StoriesProvider).storyList.map((s) => s.id),
  ],
  [
    'tales',
    'talesCache',
    'client/all-tales',
    talesAnswer([taleJson('t1')]),
    (r) => r.read(TalesProvider).taleList.map((t) => t.id),
  ],
  [
    'journey',
    'journeyCache',
    'client/all-journey',
    journeyAnswer([journeyJson('j1')]),
    (r) => r.read(JourneyProvider).journeyList.map((j) => j.id),
  ],
];

describe.each(kinds)('the %s copy', (kind, key, endpoint, answer, shown) => {
  // The kind is known only at run time, so the cast settles on one member of the union and load
  // passes it on as never. The compiler therefore does not check that a row's answer fits its
  // kind.
  const copy = catalogueCopies[kind] as (typeof catalogueCopies)['music'];
  const load = (context: Registry) => loadWithOfflineCopy(context, copy as never);

  it('is stored when online and installed in its provider when offline, after a restart', async () => {
    backend.answer(endpoint, answer);
    const online = await load(await device(true));
    expect(online).toMatchObject({ from: 'backend', stored: true });
    const shownOnline = shown(registry);
    // The stored flag says that the write was started, not that it has finished. Without this
    // flush the raw text could be read before it is there.
    await HiveDatabase.flush();
    expect(JSON.parse(fakes.keyValue.raw('offlineCache', key) ?? 'null')).toEqual(answer);

    await restart();
    const offline = await load(await device(false));
    expect(offline.from).toBe('copy');
    expect(offline.from === 'copy' ? offline.record?.toJson() : offline).toEqual(answer);
    expect(shown(registry)).toEqual(shownOnline);
    // The single request is the online fetch; the offline load took its record from the store and
    // added none.
    expect(backend.server.seen).toHaveLength(1);
  });

  it('keeps the previous copy when an online fetch fails', async () => {
    backend.answer(endpoint, answer);
    await load(await device(true));
    // The second device fetches successfully as far as the transport goes but gets status 500, so
    // the outcome stays "backend" and nothing is written over the first answer.
    backend.answer(endpoint, { status: 500, message: 'The catalogue is resting' });
    const failed = await load(await device(true));
    expect(failed).toMatchObject({ from: 'backend', stored: false });
    await restart();
    expect(JSON.parse(fakes.keyValue.raw('offlineCache', key) ?? 'null')).toEqual(answer);
  });

  it('is installed while online when the fetch gets no answer at all (the backend is down)', async () => {
    backend.answer(endpoint, answer);
    await load(await device(true));
    const shownOnline = shown(registry);
    await restart();
    // Nothing listens on this port, so the fetch comes to "no-answer", the one online result that
    // makes loadWithOfflineCopy turn to the stored copy. The address is changed after the first
    // load, which needs the working backend to create that copy.
    const port = await closedPort();
    ApiConfig.resetForTests({
      addresses: { baseURL: `http://127.0.0.1:${port}/api/v1/`, reachabilityURL: `http://127.0.0.1:${port}/` },
      transport: createAxiosTransport('http'),
    });
    const outcome = await load(await device(true));
    expect(outcome.from).toBe('copy');
    expect(outcome.from === 'copy' ? outcome.record?.toJson() : outcome).toEqual(answer);
    expect(shown(registry)).toEqual(shownOnline);
  });

  it('is not installed while online when the backend answers with an error status', async () => {
    backend.answer(endpoint, answer);
    await load(await device(true));
    await restart();
    backend.answer(endpoint, { status: 503, message: 'The catalogue is resting' });
    const outcome = await load(await device(true));
    expect(outcome).toMatchObject({ from: 'backend', stored: false });
    // A good copy is on disk at this point, so an empty list shows that it was passed over: a 503
    // is still an answer, unlike a refused connection.
    expect(shown(registry)).toEqual([]);
  });
});

it('keeps each kind under its own key, so a device offline after a restart shows every catalogue', async () => {
  for (const [, , endpoint, answer] of kinds) backend.answer(endpoint, answer);
  const load = async (context: Registry) => {
    // The kinds are loaded one after another into the same registry and read only when all are in.
    // Music and sounds share MusicProvider, so this also shows that installing one leaves the
    // other's lists alone.
    for (const [kind] of kinds) await loadWithOfflineCopy(context, catalogueCopies[kind] as never);
    return kinds.map(([, , , , shown]) => shown(context));
  };
  const shownOnline = await load(await device(true));
  await HiveDatabase.flush();
  // Sorted because a Map yields its keys in the order they were written. The stories are the kind
  // whose key does not follow its name: "sleepCache".
  expect([...(fakes.keyValue.stores.get('offlineCache')?.keys() ?? [])].sort()).toEqual([
    'homeCache',
    'journeyCache',
    'musicCache',
    'sleepCache',
    'soundsCache',
    'talesCache',
  ]);

  await restart();
  expect(await load(await device(false))).toEqual(shownOnline);
  // Six kinds make six requests, all from the online run; the offline run adds none.
  expect(backend.server.seen).toHaveLength(kinds.length);
});

// A null record can come about in two ways: getCache returns null, or reading, checking or
// installing throws and installCopy catches it. The copy without a featured list carries status
// 200, so it is turned down for its content and not for its status.
describe('an offline copy that cannot be installed leaves the provider as it was', () => {
  it.each<[string, () => Promise<void>]>([
    ['no copy at all', async () => undefined],
    ['a copy that is not a map', async () => fakes.keyValue.seedRaw('offlineCache', 'musicCache', '"just text"')],
    ['a copy that is a list', async () => fakes.keyValue.seedRaw('offlineCache', 'musicCache', '[1, 2]')],
    [
      'a copy without the featured list',
      async () => void HiveDatabase.storeCache('musicCache', { status: 200, data: { music: [] } }),
    ],
    [
      'a copy with a value of the wrong kind',
      async () => void HiveDatabase.storeCache('musicCache', { ...musicAnswer([]), pages: 'one' }),
    ],
  ])('%s', async (_case, leave) => {
    await leave();
    // The seeded text goes straight into the fake platform's store, so HiveDatabase has to load
    // again to see it. For the cases that use storeCache, the flush inside restart brings the
    // unawaited write to disk.
    await restart();
    const context = await device(false);
    await expect(loadWithOfflineCopy(context, catalogueCopies.music)).resolves.toEqual({ from: 'copy', record: null });
    expect(context.read(MusicProvider).featuredGroups).toEqual([]);
  });
});

describe('journeys are kept only with a "secret_key" on the first journey', () => {
  const good = journeyAnswer([journeyJson('j1')]);

  // In the first case the second journey does have a key, which shows that hasSecretKey looks at
  // index 0 alone. In the second, data[0] is undefined, so an empty list is not kept either.
  it.each<[string, JsonMap]>([
    ['a first journey without one', journeyAnswer([journeyJson('j2', { secret_key: null }), journeyJson('j3')])],
    ['no journeys', journeyAnswer([])],
  ])('an answer with %s is installed but not stored over the copy', async (_case, answer) => {
    backend.answer('client/all-journey', good);
    await loadWithOfflineCopy(await device(true), catalogueCopies.journey);
    backend.answer('client/all-journey', answer);
    const outcome = await loadWithOfflineCopy(await device(true), catalogueCopies.journey);
    expect(outcome).toMatchObject({ from: 'backend', stored: false });
    // The provider installs during the fetch, before usable is asked, so the new list of two or
    // zero journeys is shown even though the older copy stays stored.
    expect(registry.read(JourneyProvider).journeyList).toHaveLength((answer.data as JsonMap[]).length);
    expect(HiveDatabase.getCache('journeyCache')).toEqual(good);
  });

  it('a kept copy whose first journey has no "secret_key" is not used', async () => {
    // Written directly to the store, since loadWithOfflineCopy would itself decline to keep such
    // an answer.
    void HiveDatabase.storeCache('journeyCache', journeyAnswer([journeyJson('j2', { secret_key: null })]));
    const context = await device(false);
    await expect(loadWithOfflineCopy(context, catalogueCopies.journey)).resolves.toEqual({
      from: 'copy',
      record: null,
    });
    expect(context.read(JourneyProvider).journeyList).toEqual([]);
  });
});
