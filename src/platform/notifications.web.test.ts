/*
 * Runs the browser port on a fake clock, with a map for its storage and a class that records the
 * notifications it creates. The clock moves only when a test advances it, so a plan can be checked
 * one millisecond before it is due and again on time. Storage outlives a port: a second port made
 * on the same map plays the next opening of the page. Clock, storage and globals are set up afresh
 * before each test.
 */
import { createNotificationsPort } from './notifications.web';
import { localDateTime, type ScheduledNotification } from './notifications.types';

// The browser's IndexedDB, as the one database the port keeps its plans in.
const mockDisk = new Map<string, unknown>();
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with `mock`. The functions read `mockDisk` when they are called, by which time it
// exists.
jest.mock('idb-keyval', () => ({
  createStore: () => 'plans',
  entries: async () => [...mockDisk.entries()],
  set: async (key: string, value: unknown) => void mockDisk.set(key, value),
  del: async (key: string) => void mockDisk.delete(key),
}));

/** The browser's Notification API: what was shown, and a click a test can make. */
class ShownNotification {
  static permission: NotificationPermission = 'granted';
  static requests = 0;
  static shown: ShownNotification[] = [];
  static requestPermission(): Promise<NotificationPermission> {
    ShownNotification.requests++;
    // Never settles, like a prompt left unanswered; a port that awaited it would hang until the
    // test timed out.
    return new Promise(() => undefined);
  }
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    ShownNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
    // Runs at once, inside `close`, so a close listener has finished before `close` returns.
    this.onclose?.();
  }
}

const globals = globalThis as unknown as { Notification?: unknown; window?: unknown };
const originalWindow = globals.window;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 0, 10, 21, 0, 0) });
  mockDisk.clear();
  // These fields are static and would otherwise carry over from one test to the next.
  ShownNotification.permission = 'granted';
  ShownNotification.requests = 0;
  ShownNotification.shown = [];
  globals.Notification = ShownNotification;
  globals.window = { focus: jest.fn() };
});

afterEach(() => {
  jest.useRealTimers();
  delete globals.Notification;
  globals.window = originalWindow;
});

/**
 * `at` is counted from the fake clock at the moment of the call and keeps whole seconds only. The
 * clock starts on a whole second, so offsets in whole seconds lose nothing.
 */
const plan = (id: number, afterMs: number, payload: Record<string, string> | null = null): ScheduledNotification => ({
  id,
  channelId: 'scheduled_channel',
  title: 'Nuvel',
  body: `reminder ${id}`,
  sound: 'res_bell',
  at: localDateTime(new Date(Date.now() + afterMs)),
  payload,
});

/**
 * Lists what was created, in order, including notifications closed since.
 */
const shown = () => ShownNotification.shown.map((notification) => notification.options.body);

describe('notifications in the browser', () => {
  it('shows a plan at its time, once, and hands its payload to the handler when clicked', async () => {
    const port = createNotificationsPort();
    await port.initialize([]);
    const taps: unknown[] = [];
    port.setTapHandler((payload) => taps.push(payload));
    await port.schedule(plan(1001, 60_000, { String: 'play_music' }));
    expect([...mockDisk.keys()]).toEqual(['1001']);

    // The async form lets pending promises settle between timers, which the promise-based storage
    // needs.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(shown()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual(['reminder 1001']);
    expect(ShownNotification.shown[0].options.tag).toBe('1001');
    // A plan leaves storage once its time has come, so the next start cannot show it again.
    expect(mockDisk.size).toBe(0);

    ShownNotification.shown[0].onclick?.();
    expect(taps).toEqual([{ String: 'play_music' }]);
    expect(ShownNotification.shown[0].closed).toBe(true);
  });

  it('replaces a plan of the same id and cancels by id', async () => {
    const port = createNotificationsPort();
    await port.initialize([]);
    await port.schedule(plan(1001, 10_000));
    await port.schedule({ ...plan(1001, 30_000), body: 'the later one' });
    await port.schedule(plan(1006, 20_000));
    await port.cancel(1006);
    // Runs past all three times. Had the first plan's timer survived, 'reminder 1001' would have
    // appeared at 10 s.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(shown()).toEqual(['the later one']);
  });

  it('reaches a time further off than one timer can wait (40 days)', async () => {
    const port = createNotificationsPort();
    await port.initialize([]);
    // 40 days are 3,456,000,000 ms, while a browser timer holds at most 2,147,483,647 ms (about
    // 24.8 days), so the wait cannot be a single timer.
    await port.schedule(plan(1007, 40 * 86_400_000));
    await jest.advanceTimersByTimeAsync(40 * 86_400_000 - 1);
    expect(shown()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual(['reminder 1007']);
  });

  it('re-arms the kept plans at the next start; one due while closed is shown at once, a damaged one dropped', async () => {
    const before = createNotificationsPort();
    await before.initialize([]);
    await before.schedule(plan(1001, 60_000));
    await before.schedule(plan(1003, 3_600_000));
    mockDisk.set('1006', '{not json');

    // The page is closed for two minutes, then opens again.
    jest.clearAllTimers();
    // Moves the clock without firing timers: 1001 is now 60 s overdue, and 1003 still has 3,480 s
    // to go.
    jest.setSystemTime(Date.now() + 120_000);
    const after = createNotificationsPort();
    await after.initialize([]);
    expect(shown()).toEqual(['reminder 1001']);
    expect([...mockDisk.keys()]).toEqual(['1003']);
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(shown()).toEqual(['reminder 1001', 'reminder 1003']);
  });

  it('shows nothing without permission, and never waits on the permission prompt', async () => {
    ShownNotification.permission = 'default';
    const port = createNotificationsPort();
    await port.initialize([]);
    // False although the prompt is still open: the answer is not waited for.
    expect(await port.requestPermission()).toBe(false);
    expect(ShownNotification.requests).toBe(1);
    await port.schedule(plan(1001, 1_000));
    await jest.advanceTimersByTimeAsync(1_000);
    expect(shown()).toEqual([]);
    // The plan is dropped when it falls due, even unshown, so it cannot appear late after
    // permission is given.
    expect(mockDisk.size).toBe(0);

    ShownNotification.permission = 'denied';
    // The count stays at 1: after a denial the prompt is not raised again.
    expect([await port.isAllowed(), await port.requestPermission(), ShownNotification.requests]).toEqual([
      false,
      false,
      1,
    ]);
  });
});
