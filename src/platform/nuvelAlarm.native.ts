import { requireOptionalNativeModule } from 'expo';

/** The alarm's notification channel: its sound is a raw resource of the app (res/raw/<sound>). */
export type AlarmChannel = { id: string; name: string; sound: string; vibrationPattern: number[] };

/**
 * The app's own Android module (modules/nuvel-alarm): an alarm channel whose sound plays on the
 * alarm stream, which the notification library cannot create, and showing the app over the lock
 * screen only while the alarm screen asks for it.
 */
export type NuvelAlarmModule = {
  /** Resolves false where Android has no channels (before 8.0). */
  createAlarmChannel(channel: AlarmChannel): Promise<boolean>;
  /** Resolves false when no activity is in front. */
  setShowOverLockScreen(show: boolean): Promise<boolean>;
};

/** The module, or null where it is not in the binary (iOS, Expo Go). */
export const nuvelAlarm = (): NuvelAlarmModule | null => requireOptionalNativeModule<NuvelAlarmModule>('NuvelAlarm');
