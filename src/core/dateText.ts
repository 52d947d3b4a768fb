/**
 * The few date and time forms the app writes and reads, in English, as date-fns's `format` and
 * `parse` give them for these patterns. Those two carry every token and the locale tables, which
 * made them the heaviest part of the first script; the date arithmetic stays with date-fns.
 */

/** The forms the app shows: "10:00 PM", "09:05 PM", "22:00", "7:05AM", "03 Jan 2027", "1 ,Jan". */
export type DatePattern = 'h:mm a' | 'hh:mm a' | 'HH:mm' | 'h:mma' | 'dd MMM yyyy' | 'M ,MMM';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number, width: number) => String(value).padStart(width, '0');
const hour12 = (date: Date) => date.getHours() % 12 || 12;

const TOKENS: Record<string, (date: Date) => string> = {
  yyyy: (date) => pad(date.getFullYear(), 4),
  MMM: (date) => MONTHS[date.getMonth()],
  M: (date) => String(date.getMonth() + 1),
  dd: (date) => pad(date.getDate(), 2),
  HH: (date) => pad(date.getHours(), 2),
  hh: (date) => pad(hour12(date), 2),
  h: (date) => String(hour12(date)),
  mm: (date) => pad(date.getMinutes(), 2),
  a: (date) => (date.getHours() < 12 ? 'AM' : 'PM'),
};

/** `date` (in local time) written in one of the app's forms. */
export function formatDate(date: Date, pattern: DatePattern): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(/yyyy|MMM|M|dd|HH|hh|h|mm|a/g, (token) => TOKENS[token](date));
}

/**
 * A time of day written as "h:mm a" (or "hh:mm a"): "10:00 PM" is 22:00 and "12:30 AM" 0:30. The
 * hour runs from 1 to 12, the minute has one or two digits, the day period is AM or PM in either
 * case after one space, also as "a.m." or a lone "p"; spaces may follow. Anything else reads as
 * null (date-fns also read "noon", "midnight" and "in the evening", which the app never writes).
 */
export function readClockTime(text: string): { hour: number; minute: number } | null {
  const read = /^(1[0-2]|0?\d):(\d{1,2}) ([ap])(?:\.?\s?m\.?)?\s*$/i.exec(text);
  if (!read) return null;
  const [hour, minute] = [Number(read[1]), Number(read[2])];
  if (hour < 1 || minute > 59) return null;
  return { hour: (hour % 12) + (read[3].toLowerCase() === 'p' ? 12 : 0), minute };
}
