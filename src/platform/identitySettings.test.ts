/*
 * Checks how raw build values become identity settings, and which identity port those settings
 * select. Values and target go straight into parseIdentitySettings as plain objects, and its
 * result goes to selectIdentityPort with a Jest mock as the Firebase factory. The development
 * cases also pass their own loader, or null, so the outcome does not hang on the environment the
 * tests run in. Where a warning or its absence matters, the log is captured around the call.
 */
import { log } from '@/core/log';
import { until } from '@/test/until';
import type { IdentityPort } from './identity.types';
import { parseIdentitySettings, selectIdentityPort, type BuildTarget, type BuildValues } from './identitySettings';

const firebase = { apiKey: 'key', authDomain: 'nuvel.firebaseapp.com', projectId: 'nuvel', appId: '1:2:web:3' };

describe('the build settings of Google sign-in', () => {
  // A blank string trims to nothing and counts as unset, so the second row has none of the four
  // required values and gives null, not the "incomplete" error.
  test.each<[string, BuildValues, object | null]>([
    ['nothing set', {}, null],
    ['blank values', { apiKey: ' ', projectId: '' }, null],
    ['the four Firebase values', firebase, firebase],
    ['with a measurement id', { ...firebase, measurementId: ' G-1 ' }, { ...firebase, measurementId: 'G-1' }],
  ])('%s', (_case, values, expected) => {
    expect(parseIdentitySettings(values, 'device').firebase).toEqual(expected);
  });

  it('refuses a Firebase configuration with values missing, naming them', () => {
    // Two of the four required values are present, so parsing throws. The missing names follow the
    // order of REQUIRED_FIREBASE, and toThrow with a string matches any part of the message.
    expect(() => parseIdentitySettings({ apiKey: 'key', projectId: 'nuvel' }, 'web')).toThrow(
      'set EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, EXPO_PUBLIC_FIREBASE_APP_ID',
    );
  });
});

describe('the development issuer of a build', () => {
  test.each<[string, BuildTarget, string, string | null]>([
    ['a relative address on a web page', 'web', '/dev/identity-token', '/dev/identity-token'],
    [
      'an absolute address on a device',
      'device',
      ' http://localhost:8080/dev/identity-token ',
      'http://localhost:8080/dev/identity-token',
    ],
    [
      'an absolute address on a web page',
      'web',
      'https://dev.nuvel.app/dev/identity-token',
      'https://dev.nuvel.app/dev/identity-token',
    ],
  ])('takes %s', (_case, target, setting, expected) => {
    const captured = log.capture();
    try {
      expect(parseIdentitySettings({ devIdentityUrl: setting }, target).devIdentityUrl).toBe(expected);
      // An accepted address must also pass without a warning.
      expect(captured.lines).toEqual([]);
    } finally {
      captured.restore();
    }
  });

  it('turns a relative address off on a device, which has no page to resolve it against, and says so', async () => {
    const captured = log.capture();
    try {
      const settings = parseIdentitySettings({ devIdentityUrl: '/dev/identity-token' }, 'device');
      expect(settings.devIdentityUrl).toBeNull();
      expect(captured.lines).toEqual([
        'EXPO_PUBLIC_DEV_IDENTITY_URL "/dev/identity-token" is relative, which only a web page can resolve: ' +
          'the development sign-in is off in this build; set an absolute address to use it on a device',
      ]);
      // With both firebase and devIdentityUrl null, neither the factory nor the default loader is
      // reached, and the port that refuses to sign in is returned.
      const port = selectIdentityPort(settings, jest.fn());
      expect(port.accountChooser).toBeNull();
      await expect(port.signIn()).rejects.toThrow('Google sign-in is not set up in this build');
    } finally {
      captured.restore();
    }
  });
});

describe('which identity a build uses', () => {
  const firebaseIdentity = { accountChooser: null } as IdentityPort;
  // Shared by the whole block: the test that expects no call comes before the one that makes it.
  const create = jest.fn(() => firebaseIdentity);

  // The web target matters: on a device this relative address would become null and the loader
  // would never be used.
  const devSettings = () => parseIdentitySettings({ devIdentityUrl: '/dev/identity-token' }, 'web');
  const loadDevIdentity = () => import('./devIdentity');

  it('uses the development issuer when the build names one and has no Firebase project', async () => {
    const port = selectIdentityPort(devSettings(), create, loadDevIdentity);
    // The chooser is read from the loaded port, so it stays null until initialize has finished
    // loading.
    await port.initialize();
    expect(port.accountChooser).not.toBeNull();
    expect(create).not.toHaveBeenCalled();
  });

  it('refuses to sign in when the build leaves the development sign-in out', async () => {
    // The null must be explicit, because leaving the argument out would select bundledDevIdentity.
    const port = selectIdentityPort(devSettings(), create, null);
    await port.initialize();
    expect(port.accountChooser).toBeNull();
    await expect(port.signIn()).rejects.toThrow('Google sign-in is not set up in this build');
  });

  it('starts when the development sign-in fails to load, with a log line, and loads it at the next sign-in', async () => {
    // The first load rejects and later ones import the real module, which shows that a failed load
    // is not remembered.
    const load = jest
      .fn<ReturnType<typeof loadDevIdentity>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockImplementation(loadDevIdentity);
    const port = selectIdentityPort(devSettings(), create, load);
    const captured = log.capture();
    try {
      await expect(port.initialize()).resolves.toBeUndefined();
    } finally {
      captured.restore();
    }
    expect(captured.lines.join('\n')).toContain('The development sign-in could not be loaded');
    expect(port.accountChooser).toBeNull();
    // Signing out uses only a port that has already loaded, so this must not trigger another load.
    await expect(port.signOutFirebase()).resolves.toBeUndefined();

    // Not awaited yet: the promise settles only once the chooser, which appears after the second
    // load, is closed.
    const signIn = port.signIn();
    await until(() => port.accountChooser?.isOpen === true);
    port.accountChooser?.close();
    await expect(signIn).resolves.toBe(false);
    // One load failed in initialize and one succeeded in signIn; the sign-out between them added
    // none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('uses Google and Firebase with the client ids when Firebase is configured, whatever else is set', () => {
    const captured = log.capture();
    // A relative address on a device would normally log a warning; the configured Firebase project
    // suppresses it.
    const settings = parseIdentitySettings(
      { ...firebase, googleWebClientId: 'web.apps.googleusercontent.com', devIdentityUrl: '/dev/identity-token' },
      'device',
    );
    captured.restore();
    // The unused development setting is not worth a warning at every start of a release build.
    expect(captured.lines).toEqual([]);
    expect(selectIdentityPort(settings, create)).toBe(firebaseIdentity);
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ firebase, googleWebClientId: 'web.apps.googleusercontent.com' }),
    );
  });

  it('without settings, refuses to sign in and says which settings are missing, but signs out quietly', async () => {
    const port = selectIdentityPort(parseIdentitySettings({}, 'web'), create);
    await expect(port.signIn()).rejects.toThrow('EXPO_PUBLIC_FIREBASE_PROJECT_ID');
    await expect(port.idToken()).rejects.toThrow('not set up');
    // Unlike signIn and idToken, both sign-outs resolve, so a caller can run them without knowing
    // whether Google is set up.
    await expect(Promise.all([port.signOutGoogle(), port.signOutFirebase()])).resolves.toEqual([undefined, undefined]);
  });
});
