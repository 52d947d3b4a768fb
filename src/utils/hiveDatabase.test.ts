/*
 * Checks the app's persistent store through its public calls: values are held in memory, written
 * in batches to a key-value store or, for the token, to a secure store, and read back on the next
 * open. The database is one static object, so the hook before each test resets it, installs new
 * fakes and opens it again. Tests that need other stored data or a failing open reset it a second
 * time. Failures are switched on in the fakes, and fake timers make the retry waits exact to the
 * millisecond.
 */
import { log } from '@/core/log';
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { HiveDatabase, type AppKey } from './hiveDatabase';

let fakes: FakePlatform;

/**
 * Flushes first so that pending writes reach the stores, then resets and opens again over the same
 * fakes. What a test reads afterwards therefore comes from the stores and not from memory.
 */
async function restart(): Promise<void> {
  await HiveDatabase.flush();
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
}

beforeEach(async () => {
  HiveDatabase.resetForTests();
  fakes = installFakePlatform();
  await HiveDatabase.init();
});

describe('HiveDatabase', () => {
  it('reads null for a key that holds null exactly as for one never written', async () => {
    // A real value goes in first, so the null has something to replace; storing null alone would
    // not show that the old value goes away.
    await HiveDatabase.storeValue('name', 'Ada');
    await HiveDatabase.storeValue('name', null);
    expect(HiveDatabase.getValue('name')).toBeNull();
    expect(HiveDatabase.getValue('user')).toBeNull();
    await restart();
    expect(HiveDatabase.getValue('name')).toBeNull();
  });

  it('shows a write at once and keeps maps, lists and numbers across a restart', async () => {
    const settings = { background: false, alarm: true, app_reminders: true, bedtime_reminders: false };
    void HiveDatabase.storeValue('toggleSettings', settings);
    void HiveDatabase.storeValue('alarmDaysCache', [true, false, true, true, true, true, false]);
    void HiveDatabase.storeValue('volumeControl', { voice: 0.5, music: 1, sound: 0.25 });
    void HiveDatabase.storeCache('musicCache', { status: 200, data: { music: [{ _id: 'a' }] } });
    // None of the writes above was awaited, so this read shows that a value is visible in memory
    // before its write has finished.
    expect(HiveDatabase.getValue('toggleSettings')).toEqual(settings);

    await restart();
    expect(HiveDatabase.getValue('toggleSettings')).toEqual(settings);
    expect(HiveDatabase.getValue('alarmDaysCache')).toEqual([true, false, true, true, true, true, false]);
    expect(HiveDatabase.getValue('volumeControl')).toEqual({ voice: 0.5, music: 1, sound: 0.25 });
    expect(HiveDatabase.getCache('musicCache')).toEqual({ status: 200, data: { music: [{ _id: 'a' }] } });
  });

  it('does not let a caller change the stored value by mutating the map it wrote', async () => {
    const user = { name: 'Ada' };
    await HiveDatabase.storeValue('user', user);
    // The object changes after the write but before the restart. Only the value read back from the
    // store is checked, so this pins what was stored, not whether memory shares the caller's
    // object.
    user.name = 'Changed';
    await restart();
    expect(HiveDatabase.getValue('user')).toEqual({ name: 'Ada' });
  });

  it('coalesces the writes of one moment into one batch per store', async () => {
    // There is no await between these writes, so they belong to one batch. Of the two values for
    // `name` only the later one reaches the store, as the JSON text "B" with its quotes.
    void HiveDatabase.storeValue('name', 'A');
    void HiveDatabase.storeValue('name', 'B');
    void HiveDatabase.storeValue('watchTime', 12);
    await HiveDatabase.flush();
    const appWrites = fakes.keyValue.writes.filter((w) => w.store === 'app' && w.changes.has('name'));
    expect(appWrites).toHaveLength(1);
    expect(appWrites[0].changes.get('name')).toBe('"B"');
  });

  it('keeps the token in the secure store, never in the plain store', async () => {
    await HiveDatabase.storeValue('token', 'secret-token');
    await HiveDatabase.flush();
    // The secure store holds the bare string, while the plain store holds JSON text, where a
    // string would carry quotes.
    expect(fakes.secureStore.values.get('token')).toBe('secret-token');
    expect(fakes.keyValue.raw('app', 'token')).toBeUndefined();
    await restart();
    expect(HiveDatabase.getValue('token')).toBe('secret-token');
  });

  it('clears exactly its keys, the token included, and leaves alarm days, alarm ids and offline copies', async () => {
    const cleared = [
      'token',
      'user',
      'name',
      'watchTime',
      'musicPlaying',
      'sleepPlaying',
      'scenePlaying',
      'alarmTime',
      'sleepTime',
      'toggleSettings',
      'volumeControl',
      'soundModel',
      'isFirstTime',
      'allQuestionsAnswered',
      'gamePlayed',
      'tutorialPlayed',
      'savedMixes',
    ] as const;
    // Most of these keys get a plain 'x' whatever kind they normally hold, because the test only
    // asks whether the entry is gone.
    for (const key of cleared) void HiveDatabase.storeValue(key, key === 'watchTime' ? 5 : 'x');
    void HiveDatabase.storeValue('alarmDaysCache', [true, true, true, true, true, true, true]);
    void HiveDatabase.storeValue('alarmIds', [1, 2, 3]);
    void HiveDatabase.storeCache('homeCache', { status: 200 });
    await HiveDatabase.clearAll();
    await restart();
    for (const key of cleared) expect(HiveDatabase.getValue(key)).toBeNull();
    // The null reads above are not enough on their own: a stored value of the wrong kind also
    // reads as null after a restart. The raw key list shows that the entries themselves were
    // deleted and that just the two alarm keys remain.
    expect([...(fakes.keyValue.stores.get('app')?.keys() ?? [])].sort()).toEqual(['alarmDaysCache', 'alarmIds']);
    expect(fakes.secureStore.values.has('token')).toBe(false);
    expect(HiveDatabase.getValue('alarmDaysCache')).toHaveLength(7);
    expect(HiveDatabase.getValue('alarmIds')).toEqual([1, 2, 3]);
    expect(HiveDatabase.getCache('homeCache')).toEqual({ status: 200 });
  });

  it('drops a value it cannot decode with a log line and still opens', async () => {
    // This JSON text is cut off in the middle of a string, so it cannot be parsed. The entry
    // beside it is intact and has to survive the same open.
    fakes.keyValue.seedRaw('app', 'user', '{"name": "Ad');
    fakes.keyValue.seedRaw('app', 'name', '"Ada"');
    HiveDatabase.resetForTests();
    // The capture ends in `finally`, so a failing open cannot leave the log redirected for later
    // tests.
    const captured = log.capture();
    try {
      await HiveDatabase.init();
    } finally {
      captured.restore();
    }
    expect(HiveDatabase.getValue('user')).toBeNull();
    expect(HiveDatabase.getValue('name')).toBe('Ada');
    expect(captured.lines).toContain('AppBox Open: true');
    expect(captured.lines.some((line) => line.includes('"user"'))).toBe(true);
    // Opening also removes the unreadable entry from the store, not just from memory, and the
    // flush lets that removal arrive before the check.
    await HiveDatabase.flush();
    expect(fakes.keyValue.raw('app', 'user')).toBeUndefined();
  });

  it('reads null before it is open and refuses writes until then', async () => {
    HiveDatabase.resetForTests();
    expect(HiveDatabase.getValue('name')).toBeNull();
    expect(HiveDatabase.getCache('homeCache')).toBeNull();
    // A write before opening rejects instead of being queued, so callers have to wait for `init()`
    // before they store anything.
    await expect(HiveDatabase.storeValue('name', 'A')).rejects.toThrow('not open');
  });

  it('keeps the value in memory and logs when the disk write fails', async () => {
    fakes.keyValue.failNextWrite = new Error('disk full');
    const captured = log.capture();
    try {
      // Neither this call nor the flush rejects when the disk refuses the write. The caller learns
      // nothing from them; the failure shows in the log.
      await HiveDatabase.storeValue('name', 'Ada');
      await HiveDatabase.flush();
    } finally {
      captured.restore();
    }
    expect(HiveDatabase.getValue('name')).toBe('Ada');
    expect(captured.lines.some((line) => line.includes('write failed'))).toBe(true);
  });
});

describe('HiveDatabase failed writes', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('keeps a failed batch pending and writes it on a later try, under newer values of the same key', async () => {
    // The fake clock starts here, after the opening in the shared hook, so the retry timer set by
    // a failed write is under the test's control.
    jest.useFakeTimers();
    fakes.keyValue.failWrites = new Error('QuotaExceededError');
    const captured = log.capture();
    try {
      void HiveDatabase.storeValue('name', 'Ada');
      void HiveDatabase.storeValue('watchTime', 12);
      // This copy lives in a different store from the two values above, so the retry has to cover
      // both stores.
      void HiveDatabase.storeCache('musicCache', { status: 200 });
      await HiveDatabase.flush();
      // "Bea" arrives while the batch with "Ada" is still waiting to be retried. The failed batch
      // has to go underneath the newer value: laid on top, it would bring "Ada" back, and dropped
      // altogether, it would lose `watchTime`.
      void HiveDatabase.storeValue('name', 'Bea');
      await HiveDatabase.flush();
      fakes.keyValue.failWrites = null;
      // One second is enough for the retry although two flushes have failed by now, so the second
      // failure did not lengthen the first wait.
      await jest.advanceTimersByTimeAsync(1_000);
    } finally {
      captured.restore();
    }
    expect(fakes.keyValue.raw('app', 'name')).toBe('"Bea"');
    expect(fakes.keyValue.raw('app', 'watchTime')).toBe('12');
    expect(fakes.keyValue.raw('offlineCache', 'musicCache')).toBe('{"status":200}');
    HiveDatabase.resetForTests();
    await HiveDatabase.init();
    expect(HiveDatabase.getValue('name')).toBe('Bea');
    expect(HiveDatabase.getValue('watchTime')).toBe(12);
  });

  it('tries again after 1 s, doubling the wait up to 30 s, and logs a lasting failure once', async () => {
    jest.useFakeTimers();
    fakes.keyValue.failWrites = new Error('transaction aborted');
    const captured = log.capture();
    // Moves the clock on and returns how many writes the store was asked for in that span. Each
    // wait can then be checked on both sides of its end: no try 1 ms before, one try on the
    // millisecond.
    const triesAfter = async (ms: number): Promise<number> => {
      const before = fakes.keyValue.attempts;
      await jest.advanceTimersByTimeAsync(ms);
      return fakes.keyValue.attempts - before;
    };
    try {
      void HiveDatabase.storeValue('name', 'Ada');
      await HiveDatabase.flush();
      // How many attempts the first flush makes is left open; the checks below count only what
      // follows it.
      expect(fakes.keyValue.attempts).toBeGreaterThan(0);
      expect(await triesAfter(999)).toBe(0);
      expect(await triesAfter(1)).toBe(1);
      expect(await triesAfter(1_999)).toBe(0);
      expect(await triesAfter(1)).toBe(1);
      // The next waits are 4, 8 and 16 s, so these 28 s hold three tries. Doubling 16 would give
      // 32 s, but the cap makes the next wait 30 s, and it stays there.
      expect(await triesAfter(4_000 + 8_000 + 16_000)).toBe(3);
      expect(await triesAfter(29_999)).toBe(0);
      expect(await triesAfter(1)).toBe(1);
      expect(await triesAfter(30_000)).toBe(1);
    } finally {
      captured.restore();
    }
    // By now the first write and seven retries have failed, yet only the first failure was logged.
    expect(captured.lines.filter((line) => line.includes('write failed'))).toHaveLength(1);
    expect(fakes.keyValue.raw('app', 'name')).toBeUndefined();

    fakes.keyValue.failWrites = null;
    const later = log.capture();
    try {
      // The store works again, but the wait already running is still the full 30 s; recovery is
      // noticed only at the next try.
      expect(await triesAfter(30_000)).toBe(1);
      expect(fakes.keyValue.raw('app', 'name')).toBe('"Ada"');
      // Once a write went through, the next failure is news again and is retried after 1 s.
      fakes.keyValue.failWrites = new Error('transaction aborted');
      void HiveDatabase.storeValue('name', 'Bea');
      await HiveDatabase.flush();
      // The try comes after 1 s and not 30, because the successful write put the wait back to its
      // start.
      expect(await triesAfter(1_000)).toBe(1);
    } finally {
      later.restore();
    }
    expect(later.lines.filter((line) => line.includes('write failed'))).toHaveLength(1);
  });
});

describe('HiveDatabase opening', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('gives up with a clear error when the stores do not open within 10 s', async () => {
    jest.useFakeTimers();
    HiveDatabase.resetForTests();
    fakes.keyValue.loadsHang = true;
    let outcome: unknown = 'pending';
    // The promise is not awaited, since it stays unsettled until the clock moves. Both outcomes
    // are recorded instead, so 'pending' can be told from opened and failed, and the rejection is
    // handled.
    HiveDatabase.init().then(
      () => (outcome = 'opened'),
      (error: unknown) => (outcome = error),
    );
    await jest.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(new Error('HiveDatabase: the stores did not open within 10 s'));
    expect(HiveDatabase.isOpen).toBe(false);
  });
});

describe('HiveDatabase values of another kind', () => {
  // Each row gives a key, the JSON text in the store and the value read. Text that parses can
  // still be of the wrong kind and then reads as null: "12" in quotes is not turned into the
  // number 12, an empty list is not a record, and one wrong element rejects a whole list. The last
  // row shows the limit of the check: a map passes as a map even when a field inside has an
  // unexpected kind, so its readers cannot rely on the fields.
  it.each<[AppKey, string, unknown]>([
    ['watchTime', '"12"', null],
    ['watchTime', '12', 12],
    ['token', '42', null],
    ['allQuestionsAnswered', '"true"', null],
    ['allQuestionsAnswered', 'true', true],
    ['musicPlaying', '"not a record"', null],
    ['musicPlaying', '[]', null],
    ['alarmDaysCache', '[true, "no", true]', null],
    ['alarmDaysCache', '[true, false, true, true, true, true, true]', [true, false, true, true, true, true, true]],
    ['alarmIds', '[3, 4]', [3, 4]],
    ['alarmIds', '{"0": 3}', null],
    ['toggleSettings', '{"background": false, "alarm": "on"}', { background: false, alarm: 'on' }],
  ])('"%s" holding %s reads as %j', async (key, raw, expected) => {
    fakes.keyValue.seedRaw('app', key, raw);
    // The shared hook has already opened the database, so a second open is needed to read the
    // seeded entry.
    HiveDatabase.resetForTests();
    await HiveDatabase.init();
    expect(HiveDatabase.getValue(key)).toEqual(expected);
  });

  it('reads an offline copy only when it is a map', async () => {
    fakes.keyValue.seedRaw('offlineCache', 'musicCache', '[1, 2]');
    fakes.keyValue.seedRaw('offlineCache', 'homeCache', '{"status": 200}');
    HiveDatabase.resetForTests();
    await HiveDatabase.init();
    expect(HiveDatabase.getCache('musicCache')).toBeNull();
    expect(HiveDatabase.getCache('homeCache')).toEqual({ status: 200 });
  });
});

describe('HiveDatabase changes from another tab', () => {
  // Reports a commit made by another tab to the app store. Values are the stored JSON text, so a
  // string carries its own quotes, and null means the key was deleted.
  const elsewhere = (entries: [string, string | null][]) => fakes.keyValue.emitFromElsewhere('app', new Map(entries));

  it('shows a value another tab committed, tells that key’s listeners, and writes nothing back', async () => {
    await HiveDatabase.storeValue('name', 'Ada');
    // Without this flush "Ada" could still be waiting to be written, and a waiting change of this
    // tab wins over an incoming one.
    await HiveDatabase.flush();
    const writesBefore = fakes.keyValue.attempts;
    const nameHeard = jest.fn();
    const mixHeard = jest.fn();
    HiveDatabase.onChange('name', nameHeard);
    HiveDatabase.onChange('soundModel', mixHeard);

    elsewhere([['name', '"Grace"']]);
    expect(HiveDatabase.getValue('name')).toBe('Grace');
    expect(nameHeard).toHaveBeenCalledTimes(1);
    expect(mixHeard).not.toHaveBeenCalled();

    elsewhere([['name', null]]);
    expect(HiveDatabase.getValue('name')).toBeNull();
    expect(nameHeard).toHaveBeenCalledTimes(2);

    // The flush would push out anything the incoming changes had queued. An unchanged attempt
    // count shows that they were taken into memory only.
    await HiveDatabase.flush();
    expect(fakes.keyValue.attempts).toBe(writesBefore);
  });

  it('keeps a change of this tab that is not written yet, and drops an unreadable one', async () => {
    const heard = jest.fn();
    HiveDatabase.onChange('name', heard);
    // Left unflushed on purpose: the incoming "Theirs" has to meet a change of this tab that is
    // still pending.
    void HiveDatabase.storeValue('name', 'Mine');
    elsewhere([
      ['name', '"Theirs"'],
      ['alarmTime', '{not json'],
    ]);
    expect(HiveDatabase.getValue('name')).toBe('Mine');
    expect(HiveDatabase.getValue('alarmTime')).toBeNull();
    // The listener heard neither this tab's own write nor the incoming value that was passed over.
    // It is told only when a change from elsewhere takes effect.
    expect(heard).not.toHaveBeenCalled();
    await HiveDatabase.flush();
    expect(fakes.keyValue.raw('app', 'name')).toBe('"Mine"');
  });

  it('stops telling a listener once it unsubscribed, and never takes a secret from the plain store', () => {
    const heard = jest.fn();
    const unsubscribe = HiveDatabase.onChange('name', heard);
    unsubscribe();
    elsewhere([
      ['name', '"Grace"'],
      ['token', '"stolen"'],
    ]);
    expect(heard).not.toHaveBeenCalled();
    // Unsubscribing ends the call to the listener, not the update: the new name is still taken
    // over. The token in the same report is ignored, because its place is the secure store.
    expect(HiveDatabase.getValue('name')).toBe('Grace');
    expect(HiveDatabase.getValue('token')).toBeNull();
  });
});

describe('HiveDatabase on a device that keeps refusing writes', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('tells once, from the first retry that fails, and goes on from memory', async () => {
    jest.useFakeTimers();
    const told = jest.fn();
    HiveDatabase.onWritesRefused(told);
    fakes.keyValue.failWrites = new Error('QuotaExceededError');
    const captured = log.capture();
    try {
      await HiveDatabase.storeValue('name', 'Ada');
      await HiveDatabase.storeValue('allQuestionsAnswered', true);
      await HiveDatabase.flush();
      expect(told).not.toHaveBeenCalled(); // one refusal may be a passing one
      // The first retry is due after 1 s and fails too, which is what turns a single refusal into
      // a lasting one.
      await jest.advanceTimersByTimeAsync(1_000);
      expect(told).toHaveBeenCalledTimes(1);
      // With waits of 2, 4, 8, 16 and then 30 s, these two minutes hold seven more failed tries,
      // and none of them may tell again.
      await jest.advanceTimersByTimeAsync(120_000);
      // A write that goes through, then a new lasting refusal: still told only the once.
      fakes.keyValue.failWrites = null;
      // 30 s is the longest wait, so the pending retry is sure to fall within it and succeed.
      await jest.advanceTimersByTimeAsync(30_000);
      fakes.keyValue.failWrites = new Error('QuotaExceededError');
      await HiveDatabase.storeValue('name', 'Bea');
      // Long enough for the new refusal to fail its own first retry after 1 s, the point at which
      // a listener not yet told would hear of it.
      await jest.advanceTimersByTimeAsync(10_000);
    } finally {
      captured.restore();
    }
    expect(told).toHaveBeenCalledTimes(1);
    expect(HiveDatabase.getValue('name')).toBe('Bea');
    expect(HiveDatabase.getValue('allQuestionsAnswered')).toBe(true);
  });

  it('save() answers whether the device has what was written, and a refused save counts as told', async () => {
    jest.useFakeTimers();
    const told = jest.fn();
    HiveDatabase.onWritesRefused(told);
    await HiveDatabase.storeValue('name', 'Ada');
    await expect(HiveDatabase.save()).resolves.toBe(true);
    fakes.keyValue.failWrites = new Error('QuotaExceededError');
    const captured = log.capture();
    try {
      await HiveDatabase.storeValue('name', 'Bea');
      // `save()` reports the refusal as false instead of rejecting, so the caller has to look at
      // the answer.
      await expect(HiveDatabase.save()).resolves.toBe(false);
      // Retries go on failing during this minute, and the first of them would normally tell the
      // listener. It stays silent because the caller already got false from `save()`.
      await jest.advanceTimersByTimeAsync(60_000);
    } finally {
      captured.restore();
    }
    expect(told).not.toHaveBeenCalled();
    // The device keeps the last value it accepted; the refused "Bea" did not damage or remove it.
    expect(fakes.keyValue.raw('app', 'name')).toBe('"Ada"');
  });
});
