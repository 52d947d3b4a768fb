import { ChangeNotifier } from '@/core/changeNotifier';
import type { AppContext } from '@/core/registry';
import type { AlarmRequest } from '@/platform/alarms.types';

/**
 * Plans the get-up alarms and bedtime reminders on the platform's alarm service and keeps the ids
 * it has set under "alarmIds". The menu's switches, the sleep hours screen and the alarm screen
 * use this surface.
 *
 * WORK IN PROGRESS: the surface is fixed; the planning itself is being built.
 */
export class AlarmManagerProvider extends ChangeNotifier {
  /** The alarm that rang last; unset until one rings. */
  firedAlarmSettings: AlarmRequest | undefined = undefined;
  /** True while a visible re-plan or the cancel of get-up alarms runs. */
  morningLoading = false;
  /** The same for bedtime reminders. */
  eveningLoading = false;

  init(_context: AppContext): void {
    this.notifyListeners();
  }

  async scheduleAlarmForFirstLaunch(_context: AppContext): Promise<void> {}

  async againSetMorningReminders(_context: AppContext, _showBusy: boolean): Promise<void> {}

  async againSetEveningReminders(_context: AppContext, _showBusy: boolean): Promise<void> {}

  async cancelMorningAlarms(): Promise<void> {}

  async cancelEveningAlarms(): Promise<void> {}

  async cancelAllAlarms(): Promise<void> {}

  async stopAlarm(): Promise<void> {}

  updateFiredAlarmSettings(request: AlarmRequest): void {
    this.firedAlarmSettings = request;
    this.notifyListeners();
  }
}
