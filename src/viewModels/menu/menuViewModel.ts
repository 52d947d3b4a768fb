import { format, getHours, getMinutes, isValid, parse } from 'date-fns';
import { asset } from '@/constants/assets';
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import { HiveDatabase, type AppValue, type StoreMap } from '@/utils/hiveDatabase';

/** An hour from 0 to 23 and a minute. */
export type TimeOfDay = { hour: number; minute: number };

/** How the bedtime and the get-up time are shown and stored, e.g. "10:00 PM". */
export const SHOWN_TIME_PATTERN = 'h:mm a';
const CLOCK_PATTERN = 'HH:mm';
export const INVALID_TIME_FORMAT = 'Invalid time format';

/** The picture every slider of the menu rows uses as its thumb. */
export const THUMB_IMAGE = 'assets/icons/thumb.png';

// A day without a daylight-saving change anywhere, so every clock time exists on it once.
const REFERENCE_DAY = new Date(2000, 0, 1);

/**
 * The time of day a shown time stands for ("10:00 PM" is 22:00), or null when the text does not
 * read as "h:mm a".
 */
export function readTimeOfDay(text: string): TimeOfDay | null {
  const read = parse(text, SHOWN_TIME_PATTERN, REFERENCE_DAY);
  if (!isValid(read)) return null;
  // Hour and minute are taken from the time as the 24-hour clock writes it.
  const clock = parse(format(read, CLOCK_PATTERN), CLOCK_PATTERN, REFERENCE_DAY);
  return { hour: getHours(clock), minute: getMinutes(clock) };
}

const startingToggleSettings = (): Record<string, boolean> => ({
  background: true,
  alarm: true,
  app_reminders: true,
  bedtime_reminders: true,
});
const startingVolumeControl = (): Record<string, number> => ({ voice: 1.0, music: 1.0, sound: 1.0 });
const everyDay = (): boolean[] => Array.from({ length: 7 }, () => true);

/** The entries of a stored map that are of the kind the map holds; the others are left out. */
function entriesOf<T extends boolean | number>(
  stored: StoreMap,
  isOfKind: (value: unknown) => value is T,
): Record<string, T> {
  const kept: Record<string, T> = {};
  for (const [key, value] of Object.entries(stored)) if (isOfKind(value)) kept[key] = value;
  return kept;
}
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number => typeof value === 'number';

/**
 * The user's settings: the four switches, the three player volumes, the bedtime and get-up
 * time and the weekdays of the get-up alarm. Loaded from the store when made; every change is
 * stored at once. Never reset: after a sign-out it keeps its values until the app restarts.
 */
export class MenuViewModel extends ChangeNotifier {
  /**
   * The sliders' thumb. A packaged picture is a module reference that the image view resolves
   * itself, so there is nothing to decode: `loadImage` only takes it from the asset map.
   */
  thumbImage: number | undefined = undefined;
  /** "background" (background music), "alarm", "app_reminders", "bedtime_reminders". */
  toggleSettings: Record<string, boolean> = startingToggleSettings();
  /** "voice" (tales), "music", "sound" (sleep stories), each 0 to 1. */
  volumeControl: Record<string, number> = startingVolumeControl();
  wakeUpTime = '6:00 AM';
  sleepTime = '10:00 PM';
  wakeUpTimeOfDay: TimeOfDay = { hour: 6, minute: 0 };
  sleepTimeOfDay: TimeOfDay = { hour: 22, minute: 0 };
  /** Monday first; the days the get-up alarm and the bedtime reminders apply. */
  alarmDays: boolean[] = everyDay();
  /** When the help texts were last updated. */
  readonly helpUpdatedDate = new Date(2023, 8, 19);

  constructor() {
    super();
    void this.loadImage().catch((error: unknown) => log.error('The slider thumb could not be loaded', error));
    this.loadToggleSettings();
    this.loadAlarmDays();
    this.loadSleepAndWakeTime();
    this.loadVolumeControl();
  }

  async loadImage(): Promise<void> {
    this.thumbImage = asset(THUMB_IMAGE);
    this.notifyListeners();
  }

  /** A stored map is taken as it was stored: entries it lacks stay missing. */
  loadToggleSettings(): void {
    const stored = HiveDatabase.getValue('toggleSettings');
    if (stored !== null) this.toggleSettings = entriesOf(stored, isFlag);
    this.notifyListeners();
  }

  loadAlarmDays(): void {
    const stored = HiveDatabase.getValue('alarmDaysCache');
    // A copy: callers edit the list in place, and the store must not change before `setAlarmDays`.
    this.alarmDays = stored ? [...stored] : everyDay();
    this.notifyListeners();
  }

  loadSleepAndWakeTime(): void {
    const wakeUp = HiveDatabase.getValue('alarmTime');
    if (wakeUp !== null) {
      this.wakeUpTime = wakeUp;
      this.wakeUpTimeOfDay = this.timeOfDay(wakeUp, this.wakeUpTimeOfDay);
    }
    const sleep = HiveDatabase.getValue('sleepTime');
    if (sleep !== null) {
      this.sleepTime = sleep;
      this.sleepTimeOfDay = this.timeOfDay(sleep, this.sleepTimeOfDay);
    }
    this.notifyListeners();
  }

  /** A stored map is taken as it was stored: entries it lacks stay missing. */
  loadVolumeControl(): void {
    const stored = HiveDatabase.getValue('volumeControl');
    if (stored !== null) this.volumeControl = entriesOf(stored, isNumber);
    this.notifyListeners();
  }

  /** The bedtime as shown ("10:00 PM"); a text that does not read is kept, its time of day is not. */
  setSleepTime(text: string): void {
    this.sleepTime = text;
    this.store('sleepTime', text);
    this.sleepTimeOfDay = this.timeOfDay(text, this.sleepTimeOfDay);
    this.notifyListeners();
  }

  /** The get-up time as shown ("6:00 AM"), stored under "alarmTime". */
  setWakeUpTime(text: string): void {
    this.wakeUpTime = text;
    this.store('alarmTime', text);
    this.wakeUpTimeOfDay = this.timeOfDay(text, this.wakeUpTimeOfDay);
    this.notifyListeners();
  }

  /** Stores `alarmDays` as the caller has edited it in place. */
  setAlarmDays(): void {
    this.store('alarmDaysCache', this.alarmDays);
    this.notifyListeners();
  }

  private timeOfDay(text: string, unchanged: TimeOfDay): TimeOfDay {
    const read = readTimeOfDay(text);
    if (read === null) log.debug(INVALID_TIME_FORMAT);
    return read ?? unchanged;
  }

  private store<K extends 'sleepTime' | 'alarmTime' | 'alarmDaysCache'>(key: K, value: AppValue<K>): void {
    void HiveDatabase.storeValue(key, value).catch((error: unknown) =>
      log.error(`"${key}" could not be stored`, error),
    );
  }

  // The sleep hours screen's switches flip a setting through this until the menu's own toggle row
  // takes over; the whole map is stored, as every writer of the settings does.
  /** Flips `toggleSettings[key]` (a missing entry is off, as it is shown), stores the map; the new value. */
  flipToggleSetting(key: string): boolean {
    const on = this.toggleSettings[key] !== true;
    this.toggleSettings = { ...this.toggleSettings, [key]: on };
    void HiveDatabase.storeValue('toggleSettings', this.toggleSettings).catch((error: unknown) =>
      log.error('"toggleSettings" could not be stored', error),
    );
    this.notifyListeners();
    return on;
  }
}
