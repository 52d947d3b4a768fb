import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/components/Button';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { log } from '@/core/log';

export const SHELL_FAILED_TITLE = 'Something went wrong';
export const SHELL_FAILED_TEXT = 'This screen could not be shown.';
export const TRY_AGAIN = 'Try again';

type Props = {
  children: ReactNode;
  /** The route on screen when a screen failed to draw, for the log. */
  currentRoute: () => string | null;
};
type State = { failed: boolean; attempt: number };

/**
 * Around the navigator: a screen that fails to draw leaves a calm page with "Try again" (which
 * draws the whole shell anew) rather than a blank one, and the failure is logged with its route.
 */
export class ShellErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error('A screen failed to draw', {
      route: this.props.currentRoute(),
      error,
      componentStack: info.componentStack ?? undefined,
    });
  }

  private readonly tryAgain = (): void => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      // A new key after "Try again" mounts the shell afresh.
      return (
        <View key={this.state.attempt} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={styles.failed} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {SHELL_FAILED_TITLE}
        </Text>
        <Text style={styles.text}>{SHELL_FAILED_TEXT}</Text>
        <Button label={TRY_AGAIN} onPress={this.tryAgain} style={styles.button}>
          <Text style={styles.buttonLabel}>{TRY_AGAIN}</Text>
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: {
    flex: 1,
    backgroundColor: colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
    gap: 16,
  },
  title: { color: colors.white, fontFamily: fonts.poppins, fontSize: 20, textAlign: 'center' },
  text: { color: colors.white, fontFamily: fonts.poppinsLight, fontSize: 15, textAlign: 'center' },
  button: {
    backgroundColor: colors.buttonColor,
    borderRadius: 12,
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: colors.white, fontFamily: fonts.poppins, fontSize: 15 },
});
