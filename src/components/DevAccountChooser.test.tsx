/*
 * Drives the chooser from both ends: the test opens it as a sign-in would and keeps the pending
 * promise, then taps through the rendered sheet and checks what that promise resolves to. Each way
 * out is covered, with an account or with null, along with the sheet disappearing afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DevAccountChooser as Chooser, SAMPLE_ACCOUNTS, type DevAccount } from '@/platform/devAccountChooser';
import { createDevIdentityPort } from '@/platform/devIdentity';
import { installPlatform } from '@/platform/ports';
import { AuthProvider } from '@/providers/authProvider';
import { componentTest } from '@/test/componentTest';
import { DevAccountChooser } from './DevAccountChooser';

const app = componentTest({ models: [AuthProvider] });
/**
 * Kept outside renderChooser so that a test can open the same chooser a second time.
 */
let chooser: Chooser;

/**
 * Installs the platform before mounting, because the component takes its chooser from AuthProvider
 * when it renders. The promise is returned without being awaited: it stays pending until the test
 * picks an account or closes the sheet.
 */
function renderChooser(): Promise<DevAccount | null> {
  chooser = new Chooser();
  installPlatform({ ...app.fakes, identity: createDevIdentityPort('/dev/identity-token', chooser) });
  app.mount(<DevAccountChooser />);
  let choice!: Promise<DevAccount | null>;
  act(() => {
    // Opened inside act so the sheet is on screen before the caller looks for its buttons.
    choice = chooser.open();
  });
  return choice;
}

describe('the development account chooser', () => {
  it('shows nothing until a Google sign-in asks for an account', () => {
    app.mount(<DevAccountChooser />);
    expect(screen.queryByText('Choose an account')).toBeNull();
  });

  it('lists the accounts; tapping one chooses it and closes the chooser', async () => {
    const choice = renderChooser();
    const [, second] = SAMPLE_ACCOUNTS;
    fireEvent.press(screen.getByRole('button', { name: `${second.name}, ${second.email}` }));
    await expect(choice).resolves.toEqual(second);
    expect(screen.queryByText('Choose an account')).toBeNull();
  });

  test.each([
    ['"Cancel"', () => screen.getByRole('button', { name: 'Cancel' })],
    // Outside the modal sheet, so screen readers do not see it; they have "Cancel".
    [
      'a tap beside the sheet',
      () => screen.getByLabelText('Close the account chooser', { includeHiddenElements: true }),
    ],
  ])('%s closes it without an account', async (_case, target) => {
    const choice = renderChooser();
    fireEvent.press(target());
    await expect(choice).resolves.toBeNull();
    expect(screen.queryByText('Choose an account')).toBeNull();
  });

  it('adds an account from the form, says what is wrong with a bad address, and starts empty next time', async () => {
    const choice = renderChooser();
    fireEvent.press(screen.getByRole('button', { name: 'Add account' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Sam Vimes');
    fireEvent.changeText(screen.getByLabelText('E-mail address'), 'sam@watch');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // The rejected address leaves the sheet open with the name still filled in, so only the
    // address has to be typed again below.
    expect(screen.getByRole('alert')).toHaveTextContent(/e-mail address/);

    fireEvent.changeText(screen.getByLabelText('E-mail address'), 'sam@watch.test');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await expect(choice).resolves.toEqual({ name: 'Sam Vimes', email: 'sam@watch.test' });

    // Reopening the same chooser separates two lifetimes: the added account is still listed
    // because the chooser holds it, while the form is gone because its state belonged to the
    // unmounted sheet.
    act(() => void chooser.open());
    expect(screen.getByRole('button', { name: 'Sam Vimes, sam@watch.test' })).toBeTruthy();
    expect(screen.queryByLabelText('E-mail address')).toBeNull();
  });
});
