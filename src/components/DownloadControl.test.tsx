/*
 * Takes one story through the control's whole cycle against a fake download service: start,
 * progress, cancel, start again, finish. The steps build on each other, so their order matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { componentTest } from '@/test/componentTest';
import { DownloadControl } from './DownloadControl';

const app = componentTest();
const item = { kind: 'story', id: 's1', title: 'Lighthouse', url: 'http://media.test/s1.mp3' } as const;
/**
 * Waiting for a setImmediate inside act lets promise callbacks already queued run, and the renders
 * they cause finish, before the next check.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

describe('the download control', () => {
  it('downloads on a tap, shows how far it is, cancels on a second tap and reads "Downloaded" once kept', async () => {
    await app.show(<DownloadControl item={item} />);
    fireEvent.press(screen.getByRole('button', { name: 'Download Lighthouse' }));
    await settle();
    // 400 of 1000 bytes gives the 40 % expected in both the label and the text.
    act(() => app.fakes.downloads.lastTransfer().progress(400, 1000));
    const cancel = screen.getByRole('button', { name: 'Cancel 40 %, the download of Lighthouse' });
    expect(cancel).toHaveTextContent('Cancel 40 %');
    expect(cancel.props.accessibilityState).toMatchObject({ busy: true });

    fireEvent.press(cancel);
    await settle();
    expect(app.fakes.downloads.lastTransfer().signal.aborted).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Download Lighthouse' }));
    await settle();
    act(() => app.fakes.downloads.lastTransfer().finish(1000));
    await settle();
    // Once kept, the item is a plain view, so no button may remain.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Downloaded: Lighthouse')).toHaveTextContent('Downloaded');
  });
});
