/*
 * Runs the welcome screen on a simulated clock and checks both its opening timeline and what its
 * Get Started button does. Tests mount the view beside a notice host, so a dialog raised by a
 * press is drawn and can be found by its OK button. The log-in provider is replaced by one whose
 * result the test releases by hand, which holds the screen in its loading state for as long as the
 * assertions need. Timeline checks read the drawn opacity and offsets at chosen moments rather
 * than looking at the animations themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { NoticeHost } from '@/components/NoticeHost';
import { AuthProvider } from '@/providers/authProvider';
import { ConnectionNotifier } from '@/service/connection';
import { componentTest } from '@/test/componentTest';
import { notices } from '@/utils/baseHelper';
import { GetStartedButton, LandingView } from './LandingView';

// The test renderer's window: 750 x 1334.
const WIDTH = 750;
const HEIGHT = 1334;

/**
 * Assigned by the overrides below, and the registry is given this same object, so a test can count
 * the attempts the view makes and end them.
 */
let auth: PendingGuestLogin;

/** A guest log-in that waits until the test says how it ended. */
class PendingGuestLogin extends AuthProvider {
  attempts = 0;
  private settle: ((signedIn: boolean) => void) | null = null;

  /**
   * The promise executor runs at once, so settle is in place before the caller gets its promise. A
   * second call would replace settle, and the first promise could then no longer be ended by
   * finish. Before the first call, finish does nothing.
   */
  override guestLogin(): Promise<boolean> {
    this.attempts += 1;
    return new Promise((resolve) => (this.settle = resolve));
  }

  finish(signedIn: boolean): void {
    this.settle?.(signedIn);
  }
}

const app = componentTest({
  models: [ConnectionNotifier],
  overrides: () => {
    auth = new PendingGuestLogin();
    return [[AuthProvider, () => auth]];
  },
});

function renderLanding() {
  return app.mount(
    <>
      <LandingView />
      <NoticeHost />
    </>,
  );
}

function styleOf(testID: string): { opacity?: number; translateX: number; translateY: number } {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    opacity?: number;
    transform?: Record<string, number>[];
  };
  // A transform is a list of one-key objects, so they are merged over zeros: [{ translateY: -300
  // }] reads as translateX 0 and translateY -300. If a key came twice, the last would win rather
  // than the two adding up.
  const transform = Object.assign({ translateX: 0, translateY: 0 }, ...(style.transform ?? []));
  return { opacity: style.opacity, translateX: transform.translateX, translateY: transform.translateY };
}

/**
 * Takes times counted from the mount and advances only by the difference: 2000, 5000 and 7000
 * advance the clock by 2000, 3000 and 2000. The times must therefore rise.
 */
async function at(ms: number, elapsed: { ms: number }) {
  await app.advance(ms - elapsed.ms);
  elapsed.ms = ms;
}

describe('LandingView timeline', () => {
  it('raises the logo, fades the dark layer, then turns the text and slides the buttons up', async () => {
    renderLanding();
    const elapsed = { ms: 0 };
    // About -304.9 at a height of 1334; the next value, a quarter of the button column's 223.8, is
    // about 55.9.
    const logoRise = -(HEIGHT / 700) * 160;
    const buttonsStart = (HEIGHT * 0.066 + 15 + HEIGHT * 0.068 + 30) * 0.25;

    expect(screen.getByText('Rediscover')).toBeTruthy();
    expect(screen.getByText(' relaxation & sleep')).toBeTruthy();
    expect(styleOf('landing-overlay').opacity).toBe(1);
    expect(styleOf('landing-logo').translateY).toBe(0);
    expect(styleOf('welcome-pager').translateX).toBe(0);
    expect(styleOf('landing-buttons').translateY).toBeCloseTo(buttonsStart);

    // The logo waits one second and rises for one. The fade begins only then, so the layer is
    // still almost opaque.
    await at(2000, elapsed);
    expect(styleOf('landing-logo').translateY).toBeCloseTo(logoRise);
    expect(styleOf('landing-overlay').opacity).toBeGreaterThan(0.95);

    // The fade ended at about 3000, and the pager and the buttons are only now due, so they still
    // stand at their starting places.
    await at(5000, elapsed);
    expect(styleOf('landing-overlay').opacity).toBe(0);
    expect(styleOf('welcome-pager').translateX).toBe(0);
    expect(styleOf('landing-buttons').translateY).toBeCloseTo(buttonsStart);

    await at(7000, elapsed);
    expect(styleOf('welcome-pager').translateX).toBeCloseTo(-WIDTH);
    expect(styleOf('landing-buttons').translateY).toBeCloseTo(0);
    expect(screen.getByText(' Realm of Dreams')).toBeTruthy();
  });
});

describe('Get Started', () => {
  it('offline: shows the no-internet dialog and nothing else', async () => {
    app.fakes.connectivity.kinds = ['none'];
    renderLanding();
    // Lets promise callbacks left over from the mount run before the press, so the press meets a
    // settled screen.
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    expect(notices.dialogs.map((dialog) => dialog.kind)).toEqual(['noInternet']);
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    expect(auth.attempts).toBe(0);
  });

  it('online: opens no dialog', async () => {
    renderLanding();
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    expect(notices.dialogs).toEqual([]);
  });

  it('spins while the guest log-in runs and, when it fails, shows its label again and stays', async () => {
    renderLanding();
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    expect(auth.attempts).toBe(1);
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeBusy();
    expect(screen.queryByText('Get Started')).toBeNull();

    // The async act also runs the view's own then callback, which takes the spinner away.
    await act(async () => auth.finish(false));
    expect(screen.getByText('Get Started')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Get Started' })).not.toBeBusy();
  });

  it('shows a spinner instead of its label while loading', () => {
    const { rerender } = render(<GetStartedButton loading={false} onPress={() => undefined} height={50} />);
    expect(screen.getByText('Get Started')).toBeTruthy();
    rerender(<GetStartedButton loading onPress={() => undefined} height={50} />);
    expect(screen.queryByText('Get Started')).toBeNull();
    expect(screen.getByTestId('get-started-progress')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeBusy();
  });
});
