import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { MenuViewModel, readTimeOfDay, type TimeOfDay } from './menuViewModel';

/** Minutes in a day; the sleep clock's face is one whole day. */
export const DAY_MINUTES = 24 * 60;
/** The clock's handles move in steps of this many minutes. */
export const STEP_MINUTES = 5;
/** The shortest night, in minutes, for which the clock shows its goal-met colours. */
export const SLEEP_GOAL_MINUTES = 8 * 60;

/** Where the handles stand when nothing is stored: 23:00 and 07:00. */
export const DEFAULT_BEDTIME_PICK: TimeOfDay = { hour: 23, minute: 0 };
export const DEFAULT_WAKE_UP_PICK: TimeOfDay = { hour: 7, minute: 0 };

export const minutesOf = ({ hour, minute }: TimeOfDay): number => hour * 60 + minute;

/** The time of day `minutes` after midnight, taken round the clock and onto the 5-minute grid. */
export function timeAt(minutes: number): TimeOfDay {
  const stepped = Math.round(minutes / STEP_MINUTES) * STEP_MINUTES;
  const inDay = ((stepped % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return { hour: Math.floor(inDay / 60), minute: inDay % 60 };
}

/**
 * A time as the sleep hours are shown and stored ("11:30 PM", "12:30 AM"). The get-up time is
 * written the same way: an hour "0" would not read back as "h:mm a", and the alarm would keep
 * ringing at the old time.
 */
export function timeLabel({ hour, minute }: TimeOfDay): string {
  const shownHour = hour % 12 === 0 ? 12 : hour % 12;
  return `${shownHour}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Bedtime to wake-up, in minutes: a whole day when both stand at the same minute. */
export function sleepInterval(bedtime: TimeOfDay, wakeUp: TimeOfDay): number {
  const difference = minutesOf(wakeUp) - minutesOf(bedtime);
  return difference > 0 ? difference : difference + DAY_MINUTES;
}

export const goalMet = (intervalMinutes: number): boolean => intervalMinutes >= SLEEP_GOAL_MINUTES;

/** What the screen shows when it opens: the stored labels, and the handles where they say. */
export type SleepHoursStart = {
  bedtime: TimeOfDay;
  wakeUp: TimeOfDay;
  bedtimeLabel: string;
  wakeUpLabel: string;
};

/**
 * The stored texts are read back onto the handles; with nothing stored the labels show the
 * settings' own times while the handles stand at 23:00 and 07:00 (the first move rewrites both).
 */
export function sleepHoursStart(storedSleepTime: string | null, storedWakeUpTime: string | null): SleepHoursStart {
  return {
    bedtime: (storedSleepTime !== null ? readTimeOfDay(storedSleepTime) : null) ?? DEFAULT_BEDTIME_PICK,
    wakeUp: (storedWakeUpTime !== null ? readTimeOfDay(storedWakeUpTime) : null) ?? DEFAULT_WAKE_UP_PICK,
    bedtimeLabel: storedSleepTime ?? '10:00 PM',
    wakeUpLabel: storedWakeUpTime ?? '6:00 AM',
  };
}

/** "Save" is offered only while a label differs from the settings. */
export function hasUnsavedTimes(menu: MenuViewModel, bedtimeLabel: string, wakeUpLabel: string): boolean {
  return bedtimeLabel !== menu.sleepTime || wakeUpLabel !== menu.wakeUpTime;
}

/**
 * Stores both times and re-plans the kinds that are switched on, one after the other. True when
 * every re-plan finished; on a failure the times stay stored and the screen stays open.
 */
export async function saveSleepHours(context: AppContext, bedtime: TimeOfDay, wakeUp: TimeOfDay): Promise<boolean> {
  const menu = context.read(MenuViewModel);
  menu.setSleepTime(timeLabel(bedtime));
  menu.setWakeUpTime(timeLabel(wakeUp));
  const scheduler = context.read(AlarmManagerProvider);
  try {
    if (menu.toggleSettings['alarm'] === true) await scheduler.againSetMorningReminders(context, false);
    if (menu.toggleSettings['bedtime_reminders'] === true) await scheduler.againSetEveningReminders(context, false);
    return true;
  } catch (error) {
    log.error('The alarms could not be planned again', error);
    return false;
  }
}

/** Flips the weekday `index` (0 = Monday) and stores the flags at once; nothing is re-planned. */
export function toggleAlarmDay(menu: MenuViewModel, index: number): void {
  menu.alarmDays[index] = !menu.alarmDays[index];
  menu.setAlarmDays();
}

/** The sleep hours screen as it opens, from the times stored by the last save. */
export function openSleepHours(): SleepHoursStart {
  return sleepHoursStart(HiveDatabase.getValue('sleepTime'), HiveDatabase.getValue('alarmTime'));
}
