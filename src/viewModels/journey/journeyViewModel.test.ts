/**
 * @jest-environment node
 */
import { Registry } from '@/core/registry';
import { JourneyData } from '@/models/journeyModel';
import { journeyAnswer, journeyJson } from '@/models/test/fixtures';
import type { FakePlatform } from '@/platform/test/fakes';
import { JourneyProvider } from '@/providers/journeyProvider';
import { ConnectionNotifier } from '@/service/connection';
import { CatalogueServer } from '@/test/catalogueServer';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { journeyPillLabel, JourneyViewModel } from './journeyViewModel';

/**
 * One server is shared by the whole file, while the device fakes, registry and model are renewed
 * before each test. The reload test also replaces the registry and model midway, so the clean-up
 * disposes whichever registry is current by then.
 */
let backend: CatalogueServer;
let fakes: FakePlatform;
let registry: Registry;
let model: JourneyViewModel;

beforeAll(async () => {
  backend = await CatalogueServer.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  fakes = await backend.resetDevice();
  registry = new Registry([JourneyViewModel, JourneyProvider, ConnectionNotifier]);
  model = registry.read(JourneyViewModel);
});

afterEach(() => {
  registry.dispose();
  // The notices outlive the registry; a snack bar left by one pill case would break the next case
  // that expects none.
  notices.resetForTests();
  jest.useRealTimers();
});

/**
 * The network kinds have to change first, since initConnectivity is what makes the notifier look
 * at them again.
 */
async function setOnline(online: boolean): Promise<void> {
  fakes.connectivity.kinds = online ? ['wifi'] : ['none'];
  await registry.read(ConnectionNotifier).initConnectivity();
}

/**
 * Built through fromJson, so the fields carry the server's names, such as coming_on.
 */
const journey = (fields: Record<string, unknown>) => JourneyData.fromJson({ _id: 'j1', ...fields });
/**
 * Reads the registry variable at each call, so after a swap it reports the new provider's list.
 */
const shownIds = () => registry.read(JourneyProvider).journeyList.map((item) => item.id);

// The number in a dated label is the month, not the day: 15 February 2027 reads "2 ,Feb". The plan
// is matched with its exact capitals, so "coming-Soon" and "coming-soon" give different labels,
// and a missing or unparsable date falls back to "Coming Soon".
describe("a journey's pill", () => {
  // Midday dates: the month is the same in every time zone.
  it.each([
    { plan: 'coming-on', coming_on: '2027-02-15T12:00:00.000Z', label: 'Coming on 2 ,Feb' },
    { plan: 'coming-on', coming_on: '2026-11-03T12:00:00.000Z', label: 'Coming on 11 ,Nov' },
    { plan: 'coming-on', coming_on: null, label: 'Coming Soon' },
    { plan: 'coming-on', coming_on: '', label: 'Coming Soon' },
    { plan: 'coming-on', coming_on: 'next spring', label: 'Coming Soon' },
    { plan: 'coming-on', coming_on: '2027-13-45T12:00:00.000Z', label: 'Coming Soon' },
    { plan: 'coming-Soon', coming_on: '2027-02-15T12:00:00.000Z', label: 'Coming Soon' },
    { plan: 'coming-soon', coming_on: null, label: 'Start' },
    { plan: 'Coming-on', coming_on: '2027-02-15T12:00:00.000Z', label: 'Start' },
    { plan: 'open', coming_on: null, label: 'Start' },
    { plan: null, coming_on: null, label: 'Start' },
  ])('reads "$label" for plan $plan and opening date $coming_on', ({ plan, coming_on, label }) => {
    expect(journeyPillLabel(journey({ plan, coming_on }))).toBe(label);
  });

  // The notice does not follow the label: "coming-soon" is labelled "Start" above, yet its tap
  // shows nothing, while "open" has the same label and brings the notice.
  it.each([
    { plan: 'open', notice: 'Coming Soon' },
    { plan: 'Start', notice: 'Coming Soon' },
    { plan: 'coming-soon', notice: null },
    { plan: 'coming-Soon', notice: null },
    { plan: 'coming-on', notice: null },
    { plan: null, notice: null },
  ])('tapped with plan $plan shows the notice $notice', ({ plan, notice }) => {
    model.onPillTapped(journey({ plan }));
    expect(notices.snackBar?.message ?? null).toBe(notice);
  });
});

describe('loading the journeys', () => {
  it('keeps a copy online and shows it offline; a later answer without a secret key is not kept', async () => {
    backend.answer('client/all-journey', journeyAnswer([journeyJson('j1'), journeyJson('j2')]));
    await setOnline(true);
    let notified = 0;
    model.addListener(() => notified++);
    await model.getAllJourneys(registry);
    expect([shownIds(), notified]).toEqual([['j1', 'j2'], 1]);
    // Waits for the first copy to be written, so that the second load meets a stored one.
    await HiveDatabase.flush();

    // One journey without its key is enough to keep the whole answer out of the copy, although j4
    // comes with the fixture's defaults.
    backend.answer('client/all-journey', journeyAnswer([journeyJson('j3', { secret_key: null }), journeyJson('j4')]));
    await model.getAllJourneys(registry);
    // The provider shows the answer, but the gallery's model says nothing and the copy stays.
    expect([shownIds(), notified]).toEqual([['j3', 'j4'], 1]);
    // Flushing first means that a wrongly stored second answer would be visible in the check
    // below.
    await HiveDatabase.flush();
    expect(HiveDatabase.getCache('journeyCache')).toMatchObject({ data: [{ _id: 'j1' }, { _id: 'j2' }] });

    // Acts as an app restart: the stored data stays, but the new provider has not loaded j3 and
    // j4, so the ids shown next must come from the copy.
    registry.dispose();
    registry = new Registry([JourneyViewModel, JourneyProvider, ConnectionNotifier]);
    model = registry.read(JourneyViewModel);
    await setOnline(false);
    // The new model needs its own listener; the counter carries on from 1, hence the 2 below.
    model.addListener(() => notified++);
    await model.getAllJourneys(registry);
    expect([shownIds(), notified]).toEqual([['j1', 'j2'], 2]);
  });

  it('offline without a copy leaves the gallery empty', async () => {
    await setOnline(false);
    await model.getAllJourneys(registry);
    expect(shownIds()).toEqual([]);
    // The gallery must be empty because nothing was asked for, not because a request failed.
    expect(backend.server.seen).toHaveLength(0);
  });
});

describe('the gallery arrows', () => {
  beforeEach(() => {
    // These three stay real so that promise and Node callbacks still run while the clock is held.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  it('glide to the page over 500 ms, slow at both ends, and land on it exactly', async () => {
    const pages = model.pageController;
    let arrived = false;
    // Not awaited here: the promise resolves only once the clock has been advanced, so waiting at
    // this point would hang the test.
    void model.nextPage('key-j1', 1).then(() => (arrived = true));
    const at = async (ms: number) => {
      await jest.advanceTimersByTimeAsync(ms);
      return pages.position;
    };
    // Each call adds to the time already passed, so the samples fall at 100, 250, 480 and 500 ms.
    const early = await at(100);
    const middle = await at(150);
    const late = await at(230);
    expect(early).toBeGreaterThan(0);
    // A steady glide would be at 100 / 500 = 0.2 by now; less than half of that shows the slow
    // start.
    expect(early).toBeLessThan(0.2 / 2);
    // One digit of precision accepts anything less than 0.05 away from the halfway point.
    expect(middle).toBeCloseTo(0.5, 1);
    expect(late).toBeGreaterThan(0.9);
    expect([late < 1, arrived]).toEqual([true, false]);
    expect(await at(20)).toBe(1);
    expect([arrived, pages.page, pages.isAnimating]).toEqual([true, 1, false]);

    // Back again from there, and a swipe while no arrow moves the pages is kept.
    void model.nextPage('key-j2', 0);
    await jest.advanceTimersByTimeAsync(500);
    expect(pages.position).toBe(0);
    pages.settleAt(2);
    expect(pages.page).toBe(2);
  });
});
