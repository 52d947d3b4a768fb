/*
 * Presses the four network rows and the back button of the socials page and compares the addresses
 * handed to the fake system.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { navigator } from '@/constants/navigator';
import { componentTest } from '@/test/componentTest';
import { SocialsView } from './SocialsView';

const app = componentTest();

describe('the socials', () => {
  it('heads "Follow us" and opens the page of each of the four networks, in order', async () => {
    // Stands in for the real `pop`, so the back press is counted without leaving the page.
    const pops = jest.spyOn(navigator, 'pop').mockReturnValue(undefined);
    await app.show(<SocialsView />);
    expect(screen.getByRole('heading', { name: 'Socials' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Follow us' })).toBeTruthy();
    // The frame's back button has the same role as the rows, so it is taken out by its label
    // before the rows are compared and pressed.
    const tiles = screen.getAllByRole('button').filter((button) => button.props.accessibilityLabel !== 'Back');
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(['Instagram', 'Youtube', 'Tiktok', 'Facebook']);

    for (const tile of tiles) fireEvent.press(tile);
    // Opening an address is asynchronous and the rows do not wait for it, so the pending work has
    // to finish before the list is read.
    await app.settle();
    // The exact list proves both the pairing of row and address and that one press opens one page.
    expect(app.fakes.system.openedUrls).toEqual([
      'https://nuvel.app/social/instagram',
      'https://nuvel.app/social/youtube',
      'https://nuvel.app/social/tiktok',
      'https://nuvel.app/social/facebook',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pops).toHaveBeenCalledTimes(1);
  });
});
