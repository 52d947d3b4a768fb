/*
 * Checks the helper's notices, links, clock-based index and address pattern against the shared
 * `notices` object and a fake platform. Both outlive a single test, so the hook before each one
 * installs new fakes and empties the notices; a queued message or an open dialog would otherwise
 * carry over. Tests that depend on time fake the clock and give the real one back afterwards.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { BaseHelper, notices } from './baseHelper';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  notices.resetForTests();
});

describe('BaseHelper.showSnackBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows each notice for 2 s, one after the other', () => {
    BaseHelper.showSnackBar('Connection Timed Out');
    BaseHelper.showSnackBar('Something went wrong');
    expect(notices.snackBar?.message).toBe('Connection Timed Out');
    // The first message went up at once with a 2000 ms timer, and the second only joined the
    // queue. 1999 + 1 ms pins the boundary: the tick that ends one message shows the next, which
    // gets its own full 2000 ms.
    jest.advanceTimersByTime(1999);
    expect(notices.snackBar?.message).toBe('Connection Timed Out');
    jest.advanceTimersByTime(1);
    expect(notices.snackBar?.message).toBe('Something went wrong');
    jest.advanceTimersByTime(2000);
    expect(notices.snackBar).toBeNull();
  });
});

describe('BaseHelper.noInternetDialog', () => {
  it('opens one dialog for two quick calls on the same helper, and can open again once closed', async () => {
    const helper = new BaseHelper();
    const first = helper.noInternetDialog();
    const second = helper.noInternetDialog();
    expect(notices.dialogs.map((dialog) => dialog.kind)).toEqual(['noInternet']);
    expect(helper.dialogShowing).toBe(true);
    // The second call returned early, so it settles while the dialog is still open. Awaiting
    // `first` here would hang, since it settles only when the dialog closes.
    await second;

    notices.dialogs[0].close();
    await first;
    expect(helper.dialogShowing).toBe(false);

    void helper.noInternetDialog();
    expect(notices.dialogs).toHaveLength(1);
  });
});

describe('BaseHelper links', () => {
  it('opens a web address, and names it when it cannot', async () => {
    await BaseHelper.launchUrlFunction('https://nuvel.app/privacy');
    expect(fakes.system.openedUrls).toEqual(['https://nuvel.app/privacy']);
    fakes.system.unopenable.add('https://nuvel.app/terms');
    await expect(BaseHelper.launchUrlFunction('https://nuvel.app/terms')).rejects.toThrow(
      'Could not launch https://nuvel.app/terms',
    );
  });

  it('opens one mail to support with the feedback subject and body', async () => {
    await BaseHelper.sendMail();
    expect(fakes.system.openedUrls).toEqual([
      'mailto:support@nuvel.app?subject=Feedback&body=Describe%20your%20issue%20below',
    ]);
    fakes.system.unopenable.add(fakes.system.openedUrls[0]);
    await expect(BaseHelper.sendMail()).rejects.toThrow(`Could not launch ${fakes.system.openedUrls[0]}`);
  });
});

describe('BaseHelper.randomNumber', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    [1, 0, 0],
    [1, 999, 0],
    [7, 123, 4],
    [7, 999, 5],
    [1000, 999, 999],
  ])('with bound %i at %i ms past the second gives %i', (bound, milliseconds, expected) => {
    // Only the milliseconds of this date count: 123 % 7 = 4 and 999 % 7 = 5.
    jest.useFakeTimers({ now: new Date(2026, 0, 1, 22, 30, 15, milliseconds) });
    expect(BaseHelper.randomNumber(bound)).toBe(expected);
  });
});

describe('BaseHelper.emailValidate', () => {
  // A label has to begin and end with a letter or digit and holds at most 1 + 253 + 1 = 255
  // characters, so 256 fail. The dotted groups are optional, which lets `localhost` through.
  it.each([
    ['sam@example.com', true],
    ['first.last+tag@mail.example.co.uk', true],
    ["o'brien!#$%&*/=?^_`{|}~-@example.com", true],
    ['sam@localhost', true],
    ['sam@a-b.example', true],
    ['@example.com', false],
    ['sam@-example.com', false],
    ['sam@example-.com', false],
    ['sam@example..com', false],
    ['sam@', false],
    ['sam example@example.com', false],
    ['sam@example.com\nmore', false],
    ['sam@exa_mple.com', false],
    [`sam@${'a'.repeat(256)}.com`, false],
  ])('%j is valid: %s', (address, valid) => {
    expect(BaseHelper.emailValidate.test(address)).toBe(valid);
  });
});
