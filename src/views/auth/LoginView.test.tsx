/*
 * Checks the log-in screen from typed text to the call of logIn, which is replaced by a spy so
 * that no real log-in runs. open mounts the screen and returns the model with its spy, type fills
 * one field, and login finds the main button. The tests then cover three outcomes: messages under
 * the fields, a call with the registry, or the spinner while the loading flag is up.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { componentTest } from '@/test/componentTest';
import { AuthViewModel } from '@/viewModels/auth/authViewModel';
import { LoginView } from './LoginView';

const app = componentTest();

// Also restores Keyboard.dismiss, a shared object's method that one test group spies on.
afterEach(() => jest.restoreAllMocks());

function open() {
  const model = app.registry.read(AuthViewModel);
  // The form's send calls catch on what logIn returns, so the stub must give back a promise.
  const logIn = jest.spyOn(model, 'logIn').mockResolvedValue();
  app.mount(<LoginView />);
  return { model, logIn };
}

/**
 * Goes through the field's change handler, so the text reaches the model the same way as from the
 * keyboard.
 */
async function type(label: 'Email' | 'Password', text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
  await app.advance(0);
}

/**
 * A function, so that each use finds the button as it is currently drawn. The name comes from the
 * label and still matches while the spinner shows.
 */
const login = () => screen.getByRole('button', { name: 'Login' });

describe('LoginView', () => {
  it('draws the heading, both fields and the ways on', () => {
    open();
    expect(screen.getByRole('heading')).toHaveTextContent('Welcome back');
    expect(screen.getByLabelText('Email').props).toMatchObject({
      placeholder: 'Email',
      keyboardType: 'email-address',
      autoComplete: 'email',
      autoCapitalize: 'none',
      returnKeyType: 'next',
    });
    expect(screen.getByLabelText('Password').props).toMatchObject({
      placeholder: 'Password',
      secureTextEntry: true,
      autoComplete: 'current-password',
    });
    // The Google button draws only a logo, so its label is the one thing it can be found by.
    for (const name of ['Forgot Password', 'Log in with Google', 'Signup', 'Login'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByText('New to Nuvel?', { exact: false })).toBeTruthy();
  });

  // Each row gives a case name, the two typed texts and the expected e-mail and password messages,
  // with null for none. The password limit is tested on both sides: 5 characters fail and the 6 of
  // "abcdef" pass.
  it.each<[string, string, string, string | null, string | null]>([
    ['both empty', '', '', 'Please enter your email', 'Please enter your password'],
    [
      'an address without @ and 5 characters',
      'ann.example.com',
      '12345',
      'Please enter a valid email',
      'Password must be at least 6 characters',
    ],
    ['a good address and 5 characters', 'ann@example.com', 'abcde', null, 'Password must be at least 6 characters'],
    ['an empty address and a good password', '', 'abcdef', 'Please enter your email', null],
  ])(
    'with %s, Login shows the messages under the fields and does not log in',
    async (_case, email, password, emailError, passwordError) => {
      const { logIn } = open();
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      await type('Email', email);
      await type('Password', password);
      fireEvent.press(login());
      await app.advance(0);
      expect(dismiss).toHaveBeenCalled();
      // Collects whichever of the four possible messages are on screen, so an unexpected extra one
      // fails the test as surely as a missing one.
      const messages = [
        'Please enter your email',
        'Please enter a valid email',
        'Please enter your password',
        'Password must be at least 6 characters',
      ].filter((message) => screen.queryByText(message) !== null);
      // The list above has the e-mail messages first, which matches this order. For the row with a
      // good address and "abcde", both sides become just the six-character message.
      expect(messages).toEqual([emailError, passwordError].filter((message) => message !== null));
      expect(logIn).not.toHaveBeenCalled();
    },
  );

  it('logs in once with valid fields, and the messages of an earlier try go away', async () => {
    const { logIn } = open();
    // Sending the empty form first puts both messages on screen, so their later absence means
    // something.
    fireEvent.press(login());
    await app.advance(0);
    expect(screen.getByText('Please enter your email')).toBeTruthy();

    await type('Email', 'Ann@Example.com');
    await type('Password', 'abcdef');
    fireEvent.press(login());
    await app.advance(0);
    expect(logIn).toHaveBeenCalledTimes(1);
    expect(logIn).toHaveBeenCalledWith(app.registry);
    expect(screen.queryByText('Please enter your email')).toBeNull();
    expect(screen.queryByText('Please enter your password')).toBeNull();
  });

  it("sends the form from the password field's keyboard key", async () => {
    const { logIn } = open();
    await type('Email', 'ann@example.com');
    await type('Password', 'abcdef');
    // Only the password field's key sends; the e-mail field's key moves the focus to the password.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await app.advance(0);
    expect(logIn).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner in place of "Login" while logging in, and a second press logs in again', async () => {
    const { model, logIn } = open();
    // A log-in that never comes back holds the flag up.
    logIn.mockImplementation(() => {
      // The flag goes up before the notification, so the redraw already reads it as true.
      model.isLoading = true;
      model.notifyListeners();
      return new Promise<void>(() => {});
    });
    await type('Email', 'ann@example.com');
    await type('Password', 'abcdef');
    expect(within(login()).getByText('Login')).toBeTruthy();

    fireEvent.press(login());
    await app.advance(0);
    expect(within(login()).queryByText('Login')).toBeNull();
    // This screen gives its spinner no test ID, so it is found by role, inside the button only.
    expect(within(login()).getByRole('progressbar')).toBeTruthy();

    fireEvent.press(login());
    await app.advance(0);
    // Sending does not look at the loading flag and the button stays enabled, so a second press
    // passes the same checks and calls logIn again. A guard against double sends would change this
    // count.
    expect(logIn).toHaveBeenCalledTimes(2);
  });
});
