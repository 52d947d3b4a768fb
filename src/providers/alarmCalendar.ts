import { addDays, differenceInCalendarDays, setHours, setMinutes, startOfDay, startOfYear } from 'date-fns';

/** An hour from 0 to 23 and a minute. */
type ClockTime = { hour: number; minute: number };

/*
 * The scheduler's local-calendar arithmetic, kept free of the app's other modules so that it can
 * be checked in a time zone with summer time. Days are calendar days, never spans of 24 hours: a
 * day with a change to or from summer time lasts 23 or 25 hours, and counting hours would skip or
 * repeat a day and shift the ids after it.
 */

/** The calendar day `days` after `now`'s, at `time` (seconds 0). */
export function alarmTimeOn(now: Date, days: number, time: ClockTime): Date {
  return setMinutes(setHours(startOfDay(addDays(now, days)), time.hour), time.minute);
}

/** The minutes from 00:00 on 1 January of `now`'s year to `time`'s time of day on `time`'s date. */
export function minutesIntoYear(time: Date, now: Date): number {
  return differenceInCalendarDays(time, startOfYear(now)) * 1440 + time.getHours() * 60 + time.getMinutes();
}
