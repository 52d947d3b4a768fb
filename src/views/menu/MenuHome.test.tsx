/*
 * Renders the menu, the settings page and a single alarm switch, and checks what they show, store
 * and open. Navigation is replaced by a spy, so a press is judged by the route it asks for. State
 * is put into the store or the registry before rendering, and results are read back from the
 * screen, the store and the fakes. The fake alarm scheduler lets a test hold the app in a busy
 * state for as long as it needs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SettingsToggle } from '@/components/SettingsToggle';
import { navigator } from '@/constants/navigator';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { WatchTimeProvider } from '@/providers/watchTimeProvider';
import { componentTest } from '@/test/componentTest';
import { FakeAlarmScheduler } from '@/test/fakeAlarmScheduler';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { MenuHome } from './MenuHome';
import { SettingsView } from './SettingsView';

let scheduler: FakeAlarmScheduler;
const app = componentTest({
  online: true,
  // Builds the fake and registers it in place of the real alarm provider, keeping a reference so
  // that tests can drive its busy flags.
  overrides: () => {
    scheduler = new FakeAlarmScheduler();
    return [[AlarmManagerProvider, () => scheduler]];
  },
});

const GUEST = { user: { _id: 'u1', platform_logged_in: 'Guest' } };
const REGISTERED = { user: { _id: 'u2', platform_logged_in: 'email', email: 'robin@example.com' } };

let pushes: jest.SpyInstance;
// Only the route request is recorded; no page is opened, so the menu stays on screen after a
// press.
beforeEach(() => {
  pushes = jest.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the menu', () => {
  it('shows every heading and row under the minutes', async () => {
    await HiveDatabase.storeValue('user', REGISTERED);
    // The minutes are set directly on the provider, because for a registered user this test does
    // not go through the stored watch time.
    app.registry.read(WatchTimeProvider).totalMinutes = 42;
    await app.show(<MenuHome />);
    expect(screen.getByTestId('relaxing-minutes')).toHaveTextContent('42');
    expect(screen.getByText('Relaxing Minutes')).toBeTruthy();
    // Comparing the whole array fixes the order of the headings as well as their presence.
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
      'Personal',
      'General',
      'Community',
      'Support us',
      'Got any question?',
    ]);
    // The back button belongs to the page frame and not to the menu rows, so it is filtered out
    // before the rows are compared.
    expect(
      screen
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel)
        .filter((label) => label !== 'Back'),
    ).toEqual([
      'Sleep Hours',
      'Account Details',
      'Settings',
      'Join Nuvel Family',
      'Invite your friend',
      'Follow us on socials',
      'Rate us',
      'Visit Help Center',
    ]);
  });

  test.each([
    ['Sleep Hours', '/sleep-hours'],
    ['Account Details', '/account-details'],
    ['Settings', '/settings'],
    ['Follow us on socials', '/socials'],
    ['Visit Help Center', '/help-center'],
  ])('"%s" opens %s', async (title, route) => {
    await app.show(<MenuHome />);
    fireEvent.press(screen.getByRole('button', { name: title }));
    // The full call list is compared, so opening a route twice or passing extra arguments would
    // fail as well.
    expect(pushes.mock.calls).toEqual([[route]]);
  });

  it('shows the guest card to a guest only while online, with the seconds a guest listened as whole minutes', async () => {
    await HiveDatabase.storeValue('user', GUEST);
    // Guests' listening time is stored in seconds and shown in whole minutes: 185 / 60 is a little
    // over 3, so the display reads 3.
    await HiveDatabase.storeValue('watchTime', 185);
    await app.show(<MenuHome />);
    expect(screen.getByTestId('relaxing-minutes')).toHaveTextContent('3');
    expect(screen.getByText('Keep your progress safe')).toBeTruthy();
    expect(screen.getByText('Protect your progress by backing it up to your google account')).toBeTruthy();
    expect(screen.getByText('OR')).toBeTruthy();

    // The card has to follow the connection while the menu stays open, so it is checked after
    // going offline and again after coming back.
    await act(() => app.setOnline(false));
    expect(screen.queryByText('Keep your progress safe')).toBeNull();
    await act(() => app.setOnline(true));
    expect(screen.getByText('Keep your progress safe')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Sign up with Email' }));
    expect(pushes.mock.calls).toEqual([['/signup']]);
  });

  it('hides the guest card from a registered user', async () => {
    await HiveDatabase.storeValue('user', REGISTERED);
    await app.show(<MenuHome />);
    expect(screen.queryByText('Keep your progress safe')).toBeNull();
  });
});

describe('the settings', () => {
  it('list the player rows and the privacy row', async () => {
    await app.show(<SettingsView />);
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
      'Settings',
      'Player',
      'Downloads',
      'Privacy',
    ]);
    expect(screen.getByRole('switch', { name: 'Background Music' })).toBeTruthy();
    expect(screen.getAllByRole('adjustable').map((slider) => slider.props.accessibilityLabel)).toEqual([
      'Tales volume',
      'Music volume',
      'Sleep Stories volume',
    ]);
    expect(screen.getByRole('button', { name: 'Privacy Policy' })).toBeTruthy();
  });

  it('"Downloads" shows the space used and each item with its size, and removes one or all', async () => {
    // The sizes are chosen so that both units appear: 3 MB and 512 KB add up to 3.5 MB, and once
    // the story is removed the total drops to a plain 512 KB.
    await HiveDatabase.storeValue('downloads', {
      items: [
        {
          kind: 'story',
          id: 's1',
          title: 'Lighthouse',
          url: 'http://m/s1.mp3',
          bytes: 3 * 1024 * 1024,
          uri: 'file:///s1',
        },
        { kind: 'sound', id: 'r1', title: 'Rain', url: 'http://m/r1.mp3', bytes: 512 * 1024, uri: 'file:///r1' },
      ],
    });
    await app.show(<SettingsView />);
    expect(screen.getByTestId('downloads-space')).toHaveTextContent('Space used: 3.5 MB');
    expect(screen.getByText('Story · 3.0 MB')).toBeTruthy();
    expect(screen.getByText('Sound · 512 KB')).toBeTruthy();

    // Removal is asynchronous, so the press is wrapped in an async act, which lets the provider
    // finish and the section redraw before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove Lighthouse' })));
    expect(screen.getByTestId('downloads-space')).toHaveTextContent('Space used: 512 KB');
    expect(screen.queryByText('Lighthouse')).toBeNull();
    // The fake records each removed file under its kind and id joined by a hyphen.
    expect(app.fakes.downloads.removed).toEqual(['story-s1']);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove all' })));
    expect(screen.getByText('Nothing is downloaded yet.')).toBeTruthy();
    // "Remove all" adds only the sound, since the story had already gone; a second entry for the
    // story would mean it had been removed twice.
    expect(app.fakes.downloads.removed).toEqual(['story-s1', 'sound-r1']);
    expect(HiveDatabase.getValue('downloads')).toEqual({ items: [] });
  });

  it('"Background Music" switches off and on with a tap, and is stored', async () => {
    await app.show(<SettingsView />);
    // A function instead of a saved element, so that each check looks the switch up again and sees
    // its current state.
    const toggle = () => screen.getByRole('switch', { name: 'Background Music' });
    // Nothing was stored beforehand, so this also shows that background music is on by default.
    expect(toggle().props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(toggle());
    expect(toggle().props.accessibilityState).toMatchObject({ checked: false });
    expect(HiveDatabase.getValue('toggleSettings')).toMatchObject({ background: false });
    fireEvent.press(toggle());
    expect(toggle().props.accessibilityState).toMatchObject({ checked: true });
  });

  it('a volume slider stores its new value as it moves', async () => {
    await app.show(<SettingsView />);
    const slider = screen.getByRole('adjustable', { name: 'Music volume' });
    // Uses the screen reader's decrement action in place of a drag. One step takes the volume from
    // 1 to 0.9, and the other two volumes have to stay at 1.
    act(() => fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }));
    expect(HiveDatabase.getValue('volumeControl')).toEqual({ voice: 1, music: 0.9, sound: 1 });
    // The new volume has to reach the running music player as well as the store, so the change is
    // heard at once.
    expect(app.engine.music.volume).toBe(0.9);
  });

  it('an alarm switch gives way to a spinner while the scheduler works on its alarms', async () => {
    await app.show(<SettingsToggle title="Alarm" icon="assets/icons/menu/alarm.svg" settingKey="alarm" />);
    fireEvent.press(screen.getByRole('switch', { name: 'Alarm' }));
    // Turning the switch off starts with the morning alarms; at this point nothing else has been
    // asked of the scheduler.
    expect(scheduler.calls).toEqual(['cancelMorningAlarms']);
    // Evening work alone leaves the switch in place. Only when the morning flag is raised as well
    // does the spinner replace it.
    act(() => scheduler.setBusy('eveningLoading', true));
    expect(screen.getByRole('switch', { name: 'Alarm' })).toBeTruthy();
    act(() => scheduler.setBusy('morningLoading', true));
    expect(screen.queryByRole('switch', { name: 'Alarm' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Alarm updating' })).toBeTruthy();
    // The evening flag is still raised here, yet lowering the morning one is enough to bring the
    // switch back, now showing "off".
    act(() => scheduler.setBusy('morningLoading', false));
    expect(screen.getByRole('switch', { name: 'Alarm' }).props.accessibilityState).toMatchObject({ checked: false });
  });
});
