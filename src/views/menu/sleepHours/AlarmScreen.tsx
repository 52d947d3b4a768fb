import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/components/Button';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { navigator } from '@/constants/navigator';
import { formatDate } from '@/core/dateText';
import { log } from '@/core/log';
import { useWatch } from '@/core/registry';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { decorativePicture } from '@/components/accessibility';

/** Get-up alarm ids end in "10"; bedtime reminders end in "20". */
const isGetUpAlarm = (id: number | undefined) => id !== undefined && String(id).endsWith('10');

/**
 * Shown over whatever screen is up when an alarm rings while the app runs: a greeting, the time
 * and "Stop Alarm". The system back action leaves it without stopping the alarm. While it is up
 * the app shows over the lock screen.
 */
export function AlarmScreen() {
  const scheduler = useWatch(AlarmManagerProvider);
  const morning = isGetUpAlarm(scheduler.firedAlarmSettings?.id);
  // The one screen shown over the lock screen, and only while it is up.
  useEffect(() => {
    scheduler.alarmScreenShown(true);
    return () => scheduler.alarmScreenShown(false);
  }, [scheduler]);
  const stop = () => {
    void scheduler.stopAlarm().catch((error: unknown) => log.error('The alarm could not be stopped', error));
    navigator.pop();
  };

  return (
    <View style={styles.root} testID="alarm-screen">
      <Image
        {...decorativePicture}
        source={asset(morning ? 'assets/images/alarm_bg.jpeg' : 'assets/images/sleep.jpeg')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityIgnoresInvertColors
        testID="alarm-background"
      />
      <View style={styles.greeting}>
        <Text style={styles.firstLine} role="heading">
          {morning ? 'Good Morning' : 'Good Night'}
        </Text>
        <Text style={styles.sunshine}>Sunshine</Text>
        {/* The time of this drawing: nothing ticks it on. */}
        <Text style={styles.time}>{formatDate(new Date(), 'h:mma')}</Text>
      </View>
      <Button label="Stop Alarm" onPress={stop} style={styles.stop}>
        <Text style={styles.stopText}>Stop Alarm</Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  // Fixed to the window: on the web a flex item otherwise grows to its content, and the page with it.
  root: { ...StyleSheet.absoluteFill, overflow: 'hidden', backgroundColor: colors.primaryColor },
  greeting: { marginTop: 100, paddingHorizontal: 50 },
  firstLine: { color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 28 },
  sunshine: { color: colors.white, fontFamily: fonts.dancingScriptBold, fontSize: 34 },
  time: { marginTop: 20, color: colors.white, fontFamily: fonts.poppinsBold, fontSize: 56 },
  stop: {
    position: 'absolute',
    bottom: 50,
    alignSelf: 'center',
    width: 150,
    height: 50,
    borderRadius: 26,
    backgroundColor: colors.alarmStopFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stopText: { color: colors.primaryColor, fontFamily: fonts.poppinsSemiBold, fontSize: 16 },
});
