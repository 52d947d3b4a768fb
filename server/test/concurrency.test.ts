import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, uniqueEmail, verifiedAccount, withDatabase, type TestServer } from './helpers';

// Many requests on one row at once. On PostgreSQL they truly overlap (a pool of connections, each
// request in its own transaction); on SQLite they queue on the one connection. Both must end the same.

let server: TestServer;

before(async () => {
  server = await startServer({
    // Every attempt here is meant to get through: the limits have their own tests.
    authLimitPerAddress: 100_000,
    authLimitPerAccount: 100_000,
    scryptLogN: 10,
  });
});
after(() => server.close());

describe('200 like and unlike toggles of one track by one user at once', () => {
  test('every answer is a success and the lists, the flags and the table agree afterwards', async () => {
    const me = await verifiedAccount(server);
    const trackId: string = (await server.api('client/all-music', { token: me.token })).body.data.music[0]._id;
    const toggle = (i: number) =>
      i % 2 === 0
        ? server.api('client/like', { token: me.token, form: { _id: trackId, schema_ref: 'MusicSchema' } })
        : server.api('client/unlike', { token: me.token, form: { _id: trackId } });

    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => toggle(i)));
    const refused = answers.filter((a) => a.status !== 200).map((a) => `${a.status} ${a.text}`);
    assert.deepEqual(refused, []);
    assert.equal(answers.filter((a) => a.body.message === 'Added to favourites').length, 100);
    assert.equal(answers.filter((a) => a.body.message === 'Removed from favourites').length, 100);

    const rows = () =>
      withDatabase(server, (db) =>
        db.selectFrom('likes').selectAll().where('user_id', '=', me.id).where('item_id', '=', trackId).execute(),
      );
    const flags = async () => {
      const music = (await server.api('client/all-music', { token: me.token })).body.data;
      const home = (await server.api('client/home', { token: me.token })).body.data;
      return [
        ...music.music.filter((t: any) => t._id === trackId),
        ...music.featured.filter((t: any) => t._id === trackId),
        ...home.music.filter((t: any) => t._id === trackId),
      ].map((t: any) => t.is_liked);
    };

    const stored = await rows();
    assert.ok(stored.length <= 1, `${stored.length} like rows for one track`);
    const shown = await flags();
    assert.ok(shown.length >= 2, 'the track is in the lists');
    assert.deepEqual(
      shown,
      shown.map(() => stored.length === 1),
      'every list shows what the table holds',
    );

    // Nothing is left half-done: one more like and unlike each land as asked.
    await toggle(0);
    assert.equal((await rows()).length, 1);
    assert.deepEqual(
      await flags(),
      shown.map(() => true),
    );
    await toggle(1);
    assert.deepEqual(await rows(), []);
    assert.deepEqual(
      await flags(),
      shown.map(() => false),
    );
  });
});

describe('50 registrations of one address at once', () => {
  test('make exactly one account, every caller hears the same answer, and one verification code is live', async () => {
    const email = uniqueEmail('crowd');
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => server.api('auth/register', { form: { email, password: 'secret-1' } })),
    );
    assert.deepEqual(
      answers.map((a) => `${a.status} ${a.body?.message}`),
      answers.map(() => '200 Account created, please check your email to verify your address'),
    );

    const accounts = await withDatabase(server, (db) =>
      db.selectFrom('users').select('id').where('email', '=', email).execute(),
    );
    assert.equal(accounts.length, 1);

    // The account's mail and every taken-address answer's mail each carry a new code that ends the
    // ones before: once all are sent (the outbox waits for them), one code is live.
    const mails = await server.outbox(email);
    assert.ok(mails.length >= 1);
    const live = await withDatabase(server, (db) =>
      db.selectFrom('email_links').select('purpose').where('user_id', '=', accounts[0].id).execute(),
    );
    assert.deepEqual(live, [{ purpose: 'verify' }]);
    const opened = [];
    for (const mail of mails) {
      const link = new URL(mail.links[0]);
      opened.push((await server.get(link.pathname + link.search)).status);
    }
    assert.deepEqual(
      opened.filter((status) => status === 200),
      [200],
      'exactly one link verifies',
    );

    const login = await server.api('auth/login', { form: { email, password: 'secret-1' } });
    assert.equal(login.status, 200, login.text);
    assert.equal(login.body.user._id, accounts[0].id);
  });
});
