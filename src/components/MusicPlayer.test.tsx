/**
 * @jest-environment node
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { MusicPlayerModel } from '@/models/musicPlayerModel';
import { componentTest } from '@/test/componentTest';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { MusicPlayer } from './MusicPlayer';

const app = componentTest({ backend: true, online: true });

// A story is made the one now playing before each test, and two seconds of test time pass before
// the bar is mounted or the engine reports a length or position.
beforeEach(async () => {
  const story = MusicPlayerModel.of({
    id: 's1',
    title: 'The Whale Who Sang the Tides [New]',
    url: 'http://x/s1.mp3',
    schema: 'StoriesSchema',
  });
  app.registry.read(SleepPlayerViewModel).changeNowPlaying(app.registry, story);
  await app.advance(2000);
});

const timeLine = () => screen.getByTestId('story-time');
/**
 * Keeps only the engine's recorded calls that begin with "seek", so an empty list proves that a
 * drag has sent nothing to the player yet.
 */
const seeks = () => app.engine.sleep.calls.filter((call) => call.startsWith('seek'));
/**
 * As long as `STORY_BAR_REDRAW_MS`: one call lets the bar take one look at the position just
 * emitted.
 */
const second = () => app.advance(1000);

describe('the story bar', () => {
  it('shows the cleaned title and follows the story once a second, from "00:00 \\ 00:00"', async () => {
    await app.show(<MusicPlayer />);
    expect(screen.getByText('The Whale Who Sang t...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(timeLine()).toHaveTextContent('00:00 \\ 00:00');

    app.engine.sleep.emitDuration(125.9);
    // Below one whole second the line stays "00:00" on both sides, though the length of 125.9 s
    // has already been reported.
    app.engine.sleep.emitPosition(0.8);
    await second();
    expect(timeLine()).toHaveTextContent('00:00 \\ 00:00');
    // Fractions are dropped: 62.4 s reads 01:02 and 125.9 s reads 02:05.
    app.engine.sleep.emitPosition(62.4);
    await second();
    expect(timeLine()).toHaveTextContent('01:02 \\ 02:05');

    act(() => app.engine.sleep.emitState('completed'));
    await second();
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('moves the thumb with the finger and seeks once, when the finger is lifted', async () => {
    app.engine.sleep.emitDuration(125.9);
    app.engine.sleep.emitPosition(10.2);
    await app.show(<MusicPlayer />);
    const slider = screen.getByRole('adjustable', { name: 'Story position' });
    // The test renderer lays nothing out, so the slider is told its width; touches become
    // fractions of these 200 points.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 32 } } });
    // 10.2 of 125.9 s is 0.081, spoken as 8.
    expect(slider).toHaveAccessibilityValue({ now: 8, text: '10 seconds of 2 minutes 5 seconds' });

    fireEvent(slider, 'responderGrant', { nativeEvent: { pageX: 70, locationX: 50 } });
    fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 120, locationX: 100 } });
    await second();
    // The grant puts the track's left edge at 70 - 50 = 20, so the finger is now at (170 - 20) /
    // 200 = 0.75. Of 125.9 s that is 94.4, read out as 1 minute 34 seconds.
    fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 170, locationX: 150 } });
    // The story plays on where it was; only the thumb follows the finger.
    expect(slider).toHaveAccessibilityValue({ now: 75, text: '1 minute 34 seconds of 2 minutes 5 seconds' });
    expect(seeks()).toEqual([]);

    fireEvent(slider, 'responderRelease', { nativeEvent: { pageX: 170, locationX: 150 } });
    await second();
    expect(seeks()).toEqual(['seek 93']);
    expect(timeLine()).toHaveTextContent('01:33 \\ 02:05');
  });
});
