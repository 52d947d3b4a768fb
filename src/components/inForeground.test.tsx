/**
 * @jest-environment node
 */
import { act, screen } from '@testing-library/react-native';
import type { AppLifecycleState } from '@/platform/appLifecycle.types';
import { MusicPlayerModel } from '@/models/musicPlayerModel';
import { componentTest } from '@/test/componentTest';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { MusicPlayer } from './MusicPlayer';
import { WavingDots } from './loaders';

const app = componentTest({ backend: true, online: true });

const afterThisTest: (() => void)[] = [];
afterEach(() => afterThisTest.splice(0).forEach((undo) => undo()));

/** A frame, as the fake clock runs `requestAnimationFrame`. */
const FRAME_MS = 16;

/**
 * The timers alive on the fake clock, each by how often it wakes (a frame counts as 16 ms):
 * the fake clock's own functions, wrapped so that a timer leaves the list when it is cleared or,
 * for a one-off, when it has run.
 */
function timersAlive(): () => number[] {
  const alive = new Map<unknown, number>();
  const spies: jest.SpyInstance[] = [];
  afterThisTest.push(() => spies.forEach((spy) => spy.mockRestore()));
  const wrap = <A extends unknown[]>(
    name: 'setTimeout' | 'setInterval' | 'requestAnimationFrame',
    every: (args: A) => number,
    once: boolean,
  ) => {
    const original = globalThis[name] as unknown as (callback: (...rest: unknown[]) => void, ...args: A) => unknown;
    const spy = jest.spyOn(globalThis, name).mockImplementation(((
      callback: (...rest: unknown[]) => void,
      ...args: A
    ) => {
      let id: unknown;
      const run = (...rest: unknown[]) => {
        if (once) alive.delete(id);
        callback(...rest);
      };
      id = original(run, ...args);
      alive.set(id, every(args));
      return id;
    }) as never);
    spies.push(spy);
  };
  const clear = (name: 'clearTimeout' | 'clearInterval' | 'cancelAnimationFrame') => {
    const original = globalThis[name] as (id: unknown) => void;
    spies.push(
      jest.spyOn(globalThis, name).mockImplementation(((id: unknown) => {
        alive.delete(id);
        original(id);
      }) as never),
    );
  };
  wrap('setTimeout', ([ms]: [number?]) => ms ?? 0, true);
  wrap('setInterval', ([ms]: [number?]) => ms ?? 0, false);
  wrap('requestAnimationFrame', () => FRAME_MS, true);
  clear('clearTimeout');
  clear('clearInterval');
  clear('cancelAnimationFrame');
  return () => [...alive.values()].sort((a, b) => a - b);
}

const steps = (...states: AppLifecycleState[]) =>
  act(() => {
    for (const state of states) app.fakes.lifecycle.emit(state);
  });

describe('while the app cannot be seen', () => {
  it.each([
    ['the page is hidden', ['inactive', 'hidden', 'paused'], ['hidden', 'inactive', 'resumed']],
    ['the phone app is in the background', ['inactive', 'paused'], ['resumed']],
  ] as const)(
    'when %s, a playing story wakes nothing faster than its listening counter, and plays on',
    async (_when, away, back) => {
      const alive = timersAlive();
      const story = MusicPlayerModel.of({ id: 's1', title: 'Tides', url: 'http://x/s1.mp3', schema: 'StoriesSchema' });
      app.registry.read(SleepPlayerViewModel).changeNowPlaying(app.registry, story);
      await app.show(
        <>
          <MusicPlayer />
          <WavingDots />
        </>,
      );
      // The story's fade-in (and the background music's fade-out) are over by then.
      await app.advance(10_000);
      // Shown: the listening counter (each second, a report every 15 s) and the story bar's look
      // at the position each second; the waving dots run on the animation driver, with no frame
      // timer of their own.
      expect(alive()).toEqual([1000, 1000, 15_000]);

      await steps(...away);
      await app.advance(2000);
      expect(alive()).toEqual([1000, 15_000]);
      expect(app.engine.sleep.calls.filter((call) => call === 'pause' || call === 'stop')).toEqual([]);
      expect(app.registry.read(SleepPlayerViewModel).isPlaying).toBe(true);

      await steps(...back);
      await app.advance(2000);
      expect(alive()).toEqual([1000, 1000, 15_000]);
      expect(screen.getByTestId('story-bar')).toBeTruthy();
    },
  );
});
