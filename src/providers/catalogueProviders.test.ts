/*
 * Checks what the catalogue providers show after an answer is installed: order, liked lists,
 * featured groups, favourite flips and random picks. Most tests build JSON with the fixtures,
 * parse it with a model's `fromJson`, pass the record to `setData` or `setSoundData`, and then
 * read the provider's public lists. The expected orders follow from the rules in `catalogueOrder`,
 * worked through the provider rather than by calling those functions, except for
 * `featuredGroupsOf`, which is also called directly. The refusal table installs a good answer
 * before a bad one, so that it can show the first one surviving.
 */
import { MusicModel } from '@/models/musicModel';
import { SoundsModel } from '@/models/soundsModel';
import { StoriesModel } from '@/models/storiesModel';
import { TalesModel } from '@/models/talesModel';
import { HomeModel } from '@/models/homeModel';
import { JourneyModel } from '@/models/journeyModel';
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
import type { JsonMap } from '@/models/json';
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { CatalogueError, featuredGroupsOf } from './catalogueOrder';
import { HomeProvider } from './homeProvider';
import { JourneyProvider } from './journeyProvider';
import { MusicProvider } from './musicProvider';
import { StoriesProvider } from './storiesProvider';
import { TalesProvider } from './talesProvider';

let fakes: FakePlatform;
// A new fake platform for each test, so the audio players one test counts cannot come from
// another.
beforeEach(() => {
  fakes = installFakePlatform();
});

const titled = (title: string) => ({ title });
/**
 * Makes tracks with the ids m1 to m`count`, each parsed from an answer of its own, so index 0
 * holds m1.
 */
const tracks = (count: number) =>
  Array.from({ length: count }, (_, i) => MusicModel.fromJson(musicAnswer([musicJson(`m${i + 1}`)])).data!.music![0]);

describe('ordering when a list is installed', () => {
  it('puts "[New]" sounds first and keeps the received order within each group', () => {
    const provider = new MusicProvider();
    const titles = ['A', 'B [New]', 'C', 'D [New]'];
    // B and D match "[New]" and go to the front group, A and C to the back group. Neither group is
    // sorted, so B stays ahead of D and A ahead of C.
    provider.setSoundData(
      SoundsModel.fromJson(soundsAnswer(titles.map((title, i) => soundJson(`s${i}`, titled(title))))),
    );
    expect(provider.soundList.map((sound) => sound.title)).toEqual(['B [New]', 'D [New]', 'A', 'C']);
  });

  it('installs sounds without making players, and an answer without a list as no sounds', () => {
    const provider = new MusicProvider();
    provider.setSoundData(SoundsModel.fromJson(soundsAnswer([soundJson('a'), soundJson('b')])));
    expect(provider.soundList.map((sound) => sound.id)).toEqual(['a', 'b']);
    expect(fakes.audio.players).toEqual([]);
    // A record without data empties the list here, because `soundListOf` falls back to an empty
    // array. Stories, tales and journeys refuse such a record instead, as the refusal table below
    // checks.
    provider.setSoundData(new SoundsModel());
    expect(provider.soundList).toEqual([]);
  });

  it('puts "[New]" stories first, each group by title in character-code order', () => {
    const provider = new StoriesProvider();
    const titles = ['b', '[New] z', 'a', '[New] c', 'B'];
    // By character codes "B" (66) comes before "[" (91), and "[" before "a" (97), so sorting alone
    // gives B, [New] c, [New] z, a, b. The partition afterwards lifts the two "[New]" titles over
    // B without disturbing either group.
    provider.setData(StoriesModel.fromJson(storiesAnswer(titles.map((title, i) => storyJson(`s${i}`, titled(title))))));
    expect(provider.storyList.map((story) => story.title)).toEqual(['[New] c', '[New] z', 'B', 'a', 'b']);
  });

  // Episodes are sorted before a tale is judged. In the first case t2 arrives with "Ep 2 [New]" in
  // front, but sorting puts "Ep 1" first, so t2 is not new; t3 becomes new because "Ep 1 [New]"
  // sorts before "Ep 9". In the second case both an empty list and a null one leave no first
  // episode to look at, so t1 and t3 stay behind t2 in the order they came.
  it.each<[string, JsonMap[], string[], string[][]]>([
    [
      'orders episodes by name and judges a tale by its first episode',
      [taleJson('t1'), taleJson('t2', ['Ep 2 [New]', 'Ep 1']), taleJson('t3', ['Ep 9', 'Ep 1 [New]'])],
      ['t3', 't1', 't2'],
      [['Ep 1 [New]', 'Ep 9'], ['Episode 1'], ['Ep 1', 'Ep 2 [New]']],
    ],
    [
      'keeps a tale without episodes in its place, as not new',
      [taleJson('t1', []), taleJson('t2', ['[New] 1']), taleJson('t3', [], { episodes: null })],
      ['t2', 't1', 't3'],
      [['[New] 1'], [], []],
    ],
  ])('tales: %s', (_case, tales, order, episodes) => {
    const provider = new TalesProvider();
    provider.setData(TalesModel.fromJson(talesAnswer(tales)));
    expect(provider.taleList.map((tale) => tale.id)).toEqual(order);
    // A tale whose episodes were null in the JSON is read as an empty list, so both kinds of
    // missing episodes compare alike.
    expect(provider.taleList.map((tale) => (tale.episodes ?? []).map((episode) => episode.episodeName))).toEqual(
      episodes,
    );
  });

  it('keeps music and journeys in the received order', () => {
    const music = new MusicProvider();
    // A "[New]" title would move to the front if tracks went through the same partition as sounds,
    // so putting it beside "a" would prove nothing. It does not: "[New] b" already stands first,
    // and a sort by title would leave it there too, since "[" (91) comes before "a" (97); what the
    // case pins is that the received order comes out unchanged.
    music.setData(
      MusicModel.fromJson(musicAnswer(['[New] b', 'a'].map((title, i) => musicJson(`m${i}`, titled(title))))),
    );
    expect(music.musicList.map((track) => track.title)).toEqual(['[New] b', 'a']);
    const journeys = new JourneyProvider();
    journeys.setData(JourneyModel.fromJson(journeyAnswer([journeyJson('j2'), journeyJson('j1')])));
    expect(journeys.journeyList.map((journey) => journey.id)).toEqual(['j2', 'j1']);
  });
});

describe('featured groups', () => {
  // Each row gives a number of tracks and the expected groups, written as track numbers from 1.
  // With 7 tracks the slices start at 0, 3 and 6, and the last holds one track. With 10 the loop
  // stops after the third group, so track 10 is left out. With none there is still one group, an
  // empty one.
  it.each<[number, number[][]]>([
    [0, [[]]],
    [2, [[1, 2]]],
    [3, [[1, 2, 3]]],
    [4, [[1, 2, 3], [4]]],
    [7, [[1, 2, 3], [4, 5, 6], [7]]],
    [
      9,
      [
        [1, 2, 3],
        [4, 5, 6],
        [7, 8, 9],
      ],
    ],
    [
      10,
      [
        [1, 2, 3],
        [4, 5, 6],
        [7, 8, 9],
      ],
    ],
  ])('%i featured tracks', (count, groups) => {
    const featured = tracks(count);
    // Turns the 1-based numbers of the table into tracks, so number 1 is index 0.
    const expected = groups.map((group) => group.map((n) => featured[n - 1]));
    expect(featuredGroupsOf(featured)).toEqual(expected);
    const provider = new MusicProvider();
    // The tracks travel as the featured list, with an empty music list beside it. They are parsed
    // from JSON again on the way, which is why the check below compares ids and not objects.
    provider.setData(
      MusicModel.fromJson(
        musicAnswer(
          [],
          featured.map((track) => track.toJson()),
        ),
      ),
    );
    expect(provider.featuredGroups.map((group) => group.map((track) => track.id))).toEqual(
      expected.map((group) => group.map((track) => track.id)),
    );
  });
});

describe('liked lists and favourite flips', () => {
  it('derives liked music from the same objects, and a flip is seen through both lists', () => {
    const provider = new MusicProvider();
    let notified = 0;
    // Counts three notifications by the end: one for installing the answer and one for each of the
    // two flips. Asking `isFavorite` adds none.
    provider.addListener(() => notified++);
    provider.setData(
      MusicModel.fromJson(musicAnswer([musicJson('a', { is_liked: true }), musicJson('b'), musicJson('c')])),
    );
    expect(provider.likedMusic).toEqual([provider.musicList[0]]);
    // Identity matters here, as an equal copy would pass the check above. Both lists must hold the
    // same object, or a flip made in one would not show in the other.
    expect(provider.likedMusic[0]).toBe(provider.musicList[0]);

    // c is switched on and a off, so the liked list goes from [a] through both of them to [c].
    provider.favoriteMusicById('c');
    provider.favoriteMusicById('a');
    expect(provider.likedMusic.map((track) => track.id)).toEqual(['c']);
    expect(provider.likedMusic[0]).toBe(provider.musicList[2]);
    // An id that no track has answers false and does not throw.
    expect([provider.isFavorite('a'), provider.isFavorite('c'), provider.isFavorite('nope')]).toEqual([
      false,
      true,
      false,
    ]);
    expect(notified).toBe(3);
  });

  it('derives liked stories from the ordered list and flips the first story with an id', () => {
    const provider = new StoriesProvider();
    provider.setData(
      StoriesModel.fromJson(
        storiesAnswer([storyJson('b', { title: 'b', is_liked: true }), storyJson('a', { title: 'a' })]),
      ),
    );
    // The installed order is a, b by title, although b arrived first. Flipping a adds it at the
    // end of `likedStories`, giving b, a, while `getLikedStories` returns the same two in the
    // order of `storyList`.
    provider.favoriteStoryById('a');
    expect(provider.likedStories.map((story) => story.id)).toEqual(['b', 'a']);
    expect(provider.likedStories[1]).toBe(provider.storyList[0]);
    expect(provider.getLikedStories()).toEqual([provider.storyList[0], provider.storyList[1]]);
    provider.favoriteStoryById('b');
    // A flip with an unknown id is ignored: the liked list still holds just a.
    provider.favoriteStoryById('unknown');
    expect(provider.likedStories.map((story) => story.id)).toEqual(['a']);
    expect(provider.isFavorite('b')).toBe(false);
  });

  it('flips a tale and finds it by id', () => {
    const provider = new TalesProvider();
    provider.setData(TalesModel.fromJson(talesAnswer([taleJson('t1'), taleJson('t2')])));
    provider.favoriteTaleById('t2');
    expect(provider.getTaleById('t2').isLiked).toBe(true);
    // Looking up a tale by an unknown id throws, unlike a story flip with an unknown id, which
    // passes quietly.
    expect(() => provider.getTaleById('t9')).toThrow('no tale has the id t9');
  });

  it.each<[string, (music: MusicProvider, stories: StoriesProvider, tales: TalesProvider) => unknown]>([
    ['isFavorite on a track', (music) => music.isFavorite('x')],
    ['a track flip', (music) => music.favoriteMusicById('x')],
    ['a story flip', (_music, stories) => stories.favoriteStoryById('x')],
    ['a tale flip', (_music, _stories, tales) => tales.favoriteTaleById('x')],
  ])('%s fails on an item without "is_liked" and changes nothing', (_case, operation) => {
    const music = new MusicProvider();
    const stories = new StoriesProvider();
    const tales = new TalesProvider();
    // The lists are assigned directly because `setData` refuses a track or story without the flag,
    // so the operations could not be reached through it.
    music.musicList = tracks(1).map((track) => Object.assign(track, { id: 'x', isLiked: undefined }));
    stories.storyList = StoriesModel.fromJson(storiesAnswer([storyJson('x', { is_liked: null })])).data!;
    tales.taleList = TalesModel.fromJson(talesAnswer([taleJson('x', [], { is_liked: null })])).data!;
    expect(() => operation(music, stories, tales)).toThrow('item x has no "is_liked"');
    // A flag that is still undefined shows that the operation failed before writing. Negating the
    // missing value would have left true here.
    expect([music.musicList[0].isLiked, stories.storyList[0].isLiked, tales.taleList[0].isLiked]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(music.likedMusic).toEqual([]);
  });
});

describe('installing refuses an answer that lacks what it needs, and keeps the lists', () => {
  const home = () => homeAnswer() as { data: JsonMap };
  // The computed key takes the named list out of the data and the rest is parsed, so the record
  // lacks exactly that list.
  const homeWithout = (list: string) => {
    const { [list]: _missing, ...data } = home().data;
    return HomeModel.fromJson({ ...home(), data });
  };

  // `provider` is a factory because the table is built before `beforeEach` runs, while the
  // provider has to be made inside the test. The `never` parameter lets providers with different
  // record types share one case type. `lists` names the properties that must survive the refusal.
  type Case = { provider: () => { setData(record: never): void }; good: unknown; bad: unknown; lists: string[] };
  it.each<[string, Case]>([
    ...['scene', 'music', 'story', 'tale'].map((list): [string, Case] => [
      `home without "${list}"`,
      {
        provider: () => new HomeProvider(),
        good: HomeModel.fromJson(home()),
        bad: homeWithout(list),
        lists: ['quote', 'musicList', 'storyList', 'taleList'],
      },
    ]),
    [
      'music without "featured"',
      {
        // The music list is present but empty, so the missing featured list alone causes the
        // refusal.
        provider: () => new MusicProvider(),
        good: MusicModel.fromJson(musicAnswer([musicJson('a', { is_liked: true })], [musicJson('a')])),
        bad: MusicModel.fromJson({ status: 200, data: { music: [] } }),
        lists: ['musicList', 'featuredList', 'likedMusic', 'featuredGroups'],
      },
    ],
    [
      'music with a track lacking "is_liked"',
      {
        // Both lists are present, and the failure comes later, while the liked tracks are
        // filtered. Had the music list been assigned before that step, it would already hold b.
        provider: () => new MusicProvider(),
        good: MusicModel.fromJson(musicAnswer([musicJson('a', { is_liked: true })], [musicJson('a')])),
        bad: MusicModel.fromJson(musicAnswer([musicJson('b', { is_liked: null })])),
        lists: ['musicList', 'featuredList', 'likedMusic'],
      },
    ],
    [
      'stories without a list',
      {
        provider: () => new StoriesProvider(),
        good: StoriesModel.fromJson(storiesAnswer([storyJson('a', { is_liked: true })])),
        bad: new StoriesModel(),
        lists: ['storyList', 'likedStories'],
      },
    ],
    [
      'stories with one lacking "is_liked"',
      {
        // Ordering succeeds and the liked filter then throws, so the ordered list must not have
        // been installed by that time.
        provider: () => new StoriesProvider(),
        good: StoriesModel.fromJson(storiesAnswer([storyJson('a', { is_liked: true })])),
        bad: StoriesModel.fromJson(storiesAnswer([storyJson('b', { is_liked: null })])),
        lists: ['storyList', 'likedStories'],
      },
    ],
    [
      'tales without a list',
      {
        provider: () => new TalesProvider(),
        good: TalesModel.fromJson(talesAnswer([taleJson('t')])),
        bad: new TalesModel(),
        lists: ['taleList'],
      },
    ],
    [
      'journeys without a list',
      {
        provider: () => new JourneyProvider(),
        good: JourneyModel.fromJson(journeyAnswer([journeyJson('j')])),
        bad: new JourneyModel(),
        lists: ['journeyList'],
      },
    ],
  ])('%s', (_case, { provider: create, good, bad, lists }) => {
    const provider = create();
    provider.setData(good as never);
    const state = () => lists.map((list) => (provider as unknown as Record<string, unknown>)[list]);
    const before = state();
    // Guards against an empty success: if the good answer had left a list empty, finding it
    // unchanged afterwards would prove nothing.
    expect(before.every((value) => value !== undefined && (!Array.isArray(value) || value.length > 0))).toBe(true);
    expect(() => provider.setData(bad as never)).toThrow(CatalogueError);
    expect(state()).toEqual(before);
  });
});

describe('random picks', () => {
  it('builds a now-playing record from a random track or story', () => {
    const music = new MusicProvider();
    // With a single track the random choice has one possible outcome, so the whole record can be
    // compared.
    music.setData(MusicModel.fromJson(musicAnswer([musicJson('m1', { title: 'Slow Tide', is_liked: true })])));
    expect(music.getRandomMusic().toJson()).toEqual({
      _id: 'm1',
      title: 'Slow Tide',
      url: 'http://127.0.0.1:8080/media/music/m1.mp3',
      thumbnail: 'http://127.0.0.1:8080/media/thumbs/m1.png',
      is_liked: true,
      __v: 'MusicSchema',
    });
    const stories = new StoriesProvider();
    // Before any stories are installed there is nothing to pick, and the result is null rather
    // than an error.
    expect(stories.getRandomStory()).toBeNull();
    stories.setData(StoriesModel.fromJson(storiesAnswer([storyJson('s1')])));
    expect(stories.getRandomStory()?.toJson()).toMatchObject({
      _id: 's1',
      url: 'http://127.0.0.1:8080/media/stories/s1.mp3',
      is_liked: false,
      __v: 'StoriesSchema',
    });
  });
});
