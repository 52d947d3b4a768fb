/*
 * Drives `lazyScreens` through its loading, loaded and failed states with a module load that
 * settles only when a test says so. Each test builds its own picker, so no load state carries over
 * between tests, and mounts the resulting screens through the shared `app`. Resolving or rejecting
 * an attempt changes the picker's state in a promise callback, so the tests settle the app before
 * they look at what is drawn.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import { useRead, type Registry } from '@/core/registry';
import { componentTest } from '@/test/componentTest';
import { lazyScreens } from './lazyScreens';

const app = componentTest({ models: [] });

type Module = { Greeting: (props: { who: string }) => React.JSX.Element; Other: () => React.JSX.Element };

const realModule: Module = {
  Greeting: ({ who }) => <Text>Hello {who}</Text>,
  Other: () => <Text>Other screen</Text>,
};

/** A module load the test settles by hand, counting every attempt. */
function scriptedLoad() {
  const attempts: { resolve: (module: Module) => void; reject: (error: Error) => void }[] = [];
  // The promise executor runs synchronously, so an attempt is in the list as soon as `load` is
  // called and `attempts[0]` can be used right after the mount.
  const load = () => new Promise<Module>((resolve, reject) => attempts.push({ resolve, reject }));
  return { load, attempts };
}

describe('lazyScreens', () => {
  it('shows the splash until the module is there, then the screen with its props', async () => {
    const { load, attempts } = scriptedLoad();
    const Greeting = lazyScreens(load, 'test module')((module) => module.Greeting);
    app.mount(<Greeting who="Ada" />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(attempts).toHaveLength(1);

    attempts[0].resolve(realModule);
    await app.settle(() => screen.queryByText('Hello Ada') !== null);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('loads the module once for all its screens, and draws a later one at once', async () => {
    const { load, attempts } = scriptedLoad();
    const screenOf = lazyScreens(load, 'test module');
    const Greeting = screenOf((module) => module.Greeting);
    const Other = screenOf((module) => module.Other);
    const first = app.mount(<Greeting who="Ada" />);
    attempts[0].resolve(realModule);
    await app.settle(() => screen.queryByText('Hello Ada') !== null);
    first.unmount();

    // The loaded state belongs to the picker, not to the unmounted screen, so this first render
    // already finds the module and needs no settling.
    app.mount(<Other />);
    expect(screen.getByText('Other screen')).toBeTruthy();
    expect(attempts).toHaveLength(1);
  });

  it('loads ahead on preload, so the first screen draws without the splash', async () => {
    const { load, attempts } = scriptedLoad();
    const screenOf = lazyScreens(load, 'test module');
    const Other = screenOf((module) => module.Other);
    screenOf.preload();
    // The second call finds the state at "loading" rather than null and starts nothing, so the
    // count stays at 1.
    screenOf.preload();
    expect(attempts).toHaveLength(1);
    attempts[0].resolve(realModule);
    await app.settle();

    app.mount(<Other />);
    expect(screen.getByText('Other screen')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it("has the module's models join the registry above the screen before the screen draws", async () => {
    class Greeter extends ChangeNotifier {
      who = 'Grace';
    }
    function GreeterScreen() {
      return <Text>Hello {useRead(Greeter).who}</Text>;
    }
    const { load, attempts } = scriptedLoad();
    const prepared: Registry[] = [];
    // `prepare` runs while the lazy screen renders, just before it creates the picked component;
    // `GreeterScreen` can therefore read a model registered here.
    const Greeting = lazyScreens(load, 'test module', (_module, registry) => {
      prepared.push(registry);
      registry.register([Greeter]);
    })(() => GreeterScreen);
    app.mount(<Greeting />);
    expect(app.registry.has(Greeter)).toBe(false);

    attempts[0].resolve(realModule);
    await app.settle(() => screen.queryByText('Hello Grace') !== null);
    // `prepare` runs again on every loaded render, so the list may hold more than one entry; the
    // first is enough to identify the registry.
    expect(prepared[0]).toBe(app.registry);
  });

  it('says a failed load with a log line and loads anew on "Try again"', async () => {
    const { load, attempts } = scriptedLoad();
    const screenOf = lazyScreens(load, 'tab shell');
    const Greeting = screenOf((module) => module.Greeting);
    // Capturing starts before the rejection because the load's error handler writes the line;
    // `finally` ends it even if settling throws.
    const captured = log.capture();
    try {
      app.mount(<Greeting who="Alan" />);
      attempts[0].reject(new Error('Loading chunk failed: offline'));
      await app.settle(() => screen.queryByRole('button', { name: 'Try again' }) !== null);
    } finally {
      captured.restore();
    }
    expect(captured.lines.join('\n')).toContain('The tab shell could not be loaded');
    expect(screen.getByText('This part of Nuvel could not be loaded.')).toBeTruthy();
    expect(screen.getByText('Check your internet connection and try again.')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();

    // Only the person's tap loads it again, not a preload.
    screenOf.preload();
    // A failed state is not null, so `preload` leaves it alone, while the button calls `start`,
    // which accepts a failure.
    expect(attempts).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await app.settle();
    expect(attempts).toHaveLength(2);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The retry has its own promise; the first one is already rejected and can't be settled again.
    attempts[1].resolve(realModule);
    await app.settle(() => screen.queryByText('Hello Alan') !== null);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
