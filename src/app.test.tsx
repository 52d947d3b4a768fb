/*
 * Mounts the real `MyApp` over a registry from `createRegistry` and drives it through the shared
 * `navigator`, a module object that outlives a single test and so is reset before each mount. The
 * tests push, pop, press buttons or sign out, let the timers run, and then compare the names on
 * the navigation stack, bottom first. Waits of 400 ms outlast the 300 ms route fade, so a closing
 * route has left the stack's transition before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp } from './app';
import { createRegistry } from './appModels';
import { SignOut } from '@/api/signOut';
import { navigator } from '@/constants/navigator';
import { log } from '@/core/log';
import type { PageParams } from '@/service/navigationService';
import { componentTest } from '@/test/componentTest';

/**
 * Every route is the same stack screen, `PAGE`, so the name that tells them apart is read from the
 * params and not from `route.name`. Without a root state the list is empty.
 */
function stack(): string[] {
  const state = navigator.navigatorKey.getRootState();
  return (state?.routes ?? []).map((route) => (route.params as PageParams).name);
}

/**
 * The reset comes before the render because `MyApp` takes its initial params from `navigator`
 * while rendering. Only the timers already pending are run, not those they schedule in turn; the
 * async `act` also lets settled promises reach the screen.
 */
async function renderApp() {
  navigator.resetForTests();
  render(<MyApp initialRoute="/wrapper" registry={createRegistry()} />);
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

// MyApp builds its own registry.
const app = componentTest({ models: [] });

describe('MyApp navigation', () => {
  it('opens on the Wrapper, which shows the splash', async () => {
    await renderApp();
    expect(stack()).toEqual(['/wrapper']);
    expect(screen.getByLabelText('Nuvel')).toBeTruthy();
  });

  it('shows the Wrapper for a name the table does not know, and settles the push with the pop result', async () => {
    await renderApp();
    // A marker no route returns, so an unsettled push can't be mistaken for one that settled with
    // a value.
    let result: unknown = 'pending';
    act(() => {
      // @ts-expect-error a name the route table does not have fails to compile; one from outside still opens
      void navigator.pushNamed('/no-such-screen').then((value) => (result = value));
    });
    await app.advance(400);
    expect(stack()).toEqual(['/wrapper', '/no-such-screen']);
    // The Wrapper on top makes its entry decision again: nobody is signed in, so the landing screen.
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeTruthy();

    act(() => navigator.pop('closed'));
    await app.advance(400);
    expect(stack()).toEqual(['/wrapper']);
    expect(result).toBe('closed');
  });

  it('replaces the top route and settles the replaced push', async () => {
    await renderApp();
    let replaced = false;
    act(() => {
      void navigator.pushNamed('/landing').then(() => (replaced = true));
    });
    await app.advance(400);
    act(() => {
      void navigator.pushReplacementNamed('/wrapper');
    });
    await app.advance(400);
    // The lower `/wrapper` is the initial route, the upper one took the place of `/landing`. The
    // push of `/landing` settles on being replaced, without waiting for a pop.
    expect(stack()).toEqual(['/wrapper', '/wrapper']);
    expect(replaced).toBe(true);
  });

  it('a sign-out leaves only the entry screen, so nothing of the account is beneath it for the back action', async () => {
    await renderApp();
    const settled: string[] = [];
    act(() => {
      void navigator.pushNamed('/landing').then(() => settled.push('/landing'));
    });
    await app.advance(400);
    act(() => {
      void navigator.pushNamed('/account-details').then(() => settled.push('/account-details'));
    });
    await app.advance(400);
    expect(stack()).toEqual(['/wrapper', '/landing', '/account-details']);

    // With no argument the scope is "device", so every step runs, using the steps `MyApp`
    // installed in its effect. The last one, `returnToEntry`, resets the stack to `/wrapper`.
    act(() => SignOut.run());
    await app.advance(400);
    expect(stack()).toEqual(['/wrapper']);
    expect(navigator.navigatorKey.canGoBack()).toBe(false);
    // Both pushes must settle even though neither screen was popped by itself. Sorting keeps the
    // check independent of which one settles first.
    expect(settled.sort()).toEqual(['/account-details', '/landing']);
  });

  it('does not open a route whose argument is missing, and keeps the app running', async () => {
    await renderApp();
    const captured = log.capture();
    // Here the marker matters most: the refused push is expected to settle with undefined, which
    // an uninitialised variable would show even if it never settled.
    let result: unknown = 'pending';
    try {
      act(() => {
        // @ts-expect-error the tutorial needs its argument; an argument from outside is still checked
        void navigator.pushNamed('/journey-tutorial').then((value) => (result = value));
      });
      await app.advance(400);
    } finally {
      captured.restore();
    }
    expect(stack()).toEqual(['/wrapper']);
    expect(result).toBeUndefined();
    expect(captured.lines.some((line) => line.includes('/journey-tutorial needs a boolean argument'))).toBe(true);
  });
});

describe('the way back from the reset-link screen', () => {
  // Each row gives a title, the routes opened above the log-in, and the number of presses. In the
  // second row seven routes are stacked (`/wrapper`, `/landing`, `/login` and the four listed) and
  // three must remain.
  test.each([
    ['one reset request', ['/forgot-password', '/change-password'], 1],
    [
      'a double tap that opened each screen twice, pressed twice',
      ['/forgot-password', '/forgot-password', '/change-password', '/change-password'],
      2,
    ],
  ] as const)('"Password Changed? Login" ends on the log-in: %s', async (_case, opened, presses) => {
    await renderApp();
    for (const route of ['/landing', '/login', ...opened] as const) {
      act(() => {
        void navigator.pushNamed(route);
      });
      await app.advance(400);
    }
    const link = screen.getByRole('button', { name: 'Password Changed? Login' });
    // The presses follow each other with no time between them, so the second arrives before the
    // first one's fade has ended; it must not close the log-in as well.
    for (let press = 0; press < presses; press++) fireEvent.press(link);
    await app.advance(400);
    expect(stack()).toEqual(['/wrapper', '/landing', '/login']);
  });

  it('"Password Changed? Login" opens the log-in where none is under it', async () => {
    await renderApp();
    act(() => {
      void navigator.pushNamed('/change-password');
    });
    await app.advance(400);
    fireEvent.press(screen.getByRole('button', { name: 'Password Changed? Login' }));
    await app.advance(400);
    // With no log-in to go back to, `/login` takes the place of `/change-password` instead of
    // being stacked on it.
    expect(stack()).toEqual(['/wrapper', '/login']);
    expect(screen.getByRole('button', { name: 'Forgot Password' })).toBeTruthy();
  });
});

describe('closing the journey', () => {
  it('"Back to Nuvel" closes the game and the tutorial that opened it, down to what lies under them', async () => {
    await renderApp();
    act(() => {
      void navigator.pushNamed('/landing');
    });
    await app.advance(400);
    act(() => {
      // The tutorial requires a boolean argument; without one the route would not open.
      void navigator.pushNamed('/journey-tutorial', false);
    });
    await app.advance(400);
    act(() => {
      void navigator.pushNamed('/game');
    });
    // 2000 + 6000 + 400 = 8400 ms pass before the game's "Back to Nuvel" button is looked up.
    await app.advance(2000 + 50 * 120 + 400);
    expect(stack()).toEqual(['/wrapper', '/landing', '/journey-tutorial', '/game']);
    fireEvent.press(screen.getByRole('button', { name: 'Back to Nuvel' }));
    await app.advance(400);
    expect(stack()).toEqual(['/wrapper', '/landing']);
  });

  it('opens the entry screen in place of a game with nothing under it', async () => {
    // `renderApp` always starts on `/wrapper`, so this test mounts by itself to have `/game` as
    // the only route. Popping it would leave an empty stack, hence the entry screen in its place.
    navigator.resetForTests();
    render(<MyApp initialRoute="/game" registry={createRegistry()} />);
    await app.advance(2000 + 50 * 120 + 400);
    fireEvent.press(screen.getByRole('button', { name: 'Back to Nuvel' }));
    await app.advance(400);
    expect(stack()).toEqual(['/wrapper']);
  });
});
