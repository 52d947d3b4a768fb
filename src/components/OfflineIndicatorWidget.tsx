import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';

/** The label the tab screens put in their top bar while the device is offline. */
export function OfflineIndicatorWidget() {
  return (
    <View style={styles.plate}>
      <Text style={styles.text}>You&apos;re offline</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  plate: {
    alignSelf: 'center',
    backgroundColor: colors.primaryColor,
    borderRadius: 20,
    paddingHorizontal: 15,
    paddingVertical: 5,
    margin: 15,
  },
  text: { color: colors.white, fontFamily: fonts.dancingScriptMedium, fontSize: 18 },
});
