/**
 * @jest-environment node
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';
import { log } from '@/core/log';
import { homeAnswer, musicJson, storyJson, taleJson } from '@/models/test/fixtures';
import { resetAppLifecycleManagerForTests } from '@/service/appLifecycleManager';
import { componentTest } from '@/test/componentTest';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { HomeViewModel } from '@/viewModels/home/homeViewModel';
import { HomeView } from './HomeView';

/**
 * One harness serves the whole suite. Tests that step the clock themselves use `mount` with
 * `advance`; tests that only need a finished page use `show` with a condition to wait for.
 */
const app = componentTest({ backend: true, online: true });
/**
 * The expected sizes are computed from the same window the view measures, so they hold for
 * whatever size the test environment reports.
 */
const { width: W, height: H } = Dimensions.get('window');

afterEach(() => resetAppLifecycleManagerForTests());

/**
 * The cards pass their style as an array, a fixed part plus the computed width and height, so it
 * is flattened to one object before the numbers are compared.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as { width: number; height: number };
/**
 * Query forms give null instead of throwing, which lets these serve both as checks for absence and
 * as conditions to wait on. The tab footer is drawn with the loaded page, not with the welcome or
 * the spinner.
 */
const homeTab = () => screen.queryByRole('tab', { name: 'Home' });
const welcome = () => screen.queryByTestId('welcome-animation');

/** The home page as it opens after a sign-in: without the welcome. */
async function openPage(answer = homeAnswer()): Promise<void> {
  // The answer has to be in place before mounting, because HomeView starts its load in the mount
  // effect.
  app.backend.answer('client/home', answer);
  // The welcome is ended before mounting too. The effect then finds `showWelcomePage` false and
  // skips `endFirstDays`, which is the state after an onboarding.
  app.registry.read(HomeViewModel).changeShowWelcomePage();
  await app.show(<HomeView />, () => screen.queryByTestId('home-page') !== null);
}

describe('the welcome animation', () => {
  it('greets the stored name and gives way to the home page 10 s after it is first drawn', async () => {
    await HiveDatabase.storeValue('name', 'Mira');
    // Starting from true makes the false at the end of this test proof that the start itself
    // changed the flag.
    await HiveDatabase.storeValue('isFirstTime', true);
    app.backend.answer('client/home', homeAnswer());
    app.mount(<HomeView />);
    // Lets pending work run without moving the clock, so the steps below add up from zero.
    await app.advance(0);
    expect(screen.getByText('Hello,')).toBeTruthy();
    expect(screen.getByText('Mira')).toBeTruthy();
    expect(homeTab()).toBeNull();

    // A function rather than a value, because each check needs the opacity of that moment.
    const cover = () => StyleSheet.flatten(screen.getByTestId('welcome-cover').props.style).opacity;
    await app.advance(2500);
    expect(cover()).toBe(1);
    // The logo rises for a second, then the cover fades while the greeting rises.
    for (let ms = 0; ms < 1100; ms += 100) await app.advance(100);
    // 2500 + 1100 = 3600 ms have passed: the logo has had its second to rise and the fade has
    // barely begun.
    expect(cover()).toBeGreaterThan(0.9);
    for (let ms = 0; ms < 1500; ms += 100) await app.advance(100);
    expect(cover()).toBe(0);
    // This brings the clock to 2500 + 1100 + 1500 + 4700 = 9800 ms, just before the end. The 400
    // ms after it reach 10,200 ms, so the two checks enclose the 10 s mark without depending on
    // the exact frame.
    await app.advance(4700);
    expect(welcome()).not.toBeNull();
    await app.advance(400);
    expect(welcome()).toBeNull();
    expect(app.registry.read(HomeViewModel).showWelcomePage).toBe(false);
    await app.settle(() => homeTab() !== null);
    expect(screen.getByText('Breathe in calm, breathe out the day.')).toBeTruthy();
    // A start after the onboarding's: its first-days reminders are planned, later starts plan none.
    expect(HiveDatabase.getValue('isFirstTime')).toBe(false);
  });

  // The three moments fall in different stages of the sequence, since each stage has different
  // animations or timers pending that the tap must stop.
  it.each([
    ['before the logo rises', 1000],
    ['while the greeting rises', 4000],
    ['while it holds', 8000],
  ])('a tap on it %s ends it at once, and nothing of it comes back', async (_when, ms) => {
    app.backend.answer('client/home', homeAnswer());
    const model = app.registry.read(HomeViewModel);
    // The spy still calls the real method, so the model changes as usual while its calls are
    // counted.
    const ended = jest.spyOn(model, 'changeShowWelcomePage');
    app.mount(<HomeView />);
    await app.advance(ms);
    expect(welcome()).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Skip the welcome' }));
    expect(welcome()).toBeNull();
    expect(model.showWelcomePage).toBe(false);
    await app.settle(() => homeTab() !== null);
    expect(screen.getByText('Breathe in calm, breathe out the day.')).toBeTruthy();
    // The sequence's own end was cancelled with it.
    await app.advance(11_000);
    // The 11 s just advanced are longer than the whole 10 s sequence, so a timer that survived the
    // tap would have shown up here as a second call.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(homeTab()).not.toBeNull();
  });

  it('does not play when the device asks for reduced motion', async () => {
    // React Native's test set-up stands in for the device's setting (off unless told).
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    // The reduced-motion answer above is given for one call only, so the other tests keep the
    // default setting.
    app.backend.answer('client/home', homeAnswer());
    app.mount(<HomeView />);
    await app.advance(0);
    expect(welcome()).toBeNull();
    expect(app.registry.read(HomeViewModel).showWelcomePage).toBe(false);
    await app.settle(() => homeTab() !== null);
  });

  it('greets a person with no stored name as "Dreamweaver"', async () => {
    // No home answer is prepared: the greeting is drawn while `showWelcomePage` is true, whatever
    // becomes of the load.
    app.mount(<HomeView />);
    await app.advance(0);
    expect(screen.getByText('Dreamweaver')).toBeTruthy();
  });
});

describe('the home page', () => {
  it('opens without the welcome after the onboarding, keeps its first days and asks for a review', async () => {
    await HiveDatabase.storeValue('isFirstTime', true);
    await openPage();
    expect(welcome()).toBeNull();
    expect(homeTab()).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Nuvel' })).toBeTruthy();
    // The flag stays true because `openPage` ended the welcome before mounting; only a mount that
    // finds the welcome pending ends the first days.
    expect(HiveDatabase.getValue('isFirstTime')).toBe(true);
    expect(app.fakes.system.reviewRequests).toBe(1);
  });

  it('draws one tale across 90 % of the width, and two side by side with the second one shorter', async () => {
    await openPage(homeAnswer({ tale: [taleJson('t1')] }));
    expect(styleOf('tale-showcase-t1')).toMatchObject({ width: W * 0.9, height: H * 0.272 });
    expect(screen.getByText('Fairytales')).toBeTruthy();
    screen.unmount();

    await openPage(homeAnswer({ tale: [taleJson('t1'), taleJson('t2'), taleJson('t3')] }));
    expect(styleOf('tale-showcase-t1')).toMatchObject({ width: W * 0.44, height: H * 0.272 });
    expect(styleOf('tale-showcase-t2')).toMatchObject({ width: W * 0.44, height: H * 0.176 });
    // Three tales still give two cards, as the number of sizes, not the length of the list,
    // decides how many are drawn.
    expect(screen.queryByTestId('tale-showcase-t3')).toBeNull();
  });

  it('leaves out the blocks with no content and sizes the backdrop to those there are', async () => {
    await openPage(homeAnswer({ tale: [], music: [musicJson('m1')], story: [] }));
    // With music alone the factor is 1.25, so a window 1000 high gets a backdrop of 1250; the full
    // answer below gives 2.1, or 2100. The comparison allows for floating-point rounding.
    expect(styleOf('home-backdrop').height).toBeCloseTo(H * 1.25, 5);
    expect(screen.queryByText('Fairytales')).toBeNull();
    expect(screen.queryByText('Story')).toBeNull();
    expect(within(screen.getByTestId('home-music')).getByRole('button', { name: 'Track m1' })).toBeTruthy();
    screen.unmount();

    await openPage();
    expect(styleOf('home-backdrop').height).toBeCloseTo(H * 2.1, 5);
  });

  it('shows the story script cut at 120 characters, and its label follows the story player', async () => {
    // 121 characters is the shortest script that exceeds the limit, so exactly one character is
    // cut and the dots appear.
    const script = 'x'.repeat(121);
    await openPage(homeAnswer({ story: [storyJson('s1', { title: 'Lighthouse', story_script: script })] }));
    expect(screen.getByTestId('story-showcase-script')).toHaveTextContent(`${'x'.repeat(120)}...`);
    expect(screen.getByTestId('story-showcase-label')).toHaveTextContent('Play');
    fireEvent.press(screen.getByTestId('story-showcase'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await app.advance(2000);
    expect(screen.getByTestId('story-showcase-label')).toHaveTextContent('Pause');
  });

  it('offline, shows the stored copy and "You\'re offline" in place of the name', async () => {
    // The online visit comes first because it leaves the stored copy that the offline visit reads.
    await openPage(homeAnswer({ story: [storyJson('s1', { title: 'Lighthouse' })] }));
    screen.unmount();
    await app.setOnline(false);
    // Mounted directly, since `openPage` would also prepare a fresh backend answer.
    await app.show(<HomeView />, () => screen.queryByTestId('home-page') !== null);
    expect(screen.getByText('Breathe in calm, breathe out the day.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lighthouse' })).toBeTruthy();
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Nuvel' })).toBeNull();
  });

  it('writes the app lifecycle statuses to the log while it is shown', async () => {
    await openPage();
    // Capturing starts after the page has opened and ends before the assertion, so a failing check
    // does not leave the log redirected.
    const captured = log.capture();
    app.fakes.lifecycle.emit('paused');
    // Unmounting between the two events is the point of the test: "resumed" must leave no line,
    // which shows that the effect's cleanup stopped the following.
    screen.unmount();
    app.fakes.lifecycle.emit('resumed');
    captured.restore();
    expect(captured.lines.filter((line) => line.startsWith('new status'))).toEqual([
      'new status ⏸️ App is in BACKGROUND',
    ]);
  });
});
