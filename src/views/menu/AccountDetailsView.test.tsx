/**
 * @jest-environment node
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { SignOut } from '@/api/signOut';
import { signOutSteps } from '@/appModels';
import { NoticeHost } from '@/components/NoticeHost';
import { NO_INTERNET_MESSAGE } from '@/components/NoInternetDialog';
import { navigator } from '@/constants/navigator';
import { MusicPlayerModel } from '@/models/musicPlayerModel';
import { UserModel } from '@/models/userModel';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { AuthProvider } from '@/providers/authProvider';
import { componentTest } from '@/test/componentTest';
import { FakeAlarmScheduler } from '@/test/fakeAlarmScheduler';
import { HiveDatabase, type AppValues } from '@/utils/hiveDatabase';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { AccountDetailsView } from './AccountDetailsView';

/**
 * Assigned when the overrides below are built, so tests may read it only once the app under test
 * has been set up.
 */
let scheduler: FakeAlarmScheduler;
const app = componentTest({
  backend: true,
  online: true,
  // The instance is kept in the outer variable as well as handed to the registry, which lets a
  // test inspect the very scheduler that the app code calls.
  overrides: () => {
    scheduler = new FakeAlarmScheduler();
    return [[AlarmManagerProvider, () => scheduler]];
  },
});

const USER_ID = '64b7f0c2a1b2c3d4e5f60718';
/**
 * The two stored users differ in the log-in platform, and that is what makes the screen treat one
 * as registered and the other as a guest.
 */
const REGISTERED = { user: { _id: USER_ID, platform_logged_in: 'email', email: 'robin@example.com' } };
const GUEST = { user: { _id: USER_ID, platform_logged_in: 'Guest' } };

/**
 * Records navigation resets without performing them, so the account screen stays mounted after a
 * log-out and its notices can still be read.
 */
let entries: jest.SpyInstance;
let uninstall: () => void;
beforeEach(() => {
  entries = jest.spyOn(navigator, 'resetTo').mockResolvedValue(undefined);
  // Connects the sign-out steps to this test's registry. The returned function has to run
  // afterwards, or the steps would stay tied to a registry from a finished test.
  uninstall = SignOut.install(app.registry, signOutSteps);
});
afterEach(() => {
  uninstall();
  jest.restoreAllMocks();
});

/**
 * Writes the values to the store before anything is rendered, because the screen reads them as it
 * opens. The notice host is mounted beside the screen so that messages have somewhere to appear.
 */
async function open(stored: AppValues): Promise<void> {
  // Object.entries loses the link between a key and the type of its value. Typing the value as
  // never lets the pair be passed to the typed store method.
  for (const [key, value] of Object.entries(stored) as [keyof AppValues, never][]) {
    await HiveDatabase.storeValue(key, value);
  }
  await app.show(
    <>
      <AccountDetailsView />
      <NoticeHost />
    </>,
  );
}

/**
 * Finds the button by its accessible name, then waits for the work started by the press, so
 * callers can check results straight away.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await app.settle();
};
/**
 * Reaches through the alert's nested children to its text. Without an alert the result is
 * undefined, which tests use to prove that nothing was announced.
 */
const notice = () => screen.queryByRole('alert')?.props.children?.props.children as string | undefined;

/** Opens the field, types `text` and presses "Update". */
async function rename(text: string): Promise<void> {
  // The same button is pressed twice: its label changes from "Edit" to "Update" while the field is
  // open, so the second lookup also proves that editing began.
  await press('Edit');
  fireEvent.changeText(screen.getByLabelText('Your Name'), text);
  await press('Update');
}

describe('the account details', () => {
  it('show "Dreamweaver" with no name stored, the e-mail address, "Log Out" and "Delete my account"', async () => {
    // The name key is left out on purpose, which makes the screen fall back to its default display
    // name.
    await open({ user: REGISTERED });
    expect(screen.getByText('Dreamweaver')).toBeTruthy();
    expect(screen.getByText('robin@example.com')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete my account' })).toBeTruthy();
    expect(screen.queryByText('Keep your progress safe')).toBeNull();
  });

  it('show a guest "Logged in as a Guest", the guest card and "Log Out", but no deletion', async () => {
    await open({ user: GUEST, name: 'Robin' });
    expect(screen.getByText('Robin')).toBeTruthy();
    expect(screen.getByText('Logged in as a Guest')).toBeTruthy();
    expect(screen.getByText('Keep your progress safe')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign up with Email' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete my account' })).toBeNull();
  });
});

describe('the guest card on the account details', () => {
  it('offline, "Continue with Google" shows the no-internet dialog and starts no log-in', async () => {
    await open({ user: GUEST });
    // The connection drops only after the screen is open, so the press itself has to notice the
    // change.
    await app.setOnline(false);
    await press('Continue with Google');
    expect(screen.getByText(NO_INTERNET_MESSAGE)).toBeTruthy();
    // An empty record of sign-in calls shows that the dialog replaced the log-in and did not
    // merely appear on top of it.
    expect(app.fakes.identity.calls).not.toContain('signIn');
  });
});

describe('editing the name', () => {
  // The cases sit on both sides of the limits: 3 characters pass and 2 fail, 15 pass ("Fifteen
  // letters" is 7 + 1 + 7) and 16 fail. Length is measured after trimming, and the name already in
  // use counts as invalid.
  test.each<{ typed: string; valid: boolean }>([
    { typed: 'Al', valid: false },
    { typed: 'Ali', valid: true },
    { typed: 'Fifteen letters', valid: true },
    { typed: 'Sixteen letters!', valid: false },
    { typed: 'Robin', valid: false }, // unchanged
    { typed: '', valid: false },
    { typed: '  Bo  ', valid: false }, // the blanks go first: two characters are left
    { typed: 'Ünïcødé ☾', valid: true }, // any kind of character
  ])('to "$typed" is saved: $valid', async ({ typed, valid }) => {
    await open({ user: GUEST, name: 'Robin' });
    await rename(typed);
    // For valid input the trimmed text is expected on screen and in the store; for invalid input
    // the old name has to survive in both places.
    const saved = typed.trim();
    expect(notice()).toBe(valid ? 'Name updated successfully' : 'Please enter a valid name');
    expect(screen.getByText(valid ? saved : 'Robin')).toBeTruthy();
    expect(HiveDatabase.getValue('name')).toBe(valid ? saved : 'Robin');
    // A guest's name stays on the device.
    expect(app.backend.formsSentTo('auth/update-user-profile')).toEqual([]);
    // The button reads "Edit" again in either case, so an invalid name closes the field too and
    // does not keep it open for correction.
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
  });

  it('of a registered user goes to the backend, then replaces the name on screen, in memory and in the store', async () => {
    app.backend.answer('auth/update-user-profile', { status: 200, message: 'Profile updated successfully' });
    await open({ user: REGISTERED, name: 'Robin' });
    const auth = app.registry.read(AuthProvider);
    // The in-memory user is filled by hand, separately from the store, so that the test can see
    // the rename reach both copies.
    auth.userModel = UserModel.fromJson(REGISTERED);
    await rename('Robin Hood');
    // The outer list holds requests and the inner one the ordered form fields, so this demands
    // exactly one request carrying only the id and the new name.
    expect(app.backend.formsSentTo('auth/update-user-profile')).toEqual([
      [
        ['_id', USER_ID],
        ['name', 'Robin Hood'],
      ],
    ]);
    expect(notice()).toBe('Name updated successfully');
    expect(screen.getByText('Robin Hood')).toBeTruthy();
    expect(auth.userModel.user?.name).toBe('Robin Hood');
    expect(HiveDatabase.getValue('name')).toBe('Robin Hood');
  });

  test.each<{ answer: string; body: unknown; shown: string }>([
    {
      answer: 'refused',
      body: { status: 400, message: 'Name must not contain control characters' },
      shown: 'Name must not contain control characters',
    },
    { answer: 'empty', body: '', shown: 'Something went wrong' },
  ])('of a registered user with an $answer answer shows "$shown" and keeps the old name', async ({ body, shown }) => {
    // An empty string goes out as a raw body, since it stands for a reply with no content; an
    // object goes through the normal answer helper.
    if (typeof body === 'string') app.backend.answerRaw('auth/update-user-profile', body);
    else app.backend.answer('auth/update-user-profile', body);
    await open({ user: REGISTERED, name: 'Robin' });
    await rename('Robin Hood');
    // One request having gone out shows that the name passed the local check and that it was the
    // reply that stopped the change.
    expect(app.backend.formsSentTo('auth/update-user-profile')).toHaveLength(1);
    expect(notice()).toBe(shown);
    expect(screen.getByText('Robin')).toBeTruthy();
    expect(screen.queryByText('Robin Hood')).toBeNull();
    // The store is checked as well as the screen, because a name saved before the reply came would
    // return the next time the screen opened.
    expect(HiveDatabase.getValue('name')).toBe('Robin');
  });

  it('needs a connection: offline, "Edit" shows the no-internet dialog and opens no field', async () => {
    await open({ user: GUEST, name: 'Robin' });
    await app.setOnline(false);
    // The connection is checked when editing starts, for guests too, even though a guest's name is
    // never sent to the backend.
    await press('Edit');
    expect(screen.getByText(NO_INTERNET_MESSAGE)).toBeTruthy();
    expect(screen.queryByLabelText('Your Name')).toBeNull();
  });
});

/** What a log-out and a deletion leave behind, to compare. */
async function signedInDevice(): Promise<void> {
  // Fills in values that a sign-out must clear, plus the alarm days, which it must keep.
  // Background music is stored as off and a track is loaded, so that leftovers would be noticed.
  await HiveDatabase.storeValue('token', 'a-token');
  await HiveDatabase.storeValue('alarmDaysCache', [true, false, true, false, true, false, true]);
  await HiveDatabase.storeValue('toggleSettings', { background: false });
  app.registry.read(SleepPlayerViewModel).nowPlaying = MusicPlayerModel.fromJson({
    _id: 's1',
    title: 'The Lighthouse',
    url: 'http://x/s.mp3',
  });
}

/**
 * Shared by log-out and deletion, so both are held to the same end state. The alarm days are the
 * one stored value here that has to survive.
 */
function expectSignedOut(): void {
  expect(HiveDatabase.getValue('token')).toBeNull();
  expect(HiveDatabase.getValue('user')).toBeNull();
  expect(HiveDatabase.getValue('name')).toBeNull();
  expect(HiveDatabase.getValue('toggleSettings')).toBeNull();
  expect(HiveDatabase.getValue('alarmDaysCache')).toEqual([true, false, true, false, true, false, true]);
  // This is the placeholder title of an empty player; seeing it in place of "The Lighthouse"
  // proves that the loaded track was dropped.
  expect(app.registry.read(SleepPlayerViewModel).nowPlaying.title).toBe('Play some music');
  // Comparing whole lists also catches repeats: cancelling the alarms twice, or resetting the
  // navigation twice, would fail here.
  expect(scheduler.calls).toEqual(['cancelAllAlarms']);
  expect(entries.mock.calls).toEqual([['/wrapper']]);
}

describe('leaving the account', () => {
  it('"Log Out" clears the store but the alarm days, resets the players, cancels every alarm and returns to the entry', async () => {
    // The device is prepared before the screen opens, so the player and the store already hold the
    // old session when "Log Out" is pressed.
    await signedInDevice();
    await open({ user: GUEST, name: 'Robin' });
    await press('Log Out');
    expectSignedOut();
  });

  // The second element registers the backend's reply. A null leaves the route without one, which
  // produces the "not found" case.
  test.each<[string, (() => void) | null]>([
    ['ends the session', () => app.backend.answer('auth/logout', { status: 200, message: 'Logged out successfully' })],
    ['fails', () => app.backend.answer('auth/logout', { status: 500, message: 'Internal error' })],
    ['is not found', null],
  ])(
    '"Log Out" asks the backend to end the session with its token, and signs out the same when the backend %s',
    async (_what, answer) => {
      answer?.();
      await signedInDevice();
      await open({ user: REGISTERED, name: 'Robin' });
      await press('Log Out');
      // Waits until the backend has no request in progress, because the log-out call may still be
      // running once the local sign-out is done.
      await app.settle(() => app.backend.idle);
      // Reads the raw requests instead of the form helper, since the method and the authorization
      // header matter here. The header must still carry the old token although the sign-out clears
      // it from the store.
      const sent = app.backend.server.seen.filter((request) => request.url === '/api/v1/auth/logout');
      expect(sent.map((request) => [request.method, request.headers.authorization])).toEqual([['POST', 'a-token']]);
      expectSignedOut();
      // A failed log-out call stays silent: the user is signed out locally and is not told about
      // the backend's trouble.
      expect(notice()).toBeUndefined();
    },
  );

  it('"Delete my account", "No" keeps everything; "Yes" deletes it on the backend and leaves as "Log Out" does', async () => {
    app.backend.answer('auth/delete-account', { status: 200, message: 'Your account has been deleted' });
    await signedInDevice();
    await open({ user: REGISTERED, name: 'Robin' });

    await press('Delete my account');
    expect(screen.getByText('Delete Account')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete your account?')).toBeTruthy();
    // Answering "No" has to close the dialog, send nothing and leave the token in place, before
    // the same test goes on to confirm.
    await press('No');
    expect(screen.queryByText('Delete Account')).toBeNull();
    expect(app.backend.formsSentTo('auth/delete-account')).toEqual([]);
    expect(HiveDatabase.getValue('token')).toBe('a-token');

    await press('Delete my account');
    await press('Yes');
    // Waits for the navigation reset, which shows that the deletion got past its request and went
    // on to leave the account.
    await app.settle(() => entries.mock.calls.length > 0);
    expect(app.backend.formsSentTo('auth/delete-account')).toEqual([[['_id', USER_ID]]]);
    expect(notice()).toBe('Your account has been deleted');
    expectSignedOut();
  });

  it('a refused deletion shows the message and leaves the user signed in', async () => {
    app.backend.answer('auth/delete-account', { status: 403, message: 'You can only delete your own account' });
    await signedInDevice();
    await open({ user: REGISTERED, name: 'Robin' });
    await press('Delete my account');
    await press('Yes');
    expect(notice()).toBe('You can only delete your own account');
    expect(HiveDatabase.getValue('token')).toBe('a-token');
    // No alarm was cancelled and no navigation took place, so the local clean-up must begin only
    // after the backend has accepted the deletion.
    expect(scheduler.calls).toEqual([]);
    expect(entries).not.toHaveBeenCalled();
  });
});
