/**
 * @jest-environment node
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { musicAnswer, musicJson, soundJson, soundsAnswer, storiesAnswer, storyJson } from '@/models/test/fixtures';
import { componentTest } from '@/test/componentTest';
import { HomeViewModel } from '@/viewModels/home/homeViewModel';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { NavBody } from './NavBody';

const app = componentTest({ backend: true, online: true });

beforeEach(() => {
  // The shell as it opens after a sign-in: no welcome animation over the tab bar.
  app.registry.read(HomeViewModel).changeShowWelcomePage();
  // The answers are registered before a test mounts the shell, because the hidden tab screens
  // start loading as soon as they are created.
  const { backend } = app;
  backend.answer('client/all-music', musicAnswer([musicJson('m1')]));
  backend.answer('client/all-sounds', soundsAnswer([soundJson('s1')]));
  backend.answer('client/all-stories', storiesAnswer([storyJson('st1', { title: 'Lighthouse' })]));
});

const SCREENS = ['home-view', 'journey-view', 'music-view', 'tales-view', 'sleep-view'];
/**
 * Queries leave hidden elements out unless told otherwise, so a screen under `display: 'none'`
 * drops from this list although it is still mounted.
 */
const shown = () => SCREENS.filter((id) => screen.queryByTestId(id) !== null);
/**
 * Counts by URL substring over the requests the server has seen so far, so a second load of a
 * catalogue would turn its 1 into 2.
 */
const requests = (name: string) => app.backend.server.seen.filter((request) => request.url.includes(name)).length;

describe('NavBody', () => {
  it('creates every tab screen at once, shows the selected one, and loads each catalogue once', async () => {
    // The wait ends when the sounds have reached the view model and the story and track titles are
    // drawn. The titles sit on tabs that are not selected, hence `includeHiddenElements`.
    const loaded = () =>
      app.registry.read(MusicViewModel).soundModel !== undefined &&
      // A story card also holds an unseen copy of its title (it measures whether the title fits).
      ['Lighthouse', 'Track m1'].every(
        (text) => screen.queryAllByText(text, { includeHiddenElements: true }).length > 0,
      );
    await app.show(<NavBody />, loaded);
    expect(loaded()).toBe(true);
    for (const id of SCREENS) expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    expect(shown()).toEqual(['home-view']);
    expect([requests('all-music'), requests('all-sounds'), requests('all-stories')]).toEqual([1, 1, 1]);

    fireEvent.press(screen.getByRole('tab', { name: 'Sleep' }));
    expect(shown()).toEqual(['sleep-view']);
    expect(screen.getByRole('button', { name: 'Lighthouse' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Music' }));
    // `getByRole` throws when several tabs match the name, so the first match is taken.
    fireEvent.press(screen.getAllByRole('tab', { name: 'Sleep' })[0]);
    // Coming back neither creates the screen anew nor loads again.
    await app.settle();
    expect(shown()).toEqual(['sleep-view']);
    expect([requests('all-music'), requests('all-sounds'), requests('all-stories')]).toEqual([1, 1, 1]);
  });

  it('refuses the system back action while it is on top', async () => {
    const added = jest.spyOn(BackHandler, 'addEventListener');
    await app.show(<NavBody />);
    // The spy records the registration made during mounting, so it has to exist before `show`; the
    // handler is then called directly, as a device press would.
    const handler = added.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
    expect(handler).toBeDefined();
    let handled: boolean | null | undefined;
    act(() => {
      handled = handler?.();
    });
    // `true` tells React Native the press was handled, which keeps its default action from
    // running.
    expect(handled).toBe(true);
    expect(shown()).toEqual(['home-view']);
  });
});
