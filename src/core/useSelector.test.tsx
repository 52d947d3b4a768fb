/*
 * Checks when `useSelector` draws its view again and how it manages its subscriptions. Small
 * models and a fake engine notify inside `act`, and each test compares the text on screen or a
 * draw counter kept outside the component. A notification makes the hook run the selector again;
 * the view draws only if the result differs from the one kept. The models come from one registry
 * per test, which the views and the test share.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ChangeNotifier } from './changeNotifier';
import { Registry, RegistryProvider } from './registry';
import { useSelector } from './useSelector';

class Player extends ChangeNotifier {
  track = 'Rain';
  position = 0;
  setTrack(track: string): void {
    this.track = track;
    this.notifyListeners();
  }
  /**
   * Changes a field that no selector below reads, yet still notifies: the noise a view must sit
   * through without drawing.
   */
  tick(): void {
    this.position++;
    this.notifyListeners();
  }
}

class Favorites extends ChangeNotifier {
  liked = new Set<string>();
  like(title: string): void {
    this.liked.add(title);
    this.notifyListeners();
  }
}

/** A plain listenable, as the audio engine is: flags and a listener list, no model base class. */
function fakeEngine() {
  // The set shrinks when a listener leaves, while `subscriptions` only grows. A view that left and
  // joined again would still show one listener, but two subscriptions.
  const listeners = new Set<() => void>();
  let subscriptions = 0;
  return {
    isPlaying: false,
    get listenerCount() {
      return listeners.size;
    },
    get subscriptions() {
      return subscriptions;
    },
    addListener(listener: () => void) {
      subscriptions++;
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    report(playing: boolean) {
      this.isPlaying = playing;
      // Loops over a copy, so a listener that subscribes or unsubscribes while being told cannot
      // change the round in progress.
      for (const listener of [...listeners]) listener();
    },
  };
}

function setUp(view: React.ReactElement) {
  const registry = new Registry([Player, Favorites]);
  const result = render(<RegistryProvider registry={registry}>{view}</RegistryProvider>);
  return {
    player: registry.read(Player),
    favorites: registry.read(Favorites),
    // Passes the same registry again. A new one would make new models, and the hook would then
    // have different sources to subscribe to.
    rerender: (next: React.ReactElement) =>
      result.rerender(<RegistryProvider registry={registry}>{next}</RegistryProvider>),
    unmount: result.unmount,
  };
}

describe('useSelector', () => {
  it('redraws when the selected value changes, and not when something else in the model does', () => {
    let draws = 0;
    function Title() {
      draws++;
      return <Text testID="title">{useSelector([Player], (player) => player.track)}</Text>;
    }
    const { player } = setUp(<Title />);
    expect(screen.getByTestId('title')).toHaveTextContent('Rain');
    // Later counts are measured from this baseline, so the test doesn't depend on how many draws
    // mounting takes.
    const first = draws;

    // Each tick runs the selector again, but it gives 'Rain' both times, and `Object.is` finds it
    // equal to the kept value.
    act(() => {
      player.tick();
      player.tick();
    });
    expect(draws).toBe(first);

    act(() => player.setTrack('Waves'));
    expect(screen.getByTestId('title')).toHaveTextContent('Waves');
    expect(draws).toBe(first + 1);

    // Another notification that leaves the title alone.
    act(() => player.setTrack('Waves'));
    expect(draws).toBe(first + 1);
  });

  it('listens to several sources, models and plain listenables alike, in the order given', () => {
    const engine = fakeEngine();
    let draws = 0;
    function Row() {
      draws++;
      const text = useSelector(
        [Player, Favorites, engine],
        (player, favorites, audio) =>
          `${player.track} ${favorites.liked.has(player.track) ? 'liked' : 'not liked'} ${audio.isPlaying ? 'playing' : 'paused'}`,
      );
      return <Text testID="row">{text}</Text>;
    }
    const { player, favorites } = setUp(<Row />);
    expect(screen.getByTestId('row')).toHaveTextContent('Rain not liked paused');

    act(() => engine.report(true));
    expect(screen.getByTestId('row')).toHaveTextContent('Rain not liked playing');

    act(() => favorites.like('Rain'));
    expect(screen.getByTestId('row')).toHaveTextContent('Rain liked playing');

    act(() => player.setTrack('Waves'));
    expect(screen.getByTestId('row')).toHaveTextContent('Waves not liked playing');

    const settled = draws;
    // Each source notifies once without altering the row: 'Forest' is not the current track, the
    // engine was already playing, and the position is not part of the text. The string stays
    // 'Waves not liked playing', so equal strings built afresh count as unchanged.
    act(() => {
      favorites.like('Forest');
      engine.report(true);
      player.tick();
    });
    expect(draws).toBe(settled);
  });

  it('compares an array result item by item, so a fresh tuple of equal values draws nothing', () => {
    const engine = fakeEngine();
    let draws = 0;
    function Control() {
      draws++;
      // The selector builds a new array on each call. The hook hands back the earlier array while
      // the items match; otherwise React would see a changed snapshot at every check and keep
      // drawing.
      const [track, playing] = useSelector(
        [Player, engine],
        (player, audio) => [player.track, audio.isPlaying] as const,
      );
      return <Text testID="control">{`${track}: ${playing ? 'Pause' : 'Play'}`}</Text>;
    }
    const { player } = setUp(<Control />);
    expect(screen.getByTestId('control')).toHaveTextContent('Rain: Play');
    const first = draws;

    // Both notifications select ['Rain', false] again, equal item by item to the kept tuple.
    act(() => {
      player.tick();
      engine.report(false);
    });
    expect(draws).toBe(first);

    // Now the second item goes from false to true, and one differing item is enough for a draw.
    act(() => engine.report(true));
    expect(screen.getByTestId('control')).toHaveTextContent('Rain: Pause');
    expect(draws).toBe(first + 1);

    act(() => player.setTrack('Waves'));
    expect(screen.getByTestId('control')).toHaveTextContent('Waves: Pause');
    expect(draws).toBe(first + 2);
  });

  it('keeps one subscription across redraws of its view and drops every one when the view goes', () => {
    const engine = fakeEngine();
    function Status({ prefix }: { prefix: string }) {
      const playing = useSelector([Player, engine], (_player, audio) => audio.isPlaying);
      return <Text testID="status">{`${prefix} ${playing ? 'on' : 'off'}`}</Text>;
    }
    const { player, rerender, unmount } = setUp(<Status prefix="Sound" />);
    // Every draw passes a new source array and a new selector, but the array holds the same Player
    // and engine. The hook compares those items and returns the same subscribe function, so React
    // has no reason to subscribe again.
    rerender(<Status prefix="Music" />);
    rerender(<Status prefix="Mix" />);
    expect(screen.getByTestId('status')).toHaveTextContent('Mix off');
    expect(engine.subscriptions).toBe(1);
    expect(player.hasListeners).toBe(true);

    // The single cleanup stops the listener on each source, so both the model and the engine must
    // end up with none.
    unmount();
    expect(engine.listenerCount).toBe(0);
    expect(player.hasListeners).toBe(false);
  });

  it('needs no registry when it listens only to plain listenables', () => {
    const engine = fakeEngine();
    function Badge() {
      return <Text testID="badge">{useSelector([engine], (audio) => (audio.isPlaying ? 'On air' : 'Quiet'))}</Text>;
    }
    // Rendered without a provider, so the registry is null. That is an error only for a source
    // that is a model type, which has to be looked up.
    render(<Badge />);
    act(() => engine.report(true));
    expect(screen.getByTestId('badge')).toHaveTextContent('On air');
  });

  it('reads through the latest selector, so a changed prop shows without a notification', () => {
    function Liked({ title }: { title: string }) {
      const liked = useSelector([Favorites], (favorites) => favorites.liked.has(title));
      return <Text testID="liked">{`${title} ${liked ? 'liked' : 'not liked'}`}</Text>;
    }
    const { favorites, rerender } = setUp(<Liked title="Rain" />);
    // The selector still looks for 'Rain', so liking 'Waves' selects false again and the text
    // stays.
    act(() => favorites.like('Waves'));
    expect(screen.getByTestId('liked')).toHaveTextContent('Rain not liked');
    // No model notifies here. Drawing with the new title runs a selector that closes over 'Waves',
    // and the kept false gives way to true.
    rerender(<Liked title="Waves" />);
    expect(screen.getByTestId('liked')).toHaveTextContent('Waves liked');
  });
});
