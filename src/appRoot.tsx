import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MyApp } from './app';
import type { Registry } from '@/core/registry';
import { colors } from '@/constants/colors';
import { hideLaunchScreen } from '@/service/launchScreen';

type RootState =
  | { phase: 'starting' }
  | { phase: 'ready'; initialRoute: string; registry: Registry }
  | { phase: 'failed'; message: string };

let state: RootState = { phase: 'starting' };
const listeners = new Set<() => void>();

/**
 * The state is replaced before the listeners run, because React reads it again when notified. It
 * must be a new object: React compares by identity and would skip a mutated one.
 */
function setState(next: RootState): void {
  state = next;
  for (const listener of listeners) listener();
}

/** What runs when the root is first drawn; once for the life of the JavaScript runtime. */
let startUp: (() => void) | null = null;

/** `start` runs when a screen first draws the app, not before. */
export function startWhenShown(start: () => void): void {
  startUp = start;
}

/** Called by main once start-up has finished. */
export function showApp(initialRoute: string, registry: Registry): void {
  setState({ phase: 'ready', initialRoute, registry });
}

/** Called by main when an awaited start-up step failed: the native splash must not hang forever. */
export function showStartupFailure(error: unknown): void {
  setState({ phase: 'failed', message: error instanceof Error ? error.message : String(error) });
  // In the ready phase the app hides the splash through `onReady`; after a failure no app mounts,
  // so it is hidden here.
  hideLaunchScreen();
}

/** The registered root component: nothing (the native splash stays up) until main is done. */
export function AppRoot() {
  const current = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => state,
  );
  useEffect(() => {
    const start = startUp;
    startUp = null;
    start?.();
  }, []);
  if (current.phase === 'ready')
    return <MyApp initialRoute={current.initialRoute} registry={current.registry} onReady={hideLaunchScreen} />;
  if (current.phase === 'failed') {
    return (
      <View style={styles.failed}>
        <Text style={styles.text}>Nuvel could not start. Please close the app and open it again.</Text>
      </View>
    );
  }
  return <View style={styles.starting} />;
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: colors.splashColor },
  failed: { flex: 1, backgroundColor: colors.splashColor, alignItems: 'center', justifyContent: 'center', padding: 30 },
  text: { color: colors.white, fontSize: 16, textAlign: 'center' },
});
