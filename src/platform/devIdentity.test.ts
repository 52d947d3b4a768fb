/**
 * @jest-environment node
 */
import { postForm, startReferenceBackend, type ReferenceBackend } from '@/test/referenceBackend';
import { DevAccountChooser, SAMPLE_ACCOUNTS } from './devAccountChooser';
import { createDevIdentityPort, devSubject } from './devIdentity';

// Starting the backend in beforeAll counts against Jest's time limit, five seconds by default, so
// the limit is raised to a minute.
jest.setTimeout(60_000);

let backend: ReferenceBackend;

beforeAll(async () => {
  backend = await startReferenceBackend();
});

// If beforeAll failed, backend is still undefined; the optional call keeps a second error from
// joining the start-up failure.
afterAll(() => backend?.stop());

function claims(idToken: string): Record<string, unknown> {
  // A JWT's middle part is base64url, while atob takes plain base64, so '-' and '_' are mapped
  // back first. The signature is not checked here.
  const payload = idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
  return JSON.parse(atob(payload)) as Record<string, unknown>;
}

/**
 * Each call builds its own chooser and port, so a token from one test cannot show up in another.
 * Another issuerPath sends the port to a different route of the same backend.
 */
function identity(issuerPath = '/dev/identity-token') {
  const chooser = new DevAccountChooser();
  const port = createDevIdentityPort(`${backend.origin}${issuerPath}`, chooser, postForm);
  return { chooser, port };
}

describe('the development account chooser', () => {
  it('opens for a sign-in; choosing an account settles it and closes the chooser', async () => {
    const chooser = new DevAccountChooser();
    const choice = chooser.open();
    expect(chooser.isOpen).toBe(true);
    chooser.choose(SAMPLE_ACCOUNTS[1]);
    await expect(choice).resolves.toEqual(SAMPLE_ACCOUNTS[1]);
    expect(chooser.isOpen).toBe(false);
  });

  it('gives no account when it is closed, or when a newer sign-in opens it again', async () => {
    const chooser = new DevAccountChooser();
    const first = chooser.open();
    // The second open() settles the first request with null before it installs its own resolver,
    // so the later close() reaches only the second.
    const second = chooser.open();
    await expect(first).resolves.toBeNull();
    chooser.close();
    await expect(second).resolves.toBeNull();
  });

  test.each([
    [
      'a new address, its name as typed',
      ' Sam Vimes ',
      'Sam@Watch.test',
      { name: 'Sam Vimes', email: 'sam@watch.test' },
    ],
    ['a new address without a name', '', 'carrot@watch.test', { name: 'carrot', email: 'carrot@watch.test' }],
    ['a known address, which is not added twice', 'Other', SAMPLE_ACCOUNTS[0].email.toUpperCase(), SAMPLE_ACCOUNTS[0]],
  ])('adds and chooses %s', async (_case, name, email, expected) => {
    const chooser = new DevAccountChooser();
    const choice = chooser.open();
    // Null means nothing was wrong with the input; the account itself arrives through the promise
    // from open().
    expect(chooser.add(name, email)).toBeNull();
    await expect(choice).resolves.toEqual(expected);
    // The upper-case address is lowered before the lookup, so the stored account wins over the
    // typed name 'Other' and the list still holds it once.
    expect(chooser.accounts.filter((account) => account.email === expected.email)).toEqual([expected]);
  });

  it.each(['', 'sam', 'sam@watch', 'sam @watch.test'])('refuses to add the address "%s" and stays open', (email) => {
    const chooser = new DevAccountChooser();
    void chooser.open();
    expect(chooser.add('Sam', email)).toMatch(/e-mail address/);
    expect(chooser.isOpen).toBe(true);
    expect(chooser.accounts).toEqual(SAMPLE_ACCOUNTS);
  });
});

describe('Google sign-in through the development issuer', () => {
  it('signs the chosen account in with an ID token for that account, the same subject every time', async () => {
    const { chooser, port } = identity();
    const account = SAMPLE_ACCOUNTS[0];
    // signIn() runs synchronously as far as opening the chooser, so it is open when choose()
    // follows. A choice made while it is closed is dropped, and the sign-in would keep waiting.
    const first = port.signIn();
    chooser.choose(account);
    await expect(first).resolves.toBe(true);
    const token = await port.idToken();
    expect(claims(token)).toMatchObject({ sub: devSubject(account), email: account.email, name: account.name });

    const again = port.signIn();
    chooser.choose(account);
    await again;
    expect(claims(await port.idToken()).sub).toBe(devSubject(account));
  });

  it('signs nobody in when the chooser is closed', async () => {
    const { chooser, port } = identity();
    const signIn = port.signIn();
    chooser.close();
    await expect(signIn).resolves.toBe(false);
    await expect(port.idToken()).rejects.toThrow('Nobody is signed in');
  });

  it('forgets the ID token on the Firebase sign-out', async () => {
    const { chooser, port } = identity();
    const signIn = port.signIn();
    chooser.choose(SAMPLE_ACCOUNTS[1]);
    await signIn;
    // The token outlives the Google sign-out, which does nothing in this port; only the Firebase
    // sign-out clears it.
    await port.signOutGoogle();
    await expect(port.idToken()).resolves.toBeTruthy();
    await port.signOutFirebase();
    await expect(port.idToken()).rejects.toThrow('Nobody is signed in');
  });

  it('fails with the reason when the issuer gives no token', async () => {
    const { chooser, port } = identity('/dev/no-such-issuer');
    const signIn = port.signIn();
    chooser.choose(SAMPLE_ACCOUNTS[0]);
    // 'Not found' is the message field of the backend's JSON answer, which is preferred to the
    // bare status number.
    await expect(signIn).rejects.toThrow('gave no ID token: Not found');
  });
});
