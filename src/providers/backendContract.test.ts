/**
 * @jest-environment node
 */
import { createAxiosTransport } from '@/api/axiosTransport';
import { ApiConfig } from '@/api/apiConfig';
import { ApiPaths } from '@/api/apiPaths';
import { ApiService, RequestMethod, type Answer } from '@/api/apiService';
import { Registry } from '@/core/registry';
import { HomeModel } from '@/models/homeModel';
import { JourneyModel } from '@/models/journeyModel';
import type { JsonMap } from '@/models/json';
import { MusicModel } from '@/models/musicModel';
import { SignupModel } from '@/models/signupModel';
import { SoundsModel } from '@/models/soundsModel';
import { StoriesModel } from '@/models/storiesModel';
import { TalesModel } from '@/models/talesModel';
import { UserModel } from '@/models/userModel';
import { WatchTimeModel } from '@/models/watchTimeModel';
import { installFakePlatform } from '@/platform/test/fakes';
import { ConnectionNotifier } from '@/service/connection';
import { startReferenceBackend, type ReferenceBackend } from '@/test/referenceBackend';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { FavoritesProvider } from './favoritesProvider';
import { HomeProvider } from './homeProvider';
import { JourneyProvider } from './journeyProvider';
import { MusicProvider } from './musicProvider';
import { catalogueCopies, loadWithOfflineCopy } from './offlineCopy';
import { StoriesProvider } from './storiesProvider';
import { TalesProvider } from './talesProvider';
import { WatchTimeProvider } from './watchTimeProvider';

// The app's records against the reference backend's real answers: every catalogue and account
// answer is read and written back, and the providers load, order and flip what it serves.

jest.setTimeout(60_000);

/**
 * The server and the named answers are set up once and shared by everything below. The first
 * describe block only reads the answers map. The second talks to the same live backend and counts
 * on what the setup left there: one liked music track and 95 seconds of listening. Changing the
 * setup can therefore break expectations much further down.
 */
let backend: ReferenceBackend;
const answers = new Map<string, Answer>();

/**
 * Turns a missing answer into an error naming the path, so a broken setup stops there and not
 * later on an undefined field. The status is not looked at here; the round-trip test checks it for
 * the answers that are kept.
 */
async function request(path: string, method = RequestMethod.GET, data: Record<string, string> | null = null) {
  const answer = await ApiService.request(path, method, data);
  if (!answer) throw new Error(`${path} gave no answer`);
  return answer;
}

// The order matters: the backend has to be running before its addresses can go into ApiConfig, and
// the store is initialised before the guest's token is written to it.
beforeAll(async () => {
  backend = await startReferenceBackend();
  installFakePlatform();
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
  ApiConfig.resetForTests({
    addresses: { baseURL: backend.baseURL, reachabilityURL: `${backend.origin}/` },
    transport: createAxiosTransport('http'),
  });

  const guest = await request(ApiPaths.guestLogin, RequestMethod.POST);
  answers.set('guest-login', guest);
  // Stored before the remaining requests so that they run as this guest, who then owns the like
  // and the listening time.
  await HiveDatabase.storeValue('token', guest.token as string);
  const music = await request(ApiPaths.allMusic);
  const firstTrack = ((music.data as JsonMap).music as JsonMap[])[0]._id as string;
  // Likes the first track in the order the backend serves. The provider test later expects exactly
  // this one in likedMusic.
  await request(ApiPaths.addFavorite, RequestMethod.POST, { _id: firstTrack, schema_ref: 'MusicSchema' });
  // Form values are text, hence '95'. The last test adds 30 to these seconds, so the two numbers
  // have to change together.
  answers.set(
    'save-watching',
    await request(ApiPaths.allWatchTime, RequestMethod.POST, {
      seconds: '95',
      schema_ref: 'MusicSchema',
      _id: firstTrack,
    }),
  );
  // Asked for after the like and the listening time, so the profile belongs to a user who has
  // both.
  answers.set('fetch-profile', await request(ApiPaths.fetchProfile));
  for (const [name, path] of [
    ['home', ApiPaths.allHome],
    ['all-music', ApiPaths.allMusic],
    ['all-sounds', ApiPaths.allSounds],
    ['all-stories', ApiPaths.allStories],
    ['all-tales', ApiPaths.allTales],
    ['all-journey', ApiPaths.allJourney],
  ] as const) {
    // The music is fetched a second time here; the copy that is kept dates from after the like.
    answers.set(name, await request(path));
  }
  // The setup does not store a token from this answer, so the tests below go on as the guest.
  answers.set(
    'register',
    await request(ApiPaths.register, RequestMethod.POST, { email: 'contract@example.com', password: 'long enough' }),
  );
});

// If the start fails, backend is still undefined when this hook runs; the optional call avoids a
// second error on top of the real one.
afterAll(() => backend?.stop());

/** The answer without the keys a record does not carry, and with null for fields it was silent on. */
function expected(answer: Answer, { dropped = [] as string[], silent = [] as string[] } = {}): JsonMap {
  // Works on a copy, because the map keeps the original answer. For fetch-profile, "message" is
  // removed and "token" is added as null. The null has to be spelled out: toEqual overlooks
  // undefined keys but not null ones.
  const out = { ...answer } as JsonMap;
  for (const key of dropped) delete out[key];
  for (const key of silent) out[key] = null;
  return out;
}

describe('every answer of the reference backend reads into its record and writes back the same', () => {
  // Each name must be a key the setup put into the map. An empty third entry means the record has
  // to write back every field it was given; differences a record is allowed are declared here, row
  // by row.
  it.each<[string, { fromJson(json: unknown): { toJson(): JsonMap } }, { dropped?: string[]; silent?: string[] }]>([
    ['home', HomeModel, {}],
    ['all-music', MusicModel, {}],
    ['all-sounds', SoundsModel, {}],
    ['all-stories', StoriesModel, {}],
    ['all-tales', TalesModel, {}],
    ['all-journey', JourneyModel, {}],
    ['guest-login', UserModel, { dropped: ['message'] }],
    ['fetch-profile', UserModel, { dropped: ['message'], silent: ['token'] }],
    ['save-watching', WatchTimeModel, { dropped: ['message'] }],
    ['register', SignupModel, { silent: ['token'] }],
  ])('%s', (name, type, differences) => {
    const answer = answers.get(name) as Answer;
    // Checked first, so a refusal shows up as a wrong status and not as a long list of differing
    // fields.
    expect(answer.status).toBe(200);
    const written = type.fromJson(answer).toJson();
    expect(written).toEqual(expected(answer, differences));
    // A second pass through JSON text must change nothing, otherwise a record that is saved and
    // read again would drift from the one first received.
    expect(type.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
  });
});

describe('the providers against the reference backend', () => {
  let registry: Registry;
  beforeAll(() => {
    // Both tests share this registry. The second takes its story and track from the lists the
    // first one loaded, so it cannot run on its own.
    registry = new Registry([
      ConnectionNotifier,
      HomeProvider,
      MusicProvider,
      StoriesProvider,
      TalesProvider,
      JourneyProvider,
      FavoritesProvider,
      WatchTimeProvider,
    ]);
  });
  afterAll(() => registry.dispose());

  it('load every kind, order it and keep an offline copy of it', async () => {
    for (const copy of Object.values(catalogueCopies)) {
      // The cast only satisfies the compiler, since the copies hold different record types; at run
      // time each copy is loaded as it is.
      const outcome = await loadWithOfflineCopy(registry, copy as typeof catalogueCopies.music);
      expect(outcome).toMatchObject({ from: 'backend', result: { kind: 'ok' }, stored: true });
      const result = outcome.from === 'backend' ? outcome.result : null;
      // The text 'no record' equals no cached record, so a failed load cannot pass by comparing
      // nothing with nothing.
      expect(HiveDatabase.getCache(copy.key)).toEqual(result?.kind === 'ok' ? result.record.toJson() : 'no record');
    }
    const music = registry.read(MusicProvider);
    expect(music.musicList.length).toBeGreaterThan(0);
    expect(music.likedMusic).toEqual([music.musicList[0]]);
    // Flattening the groups must give back the featured list in its order, with no track lost or
    // doubled where one group ends and the next begins.
    expect(music.featuredGroups.flat().map((track) => track.id)).toEqual(music.featuredList.map((track) => track.id));
    // Needs the backend to serve at least one sound, and below one story, with this mark in its
    // title.
    expect(music.soundList[0].title).toContain('[New]');
    expect(registry.read(StoriesProvider).storyList[0].title).toContain('[New]');
    expect(registry.read(HomeProvider).quote).toEqual(expect.any(String));
    expect(registry.read(JourneyProvider).journeyList[0].secretKey).toEqual(expect.any(String));
    // A tale without episodes fails here, and an episode without a name counts as an empty text.
    const episodes = registry.read(TalesProvider).taleList[0].episodes!.map((episode) => episode.episodeName ?? '');
    // The spread matters: sort works in place, so without a copy both sides would be the same
    // sorted array and the check could not fail. The order is plain text order, in which "Ep 10"
    // comes before "Ep 2".
    expect(episodes).toEqual([...episodes].sort());
  });

  it('like and unlike an item, refuse an unknown one without a notice, and count listening time', async () => {
    const favorites = registry.read(FavoritesProvider);
    const story = registry.read(StoriesProvider).storyList[0].id!;
    await expect(favorites.addFavorite(story, 'StoriesSchema')).resolves.toBe(true);
    // Fetched again so that likedStories is built from what the backend now says about the story.
    await registry.read(StoriesProvider).getAllStories();
    expect(registry.read(StoriesProvider).likedStories.map((item) => item.id)).toEqual([story]);
    await expect(favorites.removeFavorite(story)).resolves.toBe(true);
    // An unknown id has to end in false, not in a rejected promise.
    await expect(favorites.addFavorite('0123456789abcdef01234567', 'MusicSchema')).resolves.toBe(false);
    expect(notices.snackBar).toBeNull();

    const watchTime = registry.read(WatchTimeProvider);
    const track = registry.read(MusicProvider).musicList[0].id!;
    await expect(watchTime.saveWatchTime(30, 'MusicSchema', track)).resolves.toBe(true);
    // 95 seconds earlier and 30 now: 2 minutes 5 seconds of music.
    expect(watchTime.watching?.musicSchema).toBe('2 minutes 5 seconds');
    // 125 seconds hold 2 whole minutes; the remaining 5 do not count towards the total.
    expect(watchTime.totalMinutes).toBe(2);
  });
});
