/*
 * Checks that an answer has just the keys and kinds of values the app reads, and fails with the
 * path to the first part that differs. The tables in SHAPES describe records by name, and a record
 * may hold others by naming them as a kind. assertShape compares the keys of one record and passes
 * each value to checkKind, which calls assertShape again for a nested record. The two go down
 * through the data together, extending the path as they go.
 */
import assert from 'node:assert/strict';

// The records the app reads, as tables of key and kind. A kind ending in "?" may also be null;
// "null" is a key the app carries only as null; "[Name]" is a list of that record.

type Kind = string;
/**
 * The plain kinds are text, truth, whole and real; any other name is looked up here as a record.
 * `Kind` is only a string, so a misspelt kind compiles and fails when a value is checked against
 * it. No record leads back to itself, which keeps the descent finite. UserLocal and SignupData
 * overlap but differ: a new account must carry its email as text and its name as null, while a
 * stored user may have either as null, and only UserLocal has `watching`.
 */
export const SHAPES: Record<string, Record<string, Kind>> = {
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
};

/**
 * Peels a kind from the outside in: the null marker, then the question mark, then the brackets,
 * then the name. Because the question mark goes first, `[Tag]?` would mean a list that may be
 * null, and `[text?]` a list whose items may be.
 */
function checkKind(value: unknown, kind: Kind, where: string): void {
  // The comparison is strict, so undefined does not pass for null.
  if (kind === 'null') return assert.equal(value, null, `${where} is carried only as null`);
  if (kind.endsWith('?')) {
    // Only null ends the check here. An undefined value goes on to the kind itself and fails
    // there, as `text?` becomes `text`.
    if (value === null) return;
    kind = kind.slice(0, -1);
  }
  if (kind.startsWith('[')) {
    assert.ok(Array.isArray(value), `${where} is a list`);
    // Removing the brackets turns `[Tag]` into `Tag`, and the index joins the path, as in
    // `MusicData.genre[1]`. An empty list passes, since it has no items to check; a test that
    // needs items must ask for them itself.
    (value as unknown[]).forEach((item, i) => checkKind(item, kind.slice(1, -1), `${where}[${i}]`));
    return;
  }
  switch (kind) {
    case 'text':
      return assert.equal(typeof value, 'string', `${where} is text`);
    case 'truth':
      return assert.equal(typeof value, 'boolean', `${where} is a truth value`);
    case 'whole':
      // Rejects text such as '3' as well as fractions, because Number.isInteger converts nothing.
      return assert.ok(Number.isInteger(value), `${where} is a whole number`);
    case 'real':
      // Whole numbers pass as well, so a duration of 31 is as good as 31.5.
      return assert.equal(typeof value, 'number', `${where} is a number`);
    default:
      // What is left must be the name of a record, such as `File`; an unknown name fails in
      // assertShape with "no shape named".
      assertShape(value, kind, where);
  }
}

/** Fails unless `value` has exactly the keys of the record and each holds the right kind. */
export function assertShape(value: unknown, record: string, where = record): void {
  // `where` starts as the record's name and grows on the way down, so a fault deep in an answer
  // reads like `MusicModel.data.music[0].thumbnail.etag`.
  const shape = SHAPES[record];
  assert.ok(shape, `no shape named ${record}`);
  // Null and arrays are ruled out by hand, because typeof gives 'object' for both.
  assert.ok(value !== null && typeof value === 'object' && !Array.isArray(value), `${where} is an object`);
  // Sorting makes key order irrelevant, while a missing or an extra key fails. A kind that may be
  // null therefore still needs its key present, and a field added to an answer must be added to
  // its table too.
  assert.deepEqual(
    Object.keys(value as object).sort(),
    Object.keys(shape).sort(),
    `${where} has the keys of ${record}`,
  );
  // Runs after the keys have matched, so going through the table's keys covers all of the value's
  // keys as well.
  for (const [key, kind] of Object.entries(shape))
    checkKind((value as Record<string, unknown>)[key], kind, `${where}.${key}`);
}
