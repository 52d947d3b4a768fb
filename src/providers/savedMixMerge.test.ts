/**
 * @jest-environment node
 */
import { SavedMix } from '@/models/savedMix';
import { mergeMix, mergeMixes } from './savedMixMerge';

/**
 * A short description of one side's copy; "at" becomes the updatedAt stamp that decides which side
 * wins.
 */
type Copy = { name?: string; at: number; deleted?: boolean; pending?: boolean; toldMissing?: boolean };

/**
 * A deleted copy is built without name and sounds, whatever else is given, so it has the form of a
 * tombstone. Other copies are called "Rain" unless the case names them.
 */
const mix = (copy: Copy, id = 'mix-1') =>
  SavedMix.of({
    id,
    name: copy.deleted ? '' : (copy.name ?? 'Rain'),
    sounds: copy.deleted ? [] : [{ id: 's1', volume: 0.5 }],
    updatedAt: copy.at,
    deleted: copy.deleted,
    pending: copy.pending,
    toldMissing: copy.toldMissing,
  });

/**
 * Leaves out the sounds and the toldMissing mark, so the table does not check them; the mark has
 * its own test below.
 */
const shape = (merged: SavedMix) => ({
  name: merged.name,
  at: merged.updatedAt,
  deleted: merged.deleted,
  pending: merged.pending,
});

describe('merging two copies of one saved mix', () => {
  // The columns are the copy here, the copy on the backend and the result, with undefined for a
  // side that has none. Deleted here at 5 and renamed there at 9 gives a tombstone stamped max(5,
  // 9) = 9, still pending because the backend's copy is not deleted.
  it.each<[string, Copy | undefined, Copy | undefined, ReturnType<typeof shape>]>([
    [
      'only here: kept, still to send',
      { name: 'Here', at: 5, pending: true },
      undefined,
      { name: 'Here', at: 5, deleted: false, pending: true },
    ],
    [
      'only on the backend: taken, nothing to send',
      undefined,
      { name: 'There', at: 5 },
      { name: 'There', at: 5, deleted: false, pending: false },
    ],
    [
      'renamed here later: this device wins',
      { name: 'Here', at: 9, pending: true },
      { name: 'There', at: 5 },
      { name: 'Here', at: 9, deleted: false, pending: true },
    ],
    [
      'renamed elsewhere later: the other device wins and the change here is given up',
      { name: 'Here', at: 5, pending: true },
      { name: 'There', at: 9 },
      { name: 'There', at: 9, deleted: false, pending: false },
    ],
    [
      'the same stamp: the backend copy, so every device settles alike',
      { name: 'Here', at: 7, pending: true },
      { name: 'There', at: 7 },
      { name: 'There', at: 7, deleted: false, pending: false },
    ],
    [
      'deleted here, renamed later elsewhere: stays deleted, the deletion still to send',
      { at: 5, deleted: true, pending: true },
      { name: 'There', at: 9 },
      { name: '', at: 9, deleted: true, pending: true },
    ],
    [
      'deleted elsewhere, renamed later here: stays deleted, nothing to send',
      { name: 'Here', at: 9, pending: true },
      { at: 5, deleted: true },
      { name: '', at: 9, deleted: true, pending: false },
    ],
    [
      'deleted on both: one tombstone, nothing to send',
      { at: 4, deleted: true, pending: true },
      { at: 6, deleted: true },
      { name: '', at: 6, deleted: true, pending: false },
    ],
  ])('%s', (_case, here, there, expected) => {
    // The && passes an absent side on as undefined instead of building a mix from it.
    expect(shape(mergeMix(here && mix(here), there && mix(there)))).toEqual(expected);
  });

  it("keeps this device's note that it told of missing sounds when the backend's copy wins", () => {
    // Stamp 2 beats 1, so name and sounds come from the backend's copy while toldMissing is
    // carried over from the local one.
    const merged = mergeMix(mix({ at: 1, toldMissing: true }), mix({ name: 'Newer', at: 2 }));
    expect([merged.name, merged.toldMissing]).toEqual(['Newer', true]);
  });
});

describe('merging the lists', () => {
  it("merges by id, keeps this device's order, adds the backend's new ones and drops tombstones nobody else had", () => {
    const here = [
      mix({ name: 'B', at: 1 }, 'mix-b'),
      mix({ at: 2, deleted: true }, 'mix-gone'),
      mix({ name: 'A', at: 3, pending: true }, 'mix-a'),
    ];
    const there = [
      mix({ name: 'A2', at: 4 }, 'mix-a'),
      mix({ name: 'C', at: 1 }, 'mix-c'),
      mix({ name: 'B', at: 1 }, 'mix-b'),
    ];
    // "mix-b" and "mix-a" keep the local order although the backend lists them the other way
    // round, and "mix-c" is appended. "mix-a" loses 3 to 4 and so drops its pending mark.
    // "mix-gone" is neither pending nor known to the backend, so the filter removes it.
    expect(mergeMixes(here, there).map((merged) => [merged.id, merged.name, merged.pending])).toEqual([
      ['mix-b', 'B', false],
      ['mix-a', 'A2', false],
      ['mix-c', 'C', false],
    ]);
  });

  it('keeps a tombstone the backend has not heard of yet', () => {
    // The pending mark alone gets this tombstone past the filter; with no remote copy to merge,
    // mergeMix returns it unchanged.
    const merged = mergeMixes([mix({ at: 2, deleted: true, pending: true }, 'mix-x')], []);
    expect(merged.map((m) => [m.id, m.deleted, m.pending])).toEqual([['mix-x', true, true]]);
  });
});
