// The records the app reads, as tables of key and kind. A kind ending in "?" may also be null;
// "null" is a key the app carries only as null; "[Name]" is a list of that record. Routes declare
// the record they answer with (`answers`); the test servers check every answer against it.

export type Kind = string;
/**
 * `satisfies` checks that each kind is a string yet keeps the literal keys, which AnswerShape
 * turns into a union of record names. The kinds themselves are not checked by the compiler: a
 * misspelled record name inside a table compiles and shows up only when shapeProblem meets a value
 * of that kind.
 */
export const ANSWER_SHAPES = {
  File: {
    _id: 'text',
    cdn_url: 'text',
    key: 'text',
    url: 'text',
    etag: 'text?',
    file_type: 'text',
    createdAt: 'text',
    updatedAt: 'text',
  },
  Tag: { _id: 'text', title: 'text', createdAt: 'text', updatedAt: 'text' },
  MusicData: {
    _id: 'text',
    title: 'text',
    music: 'File',
    thumbnail: 'File',
    category: '[Tag]',
    genre: '[Tag]',
    is_liked: 'truth',
    createdAt: 'text',
    updatedAt: 'text',
  },
  SoundData: {
    _id: 'text',
    title: 'text',
    icon: 'File',
    sound: 'File',
    loop: 'truth',
    hide: 'truth',
    createdAt: 'text',
    updatedAt: 'text',
    __v: 'whole',
  },
  StoryData: {
    _id: 'text',
    title: 'text',
    story: 'File',
    thumbnail: 'File',
    story_script: 'text',
    category: '[Tag]',
    genre: '[Tag]',
    is_liked: 'truth',
    duration: 'real',
    createdAt: 'text',
    updatedAt: 'text',
  },
  TalesData: {
    is_liked: 'truth',
    _id: 'text',
    tale_name: 'text',
    tale_description: 'text',
    thumbnail: 'File',
    category: '[Tag]',
    genre: '[Tag]',
    episodes: '[Episodes]',
    duration: 'real',
    createdAt: 'text',
    updatedAt: 'text',
  },
  Episodes: {
    episode_name: 'text',
    episode: 'File',
    thumbnail: 'File',
    likes_count: 'whole',
    is_liked: 'truth',
    category: '[Tag]',
    genre: '[Tag]',
    _id: 'text',
    duration: 'real',
    createdAt: 'text',
    updatedAt: 'text',
  },
  JourneyData: {
    _id: 'text',
    journey_name: 'text',
    secret_key: 'text',
    thumbnail: 'File',
    plan: 'text',
    coming_on: 'text?',
    createdAt: 'text',
    updatedAt: 'text',
  },
  ScenesData: { _id: 'text', title: 'text', createdAt: 'text', updatedAt: 'text', scenes: '[Scenes]' },
  Scenes: {
    _id: 'text',
    scene_name: 'text',
    scene: 'File',
    thumbnail: 'File',
    category: '[Tag]',
    genre: '[Tag]',
    createdAt: 'text',
    updatedAt: 'text',
    likes_count: 'whole',
    is_liked: 'truth',
  },
  HomeData: { quote: 'Tag', scene: '[ScenesData]', music: '[MusicData]', story: '[StoryData]', tale: '[TalesData]' },
  HomeModel: { status: 'whole', success: 'truth', data: 'HomeData' },
  MusicLists: { featured: '[MusicData]', music: '[MusicData]' },
  MusicModel: {
    status: 'whole',
    success: 'truth',
    data: 'MusicLists',
    doc: 'text',
    currentPage: 'whole',
    pages: 'whole',
    numOfResults: 'whole',
  },
  SoundsModel: {
    status: 'whole',
    success: 'truth',
    data: '[SoundData]',
    currentPage: 'whole',
    pages: 'whole',
    numOfResults: 'whole',
  },
  StoriesModel: {
    status: 'whole',
    success: 'truth',
    data: '[StoryData]',
    doc: 'text',
    currentPage: 'whole',
    pages: 'whole',
    numOfResults: 'whole',
  },
  TalesModel: {
    status: 'whole',
    success: 'truth',
    data: '[TalesData]',
    doc: 'text',
    currentPage: 'whole',
    pages: 'whole',
    numOfResults: 'whole',
  },
  JourneyModel: {
    status: 'whole',
    success: 'truth',
    data: '[JourneyData]',
    doc: 'text',
    currentPage: 'whole',
    pages: 'whole',
    numOfResults: 'whole',
  },
  Watching: { StoriesSchema: 'text', MusicSchema: 'text', TalesSchema: 'text' },
  WatchTimeModel: { status: 'whole', success: 'truth', message: 'text', data: 'Watching' },
  UserLocal: {
    status: 'truth',
    _id: 'text',
    admin: 'truth',
    email: 'text?',
    name: 'text?',
    preferred_sleep_time: 'text?',
    content: '[Tag]',
    genre: '[Tag]',
    country_code: 'null',
    phone: 'null',
    email_verified: 'truth',
    phone_verified: 'truth',
    email_verified_at: 'text?',
    phone_verified_at: 'null',
    fcm_token: 'text?',
    questions_completed: 'truth',
    platform_logged_in: 'text',
    createdAt: 'text',
    updatedAt: 'text',
    scene_image_url: 'null',
    device: 'text?',
    watching: 'Watching',
  },
  UserModel: { status: 'whole', success: 'truth', message: 'text', user: 'UserLocal' },
  LoginAnswer: { status: 'whole', success: 'truth', message: 'text', token: 'text', user: 'UserLocal' },
  /** A correct password for an address still to be verified: no token, only what the verification notice needs. */
  UnverifiedLogin: { status: 'whole', success: 'truth', message: 'text', user: 'UnverifiedUser' },
  UnverifiedUser: { email: 'text', email_verified: 'truth' },
  SignupData: {
    admin: 'truth',
    email: 'text',
    name: 'null',
    preferred_sleep_time: 'null',
    content: '[Tag]',
    genre: '[Tag]',
    country_code: 'null',
    phone: 'null',
    email_verified: 'truth',
    phone_verified: 'truth',
    email_verified_at: 'null',
    phone_verified_at: 'null',
    fcm_token: 'null',
    questions_completed: 'truth',
    platform_logged_in: 'text',
    device: 'null',
    status: 'truth',
    _id: 'text',
    createdAt: 'text',
    updatedAt: 'text',
  },
  SignupModel: { status: 'whole', success: 'truth', message: 'text', data: 'SignupData' },
} satisfies Record<string, Record<string, Kind>>;

/** The name of a record the app reads. */
export type AnswerShape = keyof typeof ANSWER_SHAPES;

/**
 * The same object under a wider type, so a record name read from a kind string at run time can
 * index it.
 */
const shapes: Record<string, Record<string, Kind>> = ANSWER_SHAPES;

/**
 * Peels the kind from the outside in: the null mark, then the list brackets, then a basic kind or
 * a record name, which goes to shapeProblem and comes back here for each key. `where` grows along
 * the way, so a number in place of a url in the third track of a HomeModel gives
 * "HomeModel.data.music[2].thumbnail.url is text". Messages say what was expected, not what was
 * found.
 */
function kindProblem(value: unknown, kind: Kind, where: string): string | null {
  if (kind === 'null') return value === null ? null : `${where} is carried only as null`;
  // Must come before the list test: '[Tag]?' would lose its mark here and go on as '[Tag]'. Only
  // null is let through; undefined under 'text?' goes on as 'text' and is reported.
  if (kind.endsWith('?')) {
    if (value === null) return null;
    kind = kind.slice(0, -1);
  }
  if (kind.startsWith('[')) {
    if (!Array.isArray(value)) return `${where} is a list`;
    for (const [i, item] of value.entries()) {
      // '[Tag]' becomes 'Tag' for each item, and the first bad item ends the check. An empty list
      // passes without its item kind being looked at.
      const problem = kindProblem(item, kind.slice(1, -1), `${where}[${i}]`);
      if (problem) return problem;
    }
    return null;
  }
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? null : `${where} is text`;
    case 'truth':
      return typeof value === 'boolean' ? null : `${where} is a truth value`;
    // No conversion takes place: 3 passes, while "3", 3.5 and NaN are reported.
    case 'whole':
      return Number.isInteger(value) ? null : `${where} is a whole number`;
    // Whole numbers pass too, so a duration may be 12 or 12.5.
    case 'real':
      return typeof value === 'number' ? null : `${where} is a number`;
    // Any other kind is taken as a record name, so a mistyped basic kind ends as "no shape named
    // ...".
    default:
      return shapeProblem(value, kind, where);
  }
}

/** What is wrong with `value` as the record `record` (exactly its keys, each of its kind); null when nothing. */
export function shapeProblem(value: unknown, record: string, where = record): string | null {
  const shape = shapes[record];
  if (!shape) return `no shape named ${record}`;
  // typeof gives 'object' for null and for arrays as well, so both are ruled out before the keys
  // are read.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return `${where} is an object`;
  // Sorting makes key order irrelevant and lets one comparison catch missing and extra keys alike.
  // A Tag has to give "_id,createdAt,title,updatedAt"; with an added __v it gives
  // "__v,_id,createdAt,title,updatedAt" and is reported. A nullable key must therefore still be
  // present, holding null.
  const keys = Object.keys(value).sort().join(',');
  if (keys !== Object.keys(shape).sort().join(',')) return `${where} has the keys of ${record}`;
  // The key sets are equal by now, so each lookup finds a key the value really has. Keys are
  // checked in table order, nested records in full before the next key, and the first problem is
  // returned alone.
  for (const [key, kind] of Object.entries(shape)) {
    const problem = kindProblem((value as Record<string, unknown>)[key], kind, `${where}.${key}`);
    if (problem) return problem;
  }
  return null;
}
