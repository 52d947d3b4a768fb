import { assert, constant, constantFrom, jsonValue, oneof, property, record } from 'fast-check';
import { installFakePlatform } from '@/platform/test/fakes';
import { HomeModel } from './homeModel';
import { JourneyModel } from './journeyModel';
import { JsonReadError, type JsonMap, type JsonValue } from './json';
import { MusicModel } from './musicModel';
import { MusicPlayerModel } from './musicPlayerModel';
import { SignupModel } from './signupModel';
import { SoundsModel } from './soundsModel';
import { StoriesModel } from './storiesModel';
import { TalesModel } from './talesModel';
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
} from '@/models/test/fixtures';
import { UserModel } from './userModel';
import { WatchTimeModel } from './watchTimeModel';

// A fixed amount of work (hundreds of generated answers per record type), but seconds of CPU on a
// machine busy with other test files: more than Jest's default five.
jest.setTimeout(30_000);

type Readable = { fromJson(json: unknown): { toJson(): JsonMap } };

const types: [string, Readable, JsonMap][] = [
  ['HomeModel', HomeModel, homeAnswer()],
  ['MusicModel', MusicModel, musicAnswer([musicJson('a')], [musicJson('a')])],
  ['SoundsModel', SoundsModel, soundsAnswer([soundJson('a')])],
  ['StoriesModel', StoriesModel, storiesAnswer([storyJson('a')])],
  ['TalesModel', TalesModel, talesAnswer([taleJson('a', ['Ep 1', 'Ep 2'])])],
  ['JourneyModel', JourneyModel, journeyAnswer([journeyJson('a')])],
  ['UserModel', UserModel, profileAnswer()],
  ['WatchTimeModel', WatchTimeModel, { status: 200, data: { StoriesSchema: '30 seconds' } }],
  ['SignupModel', SignupModel, { status: 200, token: 't', data: { email: 'a@b.c', content: [], _id: 'u' } }],
  ['MusicPlayerModel', MusicPlayerModel, { _id: '1', title: 'Play some music', is_liked: false, __v: 'MusicSchema' }],
];

type Path = (string | number)[];

function pathsOf(value: JsonValue, path: Path = []): Path[] {
  const here = [path];
  if (Array.isArray(value)) return here.concat(...value.map((item, i) => pathsOf(item, [...path, i])));
  if (value !== null && typeof value === 'object') {
    return here.concat(...Object.entries(value).map(([key, item]) => pathsOf(item, [...path, key])));
  }
  return here;
}

/** A copy of `json` with the value at `path` replaced (or its key removed, for undefined). */
function replaced(json: JsonValue, path: Path, value: JsonValue | undefined): JsonValue | undefined {
  if (path.length === 0) return value;
  const copy = structuredClone(json) as Record<string | number, JsonValue>;
  let parent = copy;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, JsonValue>;
  const last = path[path.length - 1];
  if (value === undefined && !Array.isArray(parent)) delete parent[last];
  else parent[last] = value ?? null;
  return copy;
}

/** Either reads, and then writes JSON that reads back into the same JSON; or fails with JsonReadError. */
function readsOrFailsCleanly(type: Readable, json: unknown): void {
  let written: JsonMap;
  try {
    written = type.fromJson(json).toJson();
  } catch (error) {
    if (!(error instanceof JsonReadError)) throw error;
    return;
  }
  // Compared as text: what is stored is text, and JSON has no -0 of its own.
  const stored = JSON.stringify(written);
  expect(JSON.stringify(type.fromJson(JSON.parse(stored)).toJson())).toBe(stored);
}

beforeEach(() => {
  installFakePlatform();
});

describe.each(types)('%s.fromJson', (_name, type, valid) => {
  it('reads any JSON value or fails with a JsonReadError', () => {
    assert(property(jsonValue(), (json) => readsOrFailsCleanly(type, json)));
  });

  it('reads a real answer with any one value changed or removed, or fails with a JsonReadError', () => {
    const paths = pathsOf(valid);
    const mutation = record({
      path: constantFrom(...paths),
      value: oneof(jsonValue({ maxDepth: 2 }), constant(undefined)),
    });
    assert(
      property(mutation, ({ path, value }) => readsOrFailsCleanly(type, replaced(valid, path, value as JsonValue))),
      { numRuns: 300 },
    );
  });
});
