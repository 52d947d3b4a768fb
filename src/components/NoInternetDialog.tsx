import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { fonts } from '@/constants/fonts';
import { packagedPicture } from '@/utils/packagedPictures';
import { Button } from './Button';
import { namedPicture } from './accessibility';

export const NO_INTERNET_MESSAGE =
  'Ops! Looks like you are not connected to the internet, Please turn on data to enjoy Nuvel';

/** The icon as loaded with the app (so it shows offline), or null when it is not packaged. */
function packagedIcon(): number | { uri: string } | null {
  try {
    return packagedPicture('assets/icons/no_internet.svg');
  } catch {
    // Not in the app's asset map yet: the dialog stands without its icon.
    return null;
  }
}

/** The body of the no-internet dialog; "OK" closes it. */
export function NoInternetDialog({ onOk }: { onOk: () => void }) {
  const icon = packagedIcon();
  return (
    <View style={styles.card}>
      {icon !== null ? (
        <Image source={icon} style={styles.icon} contentFit="contain" {...namedPicture('No internet')} />
      ) : null}
      <Text style={styles.message}>{NO_INTERNET_MESSAGE}</Text>
      <Button label="OK" onPress={onOk} style={styles.button}>
        <Text style={styles.buttonLabel}>OK</Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'rgb(18, 45, 64)',
    borderRadius: 15,
    padding: 30,
    alignItems: 'center',
  },
  icon: { width: 64, height: 64 },
  message: {
    marginVertical: 20,
    textAlign: 'center',
    fontFamily: fonts.poppinsLight,
    fontSize: 15,
    color: 'rgb(181, 181, 181)',
  },
  button: {
    backgroundColor: 'rgb(45, 79, 102)',
    borderRadius: 18,
    paddingHorizontal: 40,
    paddingVertical: 7.5,
  },
  buttonLabel: { color: '#FFFFFF', fontFamily: fonts.poppins, fontSize: 15 },
});
