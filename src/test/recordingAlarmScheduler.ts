import type { AppContext } from '@/core/registry';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { MenuViewModel } from '@/viewModels/menu/menuViewModel';

export type SchedulerCall =
  | { run: 'againSetMorningReminders' | 'againSetEveningReminders'; showBusy: boolean; wakeUp: string; sleep: string }
  | { run: 'cancelMorningAlarms' | 'cancelEveningAlarms' | 'stopAlarm' };

/**
 * The alarm scheduler as the screens see it: it records each operation in the order it ran,
 * with the times the settings held at that moment, and can be told to fail its re-plans.
 */
export class RecordingAlarmScheduler extends AlarmManagerProvider {
  readonly calls: SchedulerCall[] = [];
  failReplans = false;

  constructor() {
    super({ settings: (context) => context.read(MenuViewModel) });
  }

  override async againSetMorningReminders(context: AppContext, showBusy: boolean): Promise<void> {
    await this.record(context, showBusy, 'againSetMorningReminders');
  }

  override async againSetEveningReminders(context: AppContext, showBusy: boolean): Promise<void> {
    await this.record(context, showBusy, 'againSetEveningReminders');
  }

  override async cancelMorningAlarms(): Promise<void> {
    this.calls.push({ run: 'cancelMorningAlarms' });
  }

  override async cancelEveningAlarms(): Promise<void> {
    this.calls.push({ run: 'cancelEveningAlarms' });
  }

  override async stopAlarm(): Promise<void> {
    this.calls.push({ run: 'stopAlarm' });
  }

  private async record(
    context: AppContext,
    showBusy: boolean,
    run: 'againSetMorningReminders' | 'againSetEveningReminders',
  ): Promise<void> {
    const menu = context.read(MenuViewModel);
    this.calls.push({ run, showBusy, wakeUp: menu.wakeUpTime, sleep: menu.sleepTime });
    if (this.failReplans) throw new Error('the alarm service refused the alarm');
  }
}
