/*
 * Checks that the stored state of the players, a tale episode and a sound mix, survives a trip
 * through its records. The round trips compare text, so key order counts as well as values. The
 * remaining tests cover defaults, absent lists and values that must be refused.
 */
import { JsonReadError, type JsonRecord, type RecordType } from './json';
import { SoundModel, SoundStatus, SoundVolume } from './soundModel';
import { TalePlayerModel } from './talePlayerModel';

/**
 * The keys stand in the order `toJson` writes them; reordering them here would break the text
 * comparison below.
 */
const tale = {
  _id: 't1',
  episode_index: 2,
  episode_title: 'Ep 3',
  episode_url: 'http://x/ep3.mp4',
  episode_thumbnail: 'http://x/ep3.png',
  tale_is_liked: true,
  __v: 'TalesSchema',
};

describe('now-playing and mix records', () => {
  test.each<[string, RecordType<JsonRecord> & { fromJson(json: unknown): JsonRecord }, object]>([
    ['a tale episode', TalePlayerModel, tale],
    [
      'a mix',
      SoundModel,
      {
        soundVolumes: [
          { id: 'a', volume: 0.3 },
          { id: 'b', volume: 1 },
        ],
        soundStatus: [
          { id: 'a', playing: true },
          { id: 'b', playing: false },
        ],
      },
    ],
  ])('%s reads its stored map and writes the same keys back', (_name, type, json) => {
    const written = type.fromJson(json).toJson();
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it('reads a missing liked flag as false', () => {
    // Takes the flag out by destructuring, so the key is truly missing rather than present with
    // undefined.
    const { tale_is_liked: _gone, ...rest } = tale;
    expect(TalePlayerModel.fromJson(rest).taleIsLiked).toBe(false);
  });

  it('keeps volumes as numbers, whole or not, and writes a list only when it exists', () => {
    const mix = SoundModel.fromJson({ soundVolumes: [{ id: 'a', volume: 1 }] });
    expect(mix.soundVolumes?.[0].volume).toBe(1.0);
    expect(mix.soundStatus).toBeUndefined();
    expect(mix.toJson()).toEqual({ soundVolumes: [{ id: 'a', volume: 1 }] });
    // A new mix has neither list, and absent lists are left out instead of being written as null.
    expect(new SoundModel().toJson()).toEqual({});
    const built = Object.assign(new SoundModel(), {
      soundVolumes: [SoundVolume.of('a', 0.25)],
      soundStatus: [SoundStatus.of('a', true)],
    });
    // Goes through text as real storage would, which also shows that records built in code equal
    // records that were read.
    expect(SoundModel.fromJson(JSON.parse(JSON.stringify(built.toJson())))).toEqual(built);
  });

  test.each([
    ['a volume that is text', { soundVolumes: [{ id: 'a', volume: '0.5' }] }],
    ['a status that is not a list', { soundStatus: { id: 'a' } }],
  ])('refuses %s', (_name, json) => {
    expect(() => SoundModel.fromJson(json)).toThrow(JsonReadError);
  });
});
