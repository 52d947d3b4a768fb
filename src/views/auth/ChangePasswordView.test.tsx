/*
 * Checks the screen shown after a password reset request: its wording, the resend button and the
 * three ways off it. Navigation is replaced by spies before each test, so a test sees which call
 * was made without moving anywhere. `open` fills in the address, mounts the view and hands back
 * the form model together with the system back handler, which the tests then drive directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { navigator } from '@/constants/navigator';
import { componentTest } from '@/test/componentTest';
import { AuthViewModel } from '@/viewModels/auth/authViewModel';
import { ChangePasswordView } from './ChangePasswordView';

const app = componentTest();
/**
 * Mixed case on purpose: lower-casing the address anywhere on its way to the screen would fail the
 * exact match.
 */
const TYPED = 'Ada.Lovelace@Example.COM';
/** Texts compared whole, spaces as they are drawn. */
const AS_WRITTEN = { exact: true, normalizer: (text: string) => text };

let pops: jest.SpyInstance;
let replacements: jest.SpyInstance;
beforeEach(() => {
  pops = jest.spyOn(navigator, 'pop').mockReturnValue(undefined);
  replacements = jest.spyOn(navigator, 'pushReplacementNamed').mockResolvedValue(undefined);
});
// Also undoes the spies that `open` and single tests put on `BackHandler`, the form and the
// navigator, so call counts start afresh.
afterEach(() => jest.restoreAllMocks());

/**
 * Order matters: the text is set before mounting so that the first render shows it, and the spy is
 * placed before mounting so that it catches the registration. Without a registered handler
 * `systemBack` is undefined, and the test that expects `true` from it fails.
 */
function open() {
  const form = app.registry.read(AuthViewModel);
  form.emailController.setText(TYPED);
  const backs = jest.spyOn(BackHandler, 'addEventListener');
  app.mount(<ChangePasswordView />);
  const systemBack = backs.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
  return { form, systemBack };
}

describe('ChangePasswordView', () => {
  it('shows the address exactly as typed and which button of the mail to tap', () => {
    open();
    expect(screen.getByRole('heading')).toHaveTextContent(
      'Forgot password, just follow the link we sent to:',
      AS_WRITTEN,
    );
    expect(screen.getByText(TYPED, AS_WRITTEN)).toBeTruthy();
    expect(screen.getByText('Just tap the "Reset Password" button in the email', AS_WRITTEN)).toBeTruthy();
  });

  it('"Resend" sends the reset request again, not the first request, with the spinner while it runs', async () => {
    const { form } = open();
    // All three requests are stubbed, so a button wired to the wrong one shows up as a count
    // instead of running the real request.
    const resend = jest.spyOn(form, 'resendPasswordResetRequest').mockResolvedValue();
    const first = jest.spyOn(form, 'requestPasswordReset').mockResolvedValue();
    const verification = jest.spyOn(form, 'resendVerificationEmail').mockResolvedValue();
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    expect(resend.mock.calls).toEqual([[app.registry]]);
    expect([first, verification].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);

    // The stubbed resend never touches `isLoading`, so the running state is set by hand;
    // `notifyListeners` is what makes the watching view render again.
    await act(async () => {
      form.isLoading = true;
      form.notifyListeners();
    });
    expect(screen.getByTestId('Resend-spinner')).toBeTruthy();
    expect(screen.queryByText('Resend')).toBeNull();
  });

  it('"Password Changed? Login" goes back to the log-in', () => {
    const backTo = jest.spyOn(navigator, 'popBackTo').mockReturnValue(undefined);
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Password Changed? Login' }));
    // Comparing the whole call list proves one call with that route as its sole argument.
    expect(backTo.mock.calls).toEqual([['/login']]);
    expect(replacements).not.toHaveBeenCalled();
  });

  it('the back arrow goes back one screen', () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pops).toHaveBeenCalledTimes(1);
  });

  it('takes the system back action and goes back one screen itself', () => {
    const { systemBack } = open();
    // `true` claims the press, and the single pop below is the view's own. Returning `false` after
    // popping could go back twice.
    expect(systemBack?.()).toBe(true);
    expect(pops).toHaveBeenCalledTimes(1);
    expect(replacements).not.toHaveBeenCalled();
  });
});
