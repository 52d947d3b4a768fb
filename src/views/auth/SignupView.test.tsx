/*
 * Checks the sign-up screen, above all its lower part, which depends on whether anything is typed.
 * open mounts the screen with signUp replaced by a spy, type changes one field, and lowerPart
 * names the variant currently drawn. Since the "Sign Up" button exists only once a field has text,
 * the tests that need it type first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { componentTest } from '@/test/componentTest';
import { AuthViewModel } from '@/viewModels/auth/authViewModel';
import { SignupView } from './SignupView';

const app = componentTest();

afterEach(() => jest.restoreAllMocks());

/**
 * Leaves both fields alone; the tests count on them being empty at the start.
 */
function open() {
  const model = app.registry.read(AuthViewModel);
  const signUp = jest.spyOn(model, 'signUp').mockResolvedValue();
  app.mount(<SignupView />);
  return { model, signUp };
}

async function type(label: 'Email' | 'Password', text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
  await app.advance(0);
}

/** Which lower part is drawn: the Google button under "OR", or the logo above "Sign Up". */
function lowerPart(): 'google first' | 'sign up' {
  // Looks up the four marks separately with queries that give null when nothing matches, instead
  // of throwing.
  const google = screen.queryByRole('button', { name: 'Continue with Google' }) !== null;
  const or = screen.queryByText('OR') !== null;
  const logo = screen.queryByLabelText('Log in with Google') !== null;
  const signUp = screen.queryByRole('button', { name: 'Sign Up' }) !== null;
  if (google && or && !logo && !signUp) return 'google first';
  if (!google && !or && logo && signUp) return 'sign up';
  // Anything but a complete variant is an error that lists what was found, so a half-switched
  // screen cannot pass for either one.
  throw new Error(`a mixed lower part: ${JSON.stringify({ google, or, logo, signUp })}`);
}

describe('SignupView', () => {
  it('draws the heading and the sign-up password field', () => {
    open();
    expect(screen.getByRole('heading')).toHaveTextContent('Create an account for better experience');
    expect(screen.getByLabelText('Password').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'new-password',
    });
    expect(screen.getByText('Have an account?', { exact: false })).toBeTruthy();
  });

  it.each<'Email' | 'Password'>(['Email', 'Password'])(
    'switches its lower part as characters are typed in and erased from the %s field',
    async (field) => {
      open();
      expect(lowerPart()).toBe('google first');
      await type(field, 'a');
      expect(lowerPart()).toBe('sign up');
      await type(field, 'ab');
      expect(lowerPart()).toBe('sign up');
      await type(field, '');
      expect(lowerPart()).toBe('google first');
    },
  );

  // With "a" and "b" typed, clearing the e-mail leaves "b" in the password, so the sign-up part
  // stays until that goes too.
  it('goes back to Google first only once both fields are empty', async () => {
    open();
    await type('Email', 'a');
    await type('Password', 'b');
    await type('Email', '');
    expect(lowerPart()).toBe('sign up');
    await type('Password', '');
    expect(lowerPart()).toBe('google first');
  });

  it('signs up only when both fields pass, showing the messages otherwise', async () => {
    const { signUp } = open();
    await type('Email', 'ann.example.com');
    // Five characters are one short of the minimum; the six typed later just reach it.
    await type('Password', '12345');
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await app.advance(0);
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(signUp).not.toHaveBeenCalled();

    await type('Email', 'ann@example.com');
    await type('Password', '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await app.advance(0);
    // The count covers the whole test, so it also confirms that the failed first press added no
    // call.
    expect(signUp).toHaveBeenCalledTimes(1);
    expect(signUp).toHaveBeenCalledWith(app.registry);
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
  });

  it('shows the spinner in place of "Sign Up" while signing up', async () => {
    const { model } = open();
    // One typed character is enough to bring up the button that the spinner appears in.
    await type('Email', 'ann@example.com');
    act(() => {
      model.isLoading = true;
      model.notifyListeners();
    });
    const button = screen.getByRole('button', { name: 'Sign Up' });
    expect(within(button).queryByText('Sign Up')).toBeNull();
    expect(within(button).getByRole('progressbar')).toBeTruthy();
  });
});
