import { act, cleanup, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import * as ReactNative from 'react-native';
import { createAppRegistry } from '@/test/appRegistry';
import { navigator } from '@/constants/navigator';
import type { ChangeNotifier } from '@/core/changeNotifier';
import { Registry, RegistryProvider, type ModelType } from '@/core/registry';
import type { FakeAudioPlayer, FakePlatform } from '@/platform/test/fakes';
import { AudioHandler } from '@/service/audioHandler';
import { ConnectionNotifier } from '@/service/connection';
import { notices } from '@/utils/baseHelper';
import { CatalogueServer } from './catalogueServer';
import { freshDevice } from './freshDevice';
import { until } from './until';

// React Native loads each component on first use (and Expo its URL and TextDecoder globals), and
// in a fresh checkout Babel compiles every file on its first load: loading the ones the screens
// use here, while the test file loads, keeps seconds of compiling on a busy machine out of the
// first test's time-out.
const preloaded: unknown[] = [
  ReactNative.ActivityIndicator,
  ReactNative.Animated.View,
  ReactNative.BackHandler,
  ReactNative.FlatList,
  ReactNative.Image,
  ReactNative.Modal,
  ReactNative.PanResponder,
  ReactNative.Pressable,
  ReactNative.ScrollView,
  ReactNative.Switch,
  ReactNative.Text,
  ReactNative.TextInput,
  ReactNative.View,
  ReactNative.useWindowDimensions,
  globalThis.URL,
  globalThis.TextDecoder,
];
if (preloaded.includes(undefined)) throw new Error('componentTest: a preloaded module is missing');
try {
  // What the renderer loads for the first ref to a native view (lists and navigation take one).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance');
} catch {
  // Moved in another React Native version: then it loads in the first test that needs it.
}

type Override = readonly [ModelType, () => ChangeNotifier];

export type ComponentTestOptions = {
  /** The registry's models, unconnected; the app's own registry, connected as it runs, when not given. */
  models?: readonly ModelType[];
  /** Stand-ins for some of the models, built anew for every test. */
  overrides?: () => readonly Override[];
  /**
   * Starts a loopback catalogue server for the file and points the device at it; without it the
   * device's address answers nothing (no test reaches it).
   */
  backend?: boolean;
  /** When given, the device reports this connection and the app looks at it before each test. */
  online?: boolean;
};

export type ComponentTest = {
  fakes: FakePlatform;
  registry: Registry;
  /** The loopback server (only with `backend: true`). */
  backend: CatalogueServer;
  /** The audio engine's music and story players. */
  engine: { music: FakeAudioPlayer; sleep: FakeAudioPlayer };
  /** Renders `ui` inside the registry; the clock stands still. */
  mount: (ui: ReactElement) => ReturnType<typeof render>;
  /** Renders `ui` inside the registry, then settles until `done` holds. */
  show: (ui: ReactElement, done?: () => boolean) => Promise<ReturnType<typeof render>>;
  /**
   * Lets what was set off run, inside act, until `done` holds: loopback requests come back on
   * the real event loop while the test's clock stands still; otherwise the clock moves on a
   * frame at a time. Then the clock moves a moment more, for the rows lists render in batches.
   */
  settle: (done?: () => boolean) => Promise<void>;
  /** Moves the test's clock, inside act. */
  advance: (ms: number) => Promise<void>;
  setOnline: (online: boolean) => Promise<void>;
};

const FRAME_MS = 16;
/** The most a settle moves the clock while waiting for `done`: far past any fade or time-out. */
const SETTLE_LIMIT_MS = 60_000;
/** Lists render their rows in batches this long apart (and sooner). */
const BATCH_MS = 100;
/** No test reaches it: a component test that needs answers uses the loopback backend. */
const NO_BACKEND = { baseURL: 'https://api.example.org/api/v1/', reachabilityURL: 'https://api.example.org/' };

/**
 * The set-up of every component test: fake timers (the loopback sockets keep the real event
 * loop), a fresh fake device with an open store and no notices, the audio engine, a registry
 * that `navigator.context` points at, and everything unmounted and disposed after each test.
 * Call it at the top of a test file and read its fields inside the tests.
 */
export function componentTest(options: ComponentTestOptions = {}): ComponentTest {
  let server: CatalogueServer | null = null;
  const idle = () => server?.idle ?? true;

  const test = {
    get backend(): CatalogueServer {
      if (!server) throw new Error('componentTest: this file has no backend (pass backend: true)');
      return server;
    },
    mount: (ui: ReactElement) => render(<RegistryProvider registry={test.registry}>{ui}</RegistryProvider>),
    async show(ui: ReactElement, done?: () => boolean) {
      const shown = test.mount(ui);
      await test.settle(done);
      return shown;
    },
    // Each step is an act of its own: React renders what a step set off when its act ends.
    async settle(done: () => boolean = () => true) {
      let waited = 0;
      for (;;) {
        await test.advance(0);
        if (!idle()) {
          await act(() => until(idle));
          continue;
        }
        if (done()) break;
        if (waited >= SETTLE_LIMIT_MS) throw new Error(`settle: still not done after ${waited} ms`);
        await test.advance(FRAME_MS);
        waited += FRAME_MS;
      }
      await test.advance(BATCH_MS);
    },
    advance: (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms)),
    async setOnline(online: boolean) {
      test.fakes.connectivity.kinds = online ? ['wifi'] : ['none'];
      await test.registry.read(ConnectionNotifier).initConnectivity();
    },
  } as ComponentTest;

  if (options.backend) {
    beforeAll(async () => {
      server = await CatalogueServer.start();
    });
    afterAll(() => server?.close());
  }

  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    test.fakes = server ? await server.resetDevice() : await freshDevice({ addresses: NO_BACKEND });
    AudioHandler.resetForTests();
    AudioHandler.init();
    const [music, sleep] = test.fakes.audio.players;
    test.engine = { music, sleep };
    const overrides = options.overrides?.() ?? [];
    test.registry = options.models ? new Registry(options.models, overrides) : createAppRegistry(overrides);
    navigator.context = test.registry;
    if (options.online !== undefined) await test.setOnline(options.online);
  });

  afterEach(() => {
    // Unmounted first, so no list or animation updates a screen whose models are gone.
    cleanup();
    navigator.resetForTests();
    test.registry.dispose();
    AudioHandler.resetForTests();
    notices.resetForTests();
    jest.useRealTimers();
  });

  return test;
}
