/*
 * Checks the notice host from outside: `BaseHelper` raises a notice or dialog, and the tests look
 * at what appears on screen and when it goes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { componentTest } from '@/test/componentTest';
import { BaseHelper } from '@/utils/baseHelper';
import { NoticeHost } from './NoticeHost';

/**
 * Written out again rather than imported, so a change to the dialog's wording fails here.
 */
const NO_INTERNET = 'Ops! Looks like you are not connected to the internet, Please turn on data to enjoy Nuvel';

const app = componentTest({ models: [] });

describe('NoticeHost', () => {
  it('shows a notice at the bottom for 2 s', async () => {
    app.mount(<NoticeHost />);
    act(() => BaseHelper.showSnackBar('Connection Timed Out'));
    expect(screen.getByRole('alert')).toHaveTextContent('Connection Timed Out');
    // 1999 ms and then 1 ms more pin the end of the notice to exactly 2000 ms.
    await app.advance(1999);
    expect(screen.getByRole('alert')).toHaveTextContent('Connection Timed Out');
    await app.advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['"OK"', () => fireEvent.press(screen.getByRole('button', { name: 'OK' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }))],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closes the no-internet dialog with %s and clears the guard', async (_way, close) => {
    app.mount(<NoticeHost />);
    const helper = new BaseHelper();
    // Turns true only when the promise from `noInternetDialog` resolves, which shows that its
    // caller is released.
    let closed = false;
    act(() => {
      void helper.noInternetDialog().then(() => (closed = true));
    });
    expect(screen.getByText(NO_INTERNET)).toBeTruthy();

    close();
    // An empty async `act` lets the promise callback and the redraw finish before the checks.
    await act(async () => undefined);
    expect(screen.queryByText(NO_INTERNET)).toBeNull();
    expect(helper.dialogShowing).toBe(false);
    expect(closed).toBe(true);
  });
});
