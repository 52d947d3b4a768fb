import type { Page } from 'playwright-core';

type Answer = { token?: string; user?: { _id?: string }; [key: string]: unknown };

async function post(url: string, fields: Record<string, string>, token?: string): Promise<Answer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: token } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as Answer;
}

/**
 * Writes the token and the profile into the web store's databases. Kept as text: the test runner
 * compiles functions with helpers that do not exist in the page.
 */
const WRITE_STORE = `async ({ token, profile }) => {
  const put = (database, values) =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open(database);
      request.onupgradeneeded = () => request.result.createObjectStore('kv');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const transaction = request.result.transaction('kv', 'readwrite');
        for (const [key, value] of Object.entries(values)) transaction.objectStore('kv').put(value, key);
        transaction.oncomplete = () => {
          request.result.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error);
      };
    });
  await put('nuvel-secure', { token });
  await put('nuvel-app', { user: JSON.stringify(profile), allQuestionsAnswered: 'true' });
}`;

/**
 * A guest who has finished the questionnaire, made through the backend's API and written into
 * the browser's store the way the app keeps it: the token in "nuvel-secure", the profile and the
 * questionnaire flag as JSON text in "nuvel-app". The page is left on the app's origin; the next
 * navigation opens the app signed in.
 */
export async function seedSignedInGuest(page: Page, appUrl: string): Promise<{ token: string; userId: string }> {
  const api = new URL('api/v1/', appUrl).toString();
  const guest = await post(`${api}auth/guest-login`, {});
  const token = guest.token;
  const userId = guest.user?._id;
  if (!token || !userId) throw new Error('guest-login gave no token or user');
  const profile = await post(`${api}auth/update-user-profile`, { _id: userId, questions_completed: 'true' }, token);

  // Any page of the origin gives access to its IndexedDB.
  await page.goto(new URL('favicon.ico', appUrl).toString());
  await page.evaluate(`(${WRITE_STORE})(${JSON.stringify({ token, profile })})`);
  return { token, userId };
}

/** Reads one JSON value of the web store ("nuvel-app" by default) as the app wrote it. */
export async function storedValue(page: Page, key: string, database = 'nuvel-app'): Promise<unknown> {
  const text = await page.evaluate(
    `new Promise((resolve, reject) => {
      const request = indexedDB.open(${JSON.stringify(database)});
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains('kv')) return resolve(null);
        const reading = db.transaction('kv').objectStore('kv').get(${JSON.stringify(key)});
        reading.onerror = () => reject(reading.error);
        reading.onsuccess = () => resolve(reading.result ?? null);
      };
    })`,
  );
  if (typeof text !== 'string') return null;
  return database === 'nuvel-secure' ? text : (JSON.parse(text) as unknown);
}

/**
 * A user who signed up with an e-mail address and followed the verification link (read from the
 * development outbox), signed in with only the token stored, as right after a first log-in: the
 * next navigation opens the app on the questionnaire.
 */
export async function seedRegisteredUser(
  page: Page,
  appUrl: string,
): Promise<{ token: string; userId: string; email: string }> {
  const api = new URL('api/v1/', appUrl).toString();
  const email = `sleeper.${process.pid}.${Date.now()}@example.com`;
  const password = 'quiet-night-7';
  await post(`${api}auth/register`, { email, password });
  const mails = (await (await fetch(new URL(`dev/outbox?to=${encodeURIComponent(email)}`, appUrl))).json()) as {
    links: string[];
  }[];
  const link = mails.at(-1)?.links[0];
  if (!link) throw new Error(`no verification mail to ${email}`);
  const verified = await fetch(link);
  if (!verified.ok) throw new Error(`the verification link answered ${verified.status}`);
  const login = await post(`${api}auth/login`, { email, password });
  const token = login.token;
  const userId = login.user?._id;
  if (!token || !userId) throw new Error('login gave no token or user');
  await page.goto(new URL('favicon.ico', appUrl).toString());
  await page.evaluate(
    `new Promise((resolve, reject) => {
      const request = indexedDB.open('nuvel-secure');
      request.onupgradeneeded = () => request.result.createObjectStore('kv');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const transaction = request.result.transaction('kv', 'readwrite');
        transaction.objectStore('kv').put(${JSON.stringify(token)}, 'token');
        transaction.oncomplete = () => { request.result.close(); resolve(); };
        transaction.onerror = () => reject(transaction.error);
      };
    })`,
  );
  return { token, userId, email };
}

/** The profile the backend keeps for `token`. */
export async function backendProfile(appUrl: string, token: string): Promise<Record<string, unknown>> {
  const response = await fetch(new URL('api/v1/auth/fetch-profile', appUrl), { headers: { authorization: token } });
  const body = (await response.json()) as { user?: Record<string, unknown> };
  return body.user ?? {};
}

/** A guest made once, to sign many pages in with `signInAsGuest`. */
export type GuestSession = { token: string; profile: Answer };

/**
 * A guest who has finished the questionnaire, made through the backend's API, for a run that opens
 * more pages than the backend lets one address make guests in a minute (benchmarks).
 */
export async function makeGuest(appUrl: string): Promise<GuestSession> {
  const api = new URL('api/v1/', appUrl).toString();
  const guest = await post(`${api}auth/guest-login`, {});
  const token = guest.token;
  const userId = guest.user?._id;
  if (!token || !userId) throw new Error('guest-login gave no token or user');
  const profile = await post(`${api}auth/update-user-profile`, { _id: userId, questions_completed: 'true' }, token);
  return { token, profile };
}

/** Writes `session` into a fresh page's store as `seedSignedInGuest` does; the next navigation opens the app signed in. */
export async function signInAsGuest(page: Page, appUrl: string, session: GuestSession): Promise<void> {
  await page.goto(new URL('favicon.ico', appUrl).toString());
  await page.evaluate(`(${WRITE_STORE})(${JSON.stringify(session)})`);
}
