/*
 * Starts one server for all its tests and compares the catalogue, favourites, listening-time and
 * account answers with the fixture manifest, the fixture media and fixed values. The guest token
 * taken at the start serves the tests for which the user does not matter. Tests that store likes
 * or listening time make their own users, because the server's data outlives each test. Some
 * expected titles, dates and counts are written out here, so a change to the fixtures can call for
 * a change to them too.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { assertShape } from './shapes';
import { FIXTURE_MANIFEST, FIXTURE_MEDIA, guest, startServer, verifiedAccount, type TestServer } from './helpers';
import { watchingText } from '../src/services/watching';

const manifest = JSON.parse(fs.readFileSync(FIXTURE_MANIFEST, 'utf8'));

let server: TestServer;
let token: string;
before(async () => {
  server = await startServer();
  token = (await guest(server)).token;
});
after(() => server.close());

/**
 * Each path is paired with the name of the record its answer must match. The list drives both the
 * shape tests and the walk over file addresses, so a pair added here is covered by both.
 */
const ENDPOINTS: [string, string][] = [
  ['client/home', 'HomeModel'],
  ['client/all-music?page=1&limit=1000', 'MusicModel'],
  ['client/all-sounds?page=1&limit=1000', 'SoundsModel'],
  ['client/all-stories?page=1&limit=1000', 'StoriesModel'],
  ['client/all-tales?page=1&limit=1000', 'TalesModel'],
  ['client/all-journey?page=1&limit=1000', 'JourneyModel'],
];

describe('catalogue answers', () => {
  for (const [endpoint, record] of ENDPOINTS) {
    test(`${endpoint} answers a ${record}`, async () => {
      const answer = await server.api(endpoint, { token });
      assert.equal(answer.status, 200);
      // The body repeats the status, so it is checked apart from the HTTP status above.
      assert.equal(answer.body.status, 200);
      assert.equal(answer.body.success, true);
      assertShape(answer.body, record);
    });
  }

  test('lists hold the manifest’s items in its order, with their details', async () => {
    const music = (await server.api('client/all-music?page=1&limit=1000', { token })).body;
    assert.deepEqual(
      music.data.music.map((m: any) => m.title),
      manifest.music.map((m: any) => m.title),
    );
    // The expected list is filtered from the manifest in its own order, so featured tracks must
    // keep that order too and not merely be present.
    assert.deepEqual(
      music.data.featured.map((m: any) => m.title),
      manifest.music.filter((m: any) => m.featured).map((m: any) => m.title),
    );
    assert.deepEqual(
      music.data.music[1].category.map((c: any) => c.title),
      ['Calm', 'Sleep'],
    );
    assert.equal(music.data.music[0].music.file_type, 'audio/flac');
    assert.equal(music.numOfResults, manifest.music.length);

    const stories = (await server.api('client/all-stories', { token })).body;
    // A story without a script in the manifest must answer an empty text, not null or a missing
    // field.
    assert.deepEqual(
      stories.data.map((s: any) => [s.title, s.duration, s.story_script]),
      manifest.stories.map((s: any) => [s.title, s.duration, s.script ?? '']),
    );

    const tales = (await server.api('client/all-tales', { token })).body;
    assert.equal(tales.data[0].tale_name, 'The Moon Fox');
    assert.deepEqual(
      tales.data[0].episodes.map((e: any) => [e.episode_name, e.duration]),
      manifest.tales[0].episodes.map((e: any) => [e.name, e.duration]),
    );

    const sounds = (await server.api('client/all-sounds', { token })).body;
    // Tests for the key itself, since a "doc" holding null or an empty list would still be wrong.
    assert.equal('doc' in sounds, false, 'the sounds answer has no "doc"');
    assert.deepEqual(
      sounds.data.map((s: any) => s.title),
      ['Rain', '[New] Fire'],
    );

    const journeys = (await server.api('client/all-journey', { token })).body;
    assert.deepEqual(
      journeys.data.map((j: any) => [j.journey_name, j.plan, j.coming_on]),
      [
        ['Forest Path', 'open', null],
        ['Desert Stars', 'coming-on', '2027-02-01T20:00:00.000Z'],
        ['Ocean Deep', 'coming-Soon', null],
      ],
    );
    // Only the form of the key is checked, 24 lowercase hex digits, not its value.
    for (const journey of journeys.data) assert.match(journey.secret_key, /^[0-9a-f]{24}$/);
  });

  test('home carries a quote of the manifest and all four lists', async () => {
    const first = (await server.api('client/home', { token })).body;
    const second = (await server.api('client/home', { token })).body;
    assert.ok(manifest.quotes.includes(first.data.quote.title));
    // Both reads are moments apart, so this catches a quote picked anew for each request.
    assert.equal(second.data.quote.title, first.data.quote.title, 'one quote for the whole day');
    assert.equal(first.data.scene[0].scenes[0].scene_name, 'Quiet lake');
    assert.equal(first.data.music[0].title, '[New] Slow Tide');
    assert.ok(first.data.story.length > 0 && first.data.tale.length > 0);
  });

  test('every file address is this server’s /media/ and serves the file', async () => {
    // Keyed by address, so a file that appears in several lists is fetched once.
    const files = new Map<string, { cdn_url: string; key: string; url: string }>();
    // Walks any nesting of arrays and objects. An object with a text cdn_url counts as a file and
    // is not searched further; any other object has its values searched in turn. The truthiness
    // test keeps null out, as typeof null is also 'object'.
    const collect = (value: unknown): void => {
      if (Array.isArray(value)) return value.forEach(collect);
      if (value && typeof value === 'object') {
        const record = value as Record<string, unknown>;
        if (typeof record.cdn_url === 'string') files.set(record.url as string, record as never);
        else Object.values(record).forEach(collect);
      }
    };
    for (const [endpoint] of ENDPOINTS) collect((await server.api(endpoint, { token })).body);
    // Without this floor, a walk that found nothing would let the loop below pass without checking
    // a single file.
    assert.ok(files.size >= 8);
    for (const file of files.values()) {
      assert.equal(file.cdn_url, `${server.url}/media/`);
      assert.equal(file.url, file.cdn_url + file.key);
      const served = await fetch(file.cdn_url + file.key);
      assert.equal(served.status, 200, file.key);
      // Compares the bytes with the file on disk, so a 200 with cut or altered content still
      // fails.
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), fs.readFileSync(path.join(FIXTURE_MEDIA, file.key)));
    }
  });

  test('paging slices the list and reports its size', async () => {
    // With three tracks and a limit of 2 there are two pages, holding 2 and 1. Page 3 lies past
    // the end and answers an empty list with its own number and the true totals, not an error.
    // With no query, all three come on page 1.
    const cases: [string, number, { currentPage: number; pages: number; numOfResults: number }][] = [
      ['page=1&limit=2', 2, { currentPage: 1, pages: 2, numOfResults: 3 }],
      ['page=2&limit=2', 1, { currentPage: 2, pages: 2, numOfResults: 3 }],
      ['page=3&limit=2', 0, { currentPage: 3, pages: 2, numOfResults: 3 }],
      ['', 3, { currentPage: 1, pages: 1, numOfResults: 3 }],
    ];
    for (const [query, count, paging] of cases) {
      const body = (await server.api(`client/all-music?${query}`, { token })).body;
      assert.equal(body.data.music.length, count, query);
      assert.deepEqual(
        { currentPage: body.currentPage, pages: body.pages, numOfResults: body.numOfResults },
        paging,
        query,
      );
    }
  });
});

describe('favourites', () => {
  test('"is_liked" follows each user’s own likes across the lists', async () => {
    const alice = await verifiedAccount(server);
    // Bob likes nothing, so any flag that is true for him has leaked from Alice.
    const bob = await guest(server);
    const music = (await server.api('client/all-music', { token: alice.token })).body.data.music;
    const story = (await server.api('client/all-stories', { token: alice.token })).body.data[0];
    const tale = (await server.api('client/all-tales', { token: alice.token })).body.data[0];
    const likes: [string, string][] = [
      [music[0]._id, 'MusicSchema'],
      [story._id, 'StoriesSchema'],
      [tale._id, 'TalesSchema'],
    ];
    for (const [id, schemaRef] of likes) {
      const liked = await server.api('client/like', { token: alice.token, form: { _id: id, schema_ref: schemaRef } });
      assert.equal(liked.status, 200, liked.text);
    }
    // Liking twice is harmless.
    assert.equal(
      (await server.api('client/like', { token: alice.token, form: { _id: story._id, schema_ref: 'StoriesSchema' } }))
        .status,
      200,
    );

    // Reads the flags of the same items from every list that shows them, as one user. Tracks and
    // the story are found by id, the tale by its first place. The first track must therefore be
    // featured and on the home page, or find gives undefined and the read throws.
    const seen = async (userToken: string) => {
      const m = (await server.api('client/all-music', { token: userToken })).body.data;
      const home = (await server.api('client/home', { token: userToken })).body.data;
      return {
        track: m.music.find((t: any) => t._id === music[0]._id).is_liked,
        featured: m.featured.find((t: any) => t._id === music[0]._id).is_liked,
        otherTrack: m.music.find((t: any) => t._id === music[1]._id).is_liked,
        homeTrack: home.music.find((t: any) => t._id === music[0]._id).is_liked,
        story: (await server.api('client/all-stories', { token: userToken })).body.data.find(
          (s: any) => s._id === story._id,
        ).is_liked,
        tale: (await server.api('client/all-tales', { token: userToken })).body.data[0].is_liked,
        homeTale: home.tale[0].is_liked,
      };
    };
    assert.deepEqual(await seen(alice.token), {
      track: true,
      featured: true,
      otherTrack: false,
      homeTrack: true,
      story: true,
      tale: true,
      homeTale: true,
    });
    assert.deepEqual(await seen(bob.token), {
      track: false,
      featured: false,
      otherTrack: false,
      homeTrack: false,
      story: false,
      tale: false,
      homeTale: false,
    });

    for (const [id] of likes) {
      // Unlike takes the id alone, whereas like also needs the kind.
      assert.equal((await server.api('client/unlike', { token: alice.token, form: { _id: id } })).status, 200);
    }
    assert.equal((await seen(alice.token)).track, false);
    assert.equal((await seen(alice.token)).tale, false);
  });

  test('a like must name an item of the kind it says', async () => {
    const music = (await server.api('client/all-music', { token })).body.data.music;
    // The id is a real track's, so only the mismatch with the kind can cause the 404.
    const wrongKind = await server.api('client/like', {
      token,
      form: { _id: music[0]._id, schema_ref: 'TalesSchema' },
    });
    assert.equal(wrongKind.status, 404);
    assert.equal(wrongKind.body.message, 'This item does not exist');
  });
});

describe('listening time', () => {
  // Minutes run on past the hour: 7265 seconds is 121 × 60 + 5. The word stays "minutes" even for
  // 1. The save-watching test uses the same rows as running totals, so they must stay in rising
  // order.
  const TEXTS: [number, string][] = [
    [0, '0 seconds'],
    [59, '59 seconds'],
    [60, '1 minutes 0 seconds'],
    [3599, '59 minutes 59 seconds'],
    [7265, '121 minutes 5 seconds'],
  ];

  test('texts read "<s> seconds" under a minute, then "<m> minutes <s> seconds" without hours', () => {
    for (const [seconds, text] of TEXTS) assert.equal(watchingText(seconds), text, String(seconds));
  });

  test('save-watching adds up per kind and answers the totals the profile shows', async () => {
    // A new guest starts with zero in every kind, which the exact totals below depend on.
    const me = await guest(server);
    const story = (await server.api('client/all-stories', { token: me.token })).body.data[0]._id;
    const track = (await server.api('client/all-music', { token: me.token })).body.data.music[0]._id;
    const fresh = await server.api('auth/fetch-profile', { token: me.token });
    assert.deepEqual(fresh.body.user.watching, {
      StoriesSchema: '0 seconds',
      MusicSchema: '0 seconds',
      TalesSchema: '0 seconds',
    });

    let previous = 0;
    // Each request sends only the step from the previous total: 59, 1, 3539 and 3666 seconds. The
    // answer must show the sum so far, so a server that stored just the latest value would fail at
    // the second step. The zero row is skipped because the fresh profile already covers it.
    for (const [total, text] of TEXTS.slice(1)) {
      const answer = await server.api('client/save-watching', {
        token: me.token,
        form: { seconds: String(total - previous), schema_ref: 'StoriesSchema', _id: story },
      });
      previous = total;
      assert.equal(answer.status, 200, answer.text);
      assertShape(answer.body, 'WatchTimeModel');
      assert.deepEqual(answer.body.data, { StoriesSchema: text, MusicSchema: '0 seconds', TalesSchema: '0 seconds' });
    }
    // Time for a second kind must land in its own total and leave the stories at 7265 seconds,
    // which the profile read below confirms.
    await server.api('client/save-watching', {
      token: me.token,
      form: { seconds: '15', schema_ref: 'MusicSchema', _id: track },
    });
    const profile = await server.api('auth/fetch-profile', { token: me.token });
    assert.deepEqual(profile.body.user.watching, {
      StoriesSchema: '121 minutes 5 seconds',
      MusicSchema: '15 seconds',
      TalesSchema: '0 seconds',
    });
  });
});

describe('account answers', () => {
  test('sign-up, log-in and profile answers have the app’s record shapes', async () => {
    // The current time in the address keeps it from meeting an account that already exists.
    const registered = await server.api('auth/register', {
      form: { email: `shape.${Date.now()}@example.com`, password: 'secret' },
    });
    assertShape(registered.body, 'SignupModel');
    const me = await verifiedAccount(server);
    const login = await server.api('auth/login', { form: { email: me.email, password: 'secret-1' } });
    assertShape(login.body, 'LoginAnswer');
    assertShape((await server.api('auth/fetch-profile', { token: me.token })).body, 'UserModel');
    assertShape((await server.api('auth/guest-login', { method: 'POST' })).body, 'LoginAnswer');
  });
});
