/**
 * @jest-environment node
 */
import type { AlarmPort } from './alarms.types';
import { createAlarmPort, type AcrossTabs } from './alarms.web';
import type { KeyValueBackend } from './keyValueBackend.types';
import { alarmRequest } from './test/alarmRequest';
import { FakeAudio, FakeKeyValueBackend } from './test/fakes';

/**
 * Shared by all pages a test opens, so the counts cover the whole browser: `rings` collects from
 * each page made by openPage, and `audio` holds a player for each tone started.
 */
let audio: FakeAudio;
let store: FakeKeyValueBackend;
let rings: number[];
let drops: number[][];

/** A page of the app opened (or reloaded) on the same browser store. */
async function openPage(): Promise<AlarmPort> {
  // onRing is attached before init() so that no ring is missed, while onDrop comes after it on
  // purpose: drops found during init() must be held for the first listener.
  const port = createAlarmPort(audio, store);
  port.onRing((rung) => rings.push(rung.id));
  await port.init();
  port.onDrop?.((ids) => drops.push(ids));
  return port;
}

const at = (hour: number, minute: number) => new Date(2027, 0, 6, hour, minute);
/**
 * Reads the store directly, not through the port, to show what a reload would find. Sorted, so the
 * order of writing does not matter.
 */
const keptIds = () => [...(store.stores.get('alarms')?.keys() ?? [])].sort();

beforeEach(() => {
  // Every test starts at 07:00 on 6 January 2027. The fake clock must be in place before a page
  // opens, or its timers would run on real time.
  jest.useFakeTimers({ now: at(7, 0) });
  audio = new FakeAudio();
  store = new FakeKeyValueBackend();
  rings = [];
  drops = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('alarms in the browser', () => {
  it('rings at its minute, looping the alarm tone, and forgets it once rung', async () => {
    const page = await openPage();
    await page.set(alarmRequest(100010, at(7, 30)));
    expect(keptIds()).toEqual(['100010']);

    // 07:00 plus 30 minutes less one millisecond: nothing may ring early. The next single
    // millisecond reaches 07:30 exactly.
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
    // The alarm leaves the store when it rings, not when it is stopped, so a reload during the
    // tone does not find it again.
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
    // Moving the clock fires no timers. At 08:00 the 07:20 alarm is 40 minutes late and is
    // dropped, while the 09:00 one is an hour ahead and is armed again.
    jest.setSystemTime(at(8, 0));
    const again = await openPage();
    expect(keptIds()).toEqual(['200010']);
    // Dropped while nobody listened: the first listener hears of it.
    expect(drops).toEqual([[100010]]);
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
    // This reaches 07:31, past the replaced time of 07:30. The next step of 14 minutes reaches
    // 07:45, the time that replaced it.
    await jest.advanceTimersByTimeAsync(31 * 60_000);
    expect(rings).toEqual([]);
    await page.stop(100020);
    await jest.advanceTimersByTimeAsync(14 * 60_000);
    expect(rings).toEqual([100010]);
    await page.stopAll();
    expect([keptIds(), audio.lastPlayer().released]).toEqual([[], true]);
    // Runs on to 09:45, past both the stopped 08:00 alarm and the 08:15 one that only stopAll
    // removed.
    await jest.advanceTimersByTimeAsync(120 * 60_000);
    expect(rings).toEqual([100010]);
  });

  it('rings although the store refuses to forget it', async () => {
    const page = await openPage();
    await page.set(alarmRequest(100010, at(7, 30)));
    // Set after the alarm was stored, so the write that fails is the one made at ringing time; a
    // failed write must not keep the tone from playing.
    store.failWrites = new Error('QuotaExceededError');
    await jest.advanceTimersByTimeAsync(30 * 60_000);
    expect(rings).toEqual([100010]);
    expect(audio.lastPlayer().state).toBe('playing');
  });

  it('a far alarm still rings on time: the page looks at the clock every minute', async () => {
    const page = await openPage();
    // A jump of the clock the timers do not see, as when a sleeping laptop wakes up.
    await page.set(alarmRequest(100010, new Date(2027, 0, 20, 7, 0)));
    jest.setSystemTime(new Date(2027, 0, 20, 7, 0, 30));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(rings).toEqual([100010]);
  });
});

describe('after the device slept with the page open', () => {
  const day = (date: number, hour: number, minute: number) => new Date(2027, 0, date, hour, minute);

  // Columns are the case, the moment of waking and the ids expected to ring. The last two rows
  // bracket how late an alarm may still ring: the page looks within a minute of waking, so an
  // alarm 4 to 5 minutes late rings and one 6 to 7 minutes late does not.
  test.each<[string, Date, number[]]>([
    ['two days later, a minute after the newest alarm: only that one rings', day(8, 7, 1), [800010]],
    ['three days later: every alarm is long overdue, none rings', day(9, 7, 0), []],
    ['four minutes after the newest alarm: it still rings', day(8, 7, 4), [800010]],
    ['six minutes after the newest alarm: it is dropped too', day(8, 7, 6), []],
  ])('%s', async (_case, woke, rung) => {
    // Set back to 06:59, a minute before the first alarm, so that all three are still ahead when
    // they are set.
    jest.setSystemTime(day(6, 6, 59));
    const page = await openPage();
    for (const [id, date] of [
      [600010, 6],
      [700010, 7],
      [800010, 8],
    ]) {
      await page.set(alarmRequest(id, day(date, 7, 0)));
    }
    // The timers do not run while the device sleeps; the clock jumps.
    jest.setSystemTime(woke);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(rings).toEqual(rung);
    expect(audio.players.filter((player) => player.state === 'playing')).toHaveLength(rung.length);
    // The overdue ones are not kept to ring later, and the scheduler hears they were dropped.
    expect(keptIds()).toEqual([]);
    // Each id must be either rung or dropped, never both or neither. The drops may arrive in
    // several groups, hence flat(); the default sort compares text, which is right here as all ids
    // have six digits.
    expect(drops.flat().sort()).toEqual([600010, 700010, 800010].filter((id) => !rung.includes(id)));
  });

  it('of two alarms due together, only the newer rings', async () => {
    const page = await openPage();
    await page.set(alarmRequest(100010, at(7, 10)));
    await page.set(alarmRequest(100020, at(7, 12)));
    // Both are only minutes late, 100010 by three and 100020 by one, so the older one is left out
    // because a newer one is due, not because of its age.
    jest.setSystemTime(at(7, 13));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(rings).toEqual([100020]);
    expect(audio.players).toHaveLength(1);
  });
});

/** Tabs of one browser: one store, each tab's committed writes announced to the other tabs. */
function browserTabs(shared: FakeKeyValueBackend) {
  type Listener = (changes: ReadonlyMap<string, string | null>) => void;
  const tabs: Map<string, Set<Listener>>[] = [];
  // One lock for all tabs, as Web Locks are per origin.
  let queue: Promise<unknown> = Promise.resolve();
  // Each piece of work starts only when the one before has settled. The caller receives `run` with
  // its failure, while the queue keeps a version that cannot reject, so one failed piece does not
  // surface in the next.
  const oneAtATime: AcrossTabs = (work) => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };
  return {
    oneAtATime,
    open(): KeyValueBackend {
      const listeners = new Map<string, Set<Listener>>();
      tabs.push(listeners);
      return {
        load: (name) => shared.load(name),
        async write(name, changes) {
          // The shared write comes first: a failed one throws here and is announced to nobody, and
          // a tab that reacts to the news already finds the new state in the store.
          await shared.write(name, changes);
          for (const other of tabs) {
            // The writing tab gets no word of its own change. Tabs are told apart by their
            // listener map, which each open() creates anew.
            if (other === listeners) continue;
            for (const listener of other.get(name) ?? []) listener(new Map(changes));
          }
        },
        subscribe(name, listener) {
          const set = listeners.get(name) ?? new Set();
          listeners.set(name, set);
          set.add(listener);
          return () => set.delete(listener);
        },
      };
    },
  };
}

describe('two tabs of the app', () => {
  // Both tabs share the store and the audio, but each has its own port and subscriptions. `open`
  // is returned as well, so a test can add a tab later; its rings count under the name it is
  // given.
  async function twoTabs(acrossTabs?: AcrossTabs) {
    const browser = browserTabs(store);
    const ringsIn = { a: [] as number[], b: [] as number[] };
    const open = async (name: 'a' | 'b') => {
      const port = createAlarmPort(audio, browser.open(), acrossTabs ?? browser.oneAtATime);
      port.onRing((rung) => ringsIn[name].push(rung.id));
      await port.init();
      return port;
    };
    return { a: await open('a'), b: await open('b'), ringsIn, open };
  }

  it('an alarm stopped in one tab rings in neither', async () => {
    const { a, ringsIn, open } = await twoTabs();
    await a.set(alarmRequest(100010, at(7, 30)));
    // This tab read the alarm from the store as it opened.
    const b = await open('b');
    await a.stop(100010);
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(ringsIn).toEqual({ a: [], b: [] });
    await b.stopAll();
  });

  test.each([
    ['set in one tab', false],
    ['kept from before both tabs opened', true],
  ])('an alarm %s rings once, in one tab, and the other tab plays no tone', async (_case, reopened) => {
    const { a, ringsIn, open } = await twoTabs();
    await a.set(alarmRequest(100010, at(7, 30)));
    await a.set(alarmRequest(100020, at(8, 30)));
    // A tab that opens now reads both from the store.
    if (reopened) await open('b');
    await jest.advanceTimersByTimeAsync(30 * 60_000);
    // Which tab rings is left open, so both lists are joined. The player count is the stricter
    // check: a tab that played a tone without reporting a ring would show up there.
    expect([...ringsIn.a, ...ringsIn.b]).toEqual([100010]);
    expect(audio.players).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect([...ringsIn.a, ...ringsIn.b]).toEqual([100010, 100020]);
    expect(audio.players).toHaveLength(2);
    expect(keptIds()).toEqual([]);
  });

  it('an alarm whose time passed while both tabs were closed is reported dropped by one of them', async () => {
    const browser = browserTabs(store);
    const first = createAlarmPort(audio, browser.open(), browser.oneAtATime);
    await first.init();
    await first.set(alarmRequest(100010, at(7, 30)));
    jest.clearAllTimers();
    jest.setSystemTime(at(8, 0));
    const heard: number[][] = [];
    // The two tabs open at the same time, so both may meet the overdue alarm before either has
    // removed it; the drop must still be reported once.
    await Promise.all(
      [0, 1].map(async () => {
        const tab = createAlarmPort(audio, browser.open(), browser.oneAtATime);
        await tab.init();
        tab.onDrop?.((ids) => heard.push(ids));
      }),
    );
    expect(heard).toEqual([[100010]]);
    expect(keptIds()).toEqual([]);
  });

  it('an alarm moved in one tab rings at its new time only', async () => {
    const { a, b, ringsIn } = await twoTabs();
    await a.set(alarmRequest(100010, at(7, 30)));
    await b.set(alarmRequest(100010, at(9, 0)));
    // The first hour ends at 08:00, past the old time of 07:30, and tab a, which set that time,
    // must stay silent. The second hour reaches 09:00.
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(ringsIn).toEqual({ a: [], b: [] });
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect([...ringsIn.a, ...ringsIn.b]).toEqual([100010]);
  });

  it('a tone rung in one tab falls silent when another tab stops that alarm', async () => {
    const { a, b, ringsIn } = await twoTabs();
    await a.set(alarmRequest(100010, at(7, 30)));
    await jest.advanceTimersByTimeAsync(30 * 60_000);
    // Either tab may have won the ring, so the test finds out which and stops the alarm from the
    // other one.
    const ringer = ringsIn.a.length === 1 ? a : b;
    const other = ringer === a ? b : a;
    expect(audio.lastPlayer().state).toBe('playing');
    // A rung alarm has already left the store, so the stop cannot rely on removing a kept entry;
    // it still has to reach the tab that is playing, before any timer runs.
    await other.stop(100010);
    expect(audio.lastPlayer().released).toBe(true);
    await ringer.stopAll();
  });
});
