/*
 * Holds formatDate and readClockTime to fixed examples and then to date-fns itself. The tables pin
 * exact texts and refusals without leaning on the library, while the sweeps walk the 1,440 minutes
 * of a day. Dates are built from local parts because formatDate reads local hours and days, so the
 * expected texts do not depend on the machine's time zone.
 */
import { format, isValid, parse } from 'date-fns';
import { formatDate, readClockTime, type DatePattern } from './dateText';

describe('the date and time forms the app writes', () => {
  // Midnight and noon both leave 0 after `% 12` and must be written as 12. In "03 Jan 2027" the
  // "a" of "Jan" must not be replaced as a day period.
  test.each([
    // date (local), pattern -> text
    [new Date(2027, 0, 3, 0, 5), 'h:mm a', '12:05 AM'],
    [new Date(2027, 0, 3, 9, 0), 'h:mm a', '9:00 AM'],
    [new Date(2027, 0, 3, 12, 0), 'h:mm a', '12:00 PM'],
    [new Date(2027, 0, 3, 22, 30), 'h:mm a', '10:30 PM'],
    [new Date(2027, 0, 3, 21, 5), 'hh:mm a', '09:05 PM'],
    [new Date(2027, 0, 3, 0, 55), 'hh:mm a', '12:55 AM'],
    [new Date(2027, 0, 3, 7, 5), 'HH:mm', '07:05'],
    [new Date(2027, 0, 3, 23, 59), 'HH:mm', '23:59'],
    [new Date(2027, 0, 3, 0, 0), 'HH:mm', '00:00'],
    [new Date(2027, 0, 3, 7, 5), 'h:mma', '7:05AM'],
    [new Date(2027, 0, 3, 19, 45), 'h:mma', '7:45PM'],
    [new Date(2027, 0, 3), 'dd MMM yyyy', '03 Jan 2027'],
    [new Date(2024, 11, 31), 'dd MMM yyyy', '31 Dec 2024'],
    [new Date(2026, 8, 15), 'M ,MMM', '9 ,Sep'],
    [new Date(2026, 9, 1), 'M ,MMM', '10 ,Oct'],
  ] as [Date, DatePattern, string][])('%p as %p is %p', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  it.each<DatePattern>(['h:mm a', 'hh:mm a', 'HH:mm', 'h:mma', 'dd MMM yyyy', 'M ,MMM'])(
    'writes %p as date-fns does, for every minute of a day and a day of every month',
    (pattern) => {
      for (let minute = 0; minute < 24 * 60; minute++) {
        // The minute picks all the parts: 754 gives November (754 % 12 = 10), day 27 (1 + 754 %
        // 28) and 12:34. Days stop at 28, so February never rolls over into March.
        const date = new Date(2027, minute % 12, 1 + (minute % 28), Math.floor(minute / 60), minute % 60);
        expect(formatDate(date, pattern)).toBe(format(date, pattern));
      }
    },
  );

  it('refuses an invalid date, as date-fns does', () => {
    expect(() => formatDate(new Date(Number.NaN), 'h:mm a')).toThrow(RangeError);
  });
});

describe('reading a time of day written as "h:mm a"', () => {
  // The refusals fall at different steps: "13:00 PM" fails the pattern itself, while "0:30 AM" and
  // "10:60 PM" match it and are turned down by the range check afterwards.
  test.each([
    ['10:00 PM', { hour: 22, minute: 0 }],
    ['6:00 AM', { hour: 6, minute: 0 }],
    ['09:05 PM', { hour: 21, minute: 5 }],
    ['12:00 AM', { hour: 0, minute: 0 }],
    ['12:30 PM', { hour: 12, minute: 30 }],
    ['11:59 pm', { hour: 23, minute: 59 }],
    ['7:5 AM', { hour: 7, minute: 5 }],
    ['10:00 p.m.', { hour: 22, minute: 0 }],
    ['10:00 P', { hour: 22, minute: 0 }],
    ['10:00 PM  ', { hour: 22, minute: 0 }],
    ['late', null],
    ['', null],
    ['22:00', null],
    ['13:00 PM', null],
    ['0:30 AM', null],
    ['00:30 AM', null],
    ['10:60 PM', null],
    ['10:00', null],
    ['10:00PM', null],
    [' 10:00 PM', null],
    ['10:00 PMx', null],
    ['10.00 PM', null],
  ])('%p reads as %p', (text, expected) => {
    expect(readClockTime(text)).toEqual(expected);
  });

  it('reads every time the app writes, as date-fns reads it', () => {
    const day = new Date(2000, 0, 1);
    for (let minute = 0; minute < 24 * 60; minute++) {
      const date = new Date(2000, 0, 1, Math.floor(minute / 60), minute % 60);
      for (const pattern of ['h:mm a', 'hh:mm a'] as const) {
        const text = format(date, pattern);
        // The third form turns "10:00 PM" into "10:00 P.M.".
        for (const written of [text, text.toLowerCase(), text.replace('M', '.M.')]) {
          const read = parse(written, pattern, day);
          expect(isValid(read)).toBe(true);
          expect(readClockTime(written)).toEqual({ hour: read.getHours(), minute: read.getMinutes() });
        }
      }
    }
  });
});
