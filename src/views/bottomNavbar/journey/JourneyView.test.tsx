/**
 * @jest-environment node
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { journeyAnswer, journeyJson } from '@/models/test/fixtures';
import { componentTest } from '@/test/componentTest';
import { notices } from '@/utils/baseHelper';
import { JourneyViewModel } from '@/viewModels/journey/journeyViewModel';
import { JourneyView } from './JourneyView';

const app = componentTest({ backend: true, online: true });

/**
 * The answer is registered before the view is shown, because the view requests its journeys on
 * mounting. Showing waits for page 0, so this helper needs at least one journey.
 */
async function open(journeys: ReturnType<typeof journeyJson>[]): Promise<void> {
  app.backend.answer('client/all-journey', journeyAnswer(journeys));
  await app.show(<JourneyView />, () => screen.queryByTestId('journey-page-0') !== null);
}

/**
 * All pages are rendered at the same time and their arrows share the same labels, so queries have
 * to be narrowed to one page.
 */
const page = (index: number) => within(screen.getByTestId(`journey-page-${index}`));
/**
 * Gives the pair [has previous, has next]; the first of three pages yields [false, true].
 */
const arrows = (index: number) => [
  page(index).queryByRole('button', { name: 'Previous journey' }) !== null,
  page(index).queryByRole('button', { name: 'Next journey' }) !== null,
];

describe('the journey gallery', () => {
  it('gives a single journey no arrows', async () => {
    await open([journeyJson('j1', { journey_name: 'Forest Path' })]);
    expect(page(0).getByRole('header', { name: 'Forest Path' })).toBeTruthy();
    expect(arrows(0)).toEqual([false, false]);
  });

  it('pages through three journeys with the arrows, each with its pill', async () => {
    await open([
      journeyJson('j1', { journey_name: 'Forest Path', plan: 'open' }),
      journeyJson('j2', { journey_name: 'Ocean Dreams', plan: 'coming-on', coming_on: '2027-02-15T12:00:00.000Z' }),
      journeyJson('j3', { journey_name: 'Starlit Peaks', plan: 'coming-Soon' }),
    ]);
    expect([arrows(0), arrows(1), arrows(2)]).toEqual([
      [false, true],
      [true, true],
      [true, false],
    ]);
    // The pill is drawn after the arrows, so it is the last button of its page whether there are
    // one or two arrows before it.
    expect([0, 1, 2].map((index) => page(index).getAllByRole('button').at(-1)?.props.accessibilityLabel)).toEqual([
      'Start',
      'Coming on 2 ,Feb',
      'Coming Soon',
    ]);

    // The arrows act through the model's page controller, so its position shows whether the
    // gallery moved. Each move is given 500 ms before the next press.
    const pages = app.registry.read(JourneyViewModel).pageController;
    fireEvent.press(page(0).getByRole('button', { name: 'Next journey' }));
    await app.advance(500);
    fireEvent.press(page(1).getByRole('button', { name: 'Next journey' }));
    await app.advance(500);
    // Two presses forward lead from 0 to 2, and the press back that follows leads to 1.
    expect(pages.position).toBe(2);
    fireEvent.press(page(2).getByRole('button', { name: 'Previous journey' }));
    await app.advance(500);
    expect(pages.position).toBe(1);
  });

  it('shows the notice "Coming Soon" when the open journey\'s pill is tapped, and nothing for one still to come', async () => {
    await open([
      journeyJson('j1', { journey_name: 'Forest Path', plan: 'open' }),
      journeyJson('j2', { journey_name: 'Starlit Peaks', plan: 'coming-Soon' }),
    ]);
    // The journey still to come is tapped first: after the other tap a notice would be showing,
    // and null could no longer prove that this tap did nothing.
    fireEvent.press(page(1).getByRole('button', { name: 'Coming Soon' }));
    expect(notices.snackBar).toBeNull();
    fireEvent.press(page(0).getByRole('button', { name: 'Start' }));
    expect(notices.snackBar?.message).toBe('Coming Soon');
  });
});
