/*
 * Opens the notice through the shared notices queue with its host mounted, then checks that either
 * button closes it and that only one of them leads to a permission request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { componentTest } from '@/test/componentTest';
import { notices } from '@/utils/baseHelper';
import { NoticeHost } from './NoticeHost';

const app = componentTest();

describe('the notice that alarms may ring late', () => {
  // The last column is how many permission requests the fake alarm service must have counted by
  // the end.
  it.each([
    ['"Open settings" asks for exact alarms', 'Open settings', 1],
    ['"Not now" only closes it', 'Not now', 0],
  ])('%s', async (_case, button, requests) => {
    app.mount(<NoticeHost />);
    let closed = false;
    act(() => void notices.openDialog('lateAlarms').then(() => (closed = true)));
    expect(screen.getByRole('heading', { name: 'Alarms may ring late' })).toBeTruthy();
    expect(
      screen.getByText(
        'This phone does not let Nuvel ring alarms at the exact minute, so your get-up alarm and bedtime reminders may come a few minutes late. To have them on time, tap "Open settings" and allow "Alarms & reminders" for Nuvel; it is also under Settings › Apps › Special app access › Alarms & reminders.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    // The empty async act lets the promise from openDialog resolve, so that closed is set before
    // it is checked.
    await act(async () => undefined);
    expect(closed).toBe(true);
    expect(screen.queryByRole('heading', { name: 'Alarms may ring late' })).toBeNull();
    expect(app.fakes.alarms.permissionRequests).toBe(requests);
  });
});
