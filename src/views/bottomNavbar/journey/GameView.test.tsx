/*
 * Walks the game screen through its loading on time that the test controls, then checks that
 * leaving early stops it. Each step moves the clock with app.advance and reads the result from the
 * rendered tree, from the stored 'gamePlayed' flag or from the count of pending timers.
 */
import { screen } from '@testing-library/react-native';
import { componentTest } from '@/test/componentTest';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { GameView } from './GameView';

const app = componentTest();

const progress = () => screen.getByRole('progressbar', { name: 'Loading the journey' }).props.accessibilityValue.now;
/**
 * The width sits in the second entry of the bar's style array, so reordering that array in
 * GameView breaks this reader.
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
    expect([progress(), barWidth()]).toEqual([50, '50%']);
    await app.advance(50 * 59);
    // 119 of 120 ticks make about 99.17 %, which rounds to 99, so the screen must still be up one
    // tick before the end.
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
    // Ten ticks into the filling, 110 ticks or 5.5 s remain, so the 10 s after the unmount would
    // reach the end if a timer had survived.
    await app.advance(2000 + 50 * 10);
    shown.unmount();
    await app.advance(10_000);
    expect(HiveDatabase.getValue('gamePlayed')).toBeNull();
  });
});
