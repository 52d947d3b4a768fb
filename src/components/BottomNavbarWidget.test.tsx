/**
 * @jest-environment node
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { MusicPlayerModel } from '@/models/musicPlayerModel';
import { soundJson, soundsAnswer } from '@/models/test/fixtures';
import { MusicProvider } from '@/providers/musicProvider';
import { componentTest, type ComponentTest } from '@/test/componentTest';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { BottomNavbarWidget } from './BottomNavbarWidget';

// The waving dots animate on the test's clock.
const app = componentTest({ backend: true, online: true });

// Runs before each case, so every test starts with one selected sound that playMix can start. The
// answer is registered first because getAllSounds asks for it.
beforeEach(async () => {
  // A mix of one sound, selected and ready to play.
  app.backend.answer('client/all-sounds', soundsAnswer([soundJson('s1')]));
  const mix = app.registry.read(MusicViewModel);
  // The promise is kept instead of awaited here, so settle can first wait for soundModel to be
  // set; awaiting it afterwards means soundList[0] is read only once the load has finished.
  const loaded = mix.getAllSounds(app.registry);
  await app.settle(() => mix.soundModel !== undefined);
  await loaded;
  await mix.toggleSound(app.registry, app.registry.read(MusicProvider).soundList[0]);
});

/**
 * waving() filters this list, so its result follows this order and not the order in which things
 * started: a story started before the mix still gives ['Music', 'Sleep'].
 */
const TITLES = ['Home', 'Journey', 'Music', 'Tales', 'Sleep'];
/** The tabs that show the waving dots in place of their icon. */
const waving = () => TITLES.filter((title) => screen.queryByLabelText(`${title} playing`) !== null);

/**
 * Writes the fields straight onto the model and notifies its listeners, so no player has to run;
 * act flushes the redraw before the caller's next assertion.
 */
function set(model: { notifyListeners(): void }, fields: Record<string, unknown>): void {
  act(() => {
    Object.assign(model, fields);
    model.notifyListeners();
  });
}

/**
 * Starts the mix through the model's own method. The returned promise is dropped by void, so act
 * stays synchronous and the caller can assert right after it.
 */
function playMix({ registry }: ComponentTest): void {
  act(() => void registry.read(MusicViewModel).playAllSound(registry));
}

describe('BottomNavbarWidget', () => {
  it.each<[string, (app: ComponentTest) => void, string[]]>([
    ['nothing', () => undefined, []],
    ['a music track', ({ registry }) => set(registry.read(MusicPlayerViewModel), { isPlaying: true }), ['Music']],
    ['the mix', playMix, ['Music']],
    ['a tale', ({ registry }) => set(registry.read(TalePlayerViewModel), { isPlaying: true }), ['Tales']],
    ['a story', ({ registry }) => set(registry.read(SleepPlayerViewModel), { isPlaying: true }), ['Sleep']],
    [
      'a story and the mix',
      (app) => {
        set(app.registry.read(SleepPlayerViewModel), { isPlaying: true });
        playMix(app);
      },
      ['Music', 'Sleep'],
    ],
  ])('with %s playing, the right tabs wave and every title stays', async (_case, play, expected) => {
    // The bar is mounted before anything plays, so the case proves that a bar already on screen
    // redraws, not merely that a first draw is right.
    await app.show(<BottomNavbarWidget />);
    play(app);
    expect(waving()).toEqual(expected);
    // The tab's accessible name comes from its title alone, so the lookup works whether the icon
    // or the dots are drawn; the text check then shows that the title itself is still there.
    for (const title of TITLES) expect(screen.getByRole('tab', { name: title })).toHaveTextContent(title);
  });

  it('goes back to the icon when the story completes', async () => {
    await app.show(<BottomNavbarWidget />);
    const story = app.registry.read(SleepPlayerViewModel);
    // Unlike the table's cases, this one starts the story through changeNowPlaying, so the fake
    // engine takes part and can later report the end of it.
    act(() => story.changeNowPlaying(app.registry, MusicPlayerModel.of({ id: 's1', url: 'http://x/s1.mp3' })));
    await app.advance(2000);
    expect(waving()).toEqual(['Sleep']);
    act(() => app.engine.sleep.emitState('completed'));
    expect(waving()).toEqual([]);
    // The model still counts the story as playing; only the engine knows it has ended.
    expect(story.isPlaying).toBe(true);
  });

  it('selects the tapped tab', async () => {
    await app.show(<BottomNavbarWidget />);
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Home');
    fireEvent.press(screen.getByRole('tab', { name: 'Sleep' }));
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Sleep');
  });
});
