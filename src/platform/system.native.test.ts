/*
 * Checks that the lock-screen switch reaches the alarm module in call order, and that the call
 * still resolves when there is no module.
 */
import { createSystemPort } from './system.native';

/** The app's own Android module as the binary has it, or null (iOS, Expo Go). */
const mockModule = { present: true, calls: [] as boolean[] };

// Jest hoists this call above the imports and lets its factory use outer variables named
// `mock...`. `present` is read at each `nuvelAlarm()` call, so a test can change it late.
jest.mock('./nuvelAlarm.native', () => ({
  nuvelAlarm: () =>
    mockModule.present
      ? {
          setShowOverLockScreen: async (show: boolean) => {
            mockModule.calls.push(show);
            return true;
          },
        }
      : null,
}));

beforeEach(() => {
  mockModule.present = true;
  mockModule.calls.length = 0;
});

describe('showing over the lock screen on a device', () => {
  it("switches it on and off through the app's alarm module", async () => {
    const system = createSystemPort();
    await system.setShowOverLockScreen(true);
    await system.setShowOverLockScreen(false);
    expect(mockModule.calls).toEqual([true, false]);
  });

  it('does nothing in a binary without the module', async () => {
    mockModule.present = false;
    await expect(createSystemPort().setShowOverLockScreen(true)).resolves.toBeUndefined();
  });
});
