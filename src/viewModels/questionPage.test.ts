/*
 * Tables of input and expected output pin down the pure functions behind the questionnaire's
 * pages: the name rules, the bedtime wheels, the "Next" readiness and the toggling of options. The
 * functions share no state, so the cases can run in any order. Wheel cases start from item indexes
 * and run through the text form to the get-up time; page cases build their answers from
 * `startingAnswers()`.
 */
import {
  bedtimeText,
  clockAnswer,
  fieldText,
  hourItem,
  isPageReady,
  isValidQuestionnaireName,
  minuteItem,
  periodItem,
  startingAnswers,
  STARTING_WHEELS,
  toggledOption,
  wakeUpTimeAfter,
  type PageAnswers,
  type QuestionType,
} from './questionPage';

describe("the questionnaire's name rules", () => {
  // Length counts UTF-16 units: "Zoë" has 3 and "Bo😀" has 4, so both pass the length check and
  // fail only on the 7-bit one. The three control characters pass both and fail for want of a
  // visible one.
  test.each([
    ['Al', false],
    ['Ali', true],
    ['Maximilianus Jo', true], // 15 characters
    ['Maximilianus Jon', false], // 16 characters
    ['Zoë', false],
    ['Chloé Martin', false],
    ['Sam_99!', true], // any 7-bit character passes
    ['Bo😀', false],
    ['', false],
    ['\u0001\u0002\u0003', false], // control characters show nothing
    ['\u0001A\u0002', true],
    [' \t ', false],
  ])('%p passes: %p', (name, passes) => {
    expect(isValidQuestionnaireName(name)).toBe(passes);
  });

  test.each([
    ['Sam ', 'Sam'],
    ['  Sam', 'Sam'],
    ['Sam Lee', 'Sam Lee'],
    ['Sam Lee\t', 'Sam Lee'],
  ])('the name field keeps %p as %p', (typed, kept) => {
    expect(fieldText(typed)).toBe(kept);
  });
});

describe('the bedtime wheels', () => {
  it('show "01" to "12", "00" to "55" and AM / PM', () => {
    expect(Array.from({ length: 12 }, (_, i) => hourItem(i))).toEqual([
      '01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12',
    ]); // prettier-ignore
    expect(Array.from({ length: 12 }, (_, i) => minuteItem(i))).toEqual([
      '00', '05', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55',
    ]); // prettier-ignore
    expect([periodItem(0), periodItem(1)]).toEqual(['AM', 'PM']);
  });

  // First row: index 10 is hour 11 and index 6 is minute 30, so 23:30 is minute 1410. Adding 480
  // gives 1890, which is hour 31, wrapped to 7, and minute 30. Hour index 11 is "12", midnight
  // with AM and noon with PM.
  test.each([
    // hour index, minute index, period index -> bedtime, get-up time
    [10, 6, 1, '11:30 PM', '07:30 AM'],
    [11, 0, 0, '12:00 AM', '08:00 AM'],
    [8, 1, 1, '09:05 PM', '05:05 AM'],
    [9, 6, 1, '10:30 PM', '06:30 AM'],
    [3, 11, 1, '04:55 PM', '12:55 AM'],
    [11, 0, 1, '12:00 PM', '08:00 PM'],
  ])('at %p : %p : %p give %p and %p', (hourIndex, minuteIndex, periodIndex, sleepTime, wakeUpTime) => {
    expect(clockAnswer(hourIndex, minuteIndex, periodIndex)).toEqual({ sleepTime, wakeUpTime });
    expect(bedtimeText(hourIndex, minuteIndex, periodIndex)).toBe(sleepTime);
  });

  // The starting get-up time has no leading zero, while `clockAnswer` at the same wheels would
  // give "06:00 AM". Code that compares the two texts must allow for this.
  it('start at 10 : 00 : PM, while the page keeps "10:00 PM" and "6:00 AM" until a wheel moves', () => {
    const { hourIndex, minuteIndex, periodIndex } = STARTING_WHEELS;
    expect(bedtimeText(hourIndex, minuteIndex, periodIndex)).toBe('10:00 PM');
    expect(startingAnswers()).toEqual({
      selectedOptions: [],
      selectedOption: null,
      sleepTime: '10:00 PM',
      wakeUpTime: '6:00 AM',
    });
  });

  it('refuse a bedtime that is not of the wheels form', () => {
    expect(() => wakeUpTimeAfter('late')).toThrow(RangeError);
  });
});

describe('a page', () => {
  const answers = (changes: Partial<PageAnswers> = {}): PageAnswers => ({ ...startingAnswers(), ...changes });

  // Each type looks at one thing only: a "field" page at the name, a "multiple" or "select" page
  // at its own choice. The names given to the other types show that a name does not make them
  // ready.
  test.each<[QuestionType, string, boolean, PageAnswers, string]>([
    ['field', 'without a name', false, answers(), ''],
    // The veil only asks for a name; its rules come with "Next".
    ['field', 'with a short name', true, answers(), 'Sa'],
    ['multiple', 'with nothing chosen', false, answers(), 'Sam'],
    ['multiple', 'with a choice', true, answers({ selectedOptions: ['Sleep better'] }), ''],
    ['select', 'with nothing chosen', false, answers(), 'Sam'],
    ['select', 'with a choice', true, answers({ selectedOption: 'Other' }), ''],
    ['guess', 'with nothing chosen', true, answers(), ''],
    ['grid', 'with nothing chosen', true, answers(), ''],
    ['clock', 'with the starting times', true, answers(), ''],
    ['rate', 'with nothing chosen', true, answers(), ''],
  ])('a %p page %s is ready: %p', (type, _case, ready, given, name) => {
    expect(isPageReady(type, given, name)).toBe(ready);
  });

  // A new choice goes to the end and a removal keeps the order of the rest, so the list follows
  // the order of the taps.
  it('chooses an option of a "multiple" page with one tap and lets it go with the next', () => {
    const once = toggledOption(['Relax mind'], 'Sleep better');
    expect(once).toEqual(['Relax mind', 'Sleep better']);
    expect(toggledOption(once, 'Relax mind')).toEqual(['Sleep better']);
  });
});
