/*
 * Runs the whole app with the tutorial pushed over the landing screen, and checks how it plays,
 * ends and is left. openTutorial brings each test to that start and hands back the fake video
 * controller, through which a test reports that initialization has finished, moves the position or
 * signals the end. Outcomes are read from the navigation stack, the controller's record of calls,
 * the stored 'tutorialPlayed' flag and the fake system bars.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { MyApp } from '@/app';
import { createRegistry } from '@/appModels';
import { navigator } from '@/constants/navigator';
import type { FakeVideoController } from '@/platform/test/fakes';
import type { PageParams } from '@/service/navigationService';
import { componentTest } from '@/test/componentTest';
import { HiveDatabase } from '@/utils/hiveDatabase';

// MyApp builds its own registry.
const app = componentTest({ models: [] });

/**
 * Lists the screens from the bottom up. The names come from each route's params rather than from
 * the route itself, and without a root state the list is empty.
 */
function stack(): string[] {
  const state = navigator.navigatorKey.getRootState();
  return (state?.routes ?? []).map((route) => (route.params as PageParams).name);
}

/** The app on the landing screen with the tutorial pushed over it; the tutorial's video. */
async function openTutorial(returnWhenDone: boolean): Promise<FakeVideoController> {
  // The navigator is one object shared by all tests here, so it is reset before rendering;
  // otherwise a test could begin with routes left by the one before.
  navigator.resetForTests();
  render(<MyApp initialRoute="/landing" registry={createRegistry()} />);
  await app.advance(0);
  act(() => {
    void navigator.pushNamed('/journey-tutorial', returnWhenDone);
  });
  // The push is not awaited, so moving the clock by 400 ms lets it take effect before the video is
  // looked for.
  await app.advance(400);
  const video = app.fakes.video.controllers.find(
    (controller) => controller.source.kind === 'asset' && controller.source.path === 'videos/journey_tutorial.mp4',
  );
  if (!video) throw new Error('the tutorial made no video');
  return video;
}

/**
 * Both endings share one signature, so the table test can pick either by its name; Skip ignores
 * the video it is passed.
 */
const finishes = {
  Skip: async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
  },
  'the end of the video': async (video: FakeVideoController) => {
    act(() => video.emitEnd());
  },
};

describe('the journey tutorial', () => {
  it('plays the packaged video at once, mixed with other sound, with "Skip" over it', async () => {
    const video = await openTutorial(false);
    expect(video.options).toEqual({ mixWithOthers: true });
    // Playback is requested before initialization has finished, since finishInitializing is not
    // called until the next step.
    expect(video.calls.slice(0, 2)).toEqual(['initialize', 'play']);
    act(() => video.finishInitializing(30));
    expect(video.isPlaying).toBe(true);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    // A pause short of the end is not the end.
    act(() => {
      video.position = 12;
      void video.pause();
    });
    // After a pause at 12 of 30 the tutorial is still on top, its video is still held and nothing
    // is stored.
    expect([stack(), video.released, HiveDatabase.getValue('tutorialPlayed')]).toEqual([
      ['/landing', '/journey-tutorial'],
      false,
      null,
    ]);
  });

  // The table crosses both arguments with both endings. With false the tutorial stays in the stack
  // under the game; with true it is taken off.
  it.each([
    { argument: false, how: 'Skip' as const, after: ['/landing', '/journey-tutorial', '/game'] },
    { argument: false, how: 'the end of the video' as const, after: ['/landing', '/journey-tutorial', '/game'] },
    { argument: true, how: 'Skip' as const, after: ['/landing'] },
    { argument: true, how: 'the end of the video' as const, after: ['/landing'] },
  ])('with argument $argument, after $how: counts as seen and leads to $after', async ({ argument, how, after }) => {
    const video = await openTutorial(argument);
    act(() => video.finishInitializing(30));
    await finishes[how](video);
    await app.advance(400);
    expect(stack()).toEqual(after);
    expect(video.released).toBe(true);
    // In the rows with true the tutorial also leaves the stack, so releasing once at the finish
    // and again at disposal would show up here as two calls.
    expect(video.calls.filter((call) => call === 'release')).toHaveLength(1);
    expect(HiveDatabase.getValue('tutorialPlayed')).toBe(true);
    expect(app.fakes.system.barsHidden).toBe(false);
  });

  it('hides the system bars once the game it opened is closed', async () => {
    const video = await openTutorial(false);
    act(() => video.finishInitializing(30));
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await app.advance(400);
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The game refuses the system back action, so the test closes it through the navigator
    // instead.
    act(() => navigator.pop());
    await app.advance(400);
    expect(stack()).toEqual(['/landing', '/journey-tutorial']);
    expect(app.fakes.system.barsHidden).toBe(true);
  });

  it('refuses the system back action, in the tutorial and in the game after it', async () => {
    // The spy is set before the app opens, so that guards registered while screens mount are
    // recorded. lastGuard takes the newest 'hardwareBackPress' handler, or undefined when there is
    // none.
    const added = jest.spyOn(BackHandler, 'addEventListener');
    const lastGuard = () => added.mock.calls.filter(([event]) => event === 'hardwareBackPress').at(-1)?.[1];
    const press = (guard: (() => boolean | null | undefined) | undefined) => {
      let handled: boolean | null | undefined;
      act(() => {
        // A missing guard leaves the result undefined, which fails the later comparison with true.
        handled = guard?.();
      });
      return handled;
    };
    const video = await openTutorial(false);
    const tutorialGuard = lastGuard();
    expect(press(tutorialGuard)).toBe(true);
    act(() => video.finishInitializing(30));
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await app.advance(400);
    const gameGuard = lastGuard();
    // A different function shows that the game registered a guard of its own, so the second press
    // does not merely repeat the first.
    expect(gameGuard).not.toBe(tutorialGuard);
    expect(press(gameGuard)).toBe(true);
    await app.advance(400);
    expect(stack()).toEqual(['/landing', '/journey-tutorial', '/game']);
  });

  it('releases the video when it goes without finishing', async () => {
    const video = await openTutorial(true);
    act(() => navigator.pop());
    await app.advance(400);
    // Finishing with true leads to the same stack, so the unset flag is what tells leaving early
    // from finishing.
    expect([stack(), video.released, HiveDatabase.getValue('tutorialPlayed')]).toEqual([['/landing'], true, null]);
  });
});
