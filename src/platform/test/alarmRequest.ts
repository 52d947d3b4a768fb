import type { AlarmRequest } from '../alarms.types';

/** A get-up alarm as the scheduler hands it to the alarm service, at `dateTime` with the given id. */
export function alarmRequest(id: number, dateTime: Date): AlarmRequest {
  return {
    id,
    dateTime,
    notificationTitle: "It's time to wake up!",
    notificationBody: '"Rise and shine! Let\'s conquer the day ahead together."',
    stopButtonLabel: 'Stop',
    assetAudioPath: 'assets/alarm/alarm.mp3',
    loopAudio: true,
    vibrate: true,
    volume: 1,
    fadeDuration: 0,
    warningNotificationOnKill: true,
    fullScreenIntent: true,
  };
}
