/*
 * Checks the status line for each app state and the single shared manager that listens to the
 * platform. The first group drives managers of its own by calling `didChangeAppLifecycleState`
 * directly. The second goes through `appLifecycleManager()` and a fake platform, so it must reset
 * the shared manager around each test.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import {
  appLifecycleManager,
  AppLifecycleManager,
  resetAppLifecycleManagerForTests,
  type AppLifecycleState,
} from './appLifecycleManager';

describe('AppLifecycleManager', () => {
  // Written out code point by code point: the first two lines carry the emoji variation selector.
  test.each<[AppLifecycleState, string, string[]]>([
    ['resumed', '▶️ App is ACTIVE', ['U+25B6', 'U+FE0F']],
    ['paused', '⏸️ App is in BACKGROUND', ['U+23F8', 'U+FE0F']],
    ['detached', '🔥 App was TERMINATED', ['U+1F525']],
    ['inactive', '⚪ App is INACTIVE', ['U+26AA']],
  ])('reads %s as "%s"', (state, line, symbol) => {
    const manager = new AppLifecycleManager();
    const heard: (string | undefined)[] = [];
    manager.onStatusChange = (status) => heard.push(status);
    manager.didChangeAppLifecycleState(state);
    expect(heard).toEqual([line]);
    // Spreading a string walks it by code point, so U+1F525 counts as one entry and not as two
    // surrogate halves.
    const codePoints = [...(heard[0] ?? '')].map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase()}`);
    expect(codePoints.slice(0, symbol.length)).toEqual(symbol);
    // The space must follow the symbol directly: a variation selector too many, as after U+26AA,
    // would sit here instead.
    expect(codePoints[symbol.length]).toBe('U+20');
  });

  it('keeps the line it had on hidden, and has none when hidden comes first', () => {
    const manager = new AppLifecycleManager();
    const heard: (string | undefined)[] = [];
    manager.onStatusChange = (status) => heard.push(status);
    manager.didChangeAppLifecycleState('hidden');
    manager.didChangeAppLifecycleState('inactive');
    manager.didChangeAppLifecycleState('hidden');
    // "hidden" still calls the listener each time, first with undefined and later with the line
    // left by "inactive".
    expect(heard).toEqual([undefined, '⚪ App is INACTIVE', '⚪ App is INACTIVE']);
  });

  it('sets its line even with nobody listening', () => {
    const manager = new AppLifecycleManager();
    manager.didChangeAppLifecycleState('paused');
    expect(manager.status).toBe('⏸️ App is in BACKGROUND');
  });
});

describe('the app lifecycle manager', () => {
  let fakes: FakePlatform;

  beforeEach(() => {
    fakes = installFakePlatform();
    // Dropping the old manager makes the next use create one that subscribes to the platform
    // installed just above.
    resetAppLifecycleManagerForTests();
  });

  afterEach(() => resetAppLifecycleManagerForTests());

  it('is one manager, observing the platform from its first use on', () => {
    fakes.lifecycle.emit('paused');
    expect(fakes.lifecycle.listenerCount).toBe(0);
    const manager = appLifecycleManager();
    expect(appLifecycleManager()).toBe(manager);
    expect(fakes.lifecycle.listenerCount).toBe(1);
    // The "paused" sent before the first use reached nobody and is not made up for later.
    expect(manager.status).toBeUndefined();
    fakes.lifecycle.emit('resumed');
    expect(manager.status).toBe('▶️ App is ACTIVE');
  });
});
