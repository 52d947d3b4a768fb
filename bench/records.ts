// The app's records on 1000-item catalogue answers: read into records, installed as the providers
// install them (ordering, liked lists, featured groups) and written back for the
// offline copy, against JSON.parse of the same answer text. Both run side by side in one process.
import { performance } from 'node:perf_hooks';
import type { JsonMap } from '../src/models/json';
import { MusicModel } from '../src/models/musicModel';
import { SoundsModel } from '../src/models/soundsModel';
import { StoriesModel } from '../src/models/storiesModel';
import { TalesModel } from '../src/models/talesModel';
import {
  musicAnswer,
  musicJson,
  soundJson,
  soundsAnswer,
  storiesAnswer,
  storyJson,
  taleJson,
  talesAnswer,
} from '../src/models/test/fixtures';
import { installPlatform } from '../src/platform/ports';
import { createFakePlatform } from '../src/platform/test/fakes';
import { featuredGroupsOf, musicListsOf, soundListOf, storyListsOf, taleListOf } from '../src/providers/catalogueOrder';
import { dryRun } from './support/dryRun.ts';

const ITEMS = 1000;
const EPISODES = 5;
const WARM_UP = 5;
const ROUNDS = 31;

/**
 * The number counts down as i rises and every seventh title carries the prefix: i = 0 gives "[New]
 * Track 1000", i = 1 gives "Track 999". The items therefore do not arrive in ascending number.
 */
const title = (i: number, what: string) => (i % 7 === 0 ? `[New] ${what} ${ITEMS - i}` : `${what} ${ITEMS - i}`);

/**
 * Each entry pairs one answer with the work done on it. records has to return the written copy,
 * because the loop below compares its length with the answer's text; the lists built in between
 * are dropped and count only towards the time.
 */
const kinds: { name: string; answer: JsonMap; records: (json: unknown) => JsonMap }[] = [
  {
    name: 'music',
    answer: musicAnswer(
      Array.from({ length: ITEMS }, (_, i) => musicJson(`m${i}`, { title: title(i, 'Track'), is_liked: i % 5 === 0 })),
      Array.from({ length: 9 }, (_, i) => musicJson(`m${i}`)),
    ),
    records(json) {
      const music = MusicModel.fromJson(json);
      const lists = musicListsOf(music);
      // Needs the featured list that musicListsOf has just made, so it has to come after it.
      featuredGroupsOf(lists.featuredList);
      return music.toJson();
    },
  },
  {
    name: 'sounds',
    answer: soundsAnswer(Array.from({ length: ITEMS }, (_, i) => soundJson(`s${i}`, { title: title(i, 'Sound') }))),
    records(json) {
      const sounds = SoundsModel.fromJson(json);
      soundListOf(sounds);
      return sounds.toJson();
    },
  },
  {
    name: 'stories',
    answer: storiesAnswer(
      Array.from({ length: ITEMS }, (_, i) => storyJson(`st${i}`, { title: title(i, 'Story'), is_liked: i % 5 === 0 })),
    ),
    records(json) {
      const stories = StoriesModel.fromJson(json);
      storyListsOf(stories);
      return stories.toJson();
    },
  },
  {
    name: 'tales',
    answer: talesAnswer(
      Array.from({ length: ITEMS }, (_, i) =>
        taleJson(
          `t${i}`,
          Array.from({ length: EPISODES }, (_, e) => title(i + e, `Episode ${EPISODES - e}`)),
        ),
      ),
    ),
    records(json) {
      const tales = TalesModel.fromJson(json);
      taleListOf(tales);
      return tales.toJson();
    },
  },
];

function median(values: number[]): number {
  // Sorts a copy, since sort works in place, and compares as numbers, since the default order is
  // by text. With 31 values the middle one is index 15.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Fits synchronous work only: a promise returned by run would not be awaited.
 */
function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

let failed = false;
for (const kind of kinds) {
  installPlatform(createFakePlatform());
  const text = JSON.stringify(kind.answer);
  // Parsed once and handed to records in every round, so the records figure holds no parsing, and
  // a records function must leave this object as it found it.
  const decoded: unknown = JSON.parse(text);
  // What is written back is the answer again: nothing lost (episodes may only change places).
  if (JSON.stringify(kind.records(decoded)).length !== text.length) {
    // Comparing lengths lets reordered episodes pass, while a dropped item shortens the text. The
    // throw ends the whole run, not just this kind.
    throw new Error(`${kind.name}: the written copy differs from the answer`);
  }
  // Placed after the check, so a dry run still proves the written copy of every kind.
  if (dryRun) continue;
  const parse: number[] = [];
  const records: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // A fresh set of fakes each round, so the players of earlier rounds do not pile up.
    installPlatform(createFakePlatform());
    // Both are timed in the same round, so a slow spell of the machine tends to fall on both
    // medians alike.
    const parseMs = time(() => JSON.parse(text));
    const recordsMs = time(() => kind.records(decoded));
    if (round >= WARM_UP) {
      parse.push(parseMs);
      records.push(recordsMs);
    }
  }
  const parseMs = median(parse);
  const recordsMs = median(records);
  const ratio = recordsMs / parseMs;
  // Parsing in 2 ms and records in 7 ms give 3.5, which is over; exactly 3 passes. The flag only
  // adds a closing line and leaves the exit code alone.
  if (ratio > 3) failed = true;
  console.log(`records ${kind.name} answer size: ${(text.length / 1024).toFixed(0)} KiB`);
  console.log(`records ${kind.name} JSON.parse: ${parseMs.toFixed(2)} ms`);
  console.log(`records ${kind.name} read + install + write: ${recordsMs.toFixed(2)} ms`);
  console.log(`records ${kind.name} ratio: ${ratio.toFixed(2)} x`);
}
if (failed) console.log('records: a ratio is above the target of 3');
