/*
 * Runs sample answers from the shared fixtures through `fromJson` and `toJson`, then compares the
 * result with the JSON that went in or with the rule under test. Whole round trips come first,
 * then what absent, null and ill-fitting values do, then the keys that the user and sign-up
 * records refuse to keep. The platform is faked before each test, so a record that made an audio
 * player while being read would show up in the fake's player list.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { File } from './file';
import { HomeModel } from './homeModel';
import { JourneyModel } from './journeyModel';
import { JsonReadError, type JsonMap } from './json';
import { MusicModel } from './musicModel';
import { MusicPlayerModel } from './musicPlayerModel';
import { SignupModel } from './signupModel';
import { SoundsModel } from './soundsModel';
import { StoriesModel, StoryData } from './storiesModel';
import { TalesData, TalesModel } from './talesModel';
import {
  homeAnswer,
  journeyAnswer,
  journeyJson,
  musicAnswer,
  musicJson,
  profileAnswer,
  soundJson,
  soundsAnswer,
  storiesAnswer,
  storyJson,
  taleJson,
  talesAnswer,
  userJson,
} from '@/models/test/fixtures';
import { UserLocal, UserModel } from './userModel';
import { WatchTimeModel } from './watchTimeModel';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * The keys under `data` stand in the order of the `Watching` fields, because the round-trip test
 * also compares the JSON as a string, where order counts.
 */
const watchTimeAnswer: JsonMap = {
  status: 200,
  success: true,
  data: { StoriesSchema: '12 minutes 40 seconds', MusicSchema: '30 seconds', TalesSchema: '5 minutes' },
};

describe('records read an answer and write the same JSON back', () => {
  // An answer used here must carry every plain key of its record and no key without a field.
  // `toJson` adds null for a missing plain key and drops an unknown one, and either difference
  // fails the comparison.
  test.each<[string, { fromJson(json: unknown): { toJson(): JsonMap } }, JsonMap]>([
    ['home', HomeModel, homeAnswer()],
    ['music', MusicModel, musicAnswer([musicJson('m1'), musicJson('m2', { is_liked: true })], [musicJson('m1')])],
    ['sounds', SoundsModel, soundsAnswer([soundJson('a'), soundJson('b')])],
    ['stories', StoriesModel, storiesAnswer([storyJson('s1'), storyJson('s2')])],
    ['tales', TalesModel, talesAnswer([taleJson('t1', ['Ep 1', 'Ep 2'])])],
    ['journeys', JourneyModel, journeyAnswer([journeyJson('j1'), journeyJson('j2', { plan: 'coming-Soon' })])],
    ['profile', UserModel, profileAnswer()],
    ['listening time', WatchTimeModel, watchTimeAnswer],
  ])('%s', (_kind, type, answer) => {
    const written = type.fromJson(answer).toJson();
    // `toEqual` ignores key order, so it checks content only; the string comparison after it is
    // what catches fields listed in another order.
    expect(written).toEqual(answer);
    // Keys come out in the order the backend sends them.
    expect(JSON.stringify(written)).toBe(JSON.stringify(answer));
    // The stored copy reads back into the same record.
    expect(type.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
  });
});

describe('the common rules', () => {
  test.each<[string, JsonMap, string | undefined]>([
    ['both parts present', { cdn_url: 'http://cdn/', key: 'a.mp3' }, 'http://cdn/a.mp3'],
    ['no base address, even with a "url" in the JSON', { key: 'a.mp3', url: 'http://elsewhere/a.mp3' }, undefined],
    ['no key, even with a "url" in the JSON', { cdn_url: 'http://cdn/', url: 'http://elsewhere/a.mp3' }, undefined],
    [
      'a "url" that disagrees with its parts',
      { cdn_url: 'http://cdn/', key: 'b', url: 'http://old/a' },
      'http://cdn/b',
    ],
  ])('File.url with %s', (_case, json, url) => {
    const file = File.fromJson(json);
    expect(file.url).toBe(url);
    // An address that cannot be built is undefined on the record but null in the JSON, hence the
    // fallback.
    expect(file.toJson().url).toBe(url ?? null);
  });

  test.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a whole number', 12, 12],
    ['a real number', 95.3, 95.3],
  ])('a story "duration" that is %s reads and writes as a real', (_case, duration, expected) => {
    // The cast only satisfies the type checker: undefined and null still reach the fixture at run
    // time.
    const story = StoryData.fromJson(storyJson('s', { duration: duration as number }));
    expect(story.duration).toBe(expected);
    // Unlike an ordinary absent field, which is written as null, an absent duration goes back out
    // as 0.
    expect(story.toJson().duration).toBe(expected);
  });

  test.each<[string, JsonMap, JsonMap[] | undefined]>([
    ['no "episodes" key writes none', { _id: 't' }, undefined],
    ['"episodes": null writes none', { _id: 't', episodes: null }, undefined],
    ['"episodes": [] writes an empty list', { _id: 't', episodes: [] }, []],
  ])('a tale with %s', (_case, json, episodes) => {
    const written = TalesData.fromJson(json).toJson();
    // `toEqual(undefined)` would also pass for a key that is present but holds undefined, so `in`
    // is needed to prove that the key was left out.
    expect('episodes' in written).toBe(episodes !== undefined);
    expect(written.episodes).toEqual(episodes);
  });

  // `data` is the part left out here: its `write` returns undefined, so `toJson` skips the key,
  // while the plain fields turn undefined into null.
  it('writes null for an absent plain field and leaves absent records and lists out', () => {
    expect(MusicModel.fromJson({ status: 200 }).toJson()).toEqual({
      status: 200,
      success: null,
      doc: null,
      currentPage: null,
      pages: null,
      numOfResults: null,
    });
  });

  // The last column is only a part of the message, so the "got ..." ending may be omitted. Paths
  // are built from the inside out: for the bad title, `.title` is put down first, then `[1]`,
  // `.music` and `.data` go in front of it. The answer that is not an object fails before any
  // field is reached, so its message has no path.
  test.each<[string, () => unknown, string]>([
    [
      '"status" as text',
      () => MusicModel.fromJson({ ...musicAnswer([]), status: '200' }),
      '.status: expected a whole number',
    ],
    [
      'a real number where a whole is expected',
      () => SoundsModel.fromJson({ pages: 1.5 }),
      '.pages: expected a whole number',
    ],
    [
      'a number where text is expected, deep in a list',
      () => MusicModel.fromJson(musicAnswer([musicJson('a'), musicJson('b', { title: 7 })])),
      '.data.music[1].title: expected text, got a whole number',
    ],
    [
      'text where a flag is expected',
      () => StoriesModel.fromJson(storiesAnswer([storyJson('s', { is_liked: 'true' })])),
      '.data[0].is_liked: expected true or false',
    ],
    [
      'an object where a list is expected',
      () => TalesModel.fromJson({ data: {} }),
      '.data: expected a list, got an object',
    ],
    [
      'a list element that is not an object',
      () => TalesModel.fromJson({ data: [null] }),
      '.data[0]: expected an object, got null',
    ],
    [
      'a list where a record is expected',
      () => MusicModel.fromJson({ data: [] }),
      '.data: expected an object, got a list',
    ],
    [
      'text where a "duration" is expected',
      () => StoryData.fromJson({ duration: '12' }),
      '.duration: expected a number',
    ],
    ['an answer that is not an object', () => HomeModel.fromJson('not a map'), 'expected an object, got a text'],
  ])('%s fails the read with a JsonReadError naming the path', (_case, read, message) => {
    // `toThrow` calls the function itself, so `read` is passed uncalled and runs once for each of
    // the two checks.
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe('user records', () => {
  it('never keeps a "password" and writes null-only keys as null whatever the answer held', () => {
    const user = UserLocal.fromJson(userJson({ password: 'hunter2', phone: '+44 20', scene_image_url: 'http://x' }));
    const written = user.toJson();
    expect(written).not.toHaveProperty('password');
    // Searching the whole text also catches the value if it were copied under some other key.
    expect(JSON.stringify(written)).not.toContain('hunter2');
    expect(written.phone).toBeNull();
    expect(written.scene_image_url).toBeNull();
  });

  test.each<[string, JsonMap, JsonMap[] | undefined, boolean]>([
    ['no "watching" and no "content"', { watching: null, content: null }, undefined, false],
    ['an empty "content" list', { content: [] }, [], true],
  ])('a profile with %s', (_case, overrides, content, hasWatching) => {
    // The second case expects "watching" although it does not override it: the key comes from the
    // user fixture.
    const written = UserModel.fromJson(profileAnswer(userJson(overrides))).toJson().user as JsonMap;
    expect('content' in written).toBe(content !== undefined);
    expect(written.content).toEqual(content);
    expect('watching' in written).toBe(hasWatching);
  });

  // Unlike `list`, this field never fails the read: text gives an absent value instead of a
  // `JsonReadError`, and a list of one element gives an empty list.
  test.each<[string, unknown, unknown[] | undefined]>([
    ['a list with elements', [{ _id: 'c', title: 'Sleep' }], []],
    ['an empty list', [], []],
    ['null', null, undefined],
    ['text', 'Sleep', undefined],
  ])('the sign-up answer reads a "content" holding %s', (_case, content, expected) => {
    const signup = SignupModel.fromJson({
      status: 200,
      token: 't',
      data: { email: 'a@b.c', content, email_verified: false, password: 'secret' },
    });
    expect(signup.data?.content).toEqual(expected);
    // Where no content is expected, the check above would pass even if `data` were missing
    // altogether; this one would not, since undefined is not false.
    expect(signup.data?.emailVerified).toBe(false);
    expect(signup.data?.toJson()).not.toHaveProperty('password');
  });
});

describe('SoundData', () => {
  it('makes no player when it is read: the mixer makes the players of the sounds it shows', () => {
    const sounds = SoundsModel.fromJson(soundsAnswer([soundJson('a'), soundJson('b')]));
    expect(sounds.data?.map((sound) => sound.id)).toEqual(['a', 'b']);
    expect(fakes.audio.players).toHaveLength(0);
    // The dotted string is a path: the `player` key of the first element of `data`.
    expect(sounds.toJson()).not.toHaveProperty('data.0.player');
  });
});

describe('MusicPlayerModel', () => {
  test.each<[string, JsonMap, boolean]>([
    ['missing', { _id: '1', title: 'Play some music' }, false],
    ['true', { _id: '1', is_liked: true }, true],
  ])('a now-playing record whose "is_liked" is %s', (_case, json, isLiked) => {
    const model = MusicPlayerModel.fromJson(json);
    expect(model.isLiked).toBe(isLiked);
    // In the "missing" case the input had no such key, yet false is written: the default fills the
    // gap on reading and is then stored like a real value.
    expect(model.toJson().is_liked).toBe(isLiked);
  });
});
