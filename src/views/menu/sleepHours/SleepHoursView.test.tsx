/*
 * Drives the sleep hours screen through its clock, buttons and switches, with a recording
 * scheduler in place of the alarm manager. Stored times go into the database before mounting, and
 * touches are built from clock times by turning an hour and minute into a point on the face.
 * Results are read back from the labels, from the database and from the scheduler's list of calls,
 * so a test can tell storing a value apart from re-planning alarms. Pops of the navigator are
 * replaced by a spy, which shows whether a save closed the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { navigator } from '@/constants/navigator';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { componentTest } from '@/test/componentTest';
import { RecordingAlarmScheduler } from '@/test/recordingAlarmScheduler';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { SleepHoursView } from './SleepHoursView';

/**
 * Assigned inside the overrides callback and handed to the screen by the factory there, so a test
 * reads and changes the same instance that the screen uses.
 */
let scheduler: RecordingAlarmScheduler;
const app = componentTest({
  overrides: () => {
    scheduler = new RecordingAlarmScheduler();
    return [[AlarmManagerProvider, () => scheduler]];
  },
});

/**
 * With the implementation replaced, a pop is counted but navigates nowhere.
 */
let pops: jest.SpyInstance;
beforeEach(() => {
  pops = jest.spyOn(navigator, 'pop').mockImplementation(() => undefined);
});

// The test window is wider than the clock's 320 points; the band's middle runs 138 points from the centre.
const CENTRE = 160;
const RADIUS = 138;
/** Where the clock face shows `hour:minute`, inside the clock. */
function pointOf(hour: number, minute: number) {
  // A full turn is 1440 minutes with midnight at the top, so 6:00 is 360 / 1440 of a turn, or 90
  // degrees, and lands at x = 298, y = 160. The cosine is subtracted because y grows downwards on
  // the screen.
  const angle = ((hour * 60 + minute) / 1440) * 2 * Math.PI;
  return { x: CENTRE + RADIUS * Math.sin(angle), y: CENTRE - RADIUS * Math.cos(angle) };
}
/** The clock sits here on the page. */
const PAGE = { left: 20, top: 300 };

/**
 * The grant carries the touch both inside the clock and on the page. The difference between the
 * two is the clock's own place, here (20, 300).
 */
function press(hour: number, minute: number) {
  const { x, y } = pointOf(hour, minute);
  fireEvent(screen.getByTestId('sleep-clock'), 'responderGrant', {
    nativeEvent: { locationX: x, locationY: y, pageX: PAGE.left + x, pageY: PAGE.top + y },
  });
}
/**
 * A move carries page coordinates alone, so a drag comes out right only if the clock's place is
 * known from before. Call press first, otherwise no handle is held.
 */
function moveTo(hour: number, minute: number) {
  const { x, y } = pointOf(hour, minute);
  fireEvent(screen.getByTestId('sleep-clock'), 'responderMove', {
    nativeEvent: { pageX: PAGE.left + x, pageY: PAGE.top + y },
  });
}
const release = () => fireEvent(screen.getByTestId('sleep-clock'), 'responderRelease', { nativeEvent: {} });

/**
 * Reads the times the two sliders announce to screen readers, bedtime first; shownTimes reads the
 * drawn texts instead. The helper on the next line may be declared later because this body runs
 * only when a test calls it.
 */
const labels = () => [screen.getByLabelText('Bedtime'), screen.getByLabelText('Wake-up time')].map(valueText);
const valueText = (slider: ReturnType<typeof screen.getByLabelText>) =>
  (slider.props.accessibilityValue as { text: string }).text;
/** The two labels above the clock, bedtime first. */
const shownTimes = () => screen.getAllByText(/ (AM|PM)$/).map(textOf);
const textOf = (element: ReturnType<typeof screen.getByText>) => String(element.props.children);
const interval = () => screen.getByTestId('sleep-interval');
/**
 * The colour sits in a style array, where the accent entry overrides the plain one. Flattening
 * gives the colour that wins.
 */
const intervalColour = () => StyleSheet.flatten(interval().props.style).color;
/**
 * A query returns null when there is no match, where a get would throw, so tests can also assert
 * that the button is absent.
 */
const saveButton = () => screen.queryByRole('button', { name: 'Save' });

/**
 * Storing must come before mounting, because the screen takes its picks once, on its first render.
 * The wait for the clock is needed since the screen draws a bare background until the thumb image
 * is there.
 */
async function open(stored: { sleepTime?: string; alarmTime?: string } = {}) {
  if (stored.sleepTime) await HiveDatabase.storeValue('sleepTime', stored.sleepTime);
  if (stored.alarmTime) await HiveDatabase.storeValue('alarmTime', stored.alarmTime);
  await app.show(<SleepHoursView />, () => screen.queryByTestId('sleep-clock') !== null);
}

describe('the sleep hours screen', () => {
  it('opens with the settings’ times, the handles at 23:00 and 07:00 and no "Save"', async () => {
    await open();
    // Labels and handles are separate values at opening: the labels say 10:00 PM and 6:00 AM while
    // the handles stand an hour later. The interval follows the handles, from 23:00 to 07:00,
    // which is 8 hours.
    expect(shownTimes()).toEqual(['10:00 PM', '6:00 AM']);
    expect(screen.getByLabelText('Bedtime').props.accessibilityValue.now).toBe(23 * 60);
    expect(screen.getByLabelText('Wake-up time').props.accessibilityValue.now).toBe(7 * 60);
    expect(interval()).toHaveTextContent('8 hr 0 min');
    expect(intervalColour()).toBe('rgb(127, 195, 191)');
    expect(saveButton()).toBeNull();
  });

  it('moves the bedtime handle by drag in 5-minute steps and rewrites both labels', async () => {
    await open();
    press(23, 0);
    moveTo(23, 31);
    // 23:31 snaps to 11:30 PM. The wake-up label changes from 6:00 to 7:00 AM although its handle
    // was not touched, because a change from the clock rewrites both labels from the handles.
    expect(shownTimes()).toEqual(['11:30 PM', '7:00 AM']);
    expect(interval()).toHaveTextContent('7 hr 30 min');
    // 7 hours 30 minutes misses the goal, so the accent colour seen at 8 hours gives way to white.
    expect(intervalColour()).toBe('#FFFFFF');
    expect(saveButton()).not.toBeNull();
    // Past midnight the handle goes on round the face.
    moveTo(0, 28);
    release();
    // 0:28 becomes 12:30 AM, so the step is the nearest one; rounding down would give 12:25.
    expect(labels()).toEqual(['12:30 AM', '7:00 AM']);
    expect(interval()).toHaveTextContent('6 hr 30 min');
  });

  it('drags the wake-up handle, and leaves both where they are when the touch misses them', async () => {
    await open();
    press(7, 0);
    moveTo(6, 2);
    release();
    expect(labels()).toEqual(['11:00 PM', '6:00 AM']);
    // The middle of the face holds no handle.
    fireEvent(screen.getByTestId('sleep-clock'), 'responderGrant', {
      nativeEvent: { locationX: CENTRE, locationY: CENTRE, pageX: PAGE.left + CENTRE, pageY: PAGE.top + CENTRE },
    });
    // No handle was taken by the touch in the middle, so this move has nothing to drag.
    moveTo(12, 0);
    expect(labels()).toEqual(['11:00 PM', '6:00 AM']);
  });

  it('shows 24 hours when both handles stand at the same minute', async () => {
    await open({ sleepTime: '6:55 AM', alarmTime: '7:00 AM' });
    expect(interval()).toHaveTextContent('0 hr 5 min');
    act(() => {
      fireEvent(screen.getByLabelText('Bedtime'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    });
    // One step takes the bedtime from 6:55 to 7:00, level with the wake-up time. Equal times count
    // as a full day, not as zero minutes.
    expect(interval()).toHaveTextContent('24 hr 0 min');
  });

  it('steps a handle five minutes per screen-reader action, round midnight', async () => {
    await open({ sleepTime: '11:55 PM', alarmTime: '7:00 AM' });
    const action = (label: string, actionName: string) =>
      fireEvent(screen.getByLabelText(label), 'accessibilityAction', { nativeEvent: { actionName } });
    // 11:55 PM plus five minutes reaches minute 1440, which has to wrap to minute 0.
    action('Bedtime', 'increment');
    expect(labels()).toEqual(['12:00 AM', '7:00 AM']);
    action('Wake-up time', 'decrement');
    action('Wake-up time', 'decrement');
    expect(labels()).toEqual(['12:00 AM', '6:50 AM']);
  });

  it('offers "Save" only while a label differs from the saved times', async () => {
    await open({ sleepTime: '11:00 PM', alarmTime: '7:00 AM' });
    expect(saveButton()).toBeNull();
    press(7, 0);
    moveTo(7, 15);
    expect(saveButton()).not.toBeNull();
    // Returning to 7:00 hides the button again, so what counts is the difference from the saved
    // times, not whether a handle was ever moved.
    moveTo(7, 0);
    release();
    expect(saveButton()).toBeNull();
  });

  it('saves the picked times, re-plans both kinds and closes', async () => {
    await open({ sleepTime: '11:00 PM', alarmTime: '7:00 AM' });
    press(23, 0);
    moveTo(22, 30);
    release();
    fireEvent.press(saveButton()!);
    // The times are the saved ones at once, so there is nothing left to tap twice.
    expect(saveButton()).toBeNull();
    // Saving is asynchronous and the pop is its last step, so once a pop is seen both re-plans
    // have been recorded.
    await app.settle(() => pops.mock.calls.length > 0);
    // The order matters in this comparison: morning reminders first, then evening ones, each given
    // both new times.
    expect(scheduler.calls).toEqual([
      { run: 'againSetMorningReminders', showBusy: false, sleep: '10:30 PM', wakeUp: '7:00 AM' },
      { run: 'againSetEveningReminders', showBusy: false, sleep: '10:30 PM', wakeUp: '7:00 AM' },
    ]);
    await HiveDatabase.flush();
    expect([HiveDatabase.getValue('sleepTime'), HiveDatabase.getValue('alarmTime')]).toEqual(['10:30 PM', '7:00 AM']);
    expect(pops).toHaveBeenCalledTimes(1);
  });

  it('stays open when a re-plan fails, with the times stored', async () => {
    // Set before the screen opens, so the first re-plan that the save asks for already fails.
    scheduler.failReplans = true;
    await open();
    press(23, 0);
    moveTo(21, 0);
    release();
    fireEvent.press(saveButton()!);
    await app.settle(() => scheduler.calls.length > 0);
    // The extra time gives a wrong, late pop a chance to happen. Checked straight after the first
    // call, the next expectation could pass too early.
    await app.advance(100);
    expect(pops).not.toHaveBeenCalled();
    expect(screen.getByTestId('sleep-hours-view')).toBeTruthy();
    expect(HiveDatabase.getValue('sleepTime')).toBe('9:00 PM');
  });

  it('stores the weekdays at each tap and redraws the circle, without re-planning', async () => {
    await open();
    const monday = () => screen.getByRole('button', { name: 'Monday' });
    expect(monday().props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(monday());
    fireEvent.press(screen.getByRole('button', { name: 'Sunday' }));
    expect(monday().props.accessibilityState).toEqual({ selected: false });
    expect(StyleSheet.flatten(monday().props.style).borderColor).toBe('#FFFFFF');
    await HiveDatabase.flush();
    // Index 0 is Monday and index 6 is Sunday, the two days tapped off above.
    expect(HiveDatabase.getValue('alarmDaysCache')).toEqual([false, true, true, true, true, true, false]);
    expect(scheduler.calls).toEqual([]);
  });

  it('switches the get-up alarm off at once, and shows a spinner while its kind is busy', async () => {
    await open();
    const alarmSwitch = () => screen.getByRole('switch', { name: 'Get-up alarm' });
    expect(alarmSwitch().props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(alarmSwitch());
    await app.settle(() => scheduler.calls.length > 0);
    expect(alarmSwitch().props.accessibilityState).toMatchObject({ checked: false });
    expect(scheduler.calls).toEqual([{ run: 'cancelMorningAlarms' }]);

    // The busy state is set by hand and announced to listeners. Wrapping both in act lets React
    // finish the redraw before the queries below run.
    act(() => {
      scheduler.eveningLoading = true;
      scheduler.notifyListeners();
    });
    // While busy, the switch is replaced by a labelled spinner, so it can't be pressed a second
    // time.
    expect(screen.queryByRole('switch', { name: 'Bedtime reminders' })).toBeNull();
    expect(screen.getByLabelText('Bedtime reminders updating')).toBeTruthy();
  });
});
