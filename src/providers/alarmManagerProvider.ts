import { getISODay } from 'date-fns';
import { navigator } from '@/constants/navigator';
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import type { AlarmPort, AlarmRequest } from '@/platform/alarms.types';
import { platform } from '@/platform/ports';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { alarmTimeOn, minutesIntoYear } from './alarmCalendar';

export const MORNING_MESSAGES: readonly string[] = [
  '"Good morning! Embrace the day with a positive vibe from Nuvel."',
  '"Wake up to a fresh start and Nuvel\'s calming ambiance."',
  '"Rise and shine! Let\'s conquer the day ahead together."',
  '"Greet the morning with gratitude and peaceful thoughts."',
  '"It\'s a new day filled with endless possibilities. Good morning!"',
  '"Embrace the sunshine and positivity. Good morning, friend."',
  '"Begin your day with a smile and Nuvel\'s soothing sounds."',
  '"Start your day refreshed and energized. Good morning!"',
  '"Welcome the morning light and the peace of Nuvel."c',
  '"Your daily dose of relaxation starts now. Good morning!"',
];

export const EVENING_MESSAGES: readonly string[] = [
  '"Sleep awaits you. Bedtime reminder: Sweet dreams."',
  '"As the night falls, it\'s time to relax. Sleep well!"',
  '"Gentle reminder: Time to rest and recharge."',
  '"Embrace the night\'s tranquility with Nuvel\'s sleep stories."',
  '"Wind down and let the dream journey begin. Sleep tight!"',
  '"A cozy bed is calling your name. Rest well tonight."',
  '"Close your eyes and let the sleep stories soothe you."',
  '"Goodnight, sleep tight. Tomorrow\'s adventures await."',
  '"Relaxation mode activated: Prepare for a peaceful slumber."',
  '"Sleep, the ultimate escape. Sweet dreams, dear user."',
];

export const ALARM_SOUND = 'assets/alarm/alarm.mp3';

/** The two kinds of alarm: they differ in time, texts and the last two digits of their ids. */
type Kind = 'morning' | 'evening';

const KINDS = {
  morning: { suffix: '10', title: "It's time to wake up!", messages: MORNING_MESSAGES },
  evening: { suffix: '20', title: "It's time to Sleep!", messages: EVENING_MESSAGES },
} as const;

const isOfKind = (id: number, kind: Kind) => String(id).endsWith(KINDS[kind].suffix);

/** A ring that leaves this many planned ids or more does not plan anew. */
const REPLAN_BELOW = 6;
const DAYS_PLANNED = 3;

/**
 * The day offsets from today of the next three enabled weekdays; `flags` is Monday first and
 * `weekday` is today's, 1 (Monday) to 7 (Sunday). With no day enabled nothing is planned.
 */
export function findTrueIndexes(flags: readonly boolean[], weekday: number): number[] {
  if (!flags.slice(0, 7).some(Boolean)) return [];
  const offsets: number[] = [];
  for (let offset = 0; offsets.length < DAYS_PLANNED; offset++) {
    if (flags[(weekday - 1 + offset) % 7]) offsets.push(offset);
  }
  return offsets;
}

/** An hour from 0 to 23 and a minute. */
type ClockTime = { readonly hour: number; readonly minute: number };

/** The user's settings the alarms are planned by. */
export interface AlarmSettings {
  /** "alarm" switches the get-up alarms on, "bedtime_reminders" the bedtime reminders. */
  readonly toggleSettings: Readonly<Record<string, boolean>>;
  readonly wakeUpTimeOfDay: ClockTime;
  readonly sleepTimeOfDay: ClockTime;
  /** Monday first; the days both kinds apply. */
  readonly alarmDays: readonly boolean[];
}

/** What the scheduler needs from outside; tests replace the service, the clock and the dice. */
export type AlarmManagerDependencies = {
  /** The settings as they are now; the composition root hands in the menu's. */
  settings: (context: AppContext) => AlarmSettings;
  alarms: () => AlarmPort;
  now: () => Date;
  /** A number from 0 (included) to 1 (excluded). */
  random: () => number;
  /** Shows the alarm screen over whatever is on screen. */
  openAlarmScreen: () => void;
  /**
   * Tells the person that alarms may ring late while exact alarms are denied, and how to allow
   * them; settles once they have closed the notice.
   */
  tellAlarmsMayRingLate: () => Promise<void>;
  /** Lets the app show over the lock screen (true) or no longer (false). */
  showOverLockScreen: (show: boolean) => Promise<void>;
};

const defaults: AlarmManagerDependencies = {
  settings: () => {
    throw new Error('The alarm scheduler was made without the settings to plan by');
  },
  alarms: () => platform().alarms,
  now: () => new Date(),
  random: Math.random,
  openAlarmScreen: () => {
    // One alarm screen stops every tone that rings: a second ring does not stack another.
    if (navigator.currentRouteName() === '/alarm-screen') return;
    void navigator.pushNamed('/alarm-screen').catch((error: unknown) => log.error('The alarm screen failed', error));
  },
  tellAlarmsMayRingLate: () =>
    notices.dialogs.some((dialog) => dialog.kind === 'lateAlarms')
      ? Promise.resolve()
      : notices.openDialog('lateAlarms'),
  showOverLockScreen: (show) => platform().system.setShowOverLockScreen(show),
};

/**
 * Plans the get-up alarms and bedtime reminders on the platform's alarm service and keeps the ids
 * it has set under "alarmIds". The menu's switches, the sleep hours screen and the alarm screen
 * use this surface.
 *
 * Every operation that reads and writes "alarmIds" runs after the one before it has finished, so
 * two re-plans started by one ring never write back a list the other has already changed. Each id
 * is stored as soon as its alarm is set and forgotten only once its alarm is stopped, so a failing
 * alarm service never leaves an alarm the app cannot cancel.
 */
export class AlarmManagerProvider extends ChangeNotifier {
  /** The alarm that rang last; unset until one rings. */
  firedAlarmSettings: AlarmRequest | undefined = undefined;
  /** The entry screen's context; reaches the settings when an alarm rings. */
  context: AppContext | undefined = undefined;
  /** True while a visible re-plan or the cancel of get-up alarms runs. */
  morningLoading = false;
  /** The same for bedtime reminders. */
  eveningLoading = false;
  readonly morningMessages = MORNING_MESSAGES;
  readonly eveningMessages = EVENING_MESSAGES;

  private readonly dependencies: AlarmManagerDependencies;
  private queue: Promise<unknown> = Promise.resolve();
  /** The alarms that have rung since "Stop Alarm" was last pressed: their tones may still sound. */
  private readonly rung = new Set<number>();
  private unsubscribeRing: (() => void) | null = null;
  private unsubscribeDrop: (() => void) | null = null;
  /** Alarms were dropped before any screen gave a context to plan anew with: planned once one does. */
  private replanWhenShown = false;
  private isDisposed = false;

  constructor(dependencies: Partial<AlarmManagerDependencies> = {}) {
    super();
    this.dependencies = { ...defaults, ...dependencies };
    void this.initAlarmManager().catch((error: unknown) => log.error('The alarm service could not start', error));
  }

  private get alarms(): AlarmPort {
    return this.dependencies.alarms();
  }

  async initAlarmManager(): Promise<void> {
    void this.checkAndroidScheduleExactAlarmPermission().catch((error: unknown) =>
      log.error('The exact alarm permission could not be checked', error),
    );
    const alarms = this.alarms;
    await alarms.init();
    if (this.disposedOrSubscribed()) return;
    this.unsubscribeRing = alarms.onRing((request) => this.ringed(request));
    this.unsubscribeDrop = alarms.onDrop?.((ids) => this.dropped(ids)) ?? null;
  }

  private disposedOrSubscribed(): boolean {
    return this.unsubscribeRing !== null || this.isDisposed;
  }

  override dispose(): void {
    this.isDisposed = true;
    this.unsubscribeRing?.();
    this.unsubscribeRing = null;
    this.unsubscribeDrop?.();
    this.unsubscribeDrop = null;
    super.dispose();
  }

  init(context: AppContext): void {
    this.context = context;
    this.notifyListeners();
    if (this.replanWhenShown) {
      this.replanWhenShown = false;
      this.keepPlanGoing(Promise.resolve(this.storedIds().length));
    }
  }

  /**
   * While exact alarms are denied the alarms are planned inexact and may ring late. The person is
   * told so once, with the way to allow them; the system settings open only when they ask.
   */
  async checkAndroidScheduleExactAlarmPermission(): Promise<void> {
    const status = await this.alarms.exactAlarmPermission();
    log.debug(`Schedule exact alarm permission: ${status}.`);
    if (status !== 'denied' || HiveDatabase.getValue('lateAlarmsNoticeShown') === true) return;
    await this.dependencies.tellAlarmsMayRingLate();
    // Only a notice the person closed counts: a start with no screen (a background event) keeps it.
    await HiveDatabase.storeValue('lateAlarmsNoticeShown', true);
  }

  /**
   * The person asked to allow exact alarms: the system settings open, and once they are allowed
   * the alarms that are switched on are planned anew, now exact.
   */
  async allowExactAlarms(context: AppContext): Promise<void> {
    log.debug('Requesting schedule exact alarm permission...');
    const answer = await this.alarms.requestExactAlarmPermission();
    log.debug(`Schedule exact alarm permission ${answer === 'granted' ? '' : 'not'} granted.`);
    if (answer !== 'granted') return;
    const settings = this.dependencies.settings(context).toggleSettings;
    if (settings.alarm === true) await this.againSetMorningReminders(context, false);
    if (settings.bedtime_reminders === true) await this.againSetEveningReminders(context, false);
  }

  /** The alarm screen is up (true) or gone (false): only it shows over the lock screen, and only then. */
  alarmScreenShown(shown: boolean): void {
    void this.dependencies
      .showOverLockScreen(shown)
      .catch((error: unknown) => log.error('The alarm screen could not change the lock screen', error));
  }

  /** Plans both kinds for today and the next two days, whatever the weekdays and switches say. */
  async scheduleAlarmForFirstLaunch(context: AppContext): Promise<void> {
    const settings = this.dependencies.settings(context);
    await this.serial(async () => {
      // The alarms of an earlier plan are stopped, not just forgotten: nothing could cancel them later.
      const ids = this.storedIds();
      while (ids.length > 0) {
        await this.alarms.stop(ids[ids.length - 1]);
        ids.pop();
        await this.storeIds(ids);
      }
      const now = this.dependencies.now();
      for (let day = 0; day < DAYS_PLANNED; day++) {
        await this.setIfAhead('morning', alarmTimeOn(now, day, settings.wakeUpTimeOfDay), now, ids);
        await this.setIfAhead('evening', alarmTimeOn(now, day, settings.sleepTimeOfDay), now, ids);
      }
      log.debug('all alarm ids', ids);
    });
  }

  /** Replaces all get-up alarms by those of the next three enabled weekdays. */
  againSetMorningReminders(context: AppContext, showBusy: boolean): Promise<void> {
    return this.replan('morning', context, showBusy);
  }

  /** Replaces all bedtime reminders by those of the next three enabled weekdays. */
  againSetEveningReminders(context: AppContext, showBusy: boolean): Promise<void> {
    return this.replan('evening', context, showBusy);
  }

  cancelMorningAlarms(): Promise<void> {
    return this.cancelKind('morning');
  }

  cancelEveningAlarms(): Promise<void> {
    return this.cancelKind('evening');
  }

  /** Stops every alarm of the alarm service and forgets every id. */
  cancelAllAlarms(): Promise<void> {
    return this.serial(async () => {
      await this.alarms.stopAll();
      this.rung.clear();
      await this.storeIds([]);
    });
  }

  /**
   * "Stop Alarm": stops the alarm that rang last and every other one that has rung since the
   * last stop (two alarms close together both sound, under one alarm screen), and forgets them.
   */
  stopAlarm(): Promise<void> {
    return this.serial(async () => {
      const fired = this.firedAlarmSettings;
      const stopping = [...this.rung].filter((id) => id !== fired?.id);
      if (fired) stopping.push(fired.id);
      for (const id of stopping) {
        await this.alarms.stop(id);
        this.rung.delete(id);
      }
      if (stopping.length > 0) await this.storeIds(this.storedIds().filter((id) => !stopping.includes(id)));
    });
  }

  updateFiredAlarmSettings(request: AlarmRequest): void {
    this.firedAlarmSettings = request;
    this.notifyListeners();
  }

  /**
   * M × 100 plus a random number from 0 to 99, where M counts the minutes from 00:00 on 1 January
   * of this year to `time`. Whole days are calendar days, so a change to or from summer time in
   * between shifts no id.
   */
  generateUniqueId(time: Date): number {
    return minutesIntoYear(time, this.dependencies.now()) * 100 + Math.floor(this.dependencies.random() * 100);
  }

  findTrueIndexes(flags: readonly boolean[], weekday: number): number[] {
    return findTrueIndexes(flags, weekday);
  }

  /** The id of the alarm of `kind` at `time`: the same for the same kind and minute. */
  private alarmId(kind: Kind, time: Date): number {
    return Number(String(this.generateUniqueId(time)).slice(0, -2) + KINDS[kind].suffix);
  }

  private request(kind: Kind, time: Date): AlarmRequest {
    const { title, messages } = KINDS[kind];
    return {
      id: this.alarmId(kind, time),
      dateTime: time,
      notificationTitle: title,
      notificationBody: messages[Math.floor(this.dependencies.random() * messages.length)],
      stopButtonLabel: 'Stop',
      assetAudioPath: ALARM_SOUND,
      loopAudio: true,
      vibrate: true,
      volume: 1.0,
      fadeDuration: 0,
      warningNotificationOnKill: true,
      fullScreenIntent: true,
    };
  }

  /** Sets the alarm of `kind` at `time` when that is still ahead, and stores its id at once. */
  private async setIfAhead(kind: Kind, time: Date, now: Date, ids: number[]): Promise<void> {
    if (time.getTime() <= now.getTime()) return;
    const request = this.request(kind, time);
    await this.alarms.set(request);
    ids.push(request.id);
    await this.storeIds(ids);
  }

  private async replan(kind: Kind, context: AppContext, showBusy: boolean): Promise<void> {
    if (showBusy) this.setBusy(kind, true);
    try {
      await this.serial(async () => {
        const ids = this.storedIds();
        for (const id of ids.filter((stored) => isOfKind(stored, kind))) {
          await this.alarms.stop(id);
          ids.splice(ids.indexOf(id), 1);
          await this.storeIds(ids);
        }
        const settings = this.dependencies.settings(context);
        const time = kind === 'morning' ? settings.wakeUpTimeOfDay : settings.sleepTimeOfDay;
        const now = this.dependencies.now();
        for (const offset of findTrueIndexes(settings.alarmDays, getISODay(now))) {
          await this.setIfAhead(kind, alarmTimeOn(now, offset, time), now, ids);
        }
      });
    } finally {
      if (showBusy) this.setBusy(kind, false);
    }
  }

  private async cancelKind(kind: Kind): Promise<void> {
    this.setBusy(kind, true);
    try {
      await this.serial(async () => {
        const ids = this.storedIds();
        for (let index = ids.length - 1; index >= 0; index--) {
          if (!isOfKind(ids[index], kind)) continue;
          await this.alarms.stop(ids[index]);
          ids.splice(index, 1);
          await this.storeIds(ids);
        }
      });
    } finally {
      this.setBusy(kind, false);
    }
  }

  /** An alarm has started ringing: show it, forget it, and keep the chain of alarms going. */
  private ringed(request: AlarmRequest): void {
    this.rung.add(request.id);
    this.updateFiredAlarmSettings(request);
    const left = this.forget([request.id]);
    this.dependencies.openAlarmScreen();
    this.keepPlanGoing(left);
  }

  /**
   * The service dropped alarms whose time passed unrung (a closed page, a sleeping device): they
   * are forgotten, and the chain of alarms goes on as after a ring, so a long sleep does not leave
   * the days after it without alarms.
   */
  private dropped(ids: number[]): void {
    this.keepPlanGoing(this.forget(ids), () => (this.replanWhenShown = true));
  }

  /** Forgets the ids; resolves with how many stay planned. */
  private forget(ids: readonly number[]): Promise<number> {
    return this.serial(async () => {
      const kept = this.storedIds().filter((id) => !ids.includes(id));
      await this.storeIds(kept);
      return kept.length;
    });
  }

  /** With fewer than six alarms left, plans the switched-on kinds anew; `noContext` runs when no screen is up yet. */
  private keepPlanGoing(left: Promise<number>, noContext: () => void = () => undefined): void {
    void left
      .then((count) => {
        if (count >= REPLAN_BELOW) return;
        const context = this.context ?? navigator.context;
        if (!context) {
          noContext();
          return;
        }
        const settings = this.dependencies.settings(context).toggleSettings;
        const failed = (error: unknown) => log.error('The alarms could not be planned anew', error);
        if (settings.alarm === true) void this.againSetMorningReminders(context, false).catch(failed);
        if (settings.bedtime_reminders === true) void this.againSetEveningReminders(context, false).catch(failed);
      })
      .catch((error: unknown) => log.error('Alarms that rang or were dropped could not be forgotten', error));
  }

  private setBusy(kind: Kind, busy: boolean): void {
    if (kind === 'morning') this.morningLoading = busy;
    else this.eveningLoading = busy;
    this.notifyListeners();
  }

  private storedIds(): number[] {
    return [...(HiveDatabase.getValue('alarmIds') ?? [])];
  }

  private storeIds(ids: readonly number[]): Promise<void> {
    return HiveDatabase.storeValue('alarmIds', [...ids]);
  }

  /** Runs `work` once every operation started before it has ended, however that ended. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
