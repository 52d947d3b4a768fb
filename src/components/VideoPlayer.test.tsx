/**
 * @jest-environment node
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TalesModel } from '@/models/talesModel';
import { taleJson, talesAnswer } from '@/models/test/fixtures';
import { TalesProvider } from '@/providers/talesProvider';
import { componentTest } from '@/test/componentTest';
import { notices } from '@/utils/baseHelper';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { VideoPlayer } from './VideoPlayer';

/**
 * One harness serves all the tests below: it supplies the registry, the fake backend, video and
 * system, and the `show` and `settle` helpers.
 */
const app = componentTest({ backend: true, online: true });

/** The tale t1 playing its one episode, prepared to `duration` seconds. */
async function playing(duration = 42) {
  const player = app.registry.read(TalePlayerViewModel);
  // An empty async `act` lets pending promise callbacks run before the catalogue is filled.
  await act(async () => undefined);
  const tales = app.registry.read(TalesProvider);
  // The catalogue is put into the provider directly, so no tales request has to be answered.
  tales.setData(TalesModel.fromJson(talesAnswer([taleJson('t1', ['The Empty Sky and the Lake'])])));
  const tale = tales.getTaleById('t1');
  await player.managePlayPauseButton(app.registry, 0, tale, tale.episodes![0]);
  // Fetched only after the play call has been awaited, so that the last controller is the one
  // belonging to this episode.
  const video = app.fakes.video.lastController();
  video.finishInitializing(duration);
  return { player, tale, video };
}

describe('the tale controls', () => {
  it('like the tale with the heart and unlike it again, the catalogue following', async () => {
    // Both answers are in place before the first tap, since each tap sends its request at once.
    app.backend.answer('client/like', { status: 200 });
    app.backend.answer('client/unlike', { status: 200 });
    const { tale } = await playing();
    await app.show(<VideoPlayer />);
    fireEvent.press(screen.getByRole('button', { name: 'Add to favorites' }));
    // The answer arrives asynchronously, so the test waits for the notice instead of checking
    // right after the press.
    await app.settle(() => notices.snackBar !== null);
    // `tale` is the object held by the provider, so this checks the catalogue entry and not just
    // the label on the controls.
    expect([notices.snackBar?.message, tale.isLiked]).toEqual(['Added to favorite', true]);
    expect(app.backend.formsSentTo('client/like')).toEqual([
      [
        ['_id', 't1'],
        ['schema_ref', 'TalesSchema'],
      ],
    ]);

    // Finding the heart by its other label also proves that it was redrawn after the like.
    fireEvent.press(screen.getByRole('button', { name: 'Remove from favorites' }));
    await app.settle(() => tale.isLiked === false);
    expect(screen.getByRole('button', { name: 'Add to favorites' })).toBeTruthy();
  });

  it('follows the finger while the slider is dragged and seeks once, to 300 s of ten minutes, when it is let go', async () => {
    const { video } = await playing(600);
    // 60 s of 600 s is a fraction of 0.1, which the slider reports as 10.
    await act(() => video.emitPosition(60));
    await app.show(<VideoPlayer />);
    const slider = screen.getByRole('adjustable', { name: 'Tale position' });
    // No real layout happens in the test. Without this event the slider's measured width stays 0
    // and touches would return its current value.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 32 } } });
    expect(slider).toHaveAccessibilityValue({ now: 10 });
    const seeks = () => video.calls.filter((call) => call.startsWith('seekTo'));

    // The slider's left edge is 70 - 50 = 20, so the touch gives (70 - 20) / 200 = 0.25 and the
    // next move (170 - 20) / 200 = 0.75.
    fireEvent(slider, 'responderGrant', { nativeEvent: { pageX: 70, locationX: 50 } });
    fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 170, locationX: 150 } });
    // The video moves on by itself meanwhile; the thumb stays with the finger.
    await act(() => video.emitPosition(61));
    // (120 - 20) / 200 = 0.5: the slider shows 50 rather than the video's 61 s, and nothing has
    // been sought yet.
    fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 120, locationX: 100 } });
    expect([slider.props.accessibilityValue.now, seeks()]).toEqual([50, []]);

    fireEvent(slider, 'responderRelease', { nativeEvent: { pageX: 120, locationX: 100 } });
    await app.settle();
    // Half of 600 s is 300 s, and the single entry shows that the moves before it caused no seek.
    expect(seeks()).toEqual(['seekTo 300']);
    expect(screen.getByTestId('tale-time')).toHaveTextContent('05:00 \\ 10:00');
  });

  it('release the tale’s video when they leave the screen, which stops the tale; "Play" then does nothing', async () => {
    const { player, video } = await playing();
    const shown = await app.show(<VideoPlayer />);
    // The title is cut after 20 characters. The pattern is anchored only at the start, so the text
    // after "Pause" is left open.
    expect(screen.getByTestId('tale-controls')).toHaveTextContent(/^Now PlayingThe Empty Sky and th\.\.\.Pause/);
    expect([player.isCounting, app.fakes.system.keepAwake]).toEqual([true, true]);
    shown.unmount();
    await act(async () => undefined);
    // The tale stops with its video: no more counting, and the screen may sleep.
    expect([
      video.released,
      player.controller,
      player.isPlaying,
      player.isCounting,
      app.fakes.system.keepAwake,
    ]).toEqual([true, undefined, false, false, false]);

    // The controls come back with the same player, which no longer has a controller; the count of
    // 1 below shows that "Play" opened no second video.
    await app.show(<VideoPlayer />);
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await app.settle();
    expect([app.fakes.video.controllers.length, screen.getByTestId('tale-time').props.children]).toEqual([
      1,
      '00:00 \\ 00:00',
    ]);
    // `queryByLabelText` gives null for a missing element, where a `getBy` query would throw.
    expect(screen.queryByLabelText('Full screen')).toBeNull();
  });
});
