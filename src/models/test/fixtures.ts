/*
 * Builds JSON answers from the leaves up: files and tags go into tracks, sounds, stories, tales
 * and journeys, and the answer functions wrap lists of those in an envelope. Ids, titles and file
 * keys are derived from the arguments and the time is fixed, so equal arguments give equal JSON.
 * Where a builder takes overrides, they are spread last and win over the defaults.
 */
import type { JsonMap } from '@/models/json';

// Small catalogue answers in the backend's shape, for record, provider and benchmark tests.

const CDN = 'http://127.0.0.1:8080/media/';
/**
 * One fixed time for the stamps below keeps comparisons independent of the clock.
 */
const AT = '2025-01-01T00:00:00.000Z';

/**
 * The base ends in a slash, so the key is appended as it is and must not start with one. The file
 * type stays "audio/mpeg" whatever the key, for pictures and videos too.
 */
export function fileJson(key: string): JsonMap {
  return {
    _id: `f-${key}`,
    cdn_url: CDN,
    key,
    url: CDN + key,
    etag: 'e1',
    file_type: 'audio/mpeg',
    createdAt: AT,
    updatedAt: AT,
  };
}

/**
 * The id follows the title, so "Calm" is "t-Calm" on a track and on a story alike.
 */
export function tagJson(title: string): JsonMap {
  return { _id: `t-${title}`, title, createdAt: AT, updatedAt: AT };
}

/**
 * Overrides replace whole top-level keys and are not merged deeper: passing a thumbnail with only
 * a url drops the default thumbnail's other keys. A key given as undefined also replaces its
 * default.
 */
export function musicJson(id: string, overrides: JsonMap = {}): JsonMap {
  return {
    _id: id,
    title: `Track ${id}`,
    music: fileJson(`music/${id}.mp3`),
    thumbnail: fileJson(`thumbs/${id}.png`),
    category: [tagJson('Calm')],
    genre: [tagJson('Ambient')],
    is_liked: false,
    createdAt: AT,
    updatedAt: AT,
    ...overrides,
  };
}

/**
 * A sound has an icon and no category or genre, and its "__v" is the key SoundData reads into v.
 */
export function soundJson(id: string, overrides: JsonMap = {}): JsonMap {
  return {
    _id: id,
    title: `Sound ${id}`,
    icon: fileJson(`icons/${id}.svg`),
    sound: fileJson(`sounds/${id}.mp3`),
    loop: true,
    hide: false,
    createdAt: AT,
    updatedAt: AT,
    __v: 0,
    ...overrides,
  };
}

/**
 * The duration has a fraction, so a reader that kept only whole seconds would show up in a
 * comparison.
 */
export function storyJson(id: string, overrides: JsonMap = {}): JsonMap {
  return {
    _id: id,
    title: `Story ${id}`,
    story: fileJson(`stories/${id}.mp3`),
    thumbnail: fileJson(`thumbs/${id}.png`),
    story_script: 'The lamp turned slowly over the sea.',
    category: [tagJson('Calm')],
    genre: [tagJson('Fiction')],
    is_liked: false,
    duration: 95.5,
    createdAt: AT,
    updatedAt: AT,
    ...overrides,
  };
}

export function episodeJson(id: string, name: string): JsonMap {
  return {
    episode_name: name,
    episode: fileJson(`tales/${id}.mp4`),
    thumbnail: fileJson(`thumbs/${id}.png`),
    likes_count: 0,
    is_liked: false,
    category: [tagJson('Fable')],
    genre: [tagJson('Kids')],
    _id: id,
    duration: 31.25,
    createdAt: AT,
    updatedAt: AT,
  };
}

/**
 * Episode ids count from 1 although the list index starts at 0: tale "t1" with two names gets
 * "t1e1" and "t1e2". An empty name list gives a tale without episodes. The tale's duration stays
 * 62.5 however many episodes there are.
 */
export function taleJson(id: string, episodeNames: string[] = ['Episode 1'], overrides: JsonMap = {}): JsonMap {
  return {
    is_liked: false,
    _id: id,
    tale_name: `Tale ${id}`,
    tale_description: 'A fox who follows the moon.',
    thumbnail: fileJson(`thumbs/${id}.png`),
    category: [tagJson('Fable')],
    genre: [tagJson('Kids')],
    episodes: episodeNames.map((name, i) => episodeJson(`${id}e${i + 1}`, name)),
    duration: 62.5,
    createdAt: AT,
    updatedAt: AT,
    ...overrides,
  };
}

export function journeyJson(id: string, overrides: JsonMap = {}): JsonMap {
  return {
    _id: id,
    journey_name: `Journey ${id}`,
    secret_key: `key-${id}`,
    thumbnail: fileJson(`thumbs/${id}.png`),
    plan: 'open',
    coming_on: null,
    createdAt: AT,
    updatedAt: AT,
    ...overrides,
  };
}

/**
 * Describes a single full page, so the count is both the page's length and the total.
 */
function paging(count: number): JsonMap {
  return { currentPage: 1, pages: 1, numOfResults: count };
}

/**
 * Only the music list is counted: three tracks and one featured track give numOfResults 3. Here
 * "data" is an object with two lists, unlike the plain lists of the answers below.
 */
export function musicAnswer(music: JsonMap[], featured: JsonMap[] = []): JsonMap {
  return { status: 200, success: true, data: { featured, music }, doc: 'music', ...paging(music.length) };
}

/**
 * Leaves out "doc", as SoundsModel has no field for it.
 */
export function soundsAnswer(sounds: JsonMap[]): JsonMap {
  return { status: 200, success: true, data: sounds, ...paging(sounds.length) };
}

export function storiesAnswer(stories: JsonMap[]): JsonMap {
  return { status: 200, success: true, data: stories, doc: 'stories', ...paging(stories.length) };
}

export function talesAnswer(tales: JsonMap[]): JsonMap {
  return { status: 200, success: true, data: tales, doc: 'tales', ...paging(tales.length) };
}

export function journeyAnswer(journeys: JsonMap[]): JsonMap {
  return { status: 200, success: true, data: journeys, doc: 'journeys', ...paging(journeys.length) };
}

/**
 * A part left out gets one default item, while an empty list is kept as empty, because only null
 * and undefined fall back. The scene group and the quote are fixed, and there are no paging
 * numbers.
 */
export function homeAnswer(parts: { music?: JsonMap[]; story?: JsonMap[]; tale?: JsonMap[] } = {}): JsonMap {
  return {
    status: 200,
    success: true,
    data: {
      quote: tagJson('Breathe in calm, breathe out the day.'),
      scene: [
        {
          _id: 'sg1',
          title: 'Evening',
          createdAt: AT,
          updatedAt: AT,
          scenes: [
            {
              _id: 'sc1',
              scene_name: 'Quiet lake',
              scene: fileJson('scenes/lake.mp4'),
              thumbnail: fileJson('thumbs/lake.png'),
              category: [],
              genre: [],
              createdAt: AT,
              updatedAt: AT,
              likes_count: 0,
              is_liked: false,
            },
          ],
        },
      ],
      music: parts.music ?? [musicJson('m1')],
      story: parts.story ?? [storyJson('s1')],
      tale: parts.tale ?? [taleJson('t1')],
    },
  };
}

/**
 * The keys that UserLocal reads with nullOnly are null here. Overriding "watching" replaces its
 * three texts together.
 */
export function userJson(overrides: JsonMap = {}): JsonMap {
  return {
    status: true,
    _id: 'u1',
    admin: false,
    email: 'ada@example.com',
    name: 'Ada',
    preferred_sleep_time: '10:00 PM',
    content: [tagJson('Sleep better')],
    genre: [tagJson('Ambient')],
    country_code: null,
    phone: null,
    email_verified: true,
    phone_verified: false,
    email_verified_at: AT,
    phone_verified_at: null,
    fcm_token: null,
    questions_completed: true,
    platform_logged_in: 'Email',
    createdAt: AT,
    updatedAt: AT,
    pronouns: tagJson('she/her'),
    age: tagJson('25-34'),
    scene_image_url: null,
    device: 'android',
    watching: { StoriesSchema: '3 minutes 10 seconds', MusicSchema: '0 seconds', TalesSchema: '45 seconds' },
    ...overrides,
  };
}

/**
 * The user sits under "user" and not "data", as UserModel reads it.
 */
export function profileAnswer(user: JsonMap = userJson()): JsonMap {
  return { status: 200, success: true, token: 'tok', user };
}
