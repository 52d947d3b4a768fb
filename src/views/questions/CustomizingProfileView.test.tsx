/*
 * Checks the waiting screen that counts to 100% before it lets the user into the app. Time is
 * moved by hand with Jest's timers, so the tests can look at the screen one millisecond before and
 * exactly at a step. Navigation is replaced by a spy, and a stored guest user is the starting
 * point of each test. The button is tried during the count, offline and after the end, and the
 * outcome is read from the spy, the notices and HiveDatabase.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { NoticeHost } from '@/components/NoticeHost';
import { navigator } from '@/constants/navigator';
import { componentTest } from '@/test/componentTest';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { CustomizingProfileView } from './CustomizingProfileView';

const app = componentTest();
let replacements: jest.SpyInstance;

beforeEach(async () => {
  // Keeps the screen from really navigating and records the route it asks for.
  replacements = jest.spyOn(navigator, 'pushReplacementNamed').mockResolvedValue(undefined);
  await HiveDatabase.storeValue('user', { status: 200, user: { _id: 'g-1', platform_logged_in: 'Guest' } });
});

afterEach(() => jest.restoreAllMocks());

async function open(online = true) {
  // The notice host is mounted beside the view so that a dialog is really drawn and its "OK"
  // button can be found.
  const shown = app.mount(
    <>
      <CustomizingProfileView />
      <NoticeHost />
    </>,
  );
  await app.setOnline(online);
  return shown;
}

/** Moves the clock on from the screen's opening (the clock reads 0 there). */
async function after(ms: number, since: { ms: number }) {
  // The times given are counted from the opening, so only the difference is advanced: going from
  // 8350 to 8500 moves the timers by 150. The shared object remembers the last time, so one test
  // must pass the same object throughout, with rising times.
  await act(async () => {
    jest.advanceTimersByTime(ms - since.ms);
  });
  since.ms = ms;
}

/**
 * Matches a text made up of nothing but digits and a percent sign. The query throws when there is
 * no such text or more than one, so each call also checks that exactly one is shown.
 */
const percent = () => screen.getByText(/^\d+%$/).props.children as string;

describe('CustomizingProfileView', () => {
  it('counts from 0% to 100% through its steps and then offers the start', async () => {
    await open();
    const clock = { ms: 0 };
    expect(screen.getByRole('heading', { name: 'Customizing Nuvel to your needs' })).toBeTruthy();
    expect(percent()).toBe('0%');
    expect(screen.getByText('Initializing Your Sleep Profile')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Please wait' })).toBeTruthy();

    // One second of delay, then a tick every 150 ms: the 50th tick falls at 8.5 s.
    await after(1000 + 49 * 150, clock);
    expect([percent(), screen.queryByText('Understanding Patterns') !== null]).toEqual(['49%', true]);
    await after(1000 + 50 * 150, clock);
    expect(percent()).toBe('50%');
    expect(screen.getByText('Fine-tuning Recommendations')).toBeTruthy();

    // Tick 100 falls at 1000 + 100 * 150 = 16,000 ms, so one millisecond earlier the count must
    // still be at 99% and the button must still ask to wait.
    await after(15_999, clock);
    expect([percent(), screen.queryByText('World of Dreams is Ready')]).toEqual(['99%', null]);
    expect(screen.getByRole('button', { name: 'Please wait' })).toBeTruthy();
    await after(16_000, clock);
    expect(percent()).toBe('100%');
    expect(screen.getByText('World of Dreams is Ready')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start My Journey' })).toBeTruthy();

    // Far past the end the count must stay at 100%.
    await after(30_000, clock);
    expect(percent()).toBe('100%');
  });

  it('shows "Understanding Patterns" first at 25% and releases the video when it goes', async () => {
    const shown = await open();
    const clock = { ms: 0 };
    // Tick 24 falls at 4600 ms and tick 25 at 4750 ms, so the two checks stand on either side of
    // the change.
    await after(1000 + 24 * 150, clock);
    expect([percent(), screen.queryByText('Understanding Patterns')]).toEqual(['24%', null]);
    await after(1000 + 25 * 150, clock);
    expect([percent(), screen.queryByText('Understanding Patterns') !== null]).toEqual(['25%', true]);
    const [video] = app.fakes.video.controllers;
    // Jest runs as iOS, which gets the MP4 twin of "assets/videos/signup_bg.webm".
    expect(video.source).toEqual({ kind: 'asset', path: 'videos/signup_bg.mp4' });
    expect(video.options).toEqual({ decorative: true });
    expect(video.released).toBe(false);
    shown.unmount();
    // An empty act lets pending promises settle before the release is checked.
    await act(async () => undefined);
    expect(video.released).toBe(true);
  });

  it('ignores an online press during the animation', async () => {
    await open();
    await act(async () => {
      jest.advanceTimersByTime(15_999);
    });
    // The press comes one millisecond before the end and must leave no trace: no route, no dialog
    // and no stored mark.
    fireEvent.press(screen.getByRole('button', { name: 'Please wait' }));
    expect(replacements).not.toHaveBeenCalled();
    expect(notices.dialogs).toEqual([]);
    expect(HiveDatabase.getValue('allQuestionsAnswered')).toBeNull();
  });

  it('answers an offline press with the no-internet dialog', async () => {
    await open(false);
    // The button still says "Please wait" here, yet offline the press is answered at once, without
    // waiting for the count to finish.
    fireEvent.press(screen.getByRole('button', { name: 'Please wait' }));
    expect(notices.dialogs.map((dialog) => dialog.kind)).toEqual(['noInternet']);
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    expect(replacements).not.toHaveBeenCalled();
  });

  it("marks a guest's questionnaire done and opens the tab shell", async () => {
    await open();
    await act(async () => {
      jest.advanceTimersByTime(16_000);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Start My Journey' }));
    // Both marks are stored by the one press, and the list of routes is compared whole, so a
    // second navigation would fail.
    expect(HiveDatabase.getValue('allQuestionsAnswered')).toBe(true);
    expect(HiveDatabase.getValue('isFirstTime')).toBe(true);
    expect(replacements.mock.calls).toEqual([['/nav-body']]);
  });

  it('refuses the system back action', async () => {
    // The spy has to be in place before the screen opens, because the handler is looked up among
    // the calls recorded while it mounts.
    const added = jest.spyOn(BackHandler, 'addEventListener');
    await open();
    const handler = added.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
    expect(handler).toBeDefined();
    // Returning true tells React Native that the back press is dealt with, so its default action
    // does not follow.
    expect(handler?.()).toBe(true);
    expect(replacements).not.toHaveBeenCalled();
  });
});
