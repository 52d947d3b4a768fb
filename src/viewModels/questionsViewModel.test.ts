/**
 * @jest-environment node
 */
import { createAxiosTransport } from '@/api/axiosTransport';
import { ApiConfig } from '@/api/apiConfig';
import { createAppRegistry } from '@/test/appRegistry';
import { navigator } from '@/constants/navigator';
import { log } from '@/core/log';
import type { AppContext, Registry } from '@/core/registry';
import { UserModel } from '@/models/userModel';
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { AuthProvider } from '@/providers/authProvider';
import { QuestionProvider } from '@/providers/questionProvider';
import { ConnectionNotifier } from '@/service/connection';
import { startLoopbackServer, type Handler, type LoopbackServer } from '@/test/loopbackServer';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { HomeViewModel } from './home/homeViewModel';
import { MenuViewModel } from './menu/menuViewModel';
import { startingAnswers, type PageAnswers } from './questionPage';
import {
  QuestionsViewModel,
  type PageActions,
  type QuestionPage,
  type ScheduleFirstAlarms,
} from './questionsViewModel';

/**
 * The server is shared by the whole file, while the fakes, registry, model and spies below are
 * made anew before each test.
 */
let server: LoopbackServer;
let fakes: FakePlatform;
let registry: Registry;
let model: QuestionsViewModel;
let pushes: jest.SpyInstance;
let replacements: jest.SpyInstance;
/**
 * Every context the default scheduler was called with. Comparing it with `[registry]` checks both
 * that planning was asked for once and with which context.
 */
let firstAlarms: AppContext[];

/**
 * The HTTP status and the `status` inside the body are separate: the refusals below travel as HTTP
 * 200 with 400, 404 or 500 in the body.
 */
const json =
  (status: number, body: unknown): Handler =>
  (_request, reply) =>
    reply.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
const ACCEPTED = json(200, { status: 200, success: true, message: 'Profile updated' });

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

/** The app's registry, with the alarm scheduler's slot for the first alarms filled by `schedule`. */
function openApp(schedule: ScheduleFirstAlarms = (context) => void firstAlarms.push(context)): void {
  // Nothing exists to dispose on the very first call. A test that opens the app again with its own
  // scheduler drops the registry made in `beforeEach`, so anything read from that one earlier is
  // stale.
  registry?.dispose();
  registry = createAppRegistry([[QuestionsViewModel, () => new QuestionsViewModel(schedule)]]);
  model = registry.read(QuestionsViewModel);
}

beforeEach(async () => {
  // Emptied in place, because the server outlives the tests and would otherwise report requests of
  // earlier ones. The handler is put back for the same reason: some tests replace it with a
  // refusal.
  server.seen.length = 0;
  server.handle(ACCEPTED);
  fakes = installFakePlatform();
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
  // Requests go through the real transport to the loopback server, whose origin is known only once
  // `beforeAll` has started it. That is why the configuration is built here and not at module
  // level.
  ApiConfig.resetForTests({
    addresses: { baseURL: `${server.origin}/api/v1/`, reachabilityURL: `${server.origin}/` },
    transport: createAxiosTransport('http'),
    connectTimeoutMs: 3000,
    receiveTimeoutMs: 3000,
  });
  notices.resetForTests();
  navigator.resetForTests();
  // Navigation is recorded and not carried out. The promise resolves at once, as if the opened
  // screen had closed straight away; the double-tap test on the last question swaps in one that
  // stays pending.
  pushes = jest.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
  replacements = jest.spyOn(navigator, 'pushReplacementNamed').mockResolvedValue(undefined);
  firstAlarms = [];
  openApp();
});

afterEach(() => {
  registry.dispose();
  notices.resetForTests();
  jest.restoreAllMocks();
});

type Who = 'registered user' | 'guest' | 'user not known yet';
/**
 * An empty profile gives a model without id or platform, which stands for the time between a
 * log-in and the arrival of the profile.
 */
const profiles: Record<Who, object> = {
  'registered user': { status: 200, user: { _id: 'u-7', platform_logged_in: 'email', name: 'Old name' } },
  guest: { status: 200, user: { _id: 'g-1', platform_logged_in: 'Guest' } },
  'user not known yet': {},
};

/** Who `AuthProvider` holds in memory, as after a log-in. */
function signedInAs(who: Who): void {
  // Sets the user in memory only. The "Next" tests rely on this one, while the tests on the end of
  // the questionnaire write the user to the device with `storedUser`.
  registry.read(AuthProvider).userModel = UserModel.fromJson(profiles[who]);
}

/** Every profile update started so far, settled. */
async function updatesSettled(updates: jest.SpyInstance): Promise<void> {
  // The spy calls through, so its results are the real promises of the updates. It must be
  // installed before the action under test, or the update goes unseen. With no update started this
  // resolves at once, which lets the guest rows share the code of the registered ones.
  await Promise.all(updates.mock.results.map((result) => result.value as Promise<boolean>));
}

/**
 * Turns each url-encoded request body into an object. As the whole list is compared, a second or
 * an unexpected request fails a test as surely as a wrong field.
 */
const sentForms = () => server.seen.map((request) => Object.fromEntries(new URLSearchParams(request.body)));
const notice = () => notices.snackBar?.message ?? null;

async function goOffline(): Promise<void> {
  // Changing the fake alone is not enough: the notifier has to read the connection again before
  // the model sees it as offline.
  fakes.connectivity.kinds = ['none'];
  await registry.read(ConnectionNotifier).initConnectivity();
}

/** The page of question `id` with the given answers, and what the view was asked to do. */
function pageOf(
  id: string,
  answers: Partial<PageAnswers> = {},
): { page: QuestionPage; done: string[]; actions: PageActions } {
  // The page is a snapshot put together by the test, so it can differ from the question the model
  // shows; the "notShown" cases depend on that. `done` keeps the order in which the view was
  // called.
  const question = model.questions.find((candidate) => candidate.id === id);
  if (!question) throw new Error(`no question ${id}`);
  const done: string[] = [];
  return {
    page: { question, answers: { ...startingAnswers(), ...answers } },
    done,
    actions: { scrollToTop: () => done.push('scrollToTop'), hideKeyboard: () => done.push('hideKeyboard') },
  };
}

function goTo(index: number): void {
  // Moves forward only, and skips the checks of `pressNext`. The index must not exceed 7: on the
  // last question `nextQuestion` leaves the index alone, so a larger one would loop for ever.
  while (model.currentIndex < index) model.nextQuestion();
}

describe('the questions', () => {
  const plain = (text: string) => ({ text, highlight: false });
  const marked = (text: string) => ({ text, highlight: true });

  test.each([
    ['1', 'field', [plain('What should I call you'), marked('My Friend'), plain('?')], '', []],
    ['2', 'clock', [plain('What time do you prefer'), marked('going to bed'), plain('?')], '', []],
    [
      '3',
      'multiple',
      [
        plain('What'),
        marked('aspects'),
        plain('of yourself or your life do you want'),
        marked('to improve'),
        plain('?'),
      ],
      '',
      ['Increase focus', 'Reduce stress', 'Sleep better', 'Relax mind', 'Happier mood'],
    ],
    ['4', 'grid', [plain('Which'), marked('fantasy world'), plain('would you like to escape to?')], '', []],
    [
      '5',
      'select',
      [
        plain('In daily life, what'),
        marked('moments '),
        plain('or activities bring you genuine'),
        marked('joy'),
        plain('?'),
      ],
      '',
      ['Spending time with loved ones', 'Achieving personal goals', 'Engaging in hobbies'],
    ],
    [
      '6',
      'select',
      [plain('What keeps you up at night, hindering a'), marked('restful sleep'), plain('?')],
      '',
      ['Work-related stress', 'Relationship issues', 'Overthinking', 'Other'],
    ],
    [
      '7',
      'guess',
      [plain('What was the first thing you saw in the picture below?')],
      'assets/images/guess_2.png',
      ['Bunny', 'Duck'],
    ],
    [
      '8',
      'select',
      [plain('How would you describe your current'), marked('state of mind'), plain('before bedtime?')],
      '',
      ['Anxious', 'Restless', 'Overwhelmed', 'Seeking tranquility'],
    ],
  ])('question %s is a %p question', (id, type, title, image, options) => {
    // Ids count from 1 and the list from 0, so question "3" is looked up at index 2. The whole
    // object is compared, including the order of title parts and options.
    const index = Number(id) - 1;
    expect(model.questions[index]).toEqual({ id, type, title, image, options });
  });

  // Changes both a nested title part and the list itself, since a shallow copy would protect only
  // the list. A caller may therefore alter what it gets without harm to the model.
  it('are eight, in a new list each time', () => {
    const first = model.questions;
    first[0].title[1].text = 'changed';
    first.pop();
    expect(model.questions).toHaveLength(8);
    expect(model.questions[0].title[1].text).toBe('My Friend');
  });
});

describe('moving through the questionnaire', () => {
  // Progress is the index over eight, so it stands at 7/8 on the last question. There
  // `nextQuestion` still notifies, which makes 8, but keeps the index. `previousQuestion` brings
  // the count to 9, and `resetPage` goes back to 0 without notifying, so a view is not redrawn by
  // it.
  it('goes one question on until the last, whose next opens the profile customisation', () => {
    let notified = 0;
    model.addListener(() => notified++);
    goTo(7);
    expect([model.currentIndex, model.progress, notified]).toEqual([7, 7 / 8, 7]);
    expect(pushes).not.toHaveBeenCalled();

    model.nextQuestion();
    expect(pushes.mock.calls).toEqual([['/customizing-profile']]);
    expect([model.currentIndex, notified]).toEqual([7, 8]);

    model.previousQuestion();
    expect([model.currentIndex, notified]).toEqual([6, 9]);
    model.resetPage();
    expect([model.currentIndex, model.progress, notified]).toEqual([0, 0, 9]);
  });

  it('leaves for the landing screen with the stored account forgotten and the alarm days kept', async () => {
    await HiveDatabase.storeValue('token', 'guest-token');
    await HiveDatabase.storeValue('name', 'Sam');
    await HiveDatabase.storeValue('alarmDaysCache', [true, true, true, true, true, false, false]);
    // Not awaited: the token and name must already read as null right after the call, before the
    // landing screen could look at them.
    model.leaveForLanding();
    expect([HiveDatabase.getValue('token'), HiveDatabase.getValue('name')]).toEqual([null, null]);
    expect(HiveDatabase.getValue('alarmDaysCache')).toEqual([true, true, true, true, true, false, false]);
    expect(replacements.mock.calls).toEqual([['/landing']]);
  });
});

describe('"Next" on a page', () => {
  // The connection is checked before anything else. The name "Sam" is valid, yet it is not stored,
  // and the page is neither scrolled nor left.
  it('offline, opens the no-internet dialog and does nothing else', async () => {
    await goOffline();
    model.changeName('Sam');
    const { page, actions, done } = pageOf('1');
    expect(model.pressNext(registry, page, actions)).toBe('offline');
    expect(notices.dialogs.map((dialog) => dialog.kind)).toEqual(['noInternet']);
    expect([done, model.currentIndex, HiveDatabase.getValue('name')]).toEqual([[], 0, null]);
  });

  // "Zoë" is long enough but not 7-bit. The rejected name must not reach the device, so storing
  // comes after the check. The trailing blank of "Zoe " is gone as soon as it is typed, and the
  // next press hides the rules again.
  it('keeps the page and shows the rules for a name that breaks them, then moves on with a good one', () => {
    const { page, actions, done } = pageOf('1');
    model.changeName('Zoë');
    expect(model.pressNext(registry, page, actions)).toBe('nameRejected');
    expect([done, model.showError, model.currentIndex]).toEqual([['scrollToTop', 'hideKeyboard'], true, 0]);
    expect(HiveDatabase.getValue('name')).toBeNull();

    model.changeName('Zoe ');
    expect(model.nameController.text).toBe('Zoe');
    expect(model.pressNext(registry, page, actions)).toBe('moved');
    expect([model.showError, model.currentIndex, HiveDatabase.getValue('name')]).toEqual([false, 1, 'Zoe']);
  });

  // Five calls give three notifications. "Zoë " is trimmed to the name already held, and the
  // second press finds the rules already showing. Typing "Zoe" does not hide the rules by itself:
  // the last entry still has `true`, which only another press would clear.
  it('tells the page when the name changes and when the rules show or hide, and not for the same state', () => {
    const { page, actions } = pageOf('1');
    const seen: [string, boolean][] = [];
    model.addListener(() => seen.push([model.nameController.text, model.showError]));
    model.changeName('Zoë');
    model.changeName('Zoë ');
    model.pressNext(registry, page, actions);
    model.pressNext(registry, page, actions);
    model.changeName('Zoe');
    expect(seen).toEqual([
      ['Zoë', false],
      ['Zoë', true],
      ['Zoe', true],
    ]);
  });

  test.each<[Who, Record<string, string>[]]>([
    ['registered user', [{ _id: 'u-7', name: 'Sam Lee' }]],
    ['guest', []],
    // A guest's log-in does not wait for the profile: until it comes, nothing is sent.
    ['user not known yet', []],
  ])('keeps the name of a %s on the device and sends it: %j', async (who, forms) => {
    signedInAs(who);
    const updates = jest.spyOn(registry.read(QuestionProvider), 'updateUserProfile');
    model.changeName('Sam Lee');
    const { page, actions } = pageOf('1');
    // The press returns its outcome without waiting for the backend, so the name on the device can
    // be checked at once, while the request has to be waited for.
    expect(model.pressNext(registry, page, actions)).toBe('moved');
    expect(HiveDatabase.getValue('name')).toBe('Sam Lee');
    await updatesSettled(updates);
    expect(sentForms()).toEqual(forms);
  });

  // Both times are kept on the device, but only the bedtime is sent.
  test.each<[Who, Record<string, string>[]]>([
    ['registered user', [{ _id: 'u-7', preferred_sleep_time: '11:30 PM' }]],
    ['guest', []],
    ['user not known yet', []],
  ])('keeps the bedtime of a %s in the settings and sends it: %j', async (who, forms) => {
    signedInAs(who);
    const updates = jest.spyOn(registry.read(QuestionProvider), 'updateUserProfile');
    goTo(1);
    const { page, actions } = pageOf('2', { sleepTime: '11:30 PM', wakeUpTime: '07:30 AM' });
    expect(model.pressNext(registry, page, actions)).toBe('moved');
    const menu = registry.read(MenuViewModel);
    // One answer has to reach the text, the hour and minute, and the stored value alike: "11:30
    // PM" becomes 23:30. The get-up time is stored under "alarmTime", not under a name like its
    // field.
    expect([menu.sleepTime, menu.sleepTimeOfDay, menu.wakeUpTime, menu.wakeUpTimeOfDay]).toEqual([
      '11:30 PM',
      { hour: 23, minute: 30 },
      '07:30 AM',
      { hour: 7, minute: 30 },
    ]);
    expect([HiveDatabase.getValue('sleepTime'), HiveDatabase.getValue('alarmTime')]).toEqual(['11:30 PM', '07:30 AM']);
    expect(model.currentIndex).toBe(2);
    await updatesSettled(updates);
    expect(sentForms()).toEqual(forms);
  });

  // The answer is sent in the background, so the refusal arrives when the next question is already
  // showing. It must neither move the user back nor stay silent.
  it('moves on although the backend refuses the answer, which it shows as a notice', async () => {
    server.handle(json(200, { status: 400, message: 'Name already taken' }));
    signedInAs('registered user');
    const updates = jest.spyOn(registry.read(QuestionProvider), 'updateUserProfile');
    model.changeName('Sam');
    const { page, actions } = pageOf('1');
    expect(model.pressNext(registry, page, actions)).toBe('moved');
    expect(model.currentIndex).toBe(1);
    await updatesSettled(updates);
    expect(notice()).toBe('Name already taken');
  });

  // Columns: question id, answers, outcome, and the index afterwards. An unanswered "multiple" or
  // "select" page stays where it is, so "3" remains at 2. The "grid" and "guess" pages, "4" and
  // "7", move on without a choice.
  test.each([
    ['3', {}, 'unanswered', 2],
    ['3', { selectedOptions: ['Relax mind'] }, 'moved', 3],
    ['5', {}, 'unanswered', 4],
    ['5', { selectedOption: 'Engaging in hobbies' }, 'moved', 5],
    ['4', {}, 'moved', 4],
    ['7', {}, 'moved', 7],
  ] as const)('on question %s with %j: %s, at index %p', (id, answers, outcome, index) => {
    goTo(Number(id) - 1);
    // A name rejected on the first page, then "Skip": the flag is still set here.
    model.showError = true;
    const { page, actions, done } = pageOf(id, answers);
    expect(model.pressNext(registry, page, actions)).toBe(outcome);
    // The flag is cleared and the page scrolled to the top even when the press is turned down as
    // unanswered. The keyboard is hidden only for a rejected name.
    expect([model.showError, model.currentIndex, done]).toEqual([false, index, ['scrollToTop']]);
    expect(server.seen).toEqual([]);
  });

  // A press is matched to the question now showing before the view is touched: the second one adds
  // no "scrollToTop". Without that match, a double tap on the bedtime would also count as an
  // answer to question 3.
  it('counts a double tap once: the second press reaches a page no longer shown, and nothing moves', () => {
    goTo(1);
    const bedtime = pageOf('2', { sleepTime: '11:30 PM', wakeUpTime: '07:30 AM' });
    expect(model.pressNext(registry, bedtime.page, bedtime.actions)).toBe('moved');
    expect(model.pressNext(registry, bedtime.page, bedtime.actions)).toBe('notShown');
    expect([model.currentIndex, bedtime.done]).toEqual([2, ['scrollToTop']]);
    // A press on a page ahead of the one shown counts neither.
    const ahead = pageOf('4');
    expect(model.pressNext(registry, ahead.page, ahead.actions)).toBe('notShown');
    expect([model.currentIndex, ahead.done]).toEqual([2, []]);
  });

  it('opens the profile customisation once for a double tap on the last question, and again once it is closed', async () => {
    // Holds the resolver of the latest push, so that the test decides when the opened screen
    // closes. It does nothing until the first push.
    let close: () => void = () => undefined;
    pushes.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    goTo(7);
    const last = pageOf('8', { selectedOption: 'Restless' });
    // The outcome is "moved" although the index stays at 7, because opening the next screen counts
    // as moving. While that screen is open, a further press and a direct `nextQuestion` both push
    // nothing.
    expect(model.pressNext(registry, last.page, last.actions)).toBe('moved');
    model.pressNext(registry, last.page, last.actions);
    model.nextQuestion();
    expect(pushes.mock.calls).toEqual([['/customizing-profile']]);
    close();
    // Resolving the push only queues what waits on it. Two turns of the microtask queue let the
    // model learn that the screen has closed; pressing sooner could still find it marked as open.
    await Promise.resolve();
    await Promise.resolve();
    model.pressNext(registry, last.page, last.actions);
    expect(pushes.mock.calls).toEqual([['/customizing-profile'], ['/customizing-profile']]);
  });

  it('on the last question opens the profile customisation', () => {
    goTo(7);
    const { page, actions } = pageOf('8', { selectedOption: 'Restless' });
    expect(model.pressNext(registry, page, actions)).toBe('moved');
    expect(pushes.mock.calls).toEqual([['/customizing-profile']]);
  });
});

describe('the end of the questionnaire', () => {
  async function storedUser(who: Exclude<Who, 'user not known yet'>): Promise<void> {
    // The end of the questionnaire takes the user from the device, not from `AuthProvider`, which
    // these tests leave unset. The type rules out the unknown user, whose profile is empty.
    await HiveDatabase.storeValue('user', UserModel.fromJson(profiles[who]).toJson());
  }

  // For a guest there is no backend answer to wait for, so the mark must be there as soon as the
  // call returns.
  it('marks a guest done on the device, sends nothing, and has the first alarms planned', async () => {
    await storedUser('guest');
    model.completeQuestionnaire(registry);
    expect(HiveDatabase.getValue('allQuestionsAnswered')).toBe(true);
    expect(firstAlarms).toEqual([registry]);
    expect(server.seen).toEqual([]);
  });

  // The order matters: the device mark follows the backend's consent, so the two cannot disagree
  // after a refusal. Planning the alarms does not depend on that consent and starts first.
  it('marks a registered user done on the backend, and on the device once the backend has accepted it', async () => {
    await storedUser('registered user');
    const updates = jest.spyOn(registry.read(QuestionProvider), 'updateUserProfile');
    model.completeQuestionnaire(registry);
    // Not waited for: the first alarms are already asked for, the mark is not there yet.
    expect([HiveDatabase.getValue('allQuestionsAnswered'), firstAlarms]).toEqual([null, [registry]]);
    await updatesSettled(updates);
    expect(sentForms()).toEqual([{ _id: 'u-7', questions_completed: 'true' }]);
    expect(HiveDatabase.getValue('allQuestionsAnswered')).toBe(true);
  });

  // Without the mark the questionnaire still counts as unfinished on this device, and the notice
  // carries the backend's own message.
  it('leaves a registered user unmarked when the backend refuses, and shows why', async () => {
    server.handle(json(200, { status: 404, message: 'User not found' }));
    await storedUser('registered user');
    const updates = jest.spyOn(registry.read(QuestionProvider), 'updateUserProfile');
    model.completeQuestionnaire(registry);
    await updatesSettled(updates);
    expect([HiveDatabase.getValue('allQuestionsAnswered'), notice()]).toEqual([null, 'User not found']);
  });

  // Any error on the way must not trap the user in the questionnaire. A scheduler may fail by
  // throwing at once or by rejecting later, and both ways have to end in the same mark and log
  // line.
  test.each<[string, () => Promise<void>, ScheduleFirstAlarms]>([
    ['no user is stored', async () => undefined, () => undefined],
    [
      'planning the alarms throws',
      () => storedUser('registered user'),
      () => {
        throw new Error('exact alarms are not allowed');
      },
    ],
    [
      'planning the alarms rejects',
      () => storedUser('registered user'),
      () => Promise.reject(new Error('no alarm service')),
    ],
  ])('marks the device done and logs the error when %s', async (_case, prepare, schedule) => {
    // The backend refuses in every row, so the mark cannot come from an accepted update: it can
    // only come from the handling of the error.
    server.handle(json(200, { status: 500, message: 'Try again later' }));
    openApp(schedule);
    await prepare();
    // Has to follow `openApp`, which builds a new registry; a spy set earlier would watch the
    // provider of the one thrown away.
    const updates = jest.spyOn(registry.read(QuestionProvider), 'updateUserProfile');
    const captured = log.capture();
    model.completeQuestionnaire(registry);
    await updatesSettled(updates);
    // Put back before the expectations, so a failing one does not leave the log captured for later
    // tests.
    captured.restore();
    expect(HiveDatabase.getValue('allQuestionsAnswered')).toBe(true);
    expect(captured.lines.some((line) => line.startsWith('Completing the questionnaire failed'))).toBe(true);
  });

  describe('"Start My Journey"', () => {
    // The same dialog as for "Next", and again the check comes first: neither the mark nor the
    // navigation happens.
    it('offline, opens the no-internet dialog and stays', async () => {
      await storedUser('guest');
      await goOffline();
      model.startMyJourney(registry, false);
      expect(notices.dialogs.map((dialog) => dialog.kind)).toEqual(['noInternet']);
      expect([HiveDatabase.getValue('allQuestionsAnswered'), replacements.mock.calls]).toEqual([null, []]);
    });

    // The second argument says that the preparation is still running. The press is then dropped
    // silently, with no dialog, so a tap during it cannot complete the questionnaire early.
    it('does nothing while the profile is still being prepared', async () => {
      await storedUser('guest');
      model.startMyJourney(registry, true);
      expect([HiveDatabase.getValue('allQuestionsAnswered'), firstAlarms, replacements.mock.calls]).toEqual([
        null,
        [],
        [],
      ]);
      expect(notices.dialogs).toEqual([]);
    });

    // All of this is in place when the call returns, without waiting. The welcome animation is
    // switched off in the home model, and the shell replaces the current screen instead of being
    // pushed on top of it.
    it('then marks the questionnaire done and opens the tab shell without the welcome animation', async () => {
      await storedUser('guest');
      model.startMyJourney(registry, false);
      expect(HiveDatabase.getValue('allQuestionsAnswered')).toBe(true);
      expect(HiveDatabase.getValue('isFirstTime')).toBe(true);
      expect(firstAlarms).toEqual([registry]);
      expect(registry.read(HomeViewModel).showWelcomePage).toBe(false);
      expect(replacements.mock.calls).toEqual([['/nav-body']]);
    });
  });
});
