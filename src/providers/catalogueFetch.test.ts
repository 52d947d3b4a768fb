/**
 * @jest-environment node
 */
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
import { notices } from '@/utils/baseHelper';
import type { FetchResult } from './catalogueFetch';
import { HomeProvider } from './homeProvider';
import { JourneyProvider } from './journeyProvider';
import { MusicProvider } from './musicProvider';
import { StoriesProvider } from './storiesProvider';
import { TalesProvider } from './talesProvider';
import { CatalogueServer } from '@/test/catalogueServer';

/**
 * One server answers for the whole file, and each test tells it what to say before fetching. The
 * table of kinds drives a pair of tests per catalogue, and the list of bad answers draws on the
 * same table. Most checks follow one pattern: fill a provider from a good answer, fetch again with
 * another one, then compare the lists by id.
 */
let backend: CatalogueServer;
beforeAll(async () => {
  backend = await CatalogueServer.start();
});
afterAll(() => backend.close());
// The first test of each kind expects the server to have seen exactly one request, so nothing may
// carry over from the test before.
beforeEach(() => backend.resetDevice());
// The bad-answer tests expect no notice at all, so one shown by an earlier refusal must not
// linger.
afterEach(() => notices.resetForTests());

/**
 * The tests need only the counter the providers have in common: a rise in it is how they notice
 * that listeners were told.
 */
type Provider = { version: number };
/**
 * Everything the shared tests need to know about one catalogue. The provider parameters are typed
 * never so that functions taking different provider classes fit one type; the price is the "as
 * never" cast at each call.
 */
type Kind = {
  endpoint: string;
  /** What the app asks for: the whole list, page 1 of at most 1000 items. */
  request: string;
  create: () => Provider;
  fetch: (provider: never) => Promise<FetchResult<{ toJson(): JsonMap }>>;
  answer: JsonMap;
  /** What the screens draw from, as ids. */
  lists: (provider: never) => unknown;
  /**
   * Written out by hand and not derived from the answer, so a mistake in ordering or filtering
   * cannot repeat itself in the expectation.
   */
  installed: unknown;
};

/**
 * The key becomes part of the test title, and a new entry gets the install and refusal tests
 * without further code.
 */
const kinds: Record<string, Kind> = {
  home: {
    endpoint: 'client/home',
    request: 'GET /api/v1/client/home',
    create: () => new HomeProvider(),
    fetch: (p: HomeProvider) => p.getAllHome(),
    answer: homeAnswer(),
    // The quote is a text among lists; ids hands it through unchanged, so it is compared as it is.
    lists: (p: HomeProvider) => [p.quote, p.musicList, p.storyList, p.taleList].map(ids),
    installed: ['Breathe in calm, breathe out the day.', ['m1'], ['s1'], ['t1']],
  },
  music: {
    endpoint: 'client/all-music',
    request: 'GET /api/v1/client/all-music?page=1&limit=1000',
    create: () => new MusicProvider(),
    fetch: (p: MusicProvider) => p.getAllMusic(),
    answer: musicAnswer([musicJson('m1', { is_liked: true }), musicJson('m2')], [musicJson('m2')]),
    // The groups are spread behind the other lists. With m2 as the only featured track there is a
    // single group, which is why the expectation ends in ['m2'] twice: once for the featured list,
    // once for its group.
    lists: (p: MusicProvider) => [p.musicList, p.likedMusic, p.featuredList, ...p.featuredGroups].map(ids),
    installed: [['m1', 'm2'], ['m1'], ['m2'], ['m2']],
  },
  sounds: {
    endpoint: 'client/all-sounds',
    request: 'GET /api/v1/client/all-sounds?page=1&limit=1000',
    create: () => new MusicProvider(),
    // Sounds live in the music provider too but have their own fetch and list, so they are tested
    // as a kind of their own.
    fetch: (p: MusicProvider) => p.getAllSounds(),
    answer: soundsAnswer([soundJson('a'), soundJson('b', { title: 'Fire [New]' })]),
    // The answer has a before b, but b is titled 'Fire [New]' and is expected to move to the
    // front.
    lists: (p: MusicProvider) => ids(p.soundList),
    installed: ['b', 'a'],
  },
  stories: {
    endpoint: 'client/all-stories',
    request: 'GET /api/v1/client/all-stories?page=1&limit=1000',
    create: () => new StoriesProvider(),
    fetch: (p: StoriesProvider) => p.getAllStories(),
    answer: storiesAnswer([storyJson('s1', { is_liked: true }), storyJson('s2')]),
    lists: (p: StoriesProvider) => [p.storyList, p.likedStories].map(ids),
    installed: [['s1', 's2'], ['s1']],
  },
  tales: {
    endpoint: 'client/all-tales',
    request: 'GET /api/v1/client/all-tales?page=1&limit=1000',
    create: () => new TalesProvider(),
    fetch: (p: TalesProvider) => p.getAllTales(),
    answer: talesAnswer([taleJson('t1', ['Ep 1', 'Ep 2'])]),
    lists: (p: TalesProvider) => ids(p.taleList),
    installed: ['t1'],
  },
  journey: {
    endpoint: 'client/all-journey',
    request: 'GET /api/v1/client/all-journey?page=1&limit=1000',
    create: () => new JourneyProvider(),
    fetch: (p: JourneyProvider) => p.getAllJourney(),
    answer: journeyAnswer([journeyJson('j1')]),
    lists: (p: JourneyProvider) => ids(p.journeyList),
    installed: ['j1'],
  },
};

/**
 * Reduces a list of records to their ids, which keeps expectations short; anything that is not a
 * list comes back untouched.
 */
function ids(value: unknown): unknown {
  return Array.isArray(value) ? value.map((item: { id?: string }) => item.id) : value;
}

/** A provider filled from a good answer, ready to see what a bad one does to it. */
async function filled(kind: Kind): Promise<{ provider: Provider; before: unknown }> {
  // A new provider each time, so no test sees lists another one filled.
  const provider = kind.create();
  backend.answer(kind.endpoint, kind.answer);
  await kind.fetch(provider as never);
  // The ids are copied into new arrays, so before stays a true snapshot even if a later fetch
  // alters the provider's lists in place.
  return { provider, before: kind.lists(provider as never) };
}

describe.each(Object.entries(kinds))('the %s fetch', (_name, kind) => {
  it('installs the answer, notifies, and returns the record it read', async () => {
    const provider = kind.create();
    backend.answer(kind.endpoint, kind.answer);
    // Read ahead of the fetch and compared with "greater than", which leaves open how many times a
    // provider notifies during one fetch.
    const versionBefore = provider.version;
    const result = await kind.fetch(provider as never);
    // Comparing the whole list also catches a second, unneeded request, along with a wrong page or
    // limit.
    expect(backend.server.seen.map((request) => `${request.method} ${request.url}`)).toEqual([kind.request]);
    // When the fetch was refused, the result itself is compared, so the failure report shows its
    // status and message.
    expect(result.kind === 'ok' ? result.record.toJson() : result).toEqual(kind.answer);
    expect(kind.lists(provider as never)).toEqual(kind.installed);
    expect(provider.version).toBeGreaterThan(versionBefore);
  });

  it('shows the message of a refusal (journeys excepted) and says it was refused, keeping the lists', async () => {
    // Starts from filled lists, because a refusal that emptied them would go unnoticed on a new
    // provider.
    const { provider, before } = await filled(kind);
    backend.answer(kind.endpoint, { status: 500, success: false, message: 'The catalogue is resting' });
    const result = await kind.fetch(provider as never);
    expect(result).toEqual({ kind: 'refused', status: 500, message: 'The catalogue is resting' });
    // Journeys still return the message to the caller but show nothing; the optional access turns
    // the null notice into undefined, hence that value here.
    expect(notices.snackBar?.message).toBe(kind === kinds.journey ? undefined : 'The catalogue is resting');
    expect(kind.lists(provider as never)).toEqual(before);
  });
});

describe('a bad answer is a refusal without a message or a notice, and the lists stay as they were', () => {
  // Builds a new object without "data", leaving the answer in the shared table whole for the other
  // tests.
  const withoutData = ({ data: _data, ...frame }: JsonMap) => frame;
  // The rows fail at different points: some bodies are not a JSON object, some answer 200 but
  // cannot be read or lack a list the provider needs, and some refuse without a usable message.
  // All must end the same way for the caller.
  it.each<[string, Kind, (name: string) => void]>([
    [
      'music without its "music" list',
      kinds.music,
      (e) => backend.answer(e, { ...kinds.music.answer, data: { featured: [] } }),
    ],
    ['stories without a list', kinds.stories, (e) => backend.answer(e, withoutData(kinds.stories.answer))],
    ['tales without a list', kinds.tales, (e) => backend.answer(e, withoutData(kinds.tales.answer))],
    ['journeys without a list', kinds.journey, (e) => backend.answer(e, withoutData(kinds.journey.answer))],
    [
      'home without its "scene" list',
      kinds.home,
      (e) => backend.answer(e, { ...homeAnswer(), data: { ...(homeAnswer().data as JsonMap), scene: null } }),
    ],
    [
      'a title that is a number',
      kinds.stories,
      (e) => backend.answer(e, storiesAnswer([storyJson('s9', { title: 9 })])),
    ],
    ['"status" given as text', kinds.tales, (e) => backend.answer(e, { ...kinds.tales.answer, status: '200' }, 200)],
    [
      'a track without "is_liked"',
      kinds.music,
      (e) => backend.answer(e, musicAnswer([musicJson('m9', { is_liked: null })])),
    ],
    [
      'a story without "is_liked"',
      kinds.stories,
      (e) => backend.answer(e, storiesAnswer([storyJson('s9', { is_liked: null })])),
    ],
    [
      'a refusal whose "message" is not text',
      kinds.sounds,
      (e) => backend.answer(e, { status: 500, message: { text: 'x' } }),
    ],
    ['a refusal without a "message"', kinds.home, (e) => backend.answer(e, { status: 403 })],
    ['a body that is not JSON', kinds.music, (e) => backend.answerRaw(e, '<html>oops</html>')],
    ['an empty body', kinds.tales, (e) => backend.answerRaw(e, '')],
    ['a JSON list instead of an object', kinds.journey, (e) => backend.answer(e, [journeyJson('j9')], 200)],
  ])('%s', async (_case, kind, answerBadly) => {
    // Has to come before the bad answer is set, since it gives the same endpoint a good one.
    const { provider, before } = await filled(kind);
    answerBadly(kind.endpoint);
    const result = await kind.fetch(provider as never);
    // The status is left out because it varies by row: 403 stays 403, an unreadable title in a 200
    // answer keeps 200, and a status sent as text becomes null. An empty body also counts as
    // refused, not as no answer.
    expect(result).toMatchObject({ kind: 'refused', message: null });
    expect(kind.lists(provider as never)).toEqual(before);
    // For kinds that show messages, fetchCatalogue throws on a message that is not text before it
    // reaches the notice, so nothing may appear here.
    expect(notices.snackBar).toBeNull();
  });
});
