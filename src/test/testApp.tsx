import { act, cleanup, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { createRegistry } from '@/app';
import { Registry, RegistryProvider } from '@/core/registry';
import type { FakeAudioPlayer, FakePlatform } from '@/platform/test/fakes';
import { AudioHandler } from '@/service/audioHandler';
import { ConnectionNotifier } from '@/service/connection';
import type { CatalogueServer } from './catalogueServer';

export type TestApp = {
  fakes: FakePlatform;
  registry: Registry;
  /** The audio engine's music and story players. */
  engine: { music: FakeAudioPlayer; sleep: FakeAudioPlayer };
  /** Renders `ui`, then lets what it sets off run, inside act, until `done` holds. */
  show: (ui: ReactElement, done?: () => boolean) => Promise<ReturnType<typeof render>>;
  setOnline: (online: boolean) => Promise<void>;
  /**
   * Lets loopback requests and what they set off run, inside act, until `done` holds (at most 3 s);
   * without `done`, for a moment.
   */
  settle: (done?: () => boolean) => Promise<void>;
  close: () => void;
};

/** Jest's fake clock marks the timer functions it installs. */
const clockIsFake = () => 'clock' in setTimeout;

async function until(done: () => boolean): Promise<void> {
  if (clockIsFake()) {
    await jest.advanceTimersByTimeAsync(0);
    return;
  }
  const deadline = Date.now() + 3000;
  while (!done() && Date.now() < deadline) await new Promise((resolve) => setImmediate(resolve));
  // Lists render their rows in batches a moment later.
  await new Promise((resolve) => setTimeout(resolve, 60));
}

/**
 * A device with every shared model of the app, talking to `backend`: the engine started, the
 * connection looked at once, and a way to render screens inside the registry.
 */
export async function openTestApp(backend: CatalogueServer, online = true): Promise<TestApp> {
  const fakes = await backend.resetDevice();
  AudioHandler.resetForTests();
  AudioHandler.init();
  const [music, sleep] = fakes.audio.players;
  const registry = createRegistry();
  const setOnline = async (value: boolean) => {
    fakes.connectivity.kinds = value ? ['wifi'] : ['none'];
    await registry.read(ConnectionNotifier).initConnectivity();
  };
  await setOnline(online);
  return {
    fakes,
    registry,
    engine: { music, sleep },
    show: async (ui, done = () => true) => {
      const shown = render(<RegistryProvider registry={registry}>{ui}</RegistryProvider>);
      await act(() => until(done));
      return shown;
    },
    setOnline,
    settle: (done = () => true) => act(() => until(done)),
    close: () => {
      // Unmounted first, so no list or animation updates a screen whose models are gone.
      cleanup();
      registry.dispose();
      AudioHandler.resetForTests();
    },
  };
}
