/*
 * Checks the alarm screen against a recording scheduler put in place of AlarmManagerProvider. The
 * tests first hand the scheduler a fired alarm and then show the screen, since the alarm's id
 * decides greeting and picture.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { navigator } from '@/constants/navigator';
import { alarmRequest } from '@/platform/test/alarmRequest';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { componentTest } from '@/test/componentTest';
import { RecordingAlarmScheduler } from '@/test/recordingAlarmScheduler';
import { AlarmScreen } from './AlarmScreen';

/**
 * Filled by the overrides callback below. The tests use it before app.show, so it must be set by
 * the time a test body starts.
 */
let scheduler: RecordingAlarmScheduler;
const app = componentTest({
  overrides: () => {
    scheduler = new RecordingAlarmScheduler();
    return [[AlarmManagerProvider, () => scheduler]];
  },
});

describe('the alarm screen', () => {
  test.each([
    { kind: 'a get-up alarm', id: 189010, firstLine: 'Good Morning', picture: 'assets/images/alarm_bg.jpeg' },
    { kind: 'a bedtime reminder', id: 189020, firstLine: 'Good Night', picture: 'assets/images/sleep.jpeg' },
    // Only the last two digits tell the kind.
    {
      kind: 'a reminder whose minute ends in 10',
      id: 101020,
      firstLine: 'Good Night',
      picture: 'assets/images/sleep.jpeg',
    },
  ])('greets $kind with "$firstLine", "Sunshine" and the time', async ({ id, firstLine, picture }) => {
    // The clock says 7:05:40 and the alarm is set for 7:30, so the expected "7:05AM" proves that
    // the screen shows the current time, with the seconds cut off.
    jest.setSystemTime(new Date(2026, 0, 2, 7, 5, 40));
    scheduler.updateFiredAlarmSettings(alarmRequest(id, new Date(2026, 0, 2, 7, 30)));
    await app.show(<AlarmScreen />);
    expect(screen.getByRole('heading', { name: firstLine })).toBeTruthy();
    expect(screen.getByText('Sunshine')).toBeTruthy();
    expect(screen.getByText('7:05AM')).toBeTruthy();
    // The background is decorative and hidden from accessibility, so the query has to include
    // hidden elements.
    expect(screen.getByTestId('alarm-background', { includeHiddenElements: true }).props.source).toEqual([
      { testUri: `../../../${picture}` },
    ]);
  });

  it('writes afternoon times with PM and no space', async () => {
    jest.setSystemTime(new Date(2026, 0, 2, 22, 0));
    scheduler.updateFiredAlarmSettings(alarmRequest(189020, new Date(2026, 0, 2, 7, 30)));
    await app.show(<AlarmScreen />);
    expect(screen.getByText('10:00PM')).toBeTruthy();
  });

  it('stops the alarm and closes on "Stop Alarm"', async () => {
    const pops = jest.spyOn(navigator, 'pop').mockImplementation(() => undefined);
    scheduler.updateFiredAlarmSettings(alarmRequest(189010, new Date(2026, 0, 2, 7, 30)));
    await app.show(<AlarmScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Stop Alarm' }));
    // The whole list is compared, so a second stop, or any other recorded call, would fail the
    // test.
    expect(scheduler.calls).toEqual([{ run: 'stopAlarm' }]);
    expect(pops).toHaveBeenCalledTimes(1);
  });

  it('lets the app show over the lock screen only while it is up', async () => {
    scheduler.updateFiredAlarmSettings(alarmRequest(189010, new Date(2026, 0, 2, 7, 30)));
    // Setting the fired alarm must not raise the flag by itself; mounting the screen does, and
    // unmounting takes it back.
    expect(app.fakes.system.overLockScreen).toBe(false);
    await app.show(<AlarmScreen />);
    expect(app.fakes.system.overLockScreen).toBe(true);
    screen.unmount();
    expect(app.fakes.system.overLockScreen).toBe(false);
  });
});
