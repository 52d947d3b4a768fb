import type { IdentityPort } from './identity.types';
import { parseIdentitySettings, selectIdentityPort, type BuildValues } from './identitySettings';

const firebase = { apiKey: 'key', authDomain: 'nuvel.firebaseapp.com', projectId: 'nuvel', appId: '1:2:web:3' };

describe('the build settings of Google sign-in', () => {
  test.each<[string, BuildValues, object | null]>([
    ['nothing set', {}, null],
    ['blank values', { apiKey: ' ', projectId: '' }, null],
    ['the four Firebase values', firebase, firebase],
    ['with a measurement id', { ...firebase, measurementId: ' G-1 ' }, { ...firebase, measurementId: 'G-1' }],
  ])('%s', (_case, values, expected) => {
    expect(parseIdentitySettings(values).firebase).toEqual(expected);
  });

  it('refuses a Firebase configuration with values missing, naming them', () => {
    expect(() => parseIdentitySettings({ apiKey: 'key', projectId: 'nuvel' })).toThrow(
      'set EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, EXPO_PUBLIC_FIREBASE_APP_ID',
    );
  });
});

describe('which identity a build uses', () => {
  const firebaseIdentity = { accountChooser: null } as IdentityPort;
  const create = jest.fn(() => firebaseIdentity);

  it('uses the development issuer when the build names one and has no Firebase project', () => {
    const port = selectIdentityPort(parseIdentitySettings({ devIdentityUrl: '/dev/identity-token' }), create);
    expect(port.accountChooser).not.toBeNull();
    expect(create).not.toHaveBeenCalled();
  });

  it('uses Google and Firebase with the client ids when Firebase is configured, whatever else is set', () => {
    const settings = parseIdentitySettings({
      ...firebase,
      googleWebClientId: 'web.apps.googleusercontent.com',
      devIdentityUrl: '/dev/identity-token',
    });
    expect(selectIdentityPort(settings, create)).toBe(firebaseIdentity);
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ firebase, googleWebClientId: 'web.apps.googleusercontent.com' }),
    );
  });

  it('without settings, refuses to sign in and says which settings are missing, but signs out quietly', async () => {
    const port = selectIdentityPort(parseIdentitySettings({}), create);
    await expect(port.signIn()).rejects.toThrow('EXPO_PUBLIC_FIREBASE_PROJECT_ID');
    await expect(port.idToken()).rejects.toThrow('not set up');
    await expect(Promise.all([port.signOutGoogle(), port.signOutFirebase()])).resolves.toEqual([undefined, undefined]);
  });
});
