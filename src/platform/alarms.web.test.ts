/**
 * @jest-environment node
 */
import type { AlarmPort } from './alarms.types';
import { createAlarmPort } from './alarms.web';
import { alarmRequest } from './test/alarmRequest';
import { FakeAudio, FakeKeyValueBackend } from './test/fakes';

/**
 * Runs the browser alarm port on a fake audio engine, a fake key-value store and Jest's fake
 * clock, which starts at 07:00 for each test. Tests set alarms and move time, then check the ids
 * gathered in `rings`. Ports opened within one test share the store and `rings`, which is how a
 * reload is played out.
 */
let audio: FakeAudio;
let store: FakeKeyValueBackend;
let rings: number[];

/** A page of the app opened (or reloaded) on the same browser store. */
async function openPage(): Promise<AlarmPort> {
  const port = createAlarmPort(audio, store);
  port.onRing((rung) => rings.push(rung.id));
  await port.init();
  return port;
}

const at = (hour: number, minute: number) => new Date(2027, 0, 6, hour, minute);
const keptIds = () => [...(store.stores.get('alarms')?.keys() ?? [])].sort();

beforeEach(() => {
  jest.useFakeTimers({ now: at(7, 0) });
  audio = new FakeAudio();
  store = new FakeKeyValueBackend();
  rings = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('alarms in the browser', () => {
  it('rings at its minute, looping the alarm tone, and forgets it once rung', async () => {
    const page = await openPage();
    await page.set(alarmRequest(100010, at(7, 30)));
    expect(keptIds()).toEqual(['100010']);

    // Each wait is capped at a minute, so the port re-arms again and again until the last wait
    // ends exactly at 07:30; one millisecond earlier nothing is due.
    await jest.advanceTimersByTimeAsync(30 * 60_000 - 1);
    expect(rings).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(rings).toEqual([100010]);
    const player = audio.lastPlayer();
    expect([player.loop, player.state, player.source]).toEqual([
      true,
      'playing',
      { kind: 'asset', path: 'alarm/alarm.mp3' },
    ]);
    expect(keptIds()).toEqual([]);

    await page.stop(100010);
    expect(player.released).toBe(true);
  });

  it('a reload arms the kept alarms again and drops those whose time passed while it was closed', async () => {
    const first = await openPage();
    await first.set(alarmRequest(100010, at(7, 20)));
    await first.set(alarmRequest(200010, at(9, 0)));
    // The page is closed (its timers with it) until 08:00 and opened again.
    jest.clearAllTimers();
    // Moves the clock without firing timers, so 07:20 has passed when the second port loads the
    // store, while 09:00 is still ahead.
    jest.setSystemTime(at(8, 0));
    const again = await openPage();
    expect(keptIds()).toEqual(['200010']);
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(rings).toEqual([200010]);
    await again.stopAll();
  });

  it('setting an id again replaces its alarm; stop and stop all leave nothing to ring', async () => {
    const page = await openPage();
    await page.set(alarmRequest(100010, at(7, 30)));
    await page.set(alarmRequest(100010, at(7, 45)));
    await page.set(alarmRequest(100020, at(8, 0)));
    await page.set(alarmRequest(100030, at(8, 15)));
    // To 07:31, past the replaced time: the plan holds one request per id, so 100010 now waits for
    // 07:45.
    await jest.advanceTimersByTimeAsync(31 * 60_000);
    expect(rings).toEqual([]);
    await page.stop(100020);
    await jest.advanceTimersByTimeAsync(14 * 60_000);
    expect(rings).toEqual([100010]);
    // At 07:45 alarm 100010 is ringing and 100030 is still planned, so this must both release a
    // player and empty the plan.
    await page.stopAll();
    expect([keptIds(), audio.lastPlayer().released]).toEqual([[], true]);
    await jest.advanceTimersByTimeAsync(120 * 60_000);
    expect(rings).toEqual([100010]);
  });

  it('a far alarm still rings on time: the page looks at the clock every minute', async () => {
    const page = await openPage();
    // A jump of the clock the timers do not see, as when a sleeping laptop wakes up.
    await page.set(alarmRequest(100010, new Date(2027, 0, 20, 7, 0)));
    // The timer armed by `set` was capped at 60 seconds instead of two weeks, so it fires within
    // the next minute and finds the alarm due.
    jest.setSystemTime(new Date(2027, 0, 20, 7, 0, 30));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(rings).toEqual([100010]);
  });
});
