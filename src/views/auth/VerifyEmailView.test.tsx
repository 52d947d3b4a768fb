/*
 * Checks the screen that waits for the user to confirm an e-mail address: the address and hint it
 * shows, its "Resend" button and its ways back to the log-in. open puts an address in the shared
 * model, mounts the screen and returns the model with the captured system back handler. Navigation
 * is a stub that records its calls, so leaving the screen is judged by the route it asks for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { navigator } from '@/constants/navigator';
import { componentTest } from '@/test/componentTest';
import { AuthViewModel } from '@/viewModels/auth/authViewModel';
import { VerifyEmailView } from './VerifyEmailView';

const app = componentTest();
/**
 * Mixed case on purpose: an address lowercased for display would no longer match.
 */
const TYPED = 'Ada.Lovelace@Example.COM';
/** Texts compared whole, spaces as they are drawn. */
const AS_WRITTEN = { exact: true, normalizer: (text: string) => text };

let replacements: jest.SpyInstance;
beforeEach(() => {
  replacements = jest.spyOn(navigator, 'pushReplacementNamed').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

function open() {
  const form = app.registry.read(AuthViewModel);
  form.emailController.setText(TYPED);
  // Spied on before the mount, since the handler is read from the registrations made during it.
  const backs = jest.spyOn(BackHandler, 'addEventListener');
  app.mount(<VerifyEmailView />);
  const systemBack = backs.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
  return { form, systemBack };
}

describe('VerifyEmailView', () => {
  it('shows the address exactly as typed between the heading and the hint', () => {
    open();
    expect(screen.getByRole('heading')).toHaveTextContent('Almost there, just follow the link we sent to:', AS_WRITTEN);
    expect(screen.getByText(TYPED, AS_WRITTEN)).toBeTruthy();
    expect(screen.getByText('Just tap the "Verify Email" button in the email', AS_WRITTEN)).toBeTruthy();
    // The quoted button name is a text of its own inside the hint, so it is found alone as well as
    // within the sentence.
    expect(screen.getByText('"Verify Email"', AS_WRITTEN)).toBeTruthy();
  });

  it('follows the address while it changes', async () => {
    const { form } = open();
    // Changes the controller directly, without a field, to show that the mounted screen listens to
    // it.
    await act(async () => form.emailController.setText('grace@example.org'));
    expect(screen.getByText('grace@example.org')).toBeTruthy();
    expect(screen.queryByText(TYPED)).toBeNull();
  });

  it('"Resend" asks for a new verification mail, and shows the spinner in its place while it runs', async () => {
    const { form } = open();
    const resend = jest.spyOn(form, 'resendVerificationEmail').mockResolvedValue();
    // Both resend methods are replaced, so calling the wrong one is noticed and neither does real
    // work.
    const reset = jest.spyOn(form, 'resendPasswordResetRequest').mockResolvedValue();
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    expect(resend.mock.calls).toEqual([[app.registry]]);
    expect(reset).not.toHaveBeenCalled();

    expect(screen.queryByTestId('Resend-spinner')).toBeNull();
    // The stubbed resend leaves the flag alone, so the running state is set by hand.
    await act(async () => {
      form.isLoading = true;
      form.notifyListeners();
    });
    expect(screen.getByTestId('Resend-spinner')).toBeTruthy();
    expect(screen.queryByText('Resend')).toBeNull();
    expect(screen.getByRole('button', { name: 'Resend' })).toBeTruthy();
  });

  it.each(['Already Verified? Login', 'Back'])('"%s" replaces the screen with the log-in', (label) => {
    open();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The full list is compared, so a second replacement or another route would fail.
    expect(replacements.mock.calls).toEqual([['/login']]);
  });

  it('takes the system back action and replaces the screen with the log-in', () => {
    const { systemBack } = open();
    // The handler must return true, or the default back action would run besides the replacement.
    expect(systemBack?.()).toBe(true);
    expect(replacements.mock.calls).toEqual([['/login']]);
  });
});
