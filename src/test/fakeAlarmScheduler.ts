import { ChangeNotifier } from '@/core/changeNotifier';
import type { AppContext } from '@/core/registry';

/**
 * The alarm scheduler as the menu and the sign-out use it: it records what it is asked, in order,
 * and a test sets its busy flags. Stands in for `AlarmManagerProvider` through the registry.
 */
export class FakeAlarmScheduler extends ChangeNotifier {
  morningLoading = false;
  eveningLoading = false;
  readonly calls: string[] = [];

  async againSetMorningReminders(_context: AppContext, showBusy: boolean): Promise<void> {
    this.calls.push(`againSetMorningReminders ${showBusy}`);
  }

  async againSetEveningReminders(_context: AppContext, showBusy: boolean): Promise<void> {
    this.calls.push(`againSetEveningReminders ${showBusy}`);
  }

  async cancelMorningAlarms(): Promise<void> {
    this.calls.push('cancelMorningAlarms');
  }

  async cancelEveningAlarms(): Promise<void> {
    this.calls.push('cancelEveningAlarms');
  }

  async cancelAllAlarms(): Promise<void> {
    this.calls.push('cancelAllAlarms');
  }

  /** Sets a busy flag the way the scheduler does, telling its listeners. */
  setBusy(flag: 'morningLoading' | 'eveningLoading', busy: boolean): void {
    this[flag] = busy;
    this.notifyListeners();
  }
}
