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
