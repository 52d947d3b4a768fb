import { formatDate, readClockTime } from '@/core/dateText';

/** The kinds of question a page can draw ("rate" has a layout that no question uses). */
export type QuestionType = 'field' | 'clock' | 'multiple' | 'grid' | 'select' | 'guess' | 'rate';

/** A part of a question's title; highlighted parts are drawn in the accent colour. */
export type TextSegment = { text: string; highlight: boolean };

export type Question = {
  /** "1" to "8"; also the key of the page that shows it. */
  id: string;
  title: TextSegment[];
  /** The asset path of the picture above the answers; empty when there is none. */
  image: string;
  options: string[];
  type: QuestionType;
};

/** What a page holds while it is answered; lost when the questionnaire screen is left. */
export type PageAnswers = {
  /** Chosen options of a "multiple" page, chosen tiles of a "grid" page. */
  selectedOptions: readonly string[];
  /** The choice of a "select" or "guess" page. */
  selectedOption: string | null;
  /** Bedtime of a "clock" page, e.g. "09:05 PM". */
  sleepTime: string;
  /** Bedtime plus eight hours. */
  wakeUpTime: string;
};

/** A page's answers before anything is chosen; the two times keep these until a wheel moves. */
export const startingAnswers = (): PageAnswers => ({
  selectedOptions: [],
  selectedOption: null,
  sleepTime: '10:00 PM',
  wakeUpTime: '6:00 AM',
});

/** Where the hour, minute and AM/PM wheels stand when a "clock" page opens: 10, 00, PM. */
export const STARTING_WHEELS = { hourIndex: 9, minuteIndex: 0, periodIndex: 1 } as const;
export const HOUR_ITEMS = 12;
export const MINUTE_ITEMS = 12;
export const PERIOD_ITEMS = 2;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Item `index` of the hour wheel: "01" to "12". */
export const hourItem = (index: number): string => twoDigits(index + 1);
/** Item `index` of the minute wheel: "00" to "55", in steps of five. */
export const minuteItem = (index: number): string => twoDigits(5 * index);
/** Item `index` of the AM/PM wheel. */
export const periodItem = (index: number): 'AM' | 'PM' => (index === 0 ? 'AM' : 'PM');

/** The bedtime the three wheels show, e.g. "09:05 PM". */
export function bedtimeText(hourIndex: number, minuteIndex: number, periodIndex: number): string {
  return `${hourItem(hourIndex)}:${minuteItem(minuteIndex)} ${periodItem(periodIndex)}`;
}

const WHEEL_TIME_PATTERN = 'hh:mm a';
const EIGHT_HOURS_MIN = 8 * 60;

/** Eight hours after a bedtime the wheels made, in the same form: "10:30 PM" gives "06:30 AM". */
export function wakeUpTimeAfter(sleepTime: string): string {
  const bedtime = readClockTime(sleepTime);
  if (bedtime === null) throw new RangeError(`"${sleepTime}" is not a time of the form "${WHEEL_TIME_PATTERN}"`);
  // On the clock, not on a calendar: eight hours later is always eight on the clock.
  const wakeUp = bedtime.hour * 60 + bedtime.minute + EIGHT_HOURS_MIN;
  return formatDate(new Date(2000, 0, 1, Math.floor(wakeUp / 60) % 24, wakeUp % 60), WHEEL_TIME_PATTERN);
}

/** The two times of a "clock" page once a wheel has settled. */
export function clockAnswer(
  hourIndex: number,
  minuteIndex: number,
  periodIndex: number,
): Pick<PageAnswers, 'sleepTime' | 'wakeUpTime'> {
  const sleepTime = bedtimeText(hourIndex, minuteIndex, periodIndex);
  return { sleepTime, wakeUpTime: wakeUpTimeAfter(sleepTime) };
}

const OUTSIDE_ASCII = /[^\x00-\x7F]+/;
/** A blank, zero-width, format or control character alone shows nothing. */
const VISIBLE_CHARACTER = /[\p{L}\p{N}\p{P}\p{S}]/u;

/** True when `name` has a letter, digit or sign that shows on screen. */
export function hasVisibleCharacter(name: string): boolean {
  return VISIBLE_CHARACTER.test(name);
}

/**
 * The questionnaire's name rule: 3 to 15 characters, all of them 7-bit ASCII, and one of them
 * visible. Account details allow any characters (`isValidAccountName`).
 */
export function isValidQuestionnaireName(name: string): boolean {
  return name.length >= 3 && name.length <= 15 && !OUTSIDE_ASCII.test(name) && hasVisibleCharacter(name);
}

/** What the name field keeps of a change: blanks may only stand between words. */
export const fieldText = (typed: string): string => typed.trim();

/** A tap on an option of a "multiple" page or a tile of a "grid" page: chosen, or no longer. */
export function toggledOption(selected: readonly string[], option: string): string[] {
  return selected.includes(option) ? selected.filter((chosen) => chosen !== option) : [...selected, option];
}

/**
 * Whether a page's "Next" shows without its veil: a "field" page needs a name, a "multiple" page
 * a choice, a "select" page its one choice. The veil lets presses through either way.
 */
export function isPageReady(type: QuestionType, answers: PageAnswers, name: string): boolean {
  switch (type) {
    case 'field':
      return name !== '';
    case 'multiple':
      return answers.selectedOptions.length > 0;
    case 'select':
      return answers.selectedOption !== null;
    default:
      return true;
  }
}
