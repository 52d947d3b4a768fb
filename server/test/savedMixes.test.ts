/*
 * Exercises the saved-mix endpoints as a client would, then the page that a shared mix link opens.
 * One server is shared by all the mix tests, and each test signs in accounts of its own, so that
 * mixes, names and the limit of 50 do not leak between them. Most calls go through save and list,
 * which wrap the same endpoint, with small hand-picked updated_at stamps that decide which change
 * wins. The link test starts a separate server, because it needs its own web directory.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { guest, startServer, tempDir, verifiedAccount, withDatabase, type TestServer } from './helpers';

const RAIN = { id: 'rain01', volume: 0.8 };
const WIND = { id: 'wind02', volume: 0.25 };

/**
 * Form values are texts, so the stamp and the sounds are converted here. A field that is undefined
 * is left out altogether, which lets a test tell a missing field from an empty one.
 */
function mixForm(fields: { id: string; name?: string; sounds?: unknown; updated_at?: number | string }) {
  const form: Record<string, string> = { id: fields.id };
  if (fields.name !== undefined) form.name = fields.name;
  // A text is sent as it stands, so that a test can send broken JSON such as "[{"; anything else
  // is serialised.
  if (fields.sounds !== undefined)
    form.sounds = typeof fields.sounds === 'string' ? fields.sounds : JSON.stringify(fields.sounds);
  if (fields.updated_at !== undefined) form.updated_at = String(fields.updated_at);
  return form;
}

describe('saved mixes', () => {
  let server: TestServer;
  before(async () => {
    // Nearly every test signs in one or two guests from the same address, so the limit is raised
    // well above what they need.
    server = await startServer({ guestLimitPerAddress: 1000 });
  });
  after(async () => server.close());

  // Given a form, the endpoint saves a mix; without one, as in list below, it returns the
  // account's mixes.
  const save = (token: string, fields: Parameters<typeof mixForm>[0]) =>
    server.api('client/mixes', { token, form: mixForm(fields) });
  const list = async (token: string) => (await server.api('client/mixes', { token })).body.data;

  test('every endpoint asks for a signed-in account, before it looks at the fields', async () => {
    for (const [endpoint, method] of [
      ['client/mixes', 'GET'],
      ['client/mixes', 'POST'],
      ['client/mixes/rename', 'POST'],
      ['client/mixes/delete', 'POST'],
    ] as const) {
      // The form has an id but no name, sounds or stamp. A server that checked the fields first
      // would answer 400 here, so the 401 proves the order.
      const answer = await server.api(endpoint, { method, form: method === 'POST' ? { id: 'x' } : undefined });
      assert.equal(answer.status, 401, endpoint);
      assert.deepEqual(answer.body, { status: 401, success: false, message: 'Please log in to continue' });
    }
  });

  test('a guest saves, lists, renames and deletes its own mixes; another account sees none of them', async () => {
    const me = await guest(server);
    const other = await guest(server);
    // The blanks around the name are there to be trimmed: the answer must carry "Rainy night".
    const saved = await save(me.token, {
      id: 'mix-aaaa-1',
      name: '  Rainy night ',
      sounds: [RAIN, WIND],
      updated_at: 1000,
    });
    assert.equal(saved.status, 200);
    assert.deepEqual(saved.body, {
      status: 200,
      success: true,
      message: 'Mix saved',
      data: { id: 'mix-aaaa-1', name: 'Rainy night', sounds: [RAIN, WIND], updated_at: 1000, deleted: false },
    });
    assert.deepEqual(await list(other.token), []);

    // A rename sends no sounds, and the list below must still show both, so it may change nothing
    // but the name and the stamp.
    const renamed = await server.api('client/mixes/rename', {
      token: me.token,
      form: { id: 'mix-aaaa-1', name: 'Storm', updated_at: '2000' },
    });
    assert.equal(renamed.body.message, 'Mix renamed');
    assert.deepEqual(await list(me.token), [
      { id: 'mix-aaaa-1', name: 'Storm', sounds: [RAIN, WIND], updated_at: 2000, deleted: false },
    ]);

    const deleted = await server.api('client/mixes/delete', {
      token: me.token,
      form: { id: 'mix-aaaa-1', updated_at: '3000' },
    });
    assert.deepEqual(deleted.body, {
      status: 200,
      success: true,
      message: 'Mix deleted',
      data: { id: 'mix-aaaa-1', name: '', sounds: [], updated_at: 3000, deleted: true },
    });
    // A deleted mix is not dropped from the list. It stays as an entry with its id and stamp,
    // emptied of name and sounds and marked deleted, so a client that still holds the mix can
    // learn that it is gone.
    assert.deepEqual(await list(me.token), [
      { id: 'mix-aaaa-1', name: '', sounds: [], updated_at: 3000, deleted: true },
    ]);

    // The stamp 9000 is later than the owner's 3000, so the 404 cannot be due to an old stamp. The
    // other account is told that the mix does not exist, which does not reveal that the id is in
    // use.
    const foreignRename = await server.api('client/mixes/rename', {
      token: other.token,
      form: { id: 'mix-aaaa-1', name: 'Mine now', updated_at: '9000' },
    });
    assert.equal(foreignRename.status, 404);
    assert.equal(foreignRename.body.message, 'This mix does not exist');
  });

  test('the later stamp wins, and a deleted mix stays deleted whatever comes after', async () => {
    const me = await guest(server);
    await save(me.token, { id: 'mix-bbbb-1', name: 'Waves', sounds: [RAIN], updated_at: 5000 });

    // 4000 is older than the stored 5000, so nothing changes. It still counts as a success, and
    // the answer carries the kept version, from which the client can bring its own copy up to
    // date.
    const older = await save(me.token, { id: 'mix-bbbb-1', name: 'Old waves', sounds: [WIND], updated_at: 4000 });
    assert.equal(older.status, 200);
    assert.equal(older.body.data.name, 'Waves', 'an older version is answered with the newer one kept');
    // A rename follows the same rule: 4500 is below 5000, so the name stays "Waves".
    const olderRename = await server.api('client/mixes/rename', {
      token: me.token,
      form: { id: 'mix-bbbb-1', name: 'Stale', updated_at: '4500' },
    });
    assert.equal(olderRename.body.data.name, 'Waves');

    const newer = await save(me.token, { id: 'mix-bbbb-1', name: 'Waves', sounds: [WIND], updated_at: 6000 });
    assert.deepEqual(newer.body.data.sounds, [WIND]);

    // Deleted with an older stamp than the last change: the deletion still holds.
    await server.api('client/mixes/delete', { token: me.token, form: { id: 'mix-bbbb-1', updated_at: '10' } });
    // 99_000 is far later than the stored 6000 and would win against a live mix. Deletion is final
    // and ignores stamps; the answer is a 200 with the deleted entry, not an error.
    const revived = await save(me.token, { id: 'mix-bbbb-1', name: 'Waves', sounds: [RAIN], updated_at: 99_000 });
    assert.equal(revived.status, 200);
    assert.equal(revived.body.message, 'This mix was deleted');
    assert.equal(revived.body.data.deleted, true);
    const renamedAfter = await server.api('client/mixes/rename', {
      token: me.token,
      form: { id: 'mix-bbbb-1', name: 'Back', updated_at: '99000' },
    });
    assert.equal(renamedAfter.body.data.deleted, true);
    // The deletion came with stamp 10, but the entry keeps 6000, the later of the two, so a mix's
    // stamp never moves backwards here.
    assert.deepEqual(await list(me.token), [
      { id: 'mix-bbbb-1', name: '', sounds: [], updated_at: 6000, deleted: true },
    ]);
  });

  test('a stamp from the future counts as now, so it cannot outrank every later change', async () => {
    const me = await guest(server);
    const before = Date.now();
    // The stamp lies ten years ahead. Kept as sent, it would beat every honest change for that
    // long.
    const saved = await save(me.token, {
      id: 'mix-cccc-1',
      name: 'Ahead',
      sounds: [RAIN],
      updated_at: before + 10 * 365 * 86400_000,
    });
    // The stored stamp must fall between the moment before the request and now, which shows that
    // the server put its own time in place of the one sent.
    assert.ok(saved.body.data.updated_at >= before && saved.body.data.updated_at <= Date.now());
  });

  test('names are one per live mix, whatever their case; a deleted mix gives its name back', async () => {
    const me = await guest(server);
    await save(me.token, { id: 'mix-dddd-1', name: 'Forest', sounds: [RAIN], updated_at: 1 });
    // " FOREST" clashes with "Forest" only after trimming and ignoring case, so both steps come
    // before the comparison. The id is a different one; saving the same mix again under its own
    // name is no clash.
    const duplicate = await save(me.token, { id: 'mix-dddd-2', name: ' FOREST', sounds: [WIND], updated_at: 2 });
    assert.deepEqual(duplicate.body, { status: 409, success: false, message: 'You already have a mix with this name' });
    await save(me.token, { id: 'mix-dddd-3', name: 'Creek', sounds: [WIND], updated_at: 3 });
    // Stamp 4 is later than the mix's own 3, so the rename is not simply outdated: the name alone
    // causes the 409.
    const renameClash = await server.api('client/mixes/rename', {
      token: me.token,
      form: { id: 'mix-dddd-3', name: 'forest', updated_at: '4' },
    });
    assert.equal(renameClash.status, 409);

    // Once the first mix is deleted its name is free, and the id that was refused above can now be
    // saved with it. The deleted entry must not count in the check for names.
    await server.api('client/mixes/delete', { token: me.token, form: { id: 'mix-dddd-1', updated_at: '5' } });
    assert.equal(
      (await save(me.token, { id: 'mix-dddd-2', name: 'Forest', sounds: [WIND], updated_at: 6 })).status,
      200,
    );
  });

  test('an account keeps at most 50 live mixes; deleting one makes room', async () => {
    const me = await guest(server);
    for (let i = 0; i < 50; i++) {
      // Each mix gets a name of its own, since a repeated one would be refused with 409 before the
      // limit is ever reached.
      const answer = await save(me.token, { id: `mix-full-${i}`, name: `Mix ${i}`, sounds: [RAIN], updated_at: i + 1 });
      assert.equal(answer.status, 200, answer.text);
    }
    // The 51st live mix is refused with 403, and its id and name are both new, so nothing else can
    // be the reason.
    const extra = await save(me.token, { id: 'mix-full-50', name: 'One more', sounds: [RAIN], updated_at: 100 });
    assert.deepEqual(extra.body, { status: 403, success: false, message: 'You can keep at most 50 mixes' });
    // Changing one of the fifty is no new mix.
    assert.equal(
      (await save(me.token, { id: 'mix-full-0', name: 'Mix 0', sounds: [WIND], updated_at: 200 })).status,
      200,
    );
    // Only live mixes count: the deleted entry stays listed, but 50 − 1 leaves room for one, and
    // the save refused above now succeeds.
    await server.api('client/mixes/delete', { token: me.token, form: { id: 'mix-full-1', updated_at: '300' } });
    assert.equal(
      (await save(me.token, { id: 'mix-full-50', name: 'One more', sounds: [RAIN], updated_at: 400 })).status,
      200,
    );
  });

  // Every problem with the content of the list gets this one message. A missing sounds field has
  // its own, "sounds is required".
  const soundsMessage = 'sounds must be a list of 1 to 10 different sounds, each with a volume from 0 to 1';
  // Eleven sounds with different ids and valid volumes, so that the number of them is the only
  // thing wrong.
  const eleven = Array.from({ length: 11 }, (_, i) => ({ id: `s${i}`, volume: 0.5 }));
  // Each row breaks a single field and keeps the others valid, so the message can come from that
  // field alone. The limits are approached closely: 31 characters where 30 are allowed, and 11
  // sounds where 10 are.
  for (const [label, fields, message] of [
    ['no name', { id: 'mix-eeee-1', sounds: [RAIN], updated_at: 1 }, 'Please enter a name for the mix'],
    [
      'a name of blanks',
      { id: 'mix-eeee-1', name: '   ', sounds: [RAIN], updated_at: 1 },
      'Please enter a name for the mix',
    ],
    [
      'a 31-character name',
      { id: 'mix-eeee-1', name: 'x'.repeat(31), sounds: [RAIN], updated_at: 1 },
      'The name must be at most 30 characters',
    ],
    [
      'a control character',
      { id: 'mix-eeee-1', name: 'a\u0007b', sounds: [RAIN], updated_at: 1 },
      'The name must not contain control characters',
    ],
    ['no id', { id: '', name: 'A', sounds: [RAIN], updated_at: 1 }, 'Invalid mix id'],
    ['an id with a slash', { id: 'mix/../../x', name: 'A', sounds: [RAIN], updated_at: 1 }, 'Invalid mix id'],
    ['no sounds', { id: 'mix-eeee-1', name: 'A', updated_at: 1 }, 'sounds is required'],
    ['sounds that are not JSON', { id: 'mix-eeee-1', name: 'A', sounds: '[{', updated_at: 1 }, soundsMessage],
    ['an empty list', { id: 'mix-eeee-1', name: 'A', sounds: [], updated_at: 1 }, soundsMessage],
    ['eleven sounds', { id: 'mix-eeee-1', name: 'A', sounds: eleven, updated_at: 1 }, soundsMessage],
    [
      'a volume above 1',
      { id: 'mix-eeee-1', name: 'A', sounds: [{ id: 'rain01', volume: 1.5 }], updated_at: 1 },
      soundsMessage,
    ],
    [
      'a volume as text',
      { id: 'mix-eeee-1', name: 'A', sounds: [{ id: 'rain01', volume: '0.5' }], updated_at: 1 },
      soundsMessage,
    ],
    ['one sound twice', { id: 'mix-eeee-1', name: 'A', sounds: [RAIN, RAIN], updated_at: 1 }, soundsMessage],
    ['a list of texts', { id: 'mix-eeee-1', name: 'A', sounds: ['rain01'], updated_at: 1 }, soundsMessage],
    ['no stamp', { id: 'mix-eeee-1', name: 'A', sounds: [RAIN] }, 'updated_at is required'],
    [
      'a negative stamp',
      { id: 'mix-eeee-1', name: 'A', sounds: [RAIN], updated_at: '-5' },
      'updated_at must be a time in milliseconds',
    ],
    [
      'a stamp in words',
      { id: 'mix-eeee-1', name: 'A', sounds: [RAIN], updated_at: 'soon' },
      'updated_at must be a time in milliseconds',
    ],
  ] as const) {
    // A new guest for each row starts with no mixes, so the empty list at the end proves that the
    // refused save stored nothing.
    test(`saving with ${label} is refused with a message`, async () => {
      const me = await guest(server);
      // The cast is needed because the rows are declared as const, which gives every row its own
      // narrow, read-only type.
      const answer = await save(me.token, fields as Parameters<typeof mixForm>[0]);
      assert.deepEqual(answer.body, { status: 400, success: false, message });
      assert.deepEqual(await list(me.token), []);
    });
  }

  test('rename and delete check their fields too', async () => {
    const me = await guest(server);
    const rename = await server.api('client/mixes/rename', {
      token: me.token,
      form: { id: 'mix-ffff-1', name: '', updated_at: '1' },
    });
    assert.deepEqual(rename.body, { status: 400, success: false, message: 'Please enter a name for the mix' });
    // No mix with this id was ever saved, yet the answer is 400 and not 404: the fields are
    // checked before the mix is looked up.
    const remove = await server.api('client/mixes/delete', { token: me.token, form: { id: 'mix-ffff-1' } });
    assert.deepEqual(remove.body, { status: 400, success: false, message: 'updated_at is required' });
  });

  test('deleting the account takes its mixes with it', async () => {
    const me = await verifiedAccount(server);
    await save(me.token, { id: 'mix-gggg-1', name: 'Gone soon', sounds: [RAIN], updated_at: 1 });
    const deleted = await server.api('auth/delete-account', { token: me.token, form: { _id: me.id } });
    assert.equal(deleted.status, 200, deleted.text);
    // Looks in the table itself, so a row left behind without its owner would show up, as would an
    // entry merely marked as deleted.
    const left = await withDatabase(server, (db) =>
      db.selectFrom('saved_mixes').select('id').where('user_id', '=', me.id).execute(),
    );
    assert.deepEqual(left, []);
  });
});

describe('a shared mix link', () => {
  test('/mix with its query opens the web app, never a 404', async () => {
    const webDir = tempDir('nuvel-web-');
    // A page with just enough in it to be recognised: the root element is what the test looks for
    // in the answer.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Nuvel</title><div id="root"></div>');
    const server = await startServer({ webDir });
    try {
      // The web directory holds no file called mix, so the server has to fall back to index.html.
      // The status and content type show that the page is served in place, without an error
      // status.
      const page = await server.get('/mix?sounds=a1b2:80,c3d4:35');
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(page.text, /<div id="root">/);
    } finally {
      await server.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
