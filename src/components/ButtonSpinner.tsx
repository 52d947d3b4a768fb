import { ActivityIndicator, StyleSheet } from 'react-native';
import { colors } from '@/constants/colors';

/** Drawn in place of a button's label or icon while its operation runs. */
export function ButtonSpinner({ testID }: { testID?: string }) {
  return (
    <ActivityIndicator
      size="small"
      color={colors.white}
      style={styles.spinner}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { width: 20, height: 20 },
});
