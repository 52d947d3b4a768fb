/**
 * @jest-environment node
 */
import { createRegistry } from '@/appModels';
import { navigator } from '@/constants/navigator';
import { log } from '@/core/log';
import { homeAnswer, journeyAnswer, journeyJson, storyJson, taleJson, talesAnswer } from '@/models/test/fixtures';
import { JourneyModel } from '@/models/journeyModel';
import { HomeProvider } from '@/providers/homeProvider';
import { JourneyProvider } from '@/providers/journeyProvider';
import { TalesProvider } from '@/providers/talesProvider';
import { componentTest } from '@/test/componentTest';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { BackgroundViewModel } from '@/viewModels/backgroundViewModel';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { backdropHeightFactor, HomeViewModel, journeyForDoor, scriptPreview, taleCardSizes } from './homeViewModel';

/**
 * The tests below share this handle: they put data in through its backend, registry and stored
 * values, call the view model as the screens would, then read the outcome from the providers, the
 * players, the fake platform or the log.
 */
const app = componentTest({ backend: true, online: true });
/**
 * Looked up afresh at each call, because one test replaces app.registry halfway; an instance kept
 * from the start would belong to the disposed registry.
 */
const model = () => app.registry.read(HomeViewModel);
const home = () => app.registry.read(HomeProvider);

describe('the home page geometry', () => {
  // Only empty or not matters, not the count: four stories add the same 0.45 as one, so one tale
  // and four stories give 1.15 + 0.45 = 1.6.
  test.each([
    { tales: 1, music: 1, stories: 1, factor: 2.1 },
    { tales: 0, music: 0, stories: 0, factor: 0.75 },
    { tales: 2, music: 0, stories: 0, factor: 1.15 },
    { tales: 0, music: 3, stories: 0, factor: 1.25 },
    { tales: 0, music: 0, stories: 1, factor: 1.2 },
    { tales: 1, music: 0, stories: 4, factor: 1.6 },
  ])('the backdrop for $tales tales, $music tracks, $stories stories is $factor screens high', (lists) => {
    // The factors are sums of doubles, which can miss the written decimal by a tiny amount, so
    // exact equality would be too strict.
    expect(backdropHeightFactor(lists)).toBeCloseTo(lists.factor, 10);
  });

  // For one tale, 400 * 0.9 = 360 wide and 800 * 0.272 = 217.6 high. From two on, each card is 400
  // * 0.44 = 176 wide and the second is 800 * 0.176 = 140.8 high; five tales still give two cards.
  test.each([
    { count: 0, sizes: [] },
    { count: 1, sizes: [{ width: 360, height: 217.6 }] },
    {
      count: 2,
      sizes: [
        { width: 176, height: 217.6 },
        { width: 176, height: 140.8 },
      ],
    },
    {
      count: 5,
      sizes: [
        { width: 176, height: 217.6 },
        { width: 176, height: 140.8 },
      ],
    },
  ])('$count tales on a 400 by 800 screen give cards $sizes', ({ count, sizes }) => {
    const cards = taleCardSizes(count, { width: 400, height: 800 });
    // Comparing whole arrays also pins the number of cards, while closeTo leaves room for rounding
    // in each measure.
    expect(cards.map(({ width, height }) => [width, height])).toEqual(
      sizes.map(({ width, height }) => [expect.closeTo(width, 10), expect.closeTo(height, 10)]),
    );
  });
});

describe('the story script preview', () => {
  // Thirteen copies of ten letters make 130 characters, the longest text this can give; a larger n
  // would still return 130.
  const letters = (n: number) => 'abcdefghij'.repeat(13).slice(0, n);
  // The lengths sit on both sides of the limit of 120. In the emoji row, 119 letters and two moons
  // are 121 code points, so the cut falls after the first moon. Each moon takes two UTF-16 units,
  // so a plain string slice at 120 would keep only half of it.
  test.each([
    { case: 'no script', script: undefined, shown: '' },
    { case: '119 characters', script: letters(119), shown: letters(119) },
    { case: '120 characters', script: letters(120), shown: letters(120) },
    { case: '121 characters', script: letters(121), shown: `${letters(120)}...` },
    { case: '130 characters', script: letters(130), shown: `${letters(120)}...` },
    { case: 'an emoji at the cut', script: `${letters(119)}🌙🌙`, shown: `${letters(119)}🌙...` },
  ])('with $case', ({ script, shown }) => {
    expect(scriptPreview(script)).toBe(shown);
  });
});

describe('the journey door', () => {
  // Ids follow the position in the list, counted from 1, so in the row where "coming-on" comes
  // first, the free journey behind it is j2. The plan is compared as a whole and by case, and a
  // journey without a plan still counts as a door.
  test.each([
    { plans: [], door: null },
    { plans: ['coming-on'], door: null },
    { plans: ['coming-on', 'coming-on'], door: null },
    { plans: ['coming-on', 'free', 'premium'], door: 'j2' },
    { plans: ['coming-Soon'], door: 'j1' },
    { plans: [undefined, 'free'], door: 'j1' },
  ])('among plans $plans opens on $door', ({ plans, door }) => {
    const journeys = JourneyModel.fromJson(
      journeyAnswer(plans.map((plan, i) => journeyJson(`j${i + 1}`, plan === undefined ? { plan: null } : { plan }))),
    ).data!;
    expect(journeyForDoor(journeys)?.id ?? null).toBe(door);
  });

  // Puts one journey straight into the provider, without the backend. The spied pushNamed resolves
  // at once, so the tap runs on past its wait for the game to close and reaches the step that
  // hides the system bars.
  async function withJourney(plan: string | null): Promise<jest.SpyInstance> {
    app.registry.read(JourneyProvider).setData(JourneyModel.fromJson(journeyAnswer([journeyJson('j1', { plan })])));
    return jest.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
  }

  // A tap is refused when the plan is missing or contains "coming" in lower case. After that only
  // a stored true leads to the game; false and null both open the tutorial. The tutorial is pushed
  // with a second argument and the game without one, hence the different lengths of the expected
  // calls.
  test.each([
    { plan: 'coming-soon', tutorialPlayed: true, pushed: [] },
    { plan: 'coming-Soon', tutorialPlayed: true, pushed: [] },
    // The test is case-sensitive, as the catalogue writes its plans.
    { plan: 'Coming in May', tutorialPlayed: false, pushed: [['/journey-tutorial', false]] },
    { plan: null, tutorialPlayed: false, pushed: [] },
    { plan: 'free', tutorialPlayed: false, pushed: [['/journey-tutorial', false]] },
    { plan: 'free', tutorialPlayed: null, pushed: [['/journey-tutorial', false]] },
    { plan: 'premium', tutorialPlayed: true, pushed: [['/game']] },
  ])('"Start" with plan $plan, tutorial played $tutorialPlayed, opens $pushed', async (row) => {
    const pushes = await withJourney(row.plan);
    await HiveDatabase.storeValue('tutorialPlayed', row.tutorialPlayed);
    // The bars start out shown, so finding them hidden afterwards proves that this tap hid them.
    app.fakes.system.barsHidden = false;
    await model().onJourneyStartTapped(app.registry);
    expect(pushes.mock.calls).toEqual(row.pushed);
    // Back from the game the system bars are hidden again.
    expect(app.fakes.system.barsHidden).toBe(row.pushed[0]?.[0] === '/game');
  });
});

describe('loading the home page', () => {
  it('keeps a copy online and shows it offline; offline with no copy the lists stay empty', async () => {
    await app.setOnline(false);
    await model().getAllHome(app.registry);
    expect([home().quote, home().taleList.length, home().musicList.length]).toEqual([undefined, 0, 0]);

    await app.setOnline(true);
    // The answer has to be in place before the load, which requests the home page as soon as it
    // runs online.
    app.backend.answer('client/home', homeAnswer({ story: [storyJson('s1'), storyJson('s2')] }));
    await model().getAllHome(app.registry);
    await app.settle();
    expect(HiveDatabase.getCache('homeCache')).toMatchObject({
      status: 200,
      data: { quote: { title: expect.any(String) } },
    });

    // A new registry brings a HomeProvider with empty lists, while the stored copy lives outside
    // it. With the connection off as well, the quote and stories found below must come from that
    // copy.
    app.registry.dispose();
    app.registry = createRegistry();
    await app.setOnline(false);
    const notified = jest.fn();
    model().addListener(notified);
    await model().getAllHome(app.registry);
    expect(home().quote).toBe('Breathe in calm, breathe out the day.');
    expect(home().storyList.map((story) => story.id)).toEqual(['s1', 's2']);
    expect(notified).toHaveBeenCalled();
  });
});

describe('the home screen opening', () => {
  // The undefined row leaves the key unset, which is treated like true: only a stored false makes
  // endFirstDays return early.
  test.each([
    { stored: undefined, after: false },
    { stored: true, after: false },
    { stored: false, after: false },
  ])('at the end of the first days, "isFirstTime" $stored becomes $after', async ({ stored, after }) => {
    if (stored !== undefined) await HiveDatabase.storeValue('isFirstTime', stored);
    model().endFirstDays();
    // endFirstDays does not wait for its write, so this read relies on the new value being visible
    // as soon as storeValue has been called.
    expect(HiveDatabase.getValue('isFirstTime')).toBe(after);
  });

  test.each([
    { available: true, requests: 1 },
    { available: false, requests: 0 },
  ])('asks for a review only where one is available ($available)', async ({ available, requests }) => {
    app.fakes.system.reviewAvailable = available;
    model().askForReview();
    // askForReview returns before its promise chain has run; the count is read only after pending
    // work has had its turn.
    await app.advance(0);
    expect(app.fakes.system.reviewRequests).toBe(requests);
  });

  test.each([
    { name: undefined, greeted: 'Dreamweaver' },
    { name: '', greeted: 'Dreamweaver' },
    { name: 'Mira', greeted: 'Mira' },
  ])('greets the stored name $name as "$greeted"', async ({ name, greeted }) => {
    if (name !== undefined) await HiveDatabase.storeValue('name', name);
    expect(model().welcomeName()).toBe(greeted);
  });

  it('writes each lifecycle status to the log, none as an empty line', () => {
    const captured = log.capture();
    model().onLifecycleStatus('⏸️ App is in BACKGROUND');
    model().onLifecycleStatus(undefined);
    // Restored before the comparison, so a failing expectation does not leave the log captured for
    // later tests.
    captured.restore();
    expect(captured.lines).toEqual(['new status ⏸️ App is in BACKGROUND', 'new status ']);
  });
});

describe('the showcases', () => {
  // Functions rather than values, since the lists are filled only by the beforeEach below.
  const tale = () => home().taleList[0];
  const story = () => home().storyList[0];

  // The same tale t1 goes into both answers: the showcase takes it from the home page, while the
  // tap looks for its id in the Tales catalogue. With both loaded, a tap plays without fetching
  // the catalogue first.
  beforeEach(async () => {
    app.backend.answer(
      'client/home',
      homeAnswer({ tale: [taleJson('t1', ['Ep 1', 'Ep 2'], { is_liked: true })], story: [storyJson('s1')] }),
    );
    app.backend.answer('client/all-tales', talesAnswer([taleJson('t1', ['Ep 1', 'Ep 2'], { is_liked: true })]));
    await model().getAllHome(app.registry);
    await app.registry.read(TalesProvider).getAllTales();
    await app.settle();
  });

  // The connection is checked before anything else in both taps, so the tab and both players keep
  // what they had. Two refused taps still leave a single dialog in the list.
  it('offline, a tap on either shows the no-internet dialog and changes nothing', async () => {
    await app.setOnline(false);
    model().onTaleShowcaseTapped(app.registry, tale());
    model().onStoryShowcaseTapped(app.registry, story());
    await app.settle();
    expect(notices.dialogs.map((dialog) => dialog.kind)).toEqual(['noInternet']);
    expect(app.registry.read(BackgroundViewModel).currentTabIndex).toBe(0);
    expect(app.registry.read(TalePlayerViewModel).nowPlaying.id).toBe('1');
    expect(app.registry.read(SleepPlayerViewModel).nowPlaying.id).not.toBe('s1');
  });

  it('a tale tap opens the Tales tab playing the first episode', async () => {
    model().onTaleShowcaseTapped(app.registry, tale());
    await app.settle();
    expect(app.registry.read(BackgroundViewModel).currentTabIndex).toBe(3);
    const tales = app.registry.read(TalePlayerViewModel);
    // The record joins the tale's own id and like with the title and files of its first episode,
    // whose index counts from 0.
    expect(tales.nowPlaying.toJson()).toEqual({
      _id: 't1',
      episode_index: 0,
      episode_title: 'Ep 1',
      episode_url: 'http://127.0.0.1:8080/media/tales/t1e1.mp4',
      episode_thumbnail: 'http://127.0.0.1:8080/media/thumbs/t1e1.png',
      tale_is_liked: true,
      __v: 'TalesSchema',
    });
    expect(tales.isPlaying).toBe(true);
  });

  it('a tale tap before the Tales catalogue has come loads it, so the tale still plays', async () => {
    // Undoes the catalogue load of the beforeEach, so the tap no longer finds t1 and has to load
    // the catalogue before it hands the episode to the player.
    app.registry.read(TalesProvider).taleList = [];
    model().onTaleShowcaseTapped(app.registry, tale());
    await app.settle();
    expect(app.registry.read(TalesProvider).taleList.map((item) => item.id)).toEqual(['t1']);
    expect(app.registry.read(TalePlayerViewModel).isPlaying).toBe(true);
  });

  it('a story tap pauses the tale and starts the story; taps then pause it and play it again', async () => {
    // A tale is set playing first, so that the story tap has something to pause.
    model().onTaleShowcaseTapped(app.registry, tale());
    await app.settle();
    const label = () => model().storyShowcaseLabel(app.registry, story());
    expect(label()).toEqual({ label: 'Play', loading: false });

    model().onStoryShowcaseTapped(app.registry, story());
    // Read straight after the tap, before any time passes: the loading state must show at once and
    // be gone when the story plays.
    expect(label().loading).toBe(true);
    await app.advance(2000);
    expect(app.registry.read(TalePlayerViewModel).isPlaying).toBe(false);
    expect(app.engine.sleep.source).toEqual({ kind: 'url', url: 'http://127.0.0.1:8080/media/stories/s1.mp3' });
    expect(label()).toEqual({ label: 'Pause', loading: false });

    // The label needs both the matching id and a running player, so the paused story reads "Play"
    // again although it is still the current one.
    model().onStoryShowcaseTapped(app.registry, story());
    await app.advance(2000);
    expect([app.engine.sleep.state, label().label]).toEqual(['paused', 'Play']);

    model().onStoryShowcaseTapped(app.registry, story());
    await app.advance(2000);
    expect([app.engine.sleep.state, label().label]).toEqual(['playing', 'Pause']);
  });
});
