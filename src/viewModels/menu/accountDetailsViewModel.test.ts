/**
 * @jest-environment node
 */
import { createRegistry, tellWhenWritesRefused } from '@/appModels';
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { log } from '@/core/log';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { AccountDetailsViewModel, isValidAccountName } from './accountDetailsViewModel';

/**
 * Checks the name rule on its own, then a guest's whole edit through the view model, and last a
 * device whose store refuses writes. The model, `HiveDatabase` and `notices` run on a fake
 * platform and a fake clock. Each test collects snack bar texts through a listener on `notices`
 * and compares them with what is on screen and in the store. Database and notices are shared by
 * the tests, so both are reset before each one.
 */
const GUEST = { user: { _id: '64b7f0c2a1b2c3d4e5f60718', platform_logged_in: 'Guest' } };

let fakes: FakePlatform;
beforeEach(async () => {
  jest.useFakeTimers();
  fakes = installFakePlatform();
  // The reset follows the new fake platform and comes before `init`, so values from the previous
  // test are gone when the database opens.
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
  notices.resetForTests();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the account details name rule', () => {
  test.each([
    ['Sam', true],
    ['Zoë', true],
    ['日本語', true],
    ['Bo!', true],
    ['\u200b\u200b\u200b', false], // zero-width spaces
    ['\u2060\u200d\ufeff', false], // word joiner, zero-width joiner, byte-order mark
    ['\u200b\u200bA', true],
    ['\u00a0\u3000\u2003', false], // blanks of other widths
    ['Al', false],
    ['Maximilianus Jon', false], // 16 characters
    ['Kim', false], // the name already shown
  ])('%p may replace "Kim": %p', (text, valid) => {
    // Three zero-width spaces count as 3 characters, so the length limits let them through and
    // only the visible-character check refuses them. "Maximilianus Jon" has 16 and fails the limit
    // of 15.
    expect(isValidAccountName(text, 'Kim')).toBe(valid);
  });
});

describe('a guest saving a name', () => {
  test.each([
    ['\u200b\u200b\u200b', 'Please enter a valid name', 'Ada'],
    ['Nova', 'Name updated successfully', 'Nova'],
  ])('%p shows %p and leaves %p stored', async (typed, notice, stored) => {
    await HiveDatabase.storeValue('user', GUEST);
    await HiveDatabase.storeValue('name', 'Ada');
    const registry = createRegistry();
    const details = new AccountDetailsViewModel();
    const shown: string[] = [];
    const stop = notices.addListener(() => {
      if (notices.snackBar) shown.push(notices.snackBar.message);
    });

    await details.toggleEditing(registry);
    // The text must change between the two toggles: the first opens the field, the second
    // validates and saves. `trim` does not remove zero-width spaces, so they reach the validation.
    details.changeName(typed);
    await details.toggleEditing(registry);

    expect(shown).toEqual([notice]);
    expect(HiveDatabase.getValue('name')).toBe(stored);
    expect(details.displayName).toBe(stored);
    stop();
    registry.dispose();
  });
});

describe('a guest saving a name on a device that refuses to store it', () => {
  it('hears that Nuvel cannot save, once, never "Name updated successfully", and the name shows from memory', async () => {
    await HiveDatabase.storeValue('user', GUEST);
    await HiveDatabase.storeValue('name', 'Ada');
    // "Ada" has to reach the fake store before writes start to fail, as the raw value is compared
    // at the end.
    await HiveDatabase.flush();
    const stopTelling = tellWhenWritesRefused();
    const registry = createRegistry();
    const details = new AccountDetailsViewModel();
    const shown: string[] = [];
    const stop = notices.addListener(() => {
      // Repeated notifications of the same message count once.
      if (notices.snackBar && shown.at(-1) !== notices.snackBar.message) shown.push(notices.snackBar.message);
    });
    fakes.keyValue.failWrites = new Error('QuotaExceededError');
    const captured = log.capture();
    try {
      await details.toggleEditing(registry);
      details.changeName('Nova');
      await details.toggleEditing(registry);
      // A minute of fake time gives a late or repeated notice the chance to show up in `shown`.
      await jest.advanceTimersByTimeAsync(60_000);
    } finally {
      captured.restore();
    }
    expect(shown).toEqual(["Nuvel can't save on this device: free some space"]);
    expect(details.displayName).toBe('Nova');
    expect(HiveDatabase.getValue('name')).toBe('Nova');
    // Memory has moved on to "Nova" while the device still holds the old name, as JSON text with
    // its quotes.
    expect(fakes.keyValue.raw('app', 'name')).toBe('"Ada"');
    stop();
    stopTelling();
    registry.dispose();
  });

  it('a store that keeps refusing writes is told once, with no action waiting on it', async () => {
    const stopTelling = tellWhenWritesRefused();
    const shown: string[] = [];
    const stop = notices.addListener(() => {
      if (notices.snackBar && shown.at(-1) !== notices.snackBar.message) shown.push(notices.snackBar.message);
    });
    fakes.keyValue.failWrites = new Error('QuotaExceededError');
    const captured = log.capture();
    try {
      // Awaited without a catch: the refused write must not reject here.
      await HiveDatabase.storeValue('allQuestionsAnswered', true);
      await jest.advanceTimersByTimeAsync(120_000);
    } finally {
      captured.restore();
    }
    expect(shown).toEqual(["Nuvel can't save on this device: free some space"]);
    stop();
    stopTelling();
  });
});
