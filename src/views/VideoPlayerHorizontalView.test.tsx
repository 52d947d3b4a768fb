/*
 * Exercises the full-screen video view on top of a tale that is really started through the player
 * model, with a fake video controller underneath. Each test first calls the playing helper and
 * then shows the view, so the view opens on a running video. Controls are checked by the ordered
 * list of button labels, which shows at once what is present and what is gone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TalesModel } from '@/models/talesModel';
import { taleJson, talesAnswer } from '@/models/test/fixtures';
import type { FakeVideoController } from '@/platform/test/fakes';
import { TalesProvider } from '@/providers/talesProvider';
import { componentTest } from '@/test/componentTest';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { VideoPlayerHorizontalView } from './VideoPlayerHorizontalView';

const app = componentTest({ online: true });

/** An episode of ten minutes, playing. */
async function playing(): Promise<FakeVideoController> {
  // Made first, as in the app, so its restore at creation has run and finds nothing stored.
  const player = app.registry.read(TalePlayerViewModel);
  // Lets the player's asynchronous start finish before the tale is set and played.
  await act(async () => undefined);
  const tales = app.registry.read(TalesProvider);
  tales.setData(TalesModel.fromJson(talesAnswer([taleJson('t1', ['Ep 1'])])));
  const tale = tales.getTaleById('t1');
  // The tale must already be in the provider, and the controller is fetched only after this call,
  // which makes it. The length given below is in seconds: 600 for ten minutes.
  await player.managePlayPauseButton(app.registry, 0, tale, tale.episodes![0]);
  const video = app.fakes.video.lastController();
  video.finishInitializing(600);
  return video;
}

/**
 * Labels in the order they are drawn. The slider has another role and is not among them.
 */
const buttons = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('the full-screen tale view', () => {
  it('opens in landscape with its controls, and follows the video once a second', async () => {
    const video = await playing();
    await app.show(<VideoPlayerHorizontalView />);
    expect(app.fakes.system.orientations).toEqual(['landscapeRight', 'landscapeLeft']);
    expect(buttons()).toEqual(['Back', 'Hide controls', 'Pause']);

    // A position the video has not announced shows at the next second's redraw.
    video.position = 300;
    const slider = () => screen.getByRole('adjustable', { name: 'Tale position' });
    // One tick is enough for the redraw: 300 of 600 seconds gives 50 on the slider.
    await app.advance(1000);
    expect(slider().props.accessibilityValue.now).toBe(50);

    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    await app.settle();
    expect([video.isPlaying, buttons()]).toEqual([false, ['Back', 'Hide controls', 'Play']]);
  });

  it('with its controls hidden keeps only the eye, and taps elsewhere do nothing', async () => {
    const video = await playing();
    await app.show(<VideoPlayerHorizontalView />);
    fireEvent.press(screen.getByRole('button', { name: 'Hide controls' }));
    expect(buttons()).toEqual(['Show controls']);
    expect(screen.queryByRole('adjustable')).toBeNull();

    // A copy, so that calls recorded later cannot change what is compared against.
    const before = [...video.calls];
    // Presses the screen's root and then the video itself. Neither may reach the controller, stop
    // the video or bring the controls back.
    fireEvent.press(screen.getByTestId('video-player-horizontal'));
    fireEvent.press(screen.getByTestId('tale-player'));
    await act(async () => undefined);
    expect([video.calls, video.isPlaying, buttons()]).toEqual([before, true, ['Show controls']]);

    fireEvent.press(screen.getByRole('button', { name: 'Show controls' }));
    expect(buttons()).toEqual(['Back', 'Hide controls', 'Pause']);
  });
});
