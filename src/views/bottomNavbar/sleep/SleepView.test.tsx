/**
 * @jest-environment node
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { storiesAnswer, storyJson } from '@/models/test/fixtures';
import { componentTest } from '@/test/componentTest';
import { SleepView } from './SleepView';

/**
 * Each test sets its own stories through this harness, and the last playback test also drives its
 * sleep engine directly.
 */
const app = componentTest({ backend: true, online: true });

/**
 * Registers the answer before showing the view, since the request goes out at mount. The grid is
 * drawn only once loading has ended, so its presence marks the screen as ready, even with an empty
 * list.
 */
async function open(stories: ReturnType<typeof storyJson>[]): Promise<void> {
  app.backend.answer('client/all-stories', storiesAnswer(stories));
  await app.show(<SleepView />, () => screen.queryByTestId('story-grid') !== null);
}

const card = (id: string) => screen.getByTestId(`story-card-${id}`);
/**
 * Gives the test IDs in drawn order, so comparing the array checks the order as well as the
 * content.
 */
const cards = () => screen.queryAllByTestId(/^story-card-/).map((element) => element.props.testID);
const favoritesSwitch = () => screen.getByRole('switch', { name: 'Favorites only' });

describe('the sleep stories grid', () => {
  it('cleans the titles and badges every title that contains "New"', async () => {
    await open([
      storyJson('s1', { title: 'Snowfall [New]', duration: 61 }),
      storyJson('s2', { title: 'A New Dawn', duration: 0 }),
      storyJson('s3', { title: 'Renewal', duration: 600 }),
    ]);
    expect(within(card('s1')).getByText('Snowfall ')).toBeTruthy();
    expect(within(card('s2')).getByText('A New Dawn')).toBeTruthy();
    // "Renewal" has only a lower-case "new" and must get no badge. The string matcher compares the
    // whole text, so the title "A New Dawn" is not mistaken for the badge.
    expect(['s1', 's2', 's3'].map((id) => within(card(id)).queryByText('New') !== null)).toEqual([true, true, false]);
    // Durations are in seconds and round up to whole minutes: 61 gives 2, 0 stays 0 and 600 gives
    // exactly 10.
    expect(['s1', 's2', 's3'].map((id) => within(card(id)).getByText(/ min$/).props.children)).toEqual([
      '2 min',
      '0 min',
      '10 min',
    ]);
  });

  it('shows every story without hearts, or the liked ones with hearts, each with its empty text', async () => {
    app.backend.answer('client/unlike', { status: 200 });
    await open([storyJson('s1', { title: 'Lighthouse', is_liked: true }), storyJson('s2', { title: 'Harbour' })]);
    // The answer lists s1 first, yet s2 is expected first, so the grid does not simply keep the
    // order of the answer.
    expect(cards()).toEqual(['story-card-s2', 'story-card-s1']);
    expect(screen.queryByLabelText(/from favorites$/)).toBeNull();

    fireEvent.press(favoritesSwitch());
    expect(cards()).toEqual(['story-card-s1']);
    fireEvent.press(screen.getByLabelText('Remove Lighthouse from favorites'));
    await app.settle(() => screen.queryByText('You have no favorite stories yet') !== null);
    expect(cards()).toEqual([]);

    // Back in the full grid, the story is still there: removing the heart takes it out of the
    // favourites only.
    fireEvent.press(favoritesSwitch());
    expect(cards()).toEqual(['story-card-s2', 'story-card-s1']);
  });

  it('says so when there are no stories', async () => {
    await open([]);
    expect(screen.getByText('You have no sleep stories yet')).toBeTruthy();
  });

  it('shows the story bar once a story is tapped, and the card reads "Pause" while it plays', async () => {
    await open([storyJson('s1', { title: 'Lighthouse' })]);
    expect(screen.queryByTestId('story-bar')).toBeNull();
    fireEvent.press(card('s1'));
    await app.advance(2000);
    expect(screen.getByTestId('story-bar')).toHaveTextContent(/Now PlayingLighthouse/);
    expect(within(card('s1')).getByText('Pause')).toBeTruthy();
    // The event comes from the engine and not from a press, so act is needed to have the redraw
    // done before the check.
    act(() => app.engine.sleep.emitState('completed'));
    expect(within(card('s1')).getByText('Play')).toBeTruthy();
  });
});

// With room standing for the card's width less 20, the size is 30 * room / drawn width: 1.2 times
// the room gives 25, twice gives 15, and four times would give 7.5, which is raised to the minimum
// of 12.
describe('a story card title', () => {
  // The card's padding leaves its width less 20 points for the title.
  it.each([
    { case: 'fits at 30 points', drawnAt30: (room: number) => room, size: 30 },
    { case: 'is a little too long', drawnAt30: (room: number) => room * 1.2, size: 25 },
    { case: 'is twice too long', drawnAt30: (room: number) => room * 2, size: 15 },
    { case: 'is far too long', drawnAt30: (room: number) => room * 4, size: 12 },
  ])('that $case is drawn at $size points', async ({ drawnAt30, size }) => {
    await open([storyJson('s1', { title: 'A Cabin in the Snow' })]);
    const { width } = StyleSheet.flatten(card('s1').props.style) as { width: number };
    // The measuring copy is hidden from accessibility, so the query has to ask for hidden
    // elements. The plain getByText further down skips it and finds the visible title.
    const measure = within(card('s1')).getByTestId('story-title-measure', { includeHiddenElements: true });
    await act(async () => {
      // No real layout happens in the test, so the measured width is delivered by a hand-made
      // layout event.
      fireEvent(measure, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: drawnAt30(width - 20), height: 45 } },
      });
    });
    const title = within(card('s1')).getByText('A Cabin in the Snow');
    expect(StyleSheet.flatten(title.props.style).fontSize).toBeCloseTo(size, 5);
  });
});
