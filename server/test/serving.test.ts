/*
 * Starts servers and checks over HTTP what they send: the web app, media files and byte ranges,
 * security and cross-origin headers, and the development routes. The log test builds its own app
 * with a captured log stream, runs the sign-in flows and then searches the log for the secrets
 * they used. The settings tests mostly call the loader directly with small environment objects.
 * Many cases are tables of rows turned into one test each, so a new case is usually a new row.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loadSettings, SettingsError } from '../src/settings';
import { buildServer } from '../src/app';
import { lastLink, startServer, tempDir, testSettings, uniqueEmail, type TestServer } from './helpers';

describe('the web app and the media', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = tempDir('nuvel-web-');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Nuvel</title><div id="root"></div>');
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("nuvel")');
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true });
  });

  // Each row is path, status, content type and body. Paths that belong to the app's own navigation
  // answer with the index page, while misses under /api and /media stay JSON 404s, so a client
  // never gets HTML in place of an error.
  const ROWS: [string, number, RegExp, RegExp][] = [
    ['/', 200, /text\/html/, /<div id="root">/],
    ['/_expo/app.js', 200, /javascript/, /console\.log/],
    ['/nav-body', 200, /text\/html/, /<div id="root">/],
    ['/menu/sleep-hours?x=1', 200, /text\/html/, /<div id="root">/],
    ['/api/v1/client/nothing-here', 404, /application\/json/, /"message":"Not found"/],
    ['/media/music/none.flac', 404, /application\/json/, /"status":404/],
    ['/media/thumbs/lake.svg', 200, /image\/svg\+xml/, /<svg/],
  ];
  for (const [url, status, type, body] of ROWS) {
    test(`GET ${url} answers ${status}`, async () => {
      const answer = await server.get(url);
      assert.equal(answer.status, status);
      // A missing header becomes an empty string, which matches none of the patterns, so the test
      // fails with a readable message.
      assert.match(answer.headers.get('content-type') ?? '', type);
      assert.match(answer.text, body);
    });
  }

  test('no path leaves the media folder', async () => {
    // Sent as raw request lines: a URL parser would tidy the dots away before they reach the server.
    for (const rawPath of [
      '/media/%2e%2e/%2e%2e/package.json',
      '/media/..%2f..%2fpackage.json',
      '/media/../../package.json',
    ]) {
      const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // The path goes out exactly as written. Only the port is taken from the server's address,
        // because that address is parsed as a URL.
        const request = http.get({ host: '127.0.0.1', port: new URL(server.url).port, path: rawPath }, (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        });
        request.on('error', reject);
      });
      // Refused as a path that does not exist, status and message agreeing; or the web app's page.
      assert.ok(
        (status === 404 && JSON.parse(body).message === 'Not found') || (status === 200 && body.includes('id="root"')),
        `${rawPath}: ${status} ${body.slice(0, 80)}`,
      );
      // The paths aim at a package.json above the media folder. Its "dependencies" key in an
      // answer would show that the file had been read.
      assert.ok(!body.includes('"dependencies"'), rawPath);
    }
  });

  test('media answers byte ranges, so players can seek', async () => {
    // Both ends of a byte range are included, so 0-6 is seven bytes: "fixture".
    const answer = await server.get('/media/music/slow_tide.flac', { range: 'bytes=0-6' });
    assert.equal(answer.status, 206);
    assert.equal(answer.text, 'fixture');
  });

  // The file holds the 39 bytes "fixture bytes for music/slow_tide.flac\n".
  const RANGES: [string, string, number, string | null, string | null][] = [
    ['a suffix', 'bytes=-5', 206, 'bytes 34-38/39', 'flac\n'],
    ['a suffix as long as the file', 'bytes=-39', 206, 'bytes 0-38/39', null],
    ['a suffix longer than the file: the whole file', 'bytes=-1000', 206, 'bytes 0-38/39', null],
    ['an open end', 'bytes=35-', 206, 'bytes 35-38/39', 'lac\n'],
    ['past the end', 'bytes=39-', 416, 'bytes */39', null],
    ['an empty suffix', 'bytes=-0', 416, 'bytes */39', null],
    ['a suffix with a second dash', 'bytes=-5-10', 416, 'bytes */39', null],
    ['a span that ends before it starts', 'bytes=9-3', 416, 'bytes */39', null],
    ['letters', 'bytes=a-3', 416, 'bytes */39', null],
    ['no range at all', 'bytes=', 416, 'bytes */39', null],
    ['another unit, ignored', 'lines=1-2', 200, null, null],
  ];
  // With 39 bytes the last index is 38. A suffix of 5 starts at 39 - 5 = 34 and gives 34-38, and a
  // suffix of 1000 is cut to the whole file, 0-38. An open end from 35 gives the four bytes 35-38.
  // A start of 39 is already past the end, so it answers 416 with the size alone.
  for (const [name, range, status, contentRange, text] of RANGES) {
    test(`Range ${range} (${name}): ${status}`, async () => {
      const answer = await server.get('/media/music/slow_tide.flac', { range });
      assert.equal(answer.status, status);
      // `get` gives null for a missing header, which is what the row with an unknown unit expects:
      // that request is answered as if no range had been sent.
      assert.equal(answer.headers.get('content-range'), contentRange);
      // A null text in a row stands for the whole file. The body of a 416 is not compared.
      if (status !== 416) {
        assert.equal(answer.text, text ?? 'fixture bytes for music/slow_tide.flac\n');
      }
    });
  }

  test('without a web build, / says how to make one and the API still answers', async () => {
    // Started without a web folder of its own, apart from the shared server that has one.
    const bare = await startServer();
    try {
      const answer = await bare.get('/');
      assert.equal(answer.status, 200);
      assert.match(answer.text, /has not been built yet/);
      assert.match(answer.text, /npx expo export -p web/);
      assert.equal((await bare.api('auth/guest-login', { method: 'POST' })).status, 200);
    } finally {
      await bare.close();
    }
  });
});

describe('headers', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('standard security headers on answers and pages', async () => {
    // One address of each kind: an API answer, an HTML page and a media file. The address is
    // passed as the message, so a failure names the kind that lacks the header.
    for (const url of ['/api/v1/auth/fetch-profile', '/account/verify-email?code=x', '/media/thumbs/lake.svg']) {
      const answer = await server.get(url);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', url);
      assert.equal(answer.headers.get('x-frame-options'), 'DENY', url);
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer', url);
    }
    const api = await server.get('/api/v1/auth/fetch-profile');
    // API answers hold account data, so no cache may keep them.
    assert.equal(api.headers.get('cache-control'), 'no-store');
    assert.match(api.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  });

  // Loopback origins pass on any port, by name, IPv4 or IPv6. The last two rows begin like a
  // loopback host but belong to another domain, so a check that only compares the start of the
  // name would wrongly let them in.
  const ORIGINS: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://[::1]:8081', true],
    ['https://nuvel.example.com', false],
    ['http://localhost.example.com', false],
    ['http://127.0.0.1.example.com:8081', false],
  ];
  for (const [origin, allowed] of ORIGINS) {
    test(`cross-origin calls from ${origin} are ${allowed ? 'allowed' : 'refused'}`, async () => {
      // The preflight is what a browser sends before a call with an authorization header. It is
      // made by hand here, next to the plain GET below, because both answers have to agree.
      const preflight = await fetch(`${server.url}/api/v1/client/home`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
      const call = await server.get('/api/v1/client/home', { origin });
      // An allowed origin is echoed back exactly. A refused one is shown by the missing
      // allow-origin header, since that is what makes a browser withhold the answer from the page;
      // the status of the call itself is not checked.
      if (allowed) {
        assert.equal(preflight.status, 204);
        assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /authorization/);
        assert.equal(call.headers.get('access-control-allow-origin'), origin);
      } else {
        assert.notEqual(preflight.status, 204);
        assert.equal(preflight.headers.get('access-control-allow-origin'), null);
        assert.equal(call.headers.get('access-control-allow-origin'), null);
      }
    });
  }
});

describe('logs', () => {
  test('never carry passwords, tokens, ID tokens or link codes', async () => {
    const lines: string[] = [];
    // Requests must be logged for this test to mean anything, hence the info level.
    const settings = testSettings({ logLevel: 'info' });
    const app = await buildServer(settings, {
      print: () => undefined,
      logStream: { write: (line) => void lines.push(line) },
    });
    // Port 0 lets the system pick a free port, which is read back from the socket on the next
    // line.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    // Holds only the address and the outbox reader that `lastLink` needs here. The cast hides the
    // other members, so using one of them would fail at run time.
    const server = {
      url,
      outbox: async (to: string) => (await fetch(`${url}/dev/outbox?to=${encodeURIComponent(to)}`)).json(),
    } as TestServer;
    // Sends a form and parses the answer as JSON. The token goes into the authorization header as
    // it is, without a scheme word, and the header is left out when there is no token.
    const post = (p: string, form: Record<string, string>, token?: string) =>
      fetch(url + p, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token && { authorization: token }) },
        body: new URLSearchParams(form),
      }).then((r) => r.json());
    try {
      const email = uniqueEmail();
      const password = 'Very-Secret-Password-1';
      // The order matters: the account is registered, its address is verified through the mailed
      // link, and only then does it log in. On the way secrets travel in a form body, a query
      // string and a header, which are the places a request log could copy them from.
      await post('/api/v1/auth/register', { email, password });
      const verifyLink = await lastLink(server, email);
      await fetch(url + verifyLink);
      const login = await post('/api/v1/auth/login', { email, password });
      await fetch(`${url}/api/v1/auth/fetch-profile`, { headers: { authorization: login.token } });
      await post('/api/v1/auth/request-password-reset', { email });
      const resetLink = await lastLink(server, email);
      const { id_token } = await post('/dev/identity-token', { sub: 'log-test' });
      // The altered token comes first, so the log of a refused sign-in is searched as well as that
      // of a good one.
      await post('/api/v1/auth/social-auth', { id_token: id_token + 'x' });
      await post('/api/v1/auth/social-auth', { id_token });

      const log = lines.join('');
      // Without this check an empty log would pass the search below.
      assert.ok(lines.length > 5, 'requests were logged');
      assert.match(log, /\/api\/v1\/auth\/login/);
      // From each link only the part after "code=" counts as secret; the path itself may appear in
      // the log.
      const secrets = [password, login.token, id_token, verifyLink.split('code=')[1], resetLink.split('code=')[1]];
      for (const secret of secrets) assert.equal(log.includes(secret), false, `log holds ${secret.slice(0, 8)}…`);
    } finally {
      // The app is closed before its data folder is removed, so nothing is still using the files.
      await app.close();
      fs.rmSync(settings.dataDir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  test('defaults are safe: loopback, port 8080, development helpers only outside production', () => {
    const settings = loadSettings({});
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.port, 8080);
    assert.equal(settings.publicUrl, 'http://127.0.0.1:8080');
    assert.equal(settings.devIdentity, true);
    assert.equal(settings.smtpUrl, undefined);
    // Either kind of slash is accepted, so the check holds on Windows too.
    assert.match(settings.databasePath, /server[/\\]data[/\\]nuvel\.sqlite$/);
    assert.match(settings.webDir, /[/\\]dist$/);

    // The mail relay is given because production settings are refused without one.
    const production = loadSettings({ NODE_ENV: 'production', NUVEL_SMTP_URL: 'smtp://mail.example.com:587' });
    assert.equal(production.devIdentity, false);
    assert.equal(production.firebaseProjectId, undefined, 'no project is assumed in production');
  });

  // Each environment breaks one rule and meets the others, so the message tells which rule refused
  // it. The first row sets a mail relay, for example, or the missing relay could be reported
  // instead. In the network rows a relay leaves only the token issuer to complain about, and
  // switching the identity off leaves only the outbox.
  const REFUSED: [string, Record<string, string>, RegExp][] = [
    [
      'development identity in production',
      { NODE_ENV: 'production', NUVEL_SMTP_URL: 'smtp://m:25', NUVEL_DEV_IDENTITY: 'on' },
      /NUVEL_DEV_IDENTITY cannot be on/,
    ],
    ['production without a mail relay', { NODE_ENV: 'production' }, /NUVEL_SMTP_URL is required/],
    ['a port that is not a number', { PORT: 'eighty' }, /PORT must be a whole number/],
    ['a port out of range', { PORT: '70000' }, /PORT must be between/],
    [
      'a public address that is not one',
      { NUVEL_PUBLIC_URL: 'nuvel.example.com' },
      /NUVEL_PUBLIC_URL is not a valid address/,
    ],
    [
      'a mail relay of another scheme',
      { NUVEL_SMTP_URL: 'http://mail.example.com' },
      /NUVEL_SMTP_URL must start with smtp:\/\/ or smtps:\/\//,
    ],
    ['an on/off setting with another word', { NUVEL_DEV_IDENTITY: 'maybe' }, /NUVEL_DEV_IDENTITY must be on or off/],
    ['a token lifetime under a minute', { NUVEL_TOKEN_LIFETIME: '5' }, /NUVEL_TOKEN_LIFETIME must be between/],
    [
      'the development outbox and identity on every address',
      { HOST: '0.0.0.0' },
      /HOST=0\.0\.0\.0 would open the development outbox .* and the development ID token issuer/,
    ],
    [
      'the development identity on a network address',
      { HOST: '192.168.1.5', NUVEL_SMTP_URL: 'smtp://m:25' },
      /HOST=192\.168\.1\.5 would open the development ID token issuer/,
    ],
    ['the development outbox on an IPv6 address', { HOST: '::', NUVEL_DEV_IDENTITY: 'off' }, /development outbox/],
  ];
  for (const [name, env, message] of REFUSED) {
    test(`refuses ${name}`, () => {
      // The class is checked as well as the text, so an unrelated error with similar words does
      // not pass.
      assert.throws(
        () => loadSettings(env),
        (error: unknown) => error instanceof SettingsError && message.test(error.message),
      );
    });
  }

  test('the development services run on a network address only when told so, and on loopback always', () => {
    const accepted: Record<string, string>[] = [
      { HOST: '0.0.0.0', NUVEL_ALLOW_DEV_ON_NETWORK: 'on' },
      { HOST: '0.0.0.0', NUVEL_SMTP_URL: 'smtp://m:25', NUVEL_DEV_IDENTITY: 'off' },
      { HOST: 'localhost' },
      { HOST: '::1' },
      { HOST: '127.0.0.2' },
    ];
    for (const env of accepted) assert.doesNotThrow(() => loadSettings(env), JSON.stringify(env));
  });

  test('a production server has no development routes and no Google sign-in without a project', async () => {
    const production = await startServer({
      production: true,
      devIdentity: false,
      smtpUrl: 'smtp://127.0.0.1:9',
      firebaseProjectId: undefined,
    });
    try {
      // 404 rather than a refusal: in production these routes do not exist at all.
      assert.equal((await production.get('/dev/outbox')).status, 404);
      assert.equal((await production.postForm('/dev/identity-token', { sub: 'x' })).status, 404);
      // The token has only the shape of a real one. The 503 blames the server's missing project
      // and not the token, so a client can tell the two apart.
      const social = await production.api('auth/social-auth', { form: { id_token: 'a.b.c' } });
      assert.equal(social.status, 503);
      assert.equal(social.body.message, 'Google sign-in is not available on this server');
    } finally {
      await production.close();
    }
  });
});
