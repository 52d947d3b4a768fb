/**
 * @jest-environment node
 */
import { createAxiosTransport } from '@/api/axiosTransport';
import { ApiConfig } from '@/api/apiConfig';
import { ApiPaths } from '@/api/apiPaths';
import { ApiService, RequestMethod, type FormData } from '@/api/apiService';
import { installFakePlatform } from '@/platform/test/fakes';
import { startReferenceBackend, type ReferenceBackend } from '@/test/referenceBackend';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { SavedMixesProvider } from './savedMixesProvider';

// Saved mixes between this device and the reference backend, with "another device" of the same
// account speaking to the backend directly.

jest.setTimeout(60_000);

/**
 * One backend serves all the tests, so what keeps their mixes apart is the new guest account that
 * the setup signs in before each test.
 */
let backend: ReferenceBackend;
/**
 * Milliseconds, shared by device() and by the stamps given to the other device's requests. Each
 * use moves it on by 1000, so the order of changes in a test is also their order in time.
 */
let clock: number;
let ids: number;

const RAIN = { id: 'rain01', volume: 0.8 };
const WIND = { id: 'wind02', volume: 0.3 };

/**
 * Both values matter to the provider: sync() sends nothing without a stored token, and the user's
 * _id tells it whose mixes it has loaded.
 */
async function signInAsGuest(): Promise<void> {
  const guest = await ApiService.request(ApiPaths.guestLogin, RequestMethod.POST);
  if (!guest) throw new Error('no guest');
  await HiveDatabase.storeValue('token', guest.token as string);
  await HiveDatabase.storeValue('user', guest.user as { _id: string });
}

/** This device's provider: a clock that moves a second per change, ids in turn. */
function device(): SavedMixesProvider {
  return new SavedMixesProvider(
    () => (clock += 1000),
    () => `mix-test-${String(++ids).padStart(4, '0')}`,
  );
}

/** The same account on another device. */
async function elsewhere(endpoint: string, fields: FormData) {
  // Goes out under the sign-in stored on this device, so it reaches the same account, but the
  // provider's records know nothing of it until the next sync.
  return ApiService.request(endpoint, RequestMethod.POST, fields);
}

/**
 * Deleted mixes are listed too, with their flag, so a test can tell a deletion from a mix that
 * never arrived.
 */
async function onBackend() {
  const answer = await ApiService.request(ApiPaths.savedMixes, RequestMethod.GET);
  return (answer?.data as { id: string; name: string; deleted: boolean }[]).map((mix) => [
    mix.id,
    mix.name,
    mix.deleted,
  ]);
}

beforeAll(async () => {
  backend = await startReferenceBackend();
});
afterAll(() => backend.stop());
// The order counts: the database must be ready and the API address set before signInAsGuest sends
// its request and stores the answer.
beforeEach(async () => {
  installFakePlatform();
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
  notices.resetForTests();
  ApiConfig.resetForTests({
    addresses: { baseURL: backend.baseURL, reachabilityURL: `${backend.origin}/` },
    transport: createAxiosTransport('http'),
  });
  // Stamps well in the past: the backend takes a stamp from the future as now.
  clock = Date.now() - 3600_000;
  ids = 0;
  await signInAsGuest();
});

describe('saved mixes on the device and the account', () => {
  it('keeps a mix on the device at once, sends it, and stores it in its map form', async () => {
    const mixes = device();
    const mix = mixes.add('Rainy night', [RAIN, WIND]);
    // Checked before any sync, and without waiting for the write that add() starts.
    expect(HiveDatabase.getValue('savedMixes')).toEqual({
      mixes: [
        {
          id: 'mix-test-0001',
          name: 'Rainy night',
          sounds: [RAIN, WIND],
          updated_at: mix.updatedAt,
          deleted: false,
          pending: true,
          told_missing: false,
        },
      ],
    });
    await mixes.sync();
    expect(await onBackend()).toEqual([['mix-test-0001', 'Rainy night', false]]);
    expect(mixes.mixes.map((kept) => [kept.name, kept.pending])).toEqual([['Rainy night', false]]);
  });

  it('keeps changes made without a connection pending, and sends them once the backend answers', async () => {
    const mixes = device();
    // Requests to this address get no answer, so the sync stops at the first pending mix and
    // leaves both pending.
    ApiConfig.resetForTests({
      addresses: { baseURL: 'http://127.0.0.1:9/api/v1/', reachabilityURL: 'http://127.0.0.1:9/' },
      transport: createAxiosTransport('http'),
    });
    const first = mixes.add('Offline one', [RAIN]);
    mixes.add('Offline two', [WIND]);
    mixes.rename(first.id ?? '', 'Renamed offline');
    await mixes.sync();
    // The list is sorted by name, which puts the second mix added first.
    expect(mixes.mixes.map((mix) => [mix.name, mix.pending])).toEqual([
      ['Offline two', true],
      ['Renamed offline', true],
    ]);

    ApiConfig.resetForTests({
      addresses: { baseURL: backend.baseURL, reachabilityURL: `${backend.origin}/` },
      transport: createAxiosTransport('http'),
    });
    await mixes.sync();
    expect(await onBackend()).toEqual([
      ['mix-test-0002', 'Offline two', false],
      ['mix-test-0001', 'Renamed offline', false],
    ]);
  });

  it('keeps a change made while its mix was being sent, and sends it next', async () => {
    const mixes = device();
    const mix = mixes.add('First name', [RAIN]);
    // Not awaited on purpose: sync() runs up to its first request before returning, so "First
    // name" is already on its way when the rename happens.
    const sending = mixes.sync();
    mixes.rename(mix.id ?? '', 'Second name');
    await sending;
    // The rename's stamp is 1000 later than the one sent, so the answer for "First name" neither
    // clears the pending mark nor replaces the new name.
    expect(mixes.mixes.map((kept) => [kept.name, kept.pending])).toEqual([['Second name', true]]);
    await mixes.sync();
    expect(await onBackend()).toEqual([[mix.id, 'Second name', false]]);
  });

  it('takes a later rename from another device, and wins with its own later one', async () => {
    const mixes = device();
    const forest = mixes.add('Forest', [RAIN]);
    const creek = mixes.add('Creek', [WIND]);
    await mixes.sync();

    // The other device renames Forest after this one last changed it...
    await elsewhere(ApiPaths.renameMix, { id: forest.id ?? '', name: 'Deep forest', updated_at: (clock += 1000) });
    // ...while this one renames Creek later than the other device does.
    await elsewhere(ApiPaths.renameMix, { id: creek.id ?? '', name: 'Their creek', updated_at: (clock += 1000) });
    // Counting from the start of the test, the stamps are Forest 1000, Creek 2000, "Deep forest"
    // 3000, "Their creek" 4000 and this rename 5000. Forest has nothing pending here, so its new
    // name arrives with the backend's list.
    mixes.rename(creek.id ?? '', 'My creek');
    await mixes.sync();

    expect(mixes.mixes.map((mix) => mix.name)).toEqual(['Deep forest', 'My creek']);
    expect(await onBackend()).toEqual(
      expect.arrayContaining([
        [forest.id, 'Deep forest', false],
        [creek.id, 'My creek', false],
      ]),
    );
  });

  it('keeps a mix deleted on another device deleted, even after a later rename here', async () => {
    const mixes = device();
    const waves = mixes.add('Waves', [RAIN]);
    await mixes.sync();
    await elsewhere(ApiPaths.deleteMix, { id: waves.id ?? '', updated_at: (clock += 1000) });
    // Stamped 1000 after the deletion, yet it loses: a deletion is final whichever change is
    // later.
    mixes.rename(waves.id ?? '', 'Waves again');
    await mixes.sync();
    expect(mixes.mixes).toEqual([]);
    expect(await onBackend()).toEqual([[waves.id, '', true]]);

    // The getter hides deleted mixes, so the stored copy is read directly: the record stays as a
    // settled deletion instead of vanishing.
    const stored = HiveDatabase.getValue('savedMixes')?.mixes;
    expect(stored).toEqual([expect.objectContaining({ id: waves.id, deleted: true, pending: false })]);
  });

  it("sends a deletion made here, and gets another device's new mix", async () => {
    const mixes = device();
    const gone = mixes.add('Soon gone', [RAIN]);
    await mixes.sync();
    // The record becomes a pending deletion, which the next sync sends to the delete endpoint
    // before it fetches the list.
    mixes.remove(gone.id ?? '');
    await elsewhere(ApiPaths.savedMixes, {
      id: 'mix-other-device',
      name: 'From the tablet',
      sounds: JSON.stringify([WIND]),
      updated_at: (clock += 1000),
    });
    await mixes.sync();
    expect(mixes.mixes.map((mix) => mix.name)).toEqual(['From the tablet']);
    expect(await onBackend()).toEqual(
      expect.arrayContaining([
        [gone.id, '', true],
        ['mix-other-device', 'From the tablet', false],
      ]),
    );
  });

  it('renames a mix whose name another device took meanwhile, and sends it under the new name', async () => {
    const mixes = device();
    await elsewhere(ApiPaths.savedMixes, {
      id: 'mix-other-device',
      name: 'Night',
      sounds: JSON.stringify([WIND]),
      updated_at: (clock += 1000),
    });
    // Names clash regardless of case, so "night" is refused because of "Night". The provider then
    // renames its mix, marks the sync to run again and sends "night (2)" in that second round, all
    // within the one sync() awaited below.
    mixes.add('night', [RAIN]);
    await mixes.sync();
    expect(mixes.mixes.map((mix) => [mix.id, mix.name, mix.pending])).toEqual([
      ['mix-other-device', 'Night', false],
      ['mix-test-0001', 'night (2)', false],
    ]);
    expect(await onBackend()).toEqual([
      ['mix-other-device', 'Night', false],
      ['mix-test-0001', 'night (2)', false],
    ]);
  });

  it('keeps on this device only a mix the full account refuses', async () => {
    const mixes = device();
    // Fills the account to SAVED_MIX_LIMIT, so that the mix added next is the 51st.
    for (let i = 0; i < 50; i++) {
      await elsewhere(ApiPaths.savedMixes, {
        id: `mix-other-${String(i).padStart(4, '0')}`,
        name: `Mix ${i}`,
        sounds: JSON.stringify([WIND]),
        updated_at: (clock += 1000),
      });
    }
    mixes.add('One too many', [RAIN]);
    await mixes.sync();
    const kept = mixes.mixes.find((mix) => mix.name === 'One too many');
    // Not pending although the backend lacks it: a refused mix is settled as local, so later syncs
    // do not send it again.
    expect(kept?.pending).toBe(false);
    expect(mixes.mixes).toHaveLength(51);
    expect(await onBackend()).toHaveLength(50);
  });

  it("starts from the next account's own mixes after a sign-out", async () => {
    const mixes = device();
    mixes.add('Mine', [RAIN]);
    await mixes.sync();
    await HiveDatabase.clearAll();
    expect(HiveDatabase.getValue('savedMixes')).toBeNull();
    await signInAsGuest();
    // The same provider object notices that the stored user's id differs from the one it loaded
    // for, and reads the emptied store again.
    expect(mixes.mixes).toEqual([]);
    await mixes.sync();
    expect(mixes.mixes).toEqual([]);
  });
});
