/*
 * Plays the game screen against the test clock and checks what is on it at exact moments. Time
 * moves only through `app.advance`, so each test adds up the same schedule: 1 s until the layer,
 * another second until the bar starts, then 120 ticks of 50 ms. The first suite covers that
 * schedule and the timers' clean-up. The second fills the journey provider, lets the loading
 * finish and checks the closing page and its way out.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { navigator } from '@/constants/navigator';
import { journeyAnswer, journeyJson } from '@/models/test/fixtures';
import { JourneyModel } from '@/models/journeyModel';
import { JourneyProvider } from '@/providers/journeyProvider';
import { componentTest } from '@/test/componentTest';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { BackgroundViewModel } from '@/viewModels/backgroundViewModel';
import { GameView } from './GameView';

const app = componentTest();

/**
 * Reads the rounded percentage given to screen readers; it throws once the loading screen is gone,
 * as `getByRole` needs a match.
 */
const progress = () => screen.getByRole('progressbar', { name: 'Loading the journey' }).props.accessibilityValue.now;
/**
 * The width is the second entry of the bar's style array, so reordering that array breaks this
 * helper.
 */
const barWidth = () => screen.getByTestId('game-progress').props.style[1].width;

describe('the game screen', () => {
  it('shows the layer after 1 s, and fills the bar over 120 ticks of 50 ms, exactly full at the last', async () => {
    app.mount(<GameView />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByText('Tip: Use headphones for immersive and better experience')).toBeTruthy();
    await app.advance(999);
    expect(screen.queryByTestId('journey-layer')).toBeNull();
    await app.advance(1);
    expect(screen.getByTestId('journey-layer')).toBeTruthy();

    // The bar starts one second after the layer.
    await app.advance(1000 + 50 * 60);
    // 60 of 120 ticks is exactly half, so the rounded value and the drawn width agree here.
    expect([progress(), barWidth()]).toEqual([50, '50%']);
    await app.advance(50 * 59);
    // 119 of 120 ticks is 99.17 %, read out as 99; the screen must still be up and `gamePlayed`
    // unwritten.
    expect(progress()).toBe(99);
    expect(screen.getByTestId('game-loading')).toBeTruthy();
    expect(HiveDatabase.getValue('gamePlayed')).toBeNull();

    await app.advance(50);
    expect(screen.queryByTestId('game-loading')).toBeNull();
    expect(HiveDatabase.getValue('gamePlayed')).toBe(true);
    // The ticker has stopped: nothing is left to run.
    expect(jest.getTimerCount()).toBe(0);
    expect(screen.getByTestId('journey-layer')).toBeTruthy();
  });

  it('stops its timers when it goes before the loading ends', async () => {
    const shown = app.mount(<GameView />);
    await app.advance(2000 + 50 * 10);
    shown.unmount();
    // At the unmount 110 ticks, or 5.5 s, were still to come; 10 s would have covered them all.
    await app.advance(10_000);
    expect(HiveDatabase.getValue('gamePlayed')).toBeNull();
  });
});

describe('the end of the journey, until it has content of its own', () => {
  afterEach(() => jest.restoreAllMocks());

  /** The game screen of the home door's journey, loaded; its system back handler. */
  async function loadedGame(journeys: ReturnType<typeof journeyJson>[]) {
    // The journeys are in the provider before the mount, so the closing page finds them when it
    // first draws.
    app.registry.read(JourneyProvider).setData(JourneyModel.fromJson(journeyAnswer(journeys)));
    // The spy has to be in place before the mount, because the screen registers its back handler
    // while mounting.
    const backs = jest.spyOn(BackHandler, 'addEventListener');
    app.mount(<GameView />);
    const systemBack = backs.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
    await app.advance(2000 + 50 * 120);
    return { systemBack };
  }

  it("shows the journey's name and picture, that it continues soon, and the way back", async () => {
    // The first journey is marked `coming-on` and is passed over, so the second one's name is
    // expected.
    await loadedGame([
      journeyJson('j1', { plan: 'coming-on', journey_name: 'Not Yet' }),
      journeyJson('j2', { journey_name: 'Forest Walk' }),
    ]);
    expect(screen.queryByTestId('game-loading')).toBeNull();
    expect(screen.getByRole('header')).toHaveTextContent('Forest Walk');
    expect(screen.getByLabelText('Forest Walk')).toBeTruthy();
    expect(screen.getByText('Your journey continues soon')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back to Nuvel' })).toBeTruthy();
  });

  it('is not there while the journey loads', async () => {
    app.registry.read(JourneyProvider).setData(JourneyModel.fromJson(journeyAnswer([journeyJson('j1')])));
    app.mount(<GameView />);
    await app.advance(2000 + 50 * 119);
    expect(screen.queryByText('Your journey continues soon')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back to Nuvel' })).toBeNull();
  });

  it('"Back to Nuvel" returns to the Journey tab of the tab shell; the back action is still refused', async () => {
    const backTo = jest.spyOn(navigator, 'popPast').mockReturnValue(undefined);
    const pops = jest.spyOn(navigator, 'pop').mockReturnValue(undefined);
    const { systemBack } = await loadedGame([journeyJson('j1')]);
    // Returning true tells React Native the press was handled, so the system does not go back by
    // itself.
    expect(systemBack?.()).toBe(true);
    expect([backTo.mock.calls, pops.mock.calls]).toEqual([[], []]);

    fireEvent.press(screen.getByRole('button', { name: 'Back to Nuvel' }));
    expect(backTo.mock.calls).toEqual([[['/game', '/journey-tutorial'], '/wrapper']]);
    expect(app.registry.read(BackgroundViewModel).currentTabIndex).toBe(1);
  });
});
