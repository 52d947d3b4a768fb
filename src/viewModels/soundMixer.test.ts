/**
 * @jest-environment node
 */
import { log } from '@/core/log';
import { Registry } from '@/core/registry';
import type { SoundData } from '@/models/soundsModel';
import { soundJson, soundsAnswer } from '@/models/test/fixtures';
import type { FakeAudioPlayer, FakePlatform } from '@/platform/test/fakes';
import { DownloadsProvider } from '@/providers/downloadsProvider';
import { MusicProvider } from '@/providers/musicProvider';
import { ConnectionNotifier } from '@/service/connection';
import { CatalogueServer } from '@/test/catalogueServer';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { MusicViewModel } from './musicViewModel';

/**
 * The backend lives for the whole run, while the other three are replaced: `fakes` before each
 * test, `registry` and `mixer` at each `openMixer`. The helpers below read these variables when
 * called, so after a restart they reach the new mixer.
 */
let backend: CatalogueServer;
let fakes: FakePlatform;
let registry: Registry;
let mixer: MusicViewModel;

const ids = (count: number) => Array.from({ length: count }, (_, i) => `s${i + 1}`);

beforeAll(async () => {
  backend = await CatalogueServer.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  fakes = await backend.resetDevice();
});
// The registry may still be undefined if a test failed before `openMixer`, hence the `?.`. Real
// timers come back here because several tests install a fake clock and the next one starts with
// real asynchronous work.
afterEach(() => {
  registry?.dispose();
  jest.useRealTimers();
});

/** The app (re)started with the given catalogue: a new registry, and the sounds loaded. */
async function openMixer(catalogue: string[], online = true): Promise<void> {
  // A restart inside one test must not leave the previous registry active beside the new one.
  registry?.dispose();
  // The answer and the connection state are set before the notifier starts and the sounds load,
  // since both steps depend on them.
  backend.answer('client/all-sounds', soundsAnswer(catalogue.map((id) => soundJson(id))));
  fakes.connectivity.kinds = online ? ['wifi'] : ['none'];
  registry = new Registry([MusicViewModel, MusicProvider, ConnectionNotifier, DownloadsProvider]);
  await registry.read(ConnectionNotifier).initConnectivity();
  mixer = registry.read(MusicViewModel);
  await mixer.getAllSounds(registry);
}

/**
 * The mixer starts its writes without awaiting them, so the flush comes first: it lets the last
 * tap or volume reach the device before the database is reset and read again.
 */
async function restart(catalogue: string[], online = true): Promise<void> {
  await HiveDatabase.flush();
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
  await openMixer(catalogue, online);
}

/**
 * Looked up afresh on each call because the mixer keys its players by the sound object, not by id.
 * After a reload, an object kept from before would no longer lead to the player of the sound
 * shown.
 */
const sound = (id: string): SoundData => {
  const found = registry.read(MusicProvider).soundList.find((item) => item.id === id);
  if (!found) throw new Error(`no sound ${id}`);
  return found;
};
/**
 * Asking for a player makes one if the sound has none yet, so this never fails for a sound in the
 * catalogue.
 */
const player = (id: string) => mixer.playerOf(sound(id)) as FakeAudioPlayer;
const tap = (id: string) => mixer.toggleSound(registry, sound(id));
/**
 * The ids come in catalogue order, whatever the order of the taps.
 */
const selected = () =>
  registry
    .read(MusicProvider)
    .soundList.filter((s) => mixer.isSelected(s))
    .map((s) => s.id);
const storedMix = () => HiveDatabase.getValue('soundModel');

describe('loading the mix', () => {
  // Twelve sounds exceed the limit of ten on purpose: the limit applies to selected sounds, not to
  // the entries a mix holds.
  it('builds a fresh mix on the first start: every sound at full volume, none selected', async () => {
    await openMixer(ids(12));
    // Loading stores the mix even when nothing was tapped, so the entries are there straight after
    // the first start.
    expect(storedMix()).toEqual({
      soundVolumes: ids(12).map((id) => ({ id, volume: 1 })),
      soundStatus: ids(12).map((id) => ({ id, playing: false })),
    });
    expect(mixer.soundLoading).toEqual(Array(12).fill(false));
    expect(HiveDatabase.getCache('soundsCache')).toMatchObject({ status: 200 });
    expect(mixer.isAnySoundPlaying()).toBe(false);
  });

  it('keeps the selection and the volumes across a restart, with nothing playing', async () => {
    await openMixer(ids(4));
    for (const id of ['s1', 's2', 's4']) await tap(id);
    mixer.setSoundVolume(registry, 's2', 0.3);

    // The mix is not playing after a restart because that state is held only in the mixer; the
    // stored `playing` flags mean selected, not audible.
    await restart(ids(4));
    expect(selected()).toEqual(['s1', 's2', 's4']);
    expect(mixer.isMixPlaying).toBe(false);
    // The new player gets 0.3 from the stored entry while the sounds load, not from a slider
    // movement.
    expect(player('s2').volume).toBe(0.3);
    expect(fakes.audio.players.some((p) => p.calls.some((call) => call.startsWith('play')))).toBe(false);
  });

  it('drops entries of sounds that left the catalogue and adds unselected ones for newcomers', async () => {
    await openMixer(['gone', 's1']);
    await tap('gone');
    await tap('s1');
    mixer.setSoundVolume(registry, 's1', 0.4);

    // `gone` is filtered out, `s1` keeps its entry with 0.4 and its selection, and `new` is
    // appended at volume 1, unselected. Surviving entries therefore come before newcomers.
    await restart(['s1', 'new']);
    expect(storedMix()).toEqual({
      soundVolumes: [
        { id: 's1', volume: 0.4 },
        { id: 'new', volume: 1 },
      ],
      soundStatus: [
        { id: 's1', playing: true },
        { id: 'new', playing: false },
      ],
    });
  });

  it('keeps the stored mix untouched when offline with no copy of the sounds', async () => {
    await openMixer(['s1', 's2']);
    await tap('s2');
    const before = storedMix();
    // Emptying the saved copy matters: with it, the offline start would still find both sounds.
    // Without it the list is empty, and matching the mix against an empty list would drop every
    // entry, so the mixer skips that step.
    await HiveDatabase.storeCache('soundsCache', {});
    await restart([], false);
    expect(storedMix()).toEqual(before);
  });

  const fresh = {
    soundVolumes: [
      { id: 's1', volume: 1 },
      { id: 's2', volume: 1 },
    ],
    soundStatus: [
      { id: 's1', playing: false },
      { id: 's2', playing: false },
    ],
  };
  // The rows fail at two depths. The first two decode to a string and a list, which are turned
  // away before the mixer sees a mix; the last two are maps, but `SoundModel.fromJson` rejects
  // their contents. Either way `storedMix` gives null and a fresh mix takes its place.
  it.each([
    [
      'a mix encoded twice',
      JSON.stringify(JSON.stringify(fresh)),
      'ignored a value of another kind under "soundModel"',
    ],
    ['a list', '[]', 'ignored a value of another kind under "soundModel"'],
    ['a text where the entries belong', '{"soundVolumes": "loud", "soundStatus": []}', 'The stored mix was dropped'],
    ['an entry of another kind', '{"soundStatus": [{"id": "s1", "playing": "yes"}]}', 'The stored mix was dropped'],
  ])('drops a stored mix that is %s, with a log line, and builds it again from the sounds', async (_, raw, line) => {
    await openMixer(ids(2));
    // Pending writes go out first, or one could land after the seeded text and replace it. The
    // reset and `init` then make the database take up the seeded text.
    await HiveDatabase.flush();
    fakes.keyValue.seedRaw('app', 'soundModel', raw);
    HiveDatabase.resetForTests();
    await HiveDatabase.init();
    // Capturing starts just before the load that reads the bad value, and `finally` ends it even
    // when that load throws, so later tests log normally.
    const captured = log.capture();
    try {
      await openMixer(ids(2));
    } finally {
      captured.restore();
    }
    expect(captured.lines.some((text) => text.includes(line))).toBe(true);
    expect(storedMix()).toEqual(fresh);
    // The tap proves that the rebuilt entries are usable. For a sound without an entry,
    // `toggleSound` flips a temporary status and the selection stays as it was.
    await tap('s2');
    expect(selected()).toEqual(['s2']);
    expect(storedMix()).toMatchObject({
      soundStatus: [
        { id: 's1', playing: false },
        { id: 's2', playing: true },
      ],
    });
  });

  it('makes one looping player for each sound it shows', async () => {
    await openMixer(['s1', 's2']);
    expect(fakes.audio.players.map((made) => [made.loop, made.released])).toEqual([
      [true, false],
      [true, false],
    ]);
    expect([player('s1'), player('s2')]).toEqual(fakes.audio.players);
  });

  it('pauses and releases the previous players when the sounds are loaded again', async () => {
    await openMixer(['s1', 's2']);
    await tap('s1');
    await mixer.playAllSound(registry);
    const old = player('s1');

    // The second load brings new sound objects with the same ids. Players belong to the objects,
    // so the old ones are let go, while the selection is matched by id and survives.
    await mixer.getAllSounds(registry);
    // `getAllSounds` does not wait for the old players to pause and release. One turn of the event
    // loop lets that chain finish.
    await new Promise<void>((resolve) => setImmediate(() => resolve()));
    expect(old.calls.slice(-2)).toEqual(['pause', 'release']);
    expect(player('s1')).not.toBe(old);
    expect(mixer.isMixPlaying).toBe(false);
    expect(selected()).toEqual(['s1']);
  });
});

describe('the tile tap', () => {
  it('only changes the selection while the mix is not playing', async () => {
    await openMixer(ids(2));
    await tap('s1');
    expect(selected()).toEqual(['s1']);
    // The exact list shows that nothing was started: `setLoop` comes from making the player and
    // `setVolume` from loading. A start would add a fade level and a play call.
    expect(player('s1').calls).toEqual(['setLoop true', 'setVolume 1']);
  });

  it('allows ten sounds: an eleventh is refused with a notice, deselecting is always allowed', async () => {
    await openMixer(ids(11));
    // These taps come before the mix plays, so they only select; the ten sounds then start
    // together.
    for (const id of ids(10)) await tap(id);
    await mixer.playAllSound(registry);

    await tap('s11');
    expect(notices.snackBar?.message).toBe('You can only play 10 sounds at a time');
    expect(selected()).toEqual(ids(10));
    // `stopped` means that this player was never started: the limit is checked before any attempt
    // to play.
    expect(player('s11').state).toBe('stopped');

    // Deselecting skips the limit check and brings the count from ten to nine, which makes room
    // for `s11` on the next tap.
    await tap('s3');
    expect(selected()).not.toContain('s3');
    expect(player('s3').state).toBe('paused');
    await tap('s11');
    expect(player('s11').state).toBe('playing');
    expect(player('s11').lowLatency).toBe(true);
  });

  it('ends the playing state when the last selected sound is deselected', async () => {
    await openMixer(ids(2));
    await tap('s1');
    await mixer.playAllSound(registry);
    expect(mixer.isMixPlaying).toBe(true);
    await tap('s1');
    expect([mixer.isMixPlaying, player('s1').state]).toEqual([false, 'paused']);
  });

  it('ignores other taps while a sound is being started', async () => {
    await openMixer(ids(3));
    await tap('s1');
    await mixer.playAllSound(registry);
    let accept = () => {};
    // The gate keeps the player's start pending until `accept` is called. The promise executor
    // runs at once, so `accept` is already the real resolver on the next line.
    player('s2').playGate = new Promise<void>((resolve) => (accept = () => resolve()));

    // Not awaited, because the loading flag is raised before the first wait inside the tap and
    // must be seen while the start is pending. The tap on `s3` then returns at the guard, without
    // being queued for later.
    const starting = tap('s2');
    expect(mixer.soundLoading).toEqual([false, true, false]);
    await tap('s3');
    accept();
    await starting;
    expect(selected()).toEqual(['s1', 's2']);
    expect(mixer.soundLoading).toEqual([false, false, false]);
  });

  it('leaves a sound that fails to start unselected, and a later tap starts it', async () => {
    await openMixer(ids(2));
    await tap('s1');
    await mixer.playAllSound(registry);
    // Only the next start fails. The tap leaves before flipping the status, and the loading flag
    // is cleared in `finally`, so the second tap goes through.
    player('s2').failNextPlay = new Error('404');

    await tap('s2');
    expect(selected()).toEqual(['s1']);
    expect(mixer.soundLoading).toEqual([false, false]);
    expect(notices.snackBar?.message).toBe('Something went wrong');
    await tap('s2');
    expect(selected()).toEqual(['s1', 's2']);
  });

  it('gives up on a sound that does not load within 15 s, and the tiles answer taps again', async () => {
    await openMixer(ids(3));
    await tap('s1');
    await mixer.playAllSound(registry);
    // The fake clock comes after loading and the first start, which use real asynchronous work,
    // but before the tap, so that the 15-second limit is set on it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let answer = () => {};
    player('s2').playGate = new Promise<void>((resolve) => (answer = () => resolve()));

    const starting = tap('s2');
    // At 14,999 ms the tile is still loading; one more millisecond reaches the limit of 15,000 and
    // the start counts as failed.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(mixer.soundLoading).toEqual([false, true, false]);
    expect(notices.snackBar?.message).not.toBe('Something went wrong');
    await jest.advanceTimersByTimeAsync(1);
    await starting;
    expect(selected()).toEqual(['s1']);
    expect(mixer.soundLoading).toEqual([false, false, false]);
    expect(notices.snackBar?.message).toBe('Something went wrong');

    await tap('s3');
    expect(selected()).toEqual(['s1', 's3']);
    expect(player('s3').state).toBe('playing');
    // The file answers at last: the sound it was not selected for stays silent.
    answer();
    // Advancing by zero lets the promise callbacks run without moving the clock. The late start
    // finds `s2` unselected and pauses it.
    await jest.advanceTimersByTimeAsync(0);
    expect(player('s2').state).toBe('paused');
  });

  it('offline, shows the no-internet dialog and changes nothing', async () => {
    await openMixer(ids(2));
    // The connection drops only after loading, so there are tiles to tap. Even a tap that would
    // merely select, with the mix stopped, is refused.
    registry.read(ConnectionNotifier).isConnected = false;
    await tap('s1');
    expect(notices.dialogs.map((dialog) => dialog.kind)).toEqual(['noInternet']);
    expect(selected()).toEqual([]);
  });
});

describe('playing the mix', () => {
  it('asks for a selection, then starts exactly the selected sounds together', async () => {
    await openMixer(ids(3));
    await mixer.playAllSound(registry);
    expect(notices.snackBar?.message).toBe('Please select at least one sound');
    expect(mixer.isMixPlaying).toBe(false);

    await tap('s1');
    await tap('s3');
    await mixer.playAllSound(registry);
    // `playAllSound` does not wait for its starts, yet the states can be checked at once because
    // the fake players accept immediately.
    expect(['s1', 's2', 's3'].map((id) => player(id).state)).toEqual(['playing', 'stopped', 'playing']);
    expect(player('s1').source).toEqual({ kind: 'url', url: sound('s1').sound?.url });
  });

  // The last column is how long the failure takes on the fake clock: 0 for a start that is
  // rejected at once, 15,000 ms for one that never settles.
  it.each<[string, (broken: FakeAudioPlayer) => void, number]>([
    ['fails to load', (broken) => (broken.failNextPlay = new Error('404')), 0],
    ['does not load within 15 s', (broken) => (broken.playGate = new Promise<void>(() => undefined)), 15_000],
  ])('unselects a sound that %s with a notice, and plays the others', async (_case, breakPlayer, wait) => {
    await openMixer(ids(3));
    await tap('s1');
    await tap('s2');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    breakPlayer(player('s2'));

    // This resolves before the fate of `s2` is known; its failure is handled later, on its own,
    // and does not hold back `s1`.
    await mixer.playAllSound(registry);
    if (wait > 0) {
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(selected()).toEqual(['s1', 's2']);
    }
    // For the stalled sound this millisecond completes the 15 seconds; for the rejected one it
    // only gives the failure handler its turn.
    await jest.advanceTimersByTimeAsync(1);
    expect(selected()).toEqual(['s1']);
    expect(storedMix()).toMatchObject({ soundStatus: [{ playing: true }, { playing: false }, { playing: false }] });
    expect(notices.snackBar?.message).toBe('Something went wrong');
    expect([mixer.isMixPlaying, player('s1').state]).toEqual([true, 'playing']);
  });

  it('stops playing the mix when its only sound fails under "play all"', async () => {
    await openMixer(ids(2));
    await tap('s2');
    player('s2').failNextPlay = new Error('404');
    await mixer.playAllSound(registry);
    // `isMixPlaying` first becomes true, as the rejection is handled only after the loop over the
    // sounds. The extra turn lets the handler unselect `s2` and, with nothing left selected, set
    // it back to false.
    await new Promise<void>((resolve) => setImmediate(() => resolve()));
    expect([selected(), mixer.isMixPlaying, notices.snackBar?.message]).toEqual([[], false, 'Something went wrong']);
  });

  it('"Remove all" pauses every sound and clears the selection, keeping the volumes', async () => {
    await openMixer(ids(3));
    await tap('s1');
    await tap('s2');
    mixer.setSoundVolume(registry, 's2', 0.6);
    await mixer.playAllSound(registry);

    mixer.pauseAndUnselectAllSound(registry);
    // `s3` was never started but reads `paused` too, because every sound's player is paused,
    // selected or not.
    expect(['s1', 's2', 's3'].map((id) => player(id).state)).toEqual(['paused', 'paused', 'paused']);
    expect(selected()).toEqual([]);
    expect(mixer.isMixPlaying).toBe(false);
    expect(storedMix()).toMatchObject({ soundVolumes: [{ volume: 1 }, { volume: 0.6 }, { volume: 1 }] });
  });

  it('lets the sleep timer pause every sound after its minutes and keep the selection', async () => {
    await openMixer(ids(2));
    await tap('s1');
    await mixer.playAllSound(registry);
    jest.useFakeTimers();

    mixer.setTimer(registry, 5);
    // Five minutes are 300,000 ms: at 299,999 the sound still plays, and the last millisecond
    // pauses it. `isTimerOn` stays true afterwards, since only `cancelTimer` clears it.
    jest.advanceTimersByTime(5 * 60_000 - 1);
    expect(player('s1').state).toBe('playing');
    jest.advanceTimersByTime(1);
    expect([player('s1').state, mixer.isMixPlaying, mixer.isTimerOn]).toEqual(['paused', false, true]);
    expect(selected()).toEqual(['s1']);

    // A second timer is set and cancelled before playing again. The hour that follows is well past
    // its ten minutes, so an end left pending would have paused the sound.
    mixer.setTimer(registry, 10);
    mixer.cancelTimer();
    await mixer.playAllSound(registry);
    jest.advanceTimersByTime(60 * 60_000);
    expect([player('s1').state, mixer.isTimerOn]).toEqual(['playing', false]);
  });
});

describe("the sleep timer's fade-out", () => {
  const MINUTE = 60_000;
  /** The mix of s1 (full volume) and s2 (at 0.6) playing, on the fake clock, with a 5-minute timer. */
  async function playWithTimer(): Promise<void> {
    await openMixer(ids(3));
    await tap('s1');
    await tap('s2');
    mixer.setSoundVolume(registry, 's2', 0.6);
    await mixer.playAllSound(registry);
    jest.useFakeTimers();
    mixer.setTimer(registry, 5);
  }
  // The level heard combines the sound's volume with the fade, while `volume` stays as set.
  // Halfway through the fade, volumes 1 and 0.6 are heard at about 0.5 and 0.3.
  const heard = () => ['s1', 's2'].map((id) => player(id).heard);

  it('fades the mix on a straight line over the last 30 s, in steps too small to hear, then pauses', async () => {
    await playWithTimer();
    const stored = storedMix();

    // This is 269,999 ms, the last moment before the fade begins at 270,000. The call count taken
    // next separates the fade's calls from those of loading and starting.
    jest.advanceTimersByTime(4.5 * MINUTE - 1);
    expect(heard()).toEqual([1, 0.6]);
    const callsBefore = player('s1').calls.length;

    const levels: number[] = [];
    // Samples are taken every 250 ms, 30,000 / 250 = 120 in all. The first advance is 1 ms because
    // the clock stands just before the fade; the last sample falls at 299,750 ms.
    for (let left = 30_000; left > 0; left -= 250) {
      jest.advanceTimersByTime(left === 30_000 ? 1 : 250);
      levels.push(player('s1').heard);
      // Both sounds keep their balance on the way down.
      expect(player('s2').heard).toBeCloseTo(0.6 * player('s1').heard, 9);
      // This is the 61st sample, so the level may be one step past the middle. The tolerance is
      // therefore one step, 1/120 or about 0.0083, plus a margin for rounding.
      if (left === 15_000) {
        expect(Math.abs(player('s1').heard - 0.5)).toBeLessThanOrEqual(1 / 120 + 1e-9);
        // The sliders show the person's volumes, not the fade.
        expect([mixer.volumeOf(sound('s1')), mixer.volumeOf(sound('s2'))]).toEqual([1, 0.6]);
      }
    }
    expect(levels).toHaveLength(120);
    // The first sample is compared with full volume, the others with the one before. Each drop
    // must be above zero and at most 1/120, which rules out both pauses and jumps in the fade.
    const steps = levels.map((level, i) => (i === 0 ? 1 : levels[i - 1]) - level);
    expect(Math.min(...steps)).toBeGreaterThan(0);
    expect(Math.max(...steps)).toBeLessThanOrEqual(1 / 120 + 1e-9);
    // In the browser each step is a gain ramp over the step's quarter second, so the line has no steps at all.
    const ramps = player('s1')
      .calls.slice(callsBefore)
      .map((call) => call.split(' over ')[1]);
    // One value in the set means that each call during the fade was a ramp of 0.25 s. A call
    // without a ramp, such as a volume change, would add `undefined` and fail the check.
    expect(new Set(ramps)).toEqual(new Set(['0.25']));

    // At 299,999 ms the mix is silent but still counts as playing; the pause comes with the final
    // millisecond, so no sound is cut off while it can be heard.
    jest.advanceTimersByTime(249);
    expect(heard()).toEqual([0, 0]);
    expect([player('s1').state, mixer.isMixPlaying]).toEqual(['playing', true]);
    jest.advanceTimersByTime(1);
    expect([player('s1').state, player('s2').state, mixer.isMixPlaying, mixer.isTimerOn]).toEqual([
      'paused',
      'paused',
      false,
      true,
    ]);

    // The faded levels were never volumes: not in the players, not in the stored mix.
    expect([player('s1').volume, player('s2').volume]).toEqual([1, 0.6]);
    expect(storedMix()).toEqual(stored);
    // The check above reads the value through the database; after the flush, this one reads the
    // text that reached the device.
    await HiveDatabase.flush();
    expect(JSON.parse(fakes.keyValue.raw('app', 'soundModel') ?? 'null')).toMatchObject({
      soundVolumes: [{ volume: 1 }, { volume: 0.6 }, { volume: 1 }],
    });

    // Each start sets the player's fade level from the timer first, so playing again after the
    // fade brings back 1 and 0.6 without touching a slider.
    await mixer.playAllSound(registry);
    expect([player('s1').state, ...heard()]).toEqual(['playing', 1, 0.6]);
  });

  it('puts every sound back at its volume at once when the timer is turned off during the fade', async () => {
    await playWithTimer();
    // At 290,000 ms, 10 of the fade's 30 seconds are left, hence a level near 1/3. One digit of
    // precision allows a difference of 0.05, more than a fade step.
    jest.advanceTimersByTime(4 * MINUTE + 50_000);
    expect(player('s1').heard).toBeCloseTo(1 / 3, 1);

    mixer.cancelTimer();
    expect(heard()).toEqual([1, 0.6]);
    // An hour later nothing has changed, so cancelling stopped the timer's end as well as its
    // fade.
    jest.advanceTimersByTime(60 * MINUTE);
    expect([player('s1').state, ...heard(), mixer.isTimerOn]).toEqual(['playing', 1, 0.6, false]);
  });

  it('lets a sound started during the fade join it rather than start at full volume', async () => {
    await playWithTimer();
    jest.advanceTimersByTime(4 * MINUTE + 45_000);
    // Not awaited, so that the level is checked while the start is under way: it is set before the
    // player is told to play. At 285,000 ms, halfway through the fade, it is about 0.5.
    const joined = tap('s3');
    expect(player('s3').heard).toBeCloseTo(player('s1').heard, 9);
    expect(player('s3').heard).toBeLessThan(0.51);
    await joined;
    expect(selected()).toEqual(['s1', 's2', 's3']);
    // The remaining 15 seconds end the timer. It pauses every sound in the list, so one that
    // joined after the timer was set is included.
    jest.advanceTimersByTime(15_000);
    expect([player('s3').state, mixer.isMixPlaying]).toEqual(['paused', false]);
  });
});

describe('a mix changed in another tab', () => {
  /** Another tab of the app stored this mix (selected ids; volumes by id, the rest at full volume). */
  const storedElsewhere = (selectedIds: string[], volumes: Record<string, number> = {}) =>
    fakes.keyValue.emitFromElsewhere(
      'app',
      new Map([
        [
          'soundModel',
          JSON.stringify({
            soundVolumes: ids(3).map((id) => ({ id, volume: volumes[id] ?? 1 })),
            soundStatus: ids(3).map((id) => ({ id, playing: selectedIds.includes(id) })),
          }),
        ],
      ]),
    );

  it('takes the other tab’s selection and volumes, tells its listeners, and stores nothing back', async () => {
    await openMixer(ids(3));
    await tap('s1');
    // This tab's own pending write must go out before the attempts are counted, or it would later
    // look like an answer to the other tab.
    await HiveDatabase.flush();
    const writes = fakes.keyValue.attempts;
    const notified = jest.fn();
    mixer.addListener(notified);

    storedElsewhere(['s2', 's3'], { s1: 0.2 });
    expect(selected()).toEqual(['s2', 's3']);
    expect(player('s1').volume).toBe(0.2);
    expect(mixer.volumeOf(sound('s1'))).toBe(0.2);
    expect(notified).toHaveBeenCalled();
    await HiveDatabase.flush();
    expect(fakes.keyValue.attempts).toBe(writes);
    expect(fakes.audio.players.some((p) => p.calls.some((call) => call.startsWith('play')))).toBe(false);

    // This tab's next tap builds on the other tab's mix instead of erasing it.
    await tap('s1');
    await HiveDatabase.flush();
    expect(JSON.parse(fakes.keyValue.raw('app', 'soundModel') ?? 'null')).toEqual({
      soundVolumes: [
        { id: 's1', volume: 0.2 },
        { id: 's2', volume: 1 },
        { id: 's3', volume: 1 },
      ],
      soundStatus: [
        { id: 's1', playing: true },
        { id: 's2', playing: true },
        { id: 's3', playing: true },
      ],
    });
  });

  it('while the mix plays here, pauses what the other tab deselected and starts nothing it selected', async () => {
    await openMixer(ids(3));
    await tap('s1');
    await tap('s2');
    await mixer.playAllSound(registry);

    storedElsewhere(['s1', 's3']);
    expect(selected()).toEqual(['s1', 's3']);
    // `s1` is selected in both mixes and plays on, `s2` is paused, and `s3` stays `stopped`
    // although it is now selected: it waits for the next "play all".
    expect(ids(3).map((id) => player(id).state)).toEqual(['playing', 'paused', 'stopped']);
    expect(mixer.isMixPlaying).toBe(true);

    // With nothing selected any more, the mix stops here too, just as when the last sound is
    // deselected by a tap.
    storedElsewhere([]);
    expect(mixer.isMixPlaying).toBe(false);
    expect(player('s1').state).toBe('paused');
  });

  it('keeps its own mix when the other tab’s cannot be read', async () => {
    await openMixer(ids(3));
    await tap('s2');
    // A list is not a mix, so it reads as null and the change is ignored. Loading would build a
    // fresh mix at this point; following another tab does not, so the selection stays.
    fakes.keyValue.emitFromElsewhere('app', new Map([['soundModel', '[]']]));
    expect(selected()).toEqual(['s2']);
  });
});
