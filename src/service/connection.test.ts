/*
 * Exercises the connection model against a scripted platform and a fake clock. A test sets the
 * connection kinds, lets the model take its first look and subscribe, then emits reports and moves
 * time through the settling second and the probe. What it checks is the resulting `isConnected`,
 * the recorded probes and the calls to listeners or to the reconnect callback. The model in use is
 * kept in `notifier`, so that it is disposed after each test.
 */
import { ApiConfig } from '@/api/apiConfig';
import { log } from '@/core/log';
import type { ConnectionKind } from '@/platform/connectivity.types';
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { ConnectionNotifier } from './connection';

const PROBE_URL = 'https://api.example.org/';

let fakes: FakePlatform;
let notifier: ConnectionNotifier | null;

async function started(
  initialKinds: ConnectionKind[] = ['wifi'],
  onReconnected?: () => void,
): Promise<ConnectionNotifier> {
  // Set before the constructor runs, since the constructor immediately starts the first look at
  // the connection kinds.
  fakes.connectivity.kinds = initialKinds;
  notifier = new ConnectionNotifier(onReconnected);
  // Advancing by zero lets the pending promises run, so the first look is over and the model has
  // subscribed before a test emits a report.
  await jest.advanceTimersByTimeAsync(0);
  return notifier;
}

beforeEach(async () => {
  jest.useFakeTimers();
  fakes = installFakePlatform();
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
  ApiConfig.resetForTests({ addresses: { baseURL: `${PROBE_URL}api/v1/`, reachabilityURL: PROBE_URL } });
  notifier = null;
});

afterEach(() => {
  notifier?.dispose();
  jest.useRealTimers();
});

describe('ConnectionNotifier at start', () => {
  it('is online at creation, then takes the connection kind without probing', async () => {
    fakes.connectivity.kinds = ['none'];
    const connection = new ConnectionNotifier();
    // Read before any promise can run, so this is the optimistic initial value, although the
    // platform already reports "none".
    expect(connection.isConnected).toBe(true);
    notifier = connection;
    await jest.advanceTimersByTimeAsync(0);
    expect(connection.isConnected).toBe(false);
    expect(fakes.connectivity.probes).toEqual([]);
    expect(fakes.connectivity.listenerCount).toBe(1);
  });

  it('keeps its value and logs the reason when the platform cannot tell', async () => {
    // The failure is caught inside the first look, so the model stays online and only a log line
    // tells of it.
    fakes.connectivity.failCheck = new Error('connectivity service unavailable');
    const captured = log.capture();
    try {
      await started();
    } finally {
      captured.restore();
    }
    expect(notifier?.isConnected).toBe(true);
    expect(captured.lines).toContain('connectivity service unavailable');
  });
});

describe('ConnectionNotifier on a connection report', () => {
  it.each<[string, ConnectionKind[], ConnectionKind[], boolean | null, boolean]>([
    ['airplane mode', ['wifi'], ['none'], null, false],
    ['none among other kinds', ['wifi'], ['mobile', 'none'], null, false],
    ['a network that reaches the backend', ['none'], ['wifi'], true, true],
    ['a network without internet access', ['none'], ['wifi'], false, false],
  ])('%s: waits 1 s, then settles on the answer', async (_case, before, report, reachable, expected) => {
    const connection = await started(before);
    const was = connection.isConnected;
    // A report that contains "none" settles offline without a probe, so those rows script no
    // answer.
    if (reachable !== null) fakes.connectivity.scriptProbe(reachable);
    const notified = jest.fn();
    connection.addListener(notified);

    fakes.connectivity.emit(report);
    // One millisecond short of the settling time, nothing may have changed and no probe may have
    // gone out.
    await jest.advanceTimersByTimeAsync(999);
    expect(connection.isConnected).toBe(was);
    expect(fakes.connectivity.probes).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    expect(connection.isConnected).toBe(expected);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(fakes.connectivity.probes).toEqual(reachable === null ? [] : [{ address: PROBE_URL, timeoutMs: 3000 }]);
  });

  it.each<[string, [ConnectionKind[], boolean, number][], boolean]>([
    [
      'a slow failing probe does not overturn the newer report that reached the backend',
      [
        [['wifi'], false, 2500],
        [['wifi'], true, 0],
      ],
      true,
    ],
    [
      'a slow probe that answers does not overturn a newer report of no network',
      [
        [['wifi'], true, 2500],
        [['none'], true, 0],
      ],
      false,
    ],
  ])('the newest report stands: %s', async (_case, reports, expected) => {
    const connection = await started(['none']);
    // Report 1 goes out at 0 ms, its probe starts at 1000 and answers at 3500. Report 2 goes out
    // at 500 and is handled at 1500, which sets the last written number to 2. When report 1
    // finally answers, 1 is less than 2 and its result is dropped. The 2500 ms delay stays below
    // the 3000 ms probe limit, so the late answer really arrives.
    for (const [kinds, reachable, afterMs] of reports) {
      if (!kinds.includes('none')) fakes.connectivity.scriptProbe(reachable, afterMs);
      fakes.connectivity.emit(kinds);
      await jest.advanceTimersByTimeAsync(500);
    }
    // Long enough for the slow first probe to finish, so the check sees the state after both
    // reports have been dealt with.
    await jest.advanceTimersByTimeAsync(5000);
    expect(connection.isConnected).toBe(expected);
  });

  it.each<[string, boolean, boolean, number]>([
    ['back online with a tale to resume', true, true, 1],
    ['back online with no tale', false, true, 0],
    ['a tale, but the backend does not answer', true, false, 0],
  ])('resumes an interrupted tale only when it should: %s', async (_case, tale, reachable, calls) => {
    const resumed = jest.fn();
    // Any stored value other than null counts as a tale to resume; the callback also needs a probe
    // that succeeded.
    if (tale) await HiveDatabase.storeValue('scenePlaying', { id: 'ta01e1' });
    await started(['none'], resumed);
    fakes.connectivity.scriptProbe(reachable);
    fakes.connectivity.emit(['wifi']);
    await jest.advanceTimersByTimeAsync(1000);
    expect(resumed).toHaveBeenCalledTimes(calls);
  });

  it('stops listening when disposed, and a report already waiting changes nothing', async () => {
    const connection = await started(['wifi']);
    // The report is still in its settling second when the model is disposed, so disposing must
    // cancel the timer as well as unsubscribe.
    fakes.connectivity.emit(['none']);
    connection.dispose();
    notifier = null;
    await jest.advanceTimersByTimeAsync(2000);
    expect(connection.isConnected).toBe(true);
    expect(fakes.connectivity.listenerCount).toBe(0);
  });
});
