import { Platform } from 'react-native';
import { navigator } from '@/constants/navigator';
import { installBrowserTestHooks, type BrowserTestHooks } from './browserTestHooks';

type Page = { __NUVEL_BROWSER_TEST__?: unknown; nuvelTest?: BrowserTestHooks };

describe('installBrowserTestHooks', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a phone, even when marked', 'ios', true],
    ['an unmarked page', 'web', undefined],
    ['a page marked with something else than true', 'web', 'yes'],
  ] as const)('installs nothing on %s', (_case, os, mark) => {
    jest.replaceProperty(Platform, 'OS', os);
    const page: Page = { __NUVEL_BROWSER_TEST__: mark };
    installBrowserTestHooks(page);
    expect(page.nuvelTest).toBeUndefined();
  });

  it('on a marked page pushes through the navigator, once it is ready', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const page: Page = { __NUVEL_BROWSER_TEST__: true };
    installBrowserTestHooks(page);
    const ready = jest.spyOn(navigator.navigatorKey, 'isReady').mockReturnValue(false);
    const pushes = jest.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    expect(page.nuvelTest?.pushNamed('/faq')).toBe(false);
    ready.mockReturnValue(true);
    expect(page.nuvelTest?.pushNamed('/about-us-answer', 4)).toBe(true);
    expect(pushes.mock.calls).toEqual([['/about-us-answer', 4]]);
  });
});
