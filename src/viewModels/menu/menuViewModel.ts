import { asset } from '@/constants/assets';
import { ChangeNotifier } from '@/core/changeNotifier';
import { readClockTime } from '@/core/dateText';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import type { UserModel } from '@/models/userModel';
import { isGuest } from '@/providers/authProvider';
import { WatchTimeProvider } from '@/providers/watchTimeProvider';
import { AudioHandler } from '@/service/audioHandler';
import { ConnectionNotifier } from '@/service/connection';
import { BaseHelper } from '@/utils/baseHelper';
import { HiveDatabase, type AppValue } from '@/utils/hiveDatabase';
import { storedPreferences } from '@/utils/storedPreferences';
import { AuthViewModel } from '@/viewModels/auth/authViewModel';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';

/** An hour from 0 to 23 and a minute. */
export type TimeOfDay = { hour: number; minute: number };

/** How the bedtime and the get-up time are shown and stored, e.g. "10:00 PM". */
export const SHOWN_TIME_PATTERN = 'h:mm a';
export const INVALID_TIME_FORMAT = 'Invalid time format';

/** The picture every slider of the menu rows uses as its thumb. */
export const THUMB_IMAGE = 'assets/icons/thumb.png';

/**
 * The time of day a shown time stands for ("10:00 PM" is 22:00), or null when the text does not
 * read as "h:mm a".
 */
export function readTimeOfDay(text: string): TimeOfDay | null {
  return readClockTime(text);
}

const startingToggleSettings = (): Record<string, boolean> => ({
  background: true,
  alarm: true,
  app_reminders: true,
  bedtime_reminders: true,
});
const startingVolumeControl = (): Record<string, number> => ({ voice: 1.0, music: 1.0, sound: 1.0 });
const everyDay = (): boolean[] => Array.from({ length: 7 }, () => true);

/** The switches of the settings map, by their stored keys. */
export type SettingKey = 'background' | 'alarm' | 'app_reminders' | 'bedtime_reminders';
/** The player volumes: "voice" for tales, "music" for tracks, "sound" for sleep stories. */
export type VolumeKey = 'voice' | 'music' | 'sound';

/**
 * What the switch rows need of the alarm scheduler. The app's root hands the scheduler in, as the
 * scheduler itself reads these settings.
 */
export interface AlarmSwitches {
  readonly morningLoading: boolean;
  readonly eveningLoading: boolean;
  againSetMorningReminders(context: AppContext, showBusy: boolean): Promise<void>;
  againSetEveningReminders(context: AppContext, showBusy: boolean): Promise<void>;
  cancelMorningAlarms(): Promise<void>;
  cancelEveningAlarms(): Promise<void>;
}

/** Started, not waited for: a failure is logged. */
function started(what: string, task: Promise<unknown>): void {
  task.catch((error: unknown) => log.error(`${what} failed`, error));
}

/** The stored user, or none when nothing (or something unreadable) is stored under "user". */
export function storedUser(): UserModel | undefined {
  return storedPreferences.user();
}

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

  private readonly stopFollowing: (() => void)[];

  /** `alarms` finds the scheduler the switches drive; none is driven when it finds none. */
  constructor(private readonly alarms: (context: AppContext) => AlarmSwitches | undefined = () => undefined) {
    super();
    void this.loadImage().catch((error: unknown) => log.error('The slider thumb could not be loaded', error));
    this.loadToggleSettings();
    this.loadAlarmDays();
    this.loadSleepAndWakeTime();
    this.loadVolumeControl();
    // Another tab's change shows here too, so a change made here never writes back an older map.
    this.stopFollowing = [
      HiveDatabase.onChange('toggleSettings', () => this.loadToggleSettings()),
      HiveDatabase.onChange('volumeControl', () => this.loadVolumeControl()),
      HiveDatabase.onChange('alarmDaysCache', () => this.loadAlarmDays()),
      HiveDatabase.onChange('alarmTime', () => this.loadSleepAndWakeTime()),
      HiveDatabase.onChange('sleepTime', () => this.loadSleepAndWakeTime()),
    ];
  }

  override dispose(): void {
    for (const stop of this.stopFollowing) stop();
    super.dispose();
  }

  async loadImage(): Promise<void> {
    this.thumbImage = asset(THUMB_IMAGE);
    this.notifyListeners();
  }

  /** A stored map is taken as it was stored: entries it lacks stay missing. */
  loadToggleSettings(): void {
    const stored = storedPreferences.toggles();
    if (stored !== null) this.toggleSettings = stored;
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
    const stored = storedPreferences.volumes();
    if (stored !== null) this.volumeControl = stored;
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

  /** True while the scheduler is busy with the alarms a switch stands for: its row shows a spinner. */
  isSettingBusy(context: AppContext, key: SettingKey): boolean {
    const scheduler = this.alarms(context);
    if (key === 'alarm') return scheduler?.morningLoading === true;
    if (key === 'bedtime_reminders') return scheduler?.eveningLoading === true;
    return false;
  }

  /** A switch shows on only while its entry is true. */
  isSettingOn(key: SettingKey): boolean {
    return this.toggleSettings[key] === true;
  }

  /**
   * A tap on a switch row: flips the entry, stores it into the map as stored now (another tab's
   * switches stay as that tab left them), then does what the switch stands for. Turning an alarm kind on plans it again from the stored time; off cancels it.
   * Background music off pauses it at once; on starts nothing until the app next comes forward.
   */
  toggleSetting(context: AppContext, key: SettingKey): void {
    const on = !this.isSettingOn(key);
    // On top of the switches as stored now: another tab may have changed one since.
    this.toggleSettings = { ...(storedPreferences.toggles() ?? this.toggleSettings), [key]: on };
    storedPreferences.storeToggles(this.toggleSettings);
    const scheduler = this.alarms(context);
    if (key === 'alarm') {
      if (on) {
        this.setWakeUpTime(HiveDatabase.getValue('alarmTime') ?? this.wakeUpTime);
        if (scheduler) started('Planning the get-up alarms', scheduler.againSetMorningReminders(context, true));
      } else if (scheduler) {
        started('Cancelling the get-up alarms', scheduler.cancelMorningAlarms());
      }
    } else if (key === 'bedtime_reminders') {
      if (on) {
        this.setSleepTime(HiveDatabase.getValue('sleepTime') ?? this.sleepTime);
        if (scheduler) started('Planning the bedtime reminders', scheduler.againSetEveningReminders(context, true));
      } else if (scheduler) {
        started('Cancelling the bedtime reminders', scheduler.cancelEveningAlarms());
      }
    } else if (key === 'background' && !on) {
      started('Pausing the background music', AudioHandler.pauseBackground());
    }
    this.notifyListeners();
  }

  /** The volume a slider shows; a map stored without the entry shows it at full. */
  volumeOf(key: VolumeKey): number {
    return this.volumeControl[key] ?? 1;
  }

  /** Every move of a volume slider: stored at once and applied to its player at once. */
  setVolume(context: AppContext, key: VolumeKey, value: number): void {
    const volume = Math.min(1, Math.max(0, value));
    // On top of the volumes as stored now: another tab may have moved one since.
    this.volumeControl = { ...(storedPreferences.volumes() ?? this.volumeControl), [key]: volume };
    storedPreferences.storeVolumes(this.volumeControl);
    if (key === 'voice') {
      const tale = context.read(TalePlayerViewModel);
      // The next tale opened starts at this volume too, not at the one read when the model was made.
      tale.voiceVolume = volume;
      if (tale.controller) started('Setting the tale volume', tale.controller.setVolume(volume));
    } else if (key === 'music') {
      started('Setting the music volume', AudioHandler.setMusicVolume(volume));
    } else {
      started('Setting the story volume', AudioHandler.setSleepVolume(volume));
    }
    this.notifyListeners();
  }

  /**
   * The whole minutes shown above "Relaxing Minutes". A guest's profile counts nothing, so for a
   * guest it is the seconds listened on this device ("watchTime") in whole minutes; a registered
   * user online sees the total the backend last counted, and offline the total last stored
   * (kept in "watchTime" in minutes for a registered user).
   */
  relaxingMinutes(context: AppContext): number {
    const stored = HiveDatabase.getValue('watchTime') ?? 0;
    if (isGuest(storedUser()?.user)) return Math.max(0, Math.trunc(stored / 60));
    if (context.read(ConnectionNotifier).isConnected) return context.read(WatchTimeProvider).totalMinutes;
    return Math.max(0, Math.trunc(stored));
  }

  /** The guest card shows only while online, for a stored user who is a guest. */
  showsGuestLogin(context: AppContext): boolean {
    return context.read(ConnectionNotifier).isConnected && isGuest(storedUser()?.user);
  }

  /** The guest card's Google button: the Google log-in online, the no-internet dialog offline. */
  async continueWithGoogle(context: AppContext): Promise<void> {
    if (!context.read(ConnectionNotifier).isConnected) {
      void this.baseHelper.noInternetDialog();
      return;
    }
    await context.read(AuthViewModel).googleLogin(context);
  }

  private readonly baseHelper = new BaseHelper();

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
}
