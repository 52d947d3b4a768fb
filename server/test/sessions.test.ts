/*
 * Checks how sessions end and how a guest's progress moves into a registered account. All tests
 * share one server and two catalogue items looked up at the start, but each makes its own
 * accounts, so their totals and likes do not mix. Progress is built up through the API, and the
 * outcome is read both from the API and straight from the database, since a removed guest can no
 * longer ask for itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import { guest, startServer, verifiedAccount, withDatabase, type TestServer } from './helpers';

let server: TestServer;
let trackId: string;
let storyId: string;
before(async () => {
  server = await startServer();
  // Any session will do for reading the catalogue, so a throwaway guest fetches the ids. They come
  // from the server's own answers and so match what it has seeded.
  const someone = await guest(server);
  const home = await server.api('client/home', { token: someone.token });
  trackId = home.body.data.music[0]._id;
  const stories = await server.api('client/all-stories?page=1&limit=1000', { token: someone.token });
  storyId = stories.body.data[0]._id;
});
after(() => server.close());

const like = (token: string, id: string, schemaRef: string) =>
  server.api('client/like', { token, form: { _id: id, schema_ref: schemaRef } });
/**
 * Form fields are text, so the seconds are sent as a string.
 */
const listen = (token: string, id: string, schemaRef: string, seconds: number) =>
  server.api('client/save-watching', { token, form: { _id: id, schema_ref: schemaRef, seconds: String(seconds) } });

/** The likes an account has, as "kind:id", sorted. */
const likesOf = (userId: string) =>
  withDatabase(server, async (db) => {
    // The cast drops the table types, so a misspelt table or column shows up only when the query
    // runs.
    const rows = await (db as Kysely<any>)
      .selectFrom('likes')
      .select(['schema_ref', 'item_id'])
      .where('user_id', '=', userId)
      .execute();
    return rows.map((row) => `${row.schema_ref}:${row.item_id}`).sort();
  });

/**
 * Looks in the table itself, because a 401 for a token would not show whether the account or only
 * its session is gone.
 */
const accountExists = (id: string) =>
  withDatabase(server, async (db) =>
    Boolean(await (db as Kysely<any>).selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()),
  );

describe('log-out', () => {
  test('ends the session it is sent with: that token answers 401 afterwards, other sessions go on', async () => {
    const me = await verifiedAccount(server);
    // A second session of the same account, which has to outlive the log-out of the first.
    const other = await server.api('auth/login', { form: { email: me.email, password: 'secret-1' } });
    const visitor = await guest(server);

    // Registered accounts and guests go through the same steps, as both log out by the same route.
    for (const token of [me.token, visitor.token]) {
      const out = await server.api('auth/logout', { method: 'POST', token });
      assert.equal(out.status, 200);
      assert.equal(out.body.message, 'Logged out successfully');
      assert.equal((await server.api('auth/fetch-profile', { token })).status, 401);
      // A second log-out with the ended session is refused as any unknown session is.
      assert.equal((await server.api('auth/logout', { method: 'POST', token })).status, 401);
    }
    assert.equal((await server.api('auth/fetch-profile', { token: other.body.token })).status, 200);
  });

  test('without a session answers 401 and ends nothing', async () => {
    const me = await verifiedAccount(server);
    assert.equal((await server.api('auth/logout', { method: 'POST' })).status, 401);
    // A token that was never issued gets the same answer as none, and the real session checked
    // next is untouched.
    assert.equal((await server.api('auth/logout', { method: 'POST', token: 'x'.repeat(43) })).status, 401);
    assert.equal((await server.api('auth/fetch-profile', { token: me.token })).status, 200);
  });
});

describe("merging a guest's progress into the account it signs in to", () => {
  test('adds the favourites and the listening seconds, then removes the guest and its sessions', async () => {
    const me = await verifiedAccount(server);
    const visitor = await guest(server);
    // Both accounts like the same track, so the merge has to cope with a duplicate, while the
    // story is liked by the guest alone.
    await like(me.token, trackId, 'MusicSchema');
    await listen(me.token, trackId, 'MusicSchema', 20);
    await like(visitor.token, trackId, 'MusicSchema');
    await like(visitor.token, storyId, 'StoriesSchema');
    await listen(visitor.token, trackId, 'MusicSchema', 30);
    await listen(visitor.token, storyId, 'StoriesSchema', 75);

    // The seconds the guest's device counted come too.
    const merged = await server.api('auth/merge-guest', {
      token: me.token,
      form: { guest_token: visitor.token, seconds: '40' },
    });
    assert.equal(merged.status, 200, merged.text);
    assert.equal(merged.body.message, 'Your guest progress is now in your account');
    assert.equal(merged.body.user._id, me.id);
    assert.deepEqual(merged.body.user.watching, {
      StoriesSchema: '1 minutes 15 seconds',
      MusicSchema: '1 minutes 30 seconds',
      TalesSchema: '0 seconds',
    });

    // Three likes were sent but two remain, as the shared track counts once.
    assert.deepEqual(await likesOf(me.id), [`MusicSchema:${trackId}`, `StoriesSchema:${storyId}`].sort());
    // Asked again in a new request, to show that the total was stored and not just worked out for
    // the answer.
    const profile = await server.api('auth/fetch-profile', { token: me.token });
    assert.equal(profile.body.user.watching.MusicSchema, '1 minutes 30 seconds');
    assert.equal((await server.api('auth/fetch-profile', { token: visitor.token })).status, 401);
    assert.equal(await accountExists(visitor.id), false);
    assert.deepEqual(await likesOf(visitor.id), []);

    // The guest's token died with the guest, so repeating the merge is refused and cannot add the
    // seconds twice.
    const again = await server.api('auth/merge-guest', { token: me.token, form: { guest_token: visitor.token } });
    assert.equal(again.status, 400);
    assert.equal(
      (await server.api('auth/fetch-profile', { token: me.token })).body.user.watching.MusicSchema,
      '1 minutes 30 seconds',
    );
  });

  test("takes only a guest's own token, into a registered account, and changes nothing otherwise", async () => {
    const me = await verifiedAccount(server);
    const stranger = await verifiedAccount(server);
    const visitor = await guest(server);
    const otherVisitor = await guest(server);
    // The stranger and the guest both have listening time while the account has none, so anything
    // merged by mistake would show as a total above zero.
    await listen(stranger.token, trackId, 'MusicSchema', 40);
    await listen(visitor.token, trackId, 'MusicSchema', 30);

    // Each row is a description, the caller's token, the form, the status and the message. The
    // caller's token is checked as well as the guest's: a guest cannot receive progress, and no
    // session at all gives 401 instead of 400.
    const refusals: [string, string | undefined, Record<string, string>, number, string][] = [
      [
        'a registered account as the guest',
        me.token,
        { guest_token: stranger.token },
        400,
        'The guest session is not valid',
      ],
      ['its own token as the guest', me.token, { guest_token: me.token }, 400, 'The guest session is not valid'],
      ['a guest id instead of its token', me.token, { guest_token: visitor.id }, 400, 'The guest session is not valid'],
      ['no guest token', me.token, {}, 400, 'guest_token is required'],
      [
        'negative seconds',
        me.token,
        { guest_token: visitor.token, seconds: '-5' },
        400,
        'seconds must be a whole number from 0 to 31622400',
      ],
      ['a guest into a guest', otherVisitor.token, { guest_token: visitor.token }, 400, 'Sign in to an account first'],
      ['no session', undefined, { guest_token: visitor.token }, 401, 'Please log in to continue'],
    ];
    // The refusals run one after another on the same accounts, and the checks after the loop would
    // catch a change made by any of them.
    for (const [what, token, form, status, message] of refusals) {
      const refused = await server.api('auth/merge-guest', { token, form });
      assert.equal(refused.status, status, what);
      assert.equal(refused.body.message, message, what);
    }
    assert.equal(await accountExists(stranger.id), true);
    assert.equal(await accountExists(visitor.id), true);
    assert.equal(
      (await server.api('auth/fetch-profile', { token: me.token })).body.user.watching.MusicSchema,
      '0 seconds',
    );
    // The guest's session still works, so a refused merge costs the visitor nothing and can be
    // tried again.
    assert.equal((await server.api('auth/fetch-profile', { token: visitor.token })).status, 200);
  });

  test('merges one guest once when two merges of it race', async () => {
    const me = await verifiedAccount(server);
    const visitor = await guest(server);
    await listen(visitor.token, trackId, 'MusicSchema', 30);
    // The four requests are sent together, so they can all find the guest still there; the merge
    // has to let just one of them through.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () =>
        server.api('auth/merge-guest', { token: me.token, form: { guest_token: visitor.token } }),
      ),
    );
    // The answers come in no fixed order of success, so the statuses are sorted before they are
    // compared.
    assert.deepEqual(answers.map((each) => each.status).sort(), [200, 400, 400, 400]);
    // The guest's 30 seconds are counted once; a second merge getting through would make it 60 or
    // more.
    assert.equal(
      (await server.api('auth/fetch-profile', { token: me.token })).body.user.watching.MusicSchema,
      '30 seconds',
    );
  });
});
