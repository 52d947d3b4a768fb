import { act, fireEvent, screen } from '@testing-library/react-native';
import { TalesModel } from '@/models/talesModel';
import { taleJson, talesAnswer } from '@/models/test/fixtures';
import { TalesProvider } from '@/providers/talesProvider';
import { componentTest } from '@/test/componentTest';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { VideoPlayer } from './VideoPlayer';

const app = componentTest({ online: true });

describe('the tale controls', () => {
  it('release the tale’s video when they leave the screen, which stops the tale; "Play" then does nothing', async () => {
    const player = app.registry.read(TalePlayerViewModel);
    await act(async () => undefined);
    const tales = app.registry.read(TalesProvider);
    tales.setData(TalesModel.fromJson(talesAnswer([taleJson('t1', ['The Empty Sky and the Lake'])])));
    const tale = tales.getTaleById('t1');
    await player.managePlayPauseButton(app.registry, 0, tale, tale.episodes![0]);
    const video = app.fakes.video.lastController();
    video.finishInitializing(42);

    const shown = await app.show(<VideoPlayer />);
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

    await app.show(<VideoPlayer />);
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await app.settle();
    expect([app.fakes.video.controllers.length, screen.getByTestId('tale-time').props.children]).toEqual([
      1,
      '00:00 \\ 00:00',
    ]);
    expect(screen.queryByLabelText('Full screen')).toBeNull();
  });
});
