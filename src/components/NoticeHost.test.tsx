import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { BaseHelper, notices } from '@/utils/baseHelper';
import { NO_INTERNET_MESSAGE } from './NoInternetDialog';
import { NoticeHost } from './NoticeHost';

const context = { read: () => undefined } as never;

beforeEach(() => notices.resetForTests());

describe('NoticeHost', () => {
  it('shows a notice at the bottom while it lasts', () => {
    jest.useFakeTimers();
    try {
      render(<NoticeHost />);
      act(() => BaseHelper.showSnackBar('Connection Timed Out'));
      expect(screen.getByRole('alert')).toHaveTextContent('Connection Timed Out');
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, () => void]>([
    ['"OK"', () => fireEvent.press(screen.getByRole('button', { name: 'OK' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }))],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closes the no-internet dialog with %s and clears the guard', async (_way, close) => {
    render(<NoticeHost />);
    const helper = new BaseHelper();
    let closed = false;
    act(() => {
      void helper.noInternetDialog(context).then(() => (closed = true));
    });
    expect(screen.getByText(NO_INTERNET_MESSAGE)).toBeTruthy();

    close();
    await act(async () => undefined);
    expect(screen.queryByText(NO_INTERNET_MESSAGE)).toBeNull();
    expect(helper.dialogShowing).toBe(false);
    expect(closed).toBe(true);
  });
});
