import { createElement, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { log } from '@/core/log';
import { useModelRegistry, type Registry } from '@/core/registry';
import { Button } from './Button';
import { SplashScreen } from './SplashScreen';

type LoadState<M> = { status: 'loading' } | { status: 'loaded'; module: M } | { status: 'failed' };

/** Makes a screen of a module loaded on first use; every screen taken from it shares the one load. */
export type LazyScreenPicker<M> = (<P extends object>(pick: (module: M) => ComponentType<P>) => ComponentType<P>) & {
  /** Starts the load ahead of the first screen that needs it; after a failure, "Try again" does. */
  preload: () => void;
};

/**
 * Screens from a module that is fetched only when one of them is first drawn (on the web its own
 * file, so the first screen waits for none of it). Until it is there the splash stays up, as
 * before the entry screen; a load that fails (offline before the app was ever kept for offline
 * use) says so and offers to try again, and a retry fetches it anew. `prepare`, given, receives the
 * module and the registry above the screen before each of the module's screens is drawn (it must
 * be safe to repeat): the module's models join the registry there.
 */
export function lazyScreens<M>(
  load: () => Promise<M>,
  name: string,
  prepare?: (module: M, registry: Registry) => void,
): LazyScreenPicker<M> {
  let state: LoadState<M> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: LoadState<M>) => {
    state = next;
    for (const listener of listeners) listener();
  };
  const start = () => {
    if (state !== null && state.status !== 'failed') return;
    set({ status: 'loading' });
    load().then(
      (module) => set({ status: 'loaded', module }),
      (error: unknown) => {
        log.error(`The ${name} could not be loaded`, error);
        set({ status: 'failed' });
      },
    );
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const read = () => state;

  function screenOf<P extends object>(pick: (module: M) => ComponentType<P>): ComponentType<P> {
    function LazyScreen(props: P) {
      const current = useSyncExternalStore(subscribe, read);
      const registry = useModelRegistry();
      useEffect(start, []);
      if (current?.status === 'failed') return <LoadFailure onRetry={start} />;
      if (current?.status !== 'loaded') return <SplashScreen />;
      if (prepare && registry) prepare(current.module, registry);
      // The module's own component, the same one on every render.
      return createElement(pick(current.module), props);
    }
    return LazyScreen;
  }
  const preload = () => {
    if (state === null) start();
  };
  return Object.assign(screenOf, { preload });
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.root} role="alert">
      <Text style={styles.title}>This part of Nuvel could not be loaded.</Text>
      <Text style={styles.text}>Check your internet connection and try again.</Text>
      <Button style={styles.retry} onPress={onRetry} label="Try again">
        <Text style={styles.retryLabel}>Try again</Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.splashColor, alignItems: 'center', justifyContent: 'center', padding: 30 },
  title: { color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 18, textAlign: 'center' },
  text: { color: colors.white, fontFamily: fonts.poppins, fontSize: 15, textAlign: 'center', marginTop: 8 },
  retry: {
    marginTop: 24,
    backgroundColor: colors.accentColor,
    borderRadius: 18,
    paddingHorizontal: 28,
    paddingVertical: 10,
  },
  retryLabel: { color: colors.white, fontFamily: fonts.poppins, fontSize: 15 },
});
