/** What the app hands to the platform's alarm service for every get-up alarm and bedtime reminder. */
export interface AlarmRequest {
  /** M × 100 + 10 for a get-up alarm, M × 100 + 20 for a bedtime reminder. */
  id: number;
  /** Local date and time the alarm rings (seconds 0). */
  dateTime: Date;
  notificationTitle: string;
  notificationBody: string;
  stopButtonLabel: string;
  /** The packaged alarm sound, "assets/alarm/alarm.mp3". */
  assetAudioPath: string;
  loopAudio: boolean;
  vibrate: boolean;
  /** 1.0; the device volume is not forced. */
  volume: number;
  /** Seconds of fade-in; 0 for none. */
  fadeDuration: number;
  /** Warn with a notification when the app is killed while an alarm is set. */
  warningNotificationOnKill: boolean;
  /** Open as a full-screen notification (the lock-screen alarm). */
  fullScreenIntent: boolean;
}

/** The exact-alarm permission as the platform reports it. */
export type ExactAlarmPermission = 'granted' | 'denied';

/** Unsubscribes the listener it was returned for. */
export type AlarmUnsubscribe = () => void;

/**
 * The platform's alarm service: alarms that ring at a set moment with the looping alarm sound,
 * vibration and a full-screen notification, kept across restarts (and reboots on a phone).
 */
export interface AlarmPort {
  /** Prepares the service; the other calls may be made once it has resolved. */
  init(): Promise<void>;
  /** Sets the alarm of `request.id`, replacing one already set with that id. */
  set(request: AlarmRequest): Promise<void>;
  /** Stops the alarm `id`: a set one no longer rings, a ringing one falls silent. */
  stop(id: number): Promise<void>;
  /** Stops every alarm this service has set or is ringing. */
  stopAll(): Promise<void>;
  /** Called with the alarm's request each time an alarm starts ringing; returns the unsubscribe. */
  onRing(listener: (request: AlarmRequest) => void): AlarmUnsubscribe;
  /**
   * Called with the ids of alarms the service dropped without ringing them (their time passed
   * while nothing could ring them: a closed page, a sleeping device); drops from before the first
   * listener are handed to it. Absent where a service rings every alarm it was given.
   */
  onDrop?(listener: (ids: number[]) => void): AlarmUnsubscribe;
  /** Whether the app may schedule exact alarms. */
  exactAlarmPermission(): Promise<ExactAlarmPermission>;
  /** Asks for the exact-alarm permission; resolves with the answer. */
  requestExactAlarmPermission(): Promise<ExactAlarmPermission>;
}
