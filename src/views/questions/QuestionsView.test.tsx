/*
 * Walks through the questionnaire as a user would, by typing, turning wheels, ticking choices and
 * pressing Next, Skip and Back. After each action the timers are advanced so that page slides and
 * wheels come to rest before anything is read. The outcome is checked in three places: the page on
 * screen, the question index in the view model and the values kept in the database. Comparing them
 * shows that Next stores an answer while Skip moves on without doing so.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { NoticeHost } from '@/components/NoticeHost';
import { navigator } from '@/constants/navigator';
import { componentTest } from '@/test/componentTest';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { MenuViewModel } from '@/viewModels/menu/menuViewModel';
import { QuestionsViewModel } from '@/viewModels/questionsViewModel';
import { QuestionsView } from './QuestionsView';

/**
 * The tests start online, because Next refuses to go on without a connection; the offline test
 * switches it off itself.
 */
const app = componentTest({ online: true });

/**
 * The three rules are drawn as one text with line breaks, so they have to be matched as one
 * string.
 */
const NAME_RULES =
  'Should be 3 characters minimum\nShould be 15 characters maximum\nShould not contain special characters';
const HINT = 'Please select an option';
/** Texts compared whole, spaces as they are drawn. */
const AS_WRITTEN = { exact: true, normalizer: (text: string) => text };

async function open() {
  const shown = app.mount(
    <>
      <QuestionsView />
      <NoticeHost />
    </>,
  );
  // Advancing by zero lets work that is already due run, so the first page has settled when a test
  // begins.
  await app.advance(0);
  return shown;
}

/** The heading of the page on screen (the others are hidden from screen readers). */
const heading = () => screen.getByRole('header');
/**
 * Read anew at each call, so it gives the index after the latest press.
 */
const index = () => app.registry.read(QuestionsViewModel).currentIndex;

async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  // The pages slide for at most half a second.
  await app.advance(600);
}

/**
 * The event carries the field's whole new text, not one added character.
 */
async function typeName(text: string) {
  fireEvent.changeText(screen.getByLabelText('Your name'), text);
  await app.advance(0);
}

/** Turns a wheel by screen-reader steps and lets it come to rest. */
async function turn(label: string, steps: number) {
  const wheel = screen.getByRole('adjustable', { name: label });
  // The sign chooses the direction and the size the number of steps: -1 is one decrement, and 0
  // leaves the wheel alone.
  for (let step = 0; step < Math.abs(steps); step += 1) {
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: steps > 0 ? 'increment' : 'decrement' } });
    // Each step gets its own time to settle, so that the next one starts from a wheel at rest.
    await app.advance(400);
  }
}

describe('the questionnaire', () => {
  it('opens on the first question with an empty progress bar, and Skip moves on without keeping anything', async () => {
    await open();
    expect(heading()).toHaveTextContent('What should I call you My Friend ? ', AS_WRITTEN);
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 0, max: 8 });

    await typeName('Robin');
    // The name typed above would be valid, so the null checked below comes from skipping and not
    // from a rejection.
    await press('Skip');
    expect(heading()).toHaveTextContent('What time do you prefer going to bed ? ', AS_WRITTEN);
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 1 });
    expect(HiveDatabase.getValue('name')).toBeNull();
  });

  // The blank counts towards the length: 10 + 1 + 4 letters make 15 and are accepted, one more
  // makes 16 and is refused. "Zoë" has the minimum of three characters, so its refusal comes from
  // the accented letter.
  it.each<[string, string, boolean]>([
    ['two letters', 'Al', false],
    ['three letters', 'Ann', true],
    ['fifteen characters', 'Abcdefghij Klmn', true],
    ['sixteen characters', 'Abcdefghij Klmno', false],
    ['an accented letter', 'Zoë', false],
  ])('a name of %s ("%s") is accepted: %s', async (_case, name, accepted) => {
    await open();
    await typeName(name);
    await press('Next');
    if (accepted) {
      expect(index()).toBe(1);
      expect(screen.queryByText(NAME_RULES)).toBeNull();
      expect(HiveDatabase.getValue('name')).toBe(name);
    } else {
      // A refused name leaves the questionnaire on the same page, shows the rules and stores
      // nothing.
      expect(index()).toBe(0);
      expect(screen.getByText(NAME_RULES)).toBeTruthy();
      expect(HiveDatabase.getValue('name')).toBeNull();
    }
  });

  it('drops a blank the moment it is typed at the end of a name, and keeps one between words', async () => {
    await open();
    await typeName('Ann ');
    expect(screen.getByLabelText('Your name').props.value).toBe('Ann');
    await typeName('Ann Lee');
    expect(screen.getByLabelText('Your name').props.value).toBe('Ann Lee');
  });

  // The wheels start at 10:00 PM. One hour step and six minute steps of five minutes each give
  // 11:30 PM, and eight hours later is 7:30 AM the next day. In the second row two hour steps lead
  // to 12 and one step back turns PM into AM, which is midnight.
  it.each<[string, number, number, number, string, string]>([
    ['11 : 30 PM', 1, 6, 0, '11:30 PM', '07:30 AM'],
    ['12 : 00 AM', 2, 0, -1, '12:00 AM', '08:00 AM'],
  ])(
    'a bedtime of %s is kept with the get-up time eight hours later',
    async (_case, hours, minutes, period, sleep, wake) => {
      await open();
      await press('Skip');
      await turn('Hour', hours);
      await turn('Minute', minutes);
      await turn('AM or PM', period);
      await press('Next');
      const menu = app.registry.read(MenuViewModel);
      // The view model and the database must hold the same pair. Times from the wheels have a
      // two-digit hour, as in 07:30 AM.
      expect([menu.sleepTime, menu.wakeUpTime]).toEqual([sleep, wake]);
      expect([HiveDatabase.getValue('sleepTime'), HiveDatabase.getValue('alarmTime')]).toEqual([sleep, wake]);
      expect(index()).toBe(2);
    },
  );

  it('keeps the starting times when the wheels were not moved', async () => {
    await open();
    await press('Skip');
    await press('Next');
    // Untouched wheels keep the starting texts as they are, with the single-digit hour of 6:00 AM.
    expect([HiveDatabase.getValue('sleepTime'), HiveDatabase.getValue('alarmTime')]).toEqual(['10:00 PM', '6:00 AM']);
  });

  it('takes several choices on a "multiple" page and exactly one on a "select" page', async () => {
    await open();
    await press('Skip');
    await press('Skip');
    // The two kinds of page use different roles, checkbox and radio, so the pattern lets one
    // helper read both.
    const checked = (name: string) => screen.getByRole(/checkbox|radio/, { name }).props.accessibilityState.checked;
    fireEvent.press(screen.getByRole('checkbox', { name: 'Sleep better' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Relax mind' }));
    expect([checked('Sleep better'), checked('Relax mind')]).toEqual([true, true]);
    // A second press on a ticked checkbox takes the tick away and leaves the other choice as it
    // was.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Sleep better' }));
    expect([checked('Sleep better'), checked('Relax mind')]).toEqual([false, true]);

    await press('Next');
    await press('Skip');
    // The double space between "moments" and "or" belongs to the expected text, which is compared
    // without tidying up blanks.
    expect(heading()).toHaveTextContent(
      'In daily life, what moments  or activities bring you genuine joy ? ',
      AS_WRITTEN,
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Engaging in hobbies' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Achieving personal goals' }));
    // Pressing the chosen radio again must not clear it, unlike a checkbox.
    fireEvent.press(screen.getByRole('radio', { name: 'Achieving personal goals' }));
    expect([checked('Engaging in hobbies'), checked('Achieving personal goals')]).toEqual([false, true]);
  });

  it('carries a rejected name over a Skip, and the veiled Next of an unanswered page clears it and stays', async () => {
    await open();
    await typeName('Al');
    await press('Next');
    await press('Skip');
    // The name was refused on the first page, yet its rejection still shows on the second, now as
    // the general hint.
    expect(screen.getByText(HINT)).toBeTruthy();
    // Three more skips lead from index 1 to index 4, a page with no answer chosen.
    for (let step = 0; step < 3; step += 1) await press('Skip');
    expect(index()).toBe(4);
    expect(screen.getByTestId('next-veil')).toBeTruthy();

    // The veiled button still reacts: the press removes the hint but doesn't move on.
    await press('Next');
    expect(screen.queryByText(HINT)).toBeNull();
    expect(index()).toBe(4);
  });

  it('refuses Next offline with the no-internet dialog', async () => {
    await open();
    // The name is valid, so the missing connection is the one thing that can stop Next here.
    await typeName('Robin');
    await app.setOnline(false);
    await press('Next');
    expect(
      screen.getByText('Ops! Looks like you are not connected to the internet, Please turn on data to enjoy Nuvel'),
    ).toBeTruthy();
    expect(index()).toBe(0);
    expect(HiveDatabase.getValue('name')).toBeNull();
  });

  it('goes back a question with the arrow, and from the first one signs out to the landing screen', async () => {
    // The spy keeps the landing route from being opened and records the request for it.
    const replaced = jest.spyOn(navigator, 'pushReplacementNamed').mockResolvedValue(undefined);
    await HiveDatabase.storeValue('token', 'guest-token');
    await open();
    await press('Skip');
    await press('Back');
    expect(index()).toBe(0);
    expect(replaced).not.toHaveBeenCalled();

    // On the first question there is no page to go back to, so the same arrow now removes the
    // token and replaces the route.
    await press('Back');
    expect(HiveDatabase.getValue('token')).toBeNull();
    expect(replaced.mock.calls).toEqual([['/landing']]);
    replaced.mockRestore();
  });
});
