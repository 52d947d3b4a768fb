/**
 * @jest-environment node
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { taleJson, talesAnswer } from '@/models/test/fixtures';
import { componentTest } from '@/test/componentTest';
import { notices } from '@/utils/baseHelper';
import { TalesView } from './TalesView';

/**
 * The tests start online with a scripted backend; the offline test cuts the connection itself,
 * after opening.
 */
const app = componentTest({ backend: true, online: true });

/**
 * The answer is set before the screen is shown, because the view asks for the tales as soon as it
 * mounts. Only t2 is liked, so the favorites filter has one tale to keep and one to drop.
 */
async function open(): Promise<void> {
  app.backend.answer(
    'client/all-tales',
    talesAnswer([
      taleJson('t1', ['Ep 1', 'Ep 2 [New]'], { tale_name: '[New] The Moon Fox' }),
      taleJson('t2', ['Ep 1'], { tale_name: 'The Lantern Boat', is_liked: true }),
    ]),
  );
  // The list replaces the progress circle only when loading has ended, so its presence marks the
  // screen as ready.
  await app.show(<TalesView />, () => screen.queryByTestId('tale-list') !== null);
}

/**
 * The fixture's episode ids join the tale's id, "e" and the part number: t1e2 is the second
 * episode of t1.
 */
const tile = (id: string) => screen.getByTestId(`episode-tile-${id}`);
/** What each tile's play icon shows, by episode. */
const icons = () =>
  Object.fromEntries(
    ['t1e1', 't1e2', 't2e1'].map((id) => {
      const inTile = within(tile(id));
      // Joining all the labels found makes a tile with two icons read "Play,Pause" and one with
      // none read as empty, so both fail the comparison.
      const shown = ['Play', 'Pause', 'Loading'].filter((label) => inTile.queryByLabelText(label) !== null);
      return [id, shown.join()];
    }),
  );

describe('the tales screen', () => {
  it('lists the tales under their headings, the episodes with their badge, length and part', async () => {
    await open();
    // The first heading has two children, the plain lead and a nested element, hence the array.
    // The "[New]" mark of the first tale's name must not reach its heading.
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
      ['All ', expect.anything()],
      'Tale 1 : The Moon Fox',
      'Tale 2 : The Lantern Boat',
    ]);
    expect(within(tile('t1e2')).getByText('New')).toBeTruthy();
    expect(within(tile('t1e2')).getByText('Ep 2')).toBeTruthy();
    expect(within(tile('t1e1')).queryByText('New')).toBeNull();
    expect(within(tile('t1e1')).getByText('1 min')).toBeTruthy();
    expect(within(tile('t1e2')).getByText('Kids • Part 2')).toBeTruthy();

    // The numbers follow the filtered list: the liked tale was Tale 2 and becomes Tale 1.
    fireEvent.press(screen.getByRole('switch', { name: 'Favorites only' }));
    expect(screen.getByText('Tale 1 : The Lantern Boat')).toBeTruthy();
    expect(screen.queryByTestId('episode-tile-t1e1')).toBeNull();
  });

  it('shows play, then loading dots while the tapped episode prepares, pause while it plays, play once paused', async () => {
    await open();
    expect(screen.queryByTestId('tale-controls')).toBeNull();
    expect(icons()).toEqual({ t1e1: 'Play', t1e2: 'Play', t2e1: 'Play' });

    fireEvent.press(tile('t1e1'));
    await app.settle();
    // The controller is fetched only after settling, since the tap has to create it first.
    const video = app.fakes.video.lastController();
    expect(icons()).toEqual({ t1e1: 'Loading', t1e2: 'Play', t2e1: 'Play' });
    // A function, so that each check looks at the controls as they are drawn at that moment.
    const controls = () => within(screen.getByTestId('tale-controls'));
    expect(controls().getByLabelText('Loading')).toBeTruthy();
    expect(controls().getByText('00:00 \\ 00:00')).toBeTruthy();

    // 125.4 seconds are 2 minutes and 5.4 seconds; the fraction is dropped, giving 02:05.
    await act(() => video.finishInitializing(125.4));
    expect(icons()).toEqual({ t1e1: 'Pause', t1e2: 'Play', t2e1: 'Play' });
    expect(controls().getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(controls().getByText('00:00 \\ 02:05')).toBeTruthy();
    expect(controls().getByLabelText('Full screen')).toBeTruthy();

    // Buffering brings the dots back and hides the way to full screen.
    await act(() => video.emitBuffering(true));
    expect(icons().t1e1).toBe('Loading');
    expect(controls().queryByLabelText('Full screen')).toBeNull();
    await act(() => video.emitBuffering(false));

    // A second tap on the same tile pauses the episode.
    fireEvent.press(tile('t1e1'));
    await app.settle();
    expect(icons()).toEqual({ t1e1: 'Play', t1e2: 'Play', t2e1: 'Play' });
    expect(controls().getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(controls().queryByLabelText('Full screen')).toBeNull();
  });

  it('offline, a tile tap shows the no-internet dialog and loads nothing', async () => {
    await open();
    // Going offline only now leaves the tales loaded, so there is a tile to tap.
    await act(() => app.setOnline(false));
    fireEvent.press(tile('t2e1'));
    await app.settle();
    expect(notices.dialogs.map((dialog) => dialog.kind)).toEqual(['noInternet']);
    // Only controllers with a url source count here; one made for another kind of source would not
    // fail the test.
    expect(app.fakes.video.controllers.filter((video) => video.source.kind === 'url')).toEqual([]);
    expect(screen.queryByTestId('tale-controls')).toBeNull();
  });
});
