/*
 * Checks the forgot-password screen from the outside: what it draws, what a press or keyboard key
 * starts, and where its back actions lead. The tests go through open, which fills the shared model
 * before mounting and replaces both reset methods with spies, so no real request is made. Typed
 * text reaches the model through the field's own handler, and results are read from the screen and
 * from the recorded spy calls. The navigator spy is created again before each test because the
 * clean-up after each one removes it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Keyboard } from 'react-native';
import { navigator } from '@/constants/navigator';
import { componentTest } from '@/test/componentTest';
import { AuthViewModel } from '@/viewModels/auth/authViewModel';
import { ForgotPasswordView } from './ForgotPasswordView';

const app = componentTest();
/** Texts compared whole, spaces as they are drawn. */
const AS_WRITTEN = { exact: true, normalizer: (text: string) => text };

let pops: jest.SpyInstance;
beforeEach(() => {
  // The stub only records the call, so the back tests can count pops without a real navigation
  // stack.
  pops = jest.spyOn(navigator, 'pop').mockReturnValue(undefined);
  jest.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
});
// Keyboard, BackHandler and navigator are objects shared by the tests, so a spy left on them would
// carry its calls into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The text is set before mounting, so the first render already shows it, as when the user arrives
 * from the log-in screen.
 */
function open(typed: string) {
  const form = app.registry.read(AuthViewModel);
  form.emailController.setText(typed);
  // The stub has to return a promise: the screen hands the result to runOperation, which calls
  // catch on it.
  const request = jest.spyOn(form, 'requestPasswordReset').mockResolvedValue();
  const resend = jest.spyOn(form, 'resendPasswordResetRequest').mockResolvedValue();
  // Has to be in place before the mount, because the handler is picked out of the calls recorded
  // while the screen mounts.
  const backs = jest.spyOn(BackHandler, 'addEventListener');
  app.mount(<ForgotPasswordView />);
  // Takes the handler of the first "hardwareBackPress" registration. Without one the result is
  // undefined, and the optional call in the back test then fails its check for true.
  const systemBack = backs.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
  return { form, request, resend, systemBack };
}

const field = () => screen.getByLabelText('Email');

describe('ForgotPasswordView', () => {
  it('opens with the address typed on the log-in screen, and what is typed here is kept for the next screen', () => {
    const { form } = open('Ada@Example.com');
    expect(screen.getByRole('heading')).toHaveTextContent('Forgot password, no worries we got you', AS_WRITTEN);
    expect(screen.getByText('We will send you a link to reset your password', AS_WRITTEN)).toBeTruthy();
    expect(field().props.value).toBe('Ada@Example.com');
    fireEvent.changeText(field(), 'grace@example.org');
    expect(form.emailController.text).toBe('grace@example.org');
  });

  it.each<[string, string]>([
    ['', 'Please enter your email'],
    ['ada.example.com', 'Please enter a valid email'],
    ['ada@', 'Please enter a valid email'],
  ])('"Reset" with "%s" hides the keyboard, shows "%s" and sends nothing', async (typed, message) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { request, resend } = open(typed);
    // A bad address alone shows nothing, since the message is set only by a send.
    expect(screen.queryByText(message)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reset' })));
    expect(screen.getByText(message, AS_WRITTEN)).toBeTruthy();
    expect(dismiss).toHaveBeenCalled();
    expect([request, resend].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });

  it('a valid address asks for the reset link once, and the earlier message goes', async () => {
    // Starts from a failing address so that there is a message on screen for the second press to
    // clear.
    const { request, resend } = open('ada@');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reset' })));
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();

    fireEvent.changeText(field(), 'Ada@Example.com');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reset' })));
    // Comparing the whole call list proves both the single call and its only argument, the
    // registry that the screen gets as its context.
    expect(request.mock.calls).toEqual([[app.registry]]);
    expect(resend).not.toHaveBeenCalled();
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
  });

  it('the keyboard\'s "go" key sends the form like "Reset"', async () => {
    const { request } = open('ada@example.com');
    expect(field().props.returnKeyType).toBe('go');
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner in place of "Reset" while a request runs', async () => {
    const { form } = open('ada@example.com');
    expect(screen.queryByTestId('Reset-spinner')).toBeNull();
    // The request methods are stubs that never touch the flag, so the test raises it by hand and
    // then notifies, which redraws the screen.
    await act(async () => {
      form.isLoading = true;
      form.notifyListeners();
    });
    expect(screen.getByTestId('Reset-spinner')).toBeTruthy();
    expect(screen.queryByText('Reset')).toBeNull();
    // The button keeps its name from its label even when the spinner has replaced the visible
    // text.
    expect(screen.getByRole('button', { name: 'Reset' })).toBeTruthy();
  });

  it('the back arrow goes back one screen', () => {
    open('');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pops).toHaveBeenCalledTimes(1);
  });

  it('takes the system back action and goes back one screen itself', () => {
    const { systemBack } = open('');
    // True tells React Native that the press was handled, so its default back action does not run
    // as well.
    expect(systemBack?.()).toBe(true);
    expect(pops).toHaveBeenCalledTimes(1);
  });
});
