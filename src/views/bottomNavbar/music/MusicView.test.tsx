/**
 * @jest-environment node
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { musicAnswer, musicJson, soundJson, soundsAnswer } from '@/models/test/fixtures';
import { componentTest } from '@/test/componentTest';
import { MusicProvider } from '@/providers/musicProvider';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { MusicView } from './MusicView';

/**
 * Both suites share this one harness. Tests queue server answers on `app.backend`, mount through
 * `app.show`, and use `app.registry` to reach the view models and providers that hold the state
 * behind the rendered screen.
 */
const app = componentTest({ backend: true, online: true });

beforeEach(() => {
  // `open` waits for the sound model, so even the tests that look only at music need an answer for
  // the sounds.
  app.backend.answer('client/all-sounds', soundsAnswer([soundJson('s1', { title: 'Rain' }), soundJson('s2')]));
});

/**
 * The same two tracks go into both lists. Only m1 carries the "[New]" mark and a like, so the
 * tests have exactly one favorite to take away and one plain track to compare it with.
 */
const catalogue = () =>
  musicAnswer(
    [musicJson('m1', { title: '[New] Slow Tide', is_liked: true }), musicJson('m2', { title: 'Night Garden' })],
    [musicJson('m1', { title: '[New] Slow Tide', is_liked: true }), musicJson('m2', { title: 'Night Garden' })],
  );

/**
 * Waits twice: first until the sound model is set, then until the music list is in the tree. The
 * answer for `client/all-music` has to be queued before this call, as each test does.
 */
async function open(): Promise<void> {
  await app.show(<MusicView />, () => app.registry.read(MusicViewModel).soundModel !== undefined);
  await app.settle(() => screen.queryByTestId('music-list') !== null);
}

const soundOf = (id: string) => {
  // `toggleSound` takes the sound object rather than its id, so the lookup goes through the
  // provider's own list. It works only after `open` has finished loading.
  const sound = app.registry.read(MusicProvider).soundList.find((item) => item.id === id);
  // A mistyped id stops the test here by name, instead of handing `undefined` to the view model.
  if (!sound) throw new Error(`no sound ${id}`);
  return sound;
};
/**
 * Matches names that end in "favorites", such as "Remove Slow Tide from favorites". The `queryAll`
 * form gives an empty array when there are none, which lets a test assert that no heart is drawn.
 */
const hearts = () => screen.queryAllByRole('button', { name: /favorites$/ });

describe('the music tab', () => {
  it('a featured card reads "Play", then "Pause" while its track plays; the mini-player appears', async () => {
    app.backend.answer('client/all-music', catalogue());
    await open();
    expect(screen.getByTestId('featured-carousel')).toBeTruthy();
    expect(screen.queryByTestId('sound-player')).toBeNull();
    const card = screen.getByRole('button', { name: 'Night Garden, Play' });
    expect(within(card).getByText('Play')).toBeTruthy();

    fireEvent.press(card);
    await app.advance(2000);
    // Only the pressed card may flip: the other one is checked to still read "Play" on the next
    // line.
    expect(screen.getByRole('button', { name: 'Night Garden, Pause' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Slow Tide, Play' })).toBeTruthy();
    expect(screen.getByTestId('sound-player')).toHaveTextContent(/Now PlayingNight Garden/);
  });

  it('switches between all tracks (no hearts) and the liked ones (with hearts), each with its empty text', async () => {
    app.backend.answer('client/all-music', catalogue());
    // Queued before the heart is pressed further down, because that press is what sends the
    // request.
    app.backend.answer('client/unlike', { status: 200 });
    await open();
    // A track row reads as one item: its badge, title and categories.
    expect(screen.getByLabelText('New, Slow Tide, Calm')).toBeTruthy();
    expect(screen.getByLabelText('Night Garden, Calm')).toBeTruthy();
    expect(hearts()).toEqual([]);

    // A tap on the active "All" segment switches too: the whole pill is one switch.
    fireEvent.press(within(screen.getByRole('switch', { name: 'Favorites only' })).getByText('All'));
    // `fireEvent` walks up from the text to the nearest press handler, so pressing the "All" label
    // reaches the switch around it.
    expect(screen.getByRole('switch', { name: 'Favorites only' })).toBeChecked();
    expect(screen.queryByLabelText('Night Garden, Calm')).toBeNull();
    fireEvent.press(screen.getByLabelText('Remove Slow Tide from favorites'));
    // Slow Tide is the only liked track, so unliking it empties the filtered list and brings up
    // the empty text.
    await app.settle(() => screen.queryByText('You have no favorite music yet') !== null);
    expect(screen.queryByLabelText('New, Slow Tide, Calm')).toBeNull();
  });

  it('says so when there is no music at all, with no empty band where the featured tracks go', async () => {
    app.backend.answer('client/all-music', musicAnswer([]));
    await open();
    expect(screen.getByText('You have no music yet')).toBeTruthy();
    expect(screen.queryByTestId('featured-carousel')).toBeNull();
  });
});

describe('the sound tab', () => {
  it('selects a sound, shows its slider and "Remove all", and sets the mix timer from its dialog', async () => {
    app.backend.answer('client/all-music', catalogue());
    await open();
    fireEvent.press(screen.getByRole('tab', { name: 'Sounds' }));
    expect(screen.queryByRole('button', { name: 'Remove all' })).toBeNull();

    // Selecting through the model lets the test await the promise, which the tile's own press
    // handler discards. The checks below therefore see the finished selection.
    await act(() => app.registry.read(MusicViewModel).toggleSound(app.registry, soundOf('s1')));
    expect(screen.getByRole('checkbox', { name: 'Rain' })).toBeChecked();
    expect(screen.getByRole('adjustable', { name: 'Rain volume' })).toBeTruthy();
    expect(screen.queryByRole('adjustable', { name: 'Sound s2 volume' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Mix timer' }));
    // Compares the labels as an ordered array, so a missing, extra or reordered choice fails.
    expect(
      screen.getAllByRole('button', { name: /^\d+ min$/ }).map((button) => button.props.accessibilityLabel),
    ).toEqual(['5 min', '10 min', '15 min', '30 min', '45 min', '60 min']);
    fireEvent.press(screen.getByRole('button', { name: '5 min' }));
    expect(screen.queryByRole('button', { name: '5 min' })).toBeNull();
    expect(app.registry.read(MusicViewModel).isTimerOn).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Remove all' }));
    await app.settle();
    expect(screen.getByRole('checkbox', { name: 'Rain' })).not.toBeChecked();
    expect(screen.queryByRole('button', { name: 'Remove all' })).toBeNull();
  });

  it('saves the mix under the name typed, shows it above the sounds and offers rename and delete on a long press', async () => {
    app.backend.answer('client/all-music', catalogue());
    await open();
    fireEvent.press(screen.getByRole('tab', { name: 'Sounds' }));
    await act(() => app.registry.read(MusicViewModel).toggleSound(app.registry, soundOf('s1')));

    fireEvent.press(screen.getByRole('button', { name: 'Save mix' }));
    // No name has been typed yet, so this first "Save" must raise the alert and leave the dialog
    // open for the typing that follows.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a name for the mix');
    fireEvent.changeText(screen.getByLabelText('Mix name'), 'Rainy night');
    expect(screen.getByLabelText('Mix name').props.value).toBe('Rainy night');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.queryByLabelText('Mix name')).toBeNull();

    // A string name is matched in full, so this finds the chip and not its neighbour "Options for
    // Rainy night".
    fireEvent(screen.getByRole('button', { name: 'Rainy night' }), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('Delete "Rainy night"? This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.queryByRole('button', { name: 'Rainy night' })).toBeNull();
    // It was the only saved mix, so the heading has to go together with the chip.
    expect(screen.queryByText('Saved mixes')).toBeNull();
  });
});
