/**
 * @jest-environment node
 */
import { log } from '@/core/log';
import { installFakePlatform } from '@/platform/test/fakes';
import { HiveDatabase } from './hiveDatabase';
import { storedPreferences } from './storedPreferences';

beforeEach(async () => {
  // The store keeps its state at module level, so each test drops it first. The fake platform must
  // be in place before `init`, which loads both stores through `platform()`.
  HiveDatabase.resetForTests();
  installFakePlatform();
  await HiveDatabase.init();
});

describe('the stored preferences', () => {
  it.each<[string, Record<string, unknown> | null, Record<string, number | undefined>]>([
    ['nothing stored', null, { music: undefined, sound: undefined, voice: undefined }],
    ['all three', { music: 0.5, sound: 0.25, voice: 0 }, { music: 0.5, sound: 0.25, voice: 0 }],
    [
      'an entry of another kind, left out',
      { music: '0.5', sound: 0.25 },
      { music: undefined, sound: 0.25, voice: undefined },
    ],
  ])('read the volumes of "volumeControl": %s', async (_case, stored, expected) => {
    // With null nothing is written, so `volumes()` returns null and each `volume` call gives
    // undefined. In the second case the voice volume 0 must come back as 0, not as missing.
    if (stored) await HiveDatabase.storeValue('volumeControl', stored as never);
    expect({
      music: storedPreferences.volume('music'),
      sound: storedPreferences.volume('sound'),
      voice: storedPreferences.volume('voice'),
    }).toEqual(expected);
  });

  it('write the maps they read back, and read the switches of "toggleSettings" as stored', () => {
    expect(storedPreferences.toggles()).toBeNull();
    // No await is needed before reading back: `write` updates the map in memory synchronously and
    // only the flush to the backend comes later.
    storedPreferences.storeToggles({ background: false, alarm: true });
    storedPreferences.storeVolumes({ music: 0.3 });
    expect(HiveDatabase.getValue('toggleSettings')).toEqual({ background: false, alarm: true });
    expect([storedPreferences.toggle('background'), storedPreferences.toggle('app_reminders')]).toEqual([
      false,
      undefined,
    ]);
    expect(storedPreferences.volumes()).toEqual({ music: 0.3 });
  });

  it('read the stored user: none for nothing or a damaged record, which is logged; a start that needs one throws', async () => {
    expect(storedPreferences.user()).toBeUndefined();
    expect(() => storedPreferences.requireUser()).toThrow('No user is stored');
    // This is a map, so it passes the kind check in `getValue`; the failure comes from
    // `UserModel.fromJson`, which `user()` catches and logs.
    await HiveDatabase.storeValue('user', { user: 'not a user' });
    const captured = log.capture();
    try {
      expect(storedPreferences.user()).toBeUndefined();
    } finally {
      // Restored even when the expectation fails, so the capture does not outlast this test.
      captured.restore();
    }
    expect(captured.lines.some((line) => line.startsWith('The stored user could not be read'))).toBe(true);
  });
});
