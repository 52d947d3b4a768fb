/*
 * Lets the user set bedtime and wake-up time on a round clock, choose weekdays and flip the two
 * alarm switches. The clock reports each change to onClockChange, which replaces the picks, and
 * the duration, the goal colour and the labels are drawn again from them. Nothing reaches the
 * stored times until the save function runs, and its button is there only while hasUnsavedTimes
 * finds a difference. Weekdays go straight through MenuViewModel, and the switches are tied to
 * their settings by key.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AssetIcon } from '@/components/AssetIcon';
import { Button, IconButton } from '@/components/Button';
import { SettingsToggle } from '@/components/SettingsToggle';
import { SleepClock } from '@/components/SleepClock';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { navigator } from '@/constants/navigator';
import { strings } from '@/constants/strings';
import { log } from '@/core/log';
import { useAppContext, useWatch } from '@/core/registry';
import type { TimeOfDay } from '@/viewModels/menu/menuViewModel';
import { MenuViewModel } from '@/viewModels/menu/menuViewModel';
import {
  goalMet,
  hasUnsavedTimes,
  openSleepHours,
  saveSleepHours,
  sleepInterval,
  timeLabel,
  toggleAlarmDay,
} from '@/viewModels/menu/sleepHours';
import { decorativePicture } from '@/components/accessibility';

/**
 * The position in this list is the index into menu.alarmDays and the one given to toggleAlarmDay,
 * with Monday at 0. JavaScript's own getDay starts with Sunday at 0, so the two must not be mixed,
 * and reordering the names would attach them to other stored days.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
const INSET = 20;
/**
 * Upper limit of the clock's size. A window 390 wide leaves 350 between the insets, so the clock
 * is held at 320; a window 320 wide leaves 280, and the clock takes all of it.
 */
const CLOCK_MAX = 320;

/**
 * Each label belongs to the time beside it, so the two must be replaced together. The labels are
 * more than display text: hasUnsavedTimes is given them, not the times, to decide whether there is
 * something to save.
 */
type Picks = { bedtime: TimeOfDay; wakeUp: TimeOfDay; bedtimeLabel: string; wakeUpLabel: string };

/**
 * The bedtime and wake-up time on a 24-hour clock, the weekdays the alarms repeat on and the two
 * alarm switches. The picks live only while the screen is open: "Save" stores them and re-plans
 * the alarms; the weekdays are stored at each tap.
 */
export function SleepHoursView() {
  const context = useAppContext();
  const menu = useWatch(MenuViewModel);
  const { width } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  // The function itself is passed, not its result, so React calls it for the first drawing and not
  // again at every later one. Later changes therefore come from onClockChange alone.
  const [picks, setPicks] = useState<Picks>(openSleepHours);

  // Minutes between the two picks, worked out at each drawing instead of being kept in state, so
  // the value cannot lag behind them. The text in the clock splits it: 465 becomes "7 hr 45 min".
  // The goal result colours that text and is passed on to the clock.
  const interval = sleepInterval(picks.bedtime, picks.wakeUp);
  const met = goalMet(interval);
  const onClockChange = (bedtime: TimeOfDay, wakeUp: TimeOfDay) =>
    setPicks({ bedtime, wakeUp, bedtimeLabel: timeLabel(bedtime), wakeUpLabel: timeLabel(wakeUp) });

  // The settings take the new times at once, so "Save" is gone before a second tap could land.
  const save = async () => {
    // A failure is logged and turned into false, which takes the same path as a save that reports
    // false: the screen stays open and the picks are kept. The screen closes only on a truthy
    // result.
    const saved = await saveSleepHours(context, picks.bedtime, picks.wakeUp).catch((error: unknown) => {
      log.error('The sleep hours could not be saved', error);
      return false;
    });
    if (saved) navigator.pop();
  };

  // The slider thumbs of the switches must be at hand before anything is drawn.
  if (menu.thumbImage === undefined) return <View style={styles.root} />;

  // The first three layers all fill the window and are drawn in this order: the stars, a shade
  // over them, then a gradient that is clear at the top, reaches its middle colour at a quarter of
  // the height and its last colour at 90 percent. The bar and the scrolling column come after them
  // and so lie on top.
  return (
    <View style={styles.root} testID="sleep-hours-view">
      <Image
        {...decorativePicture}
        source={asset('assets/images/stars.jpg')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityIgnoresInvertColors
      />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.starsShade }]} />
      <LinearGradient
        colors={['transparent', colors.gradientColors[1], colors.gradientColors[0]]}
        locations={[0, 0.25, 0.9]}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.bar, { paddingTop: top }]}>
        <IconButton label="Back" onPress={() => navigator.pop()} style={styles.back}>
          <AssetIcon path="assets/icons/back.svg" size={22} color={colors.white} />
        </IconButton>
        <Text style={styles.title} role="heading">
          {strings.appName}
        </Text>
        <View style={styles.balance} />
      </View>
      <ScrollView contentContainerStyle={styles.column} showsVerticalScrollIndicator={false}>
        <View style={styles.times}>
          <TimeLabel icon="assets/icons/menu/sleep.svg" label={picks.bedtimeLabel} caption="bedtime" />
          <View style={styles.timesGap} />
          <TimeLabel icon="assets/icons/menu/sunrise.svg" label={picks.wakeUpLabel} caption="wake-up" />
        </View>
        <View style={styles.clock}>
          <SleepClock
            size={Math.min(width - INSET * 2, CLOCK_MAX)}
            bedtime={picks.bedtime}
            wakeUp={picks.wakeUp}
            bedtimeLabel={picks.bedtimeLabel}
            wakeUpLabel={picks.wakeUpLabel}
            goalMet={met}
            onChange={onClockChange}
          >
            <Text style={[styles.interval, met && styles.accent]} testID="sleep-interval">
              {`${Math.floor(interval / 60)} hr ${interval % 60} min`}
            </Text>
            <Text style={styles.caption}>sleep duration</Text>
          </SleepClock>
        </View>
        <Text style={styles.heading}>Repeat on</Text>
        <View style={styles.weekdays}>
          {WEEKDAYS.map((day, index) => {
            // A day with no entry in the list counts as off, because only a real true selects it.
            const on = menu.alarmDays[index] === true;
            // The circle shows just the first letter, and Tuesday and Thursday share "T" as
            // Saturday and Sunday share "S". The full name therefore serves as the key and as the
            // label for screen readers, which also get the selected state that is otherwise shown
            // by colour alone.
            return (
              <Button
                key={day}
                label={day}
                accessibilityState={{ selected: on }}
                onPress={() => toggleAlarmDay(menu, index)}
                style={[styles.day, { borderColor: on ? colors.accentColor : colors.white }]}
              >
                <Text style={[styles.dayLetter, { color: on ? colors.accentColor : colors.white }]}>{day[0]}</Text>
              </Button>
            );
          })}
        </View>
        <Text style={[styles.heading, styles.switchesHeading]}>{'Reminder & Notification'}</Text>
        <SettingsToggle title="Get-up alarm" icon="assets/icons/menu/alarm.svg" settingKey="alarm" />
        <SettingsToggle title="Bedtime reminders" icon="assets/icons/menu/cloud.svg" settingKey="bedtime_reminders" />
        <View style={styles.saveGap} />
        {hasUnsavedTimes(menu, picks.bedtimeLabel, picks.wakeUpLabel) ? (
          <Button label="Save" onPress={() => void save()} style={styles.save}>
            <Text style={styles.saveText}>Save</Text>
          </Button>
        ) : null}
        <View style={styles.endGap} />
      </ScrollView>
    </View>
  );
}

/**
 * Draws one of the two times above the clock. The label arrives already formatted, and the icon is
 * marked decorative because the caption says in words which time it is.
 */
function TimeLabel({ icon, label, caption }: { icon: string; label: string; caption: string }) {
  return (
    <View style={styles.timeLabel}>
      <Image
        {...decorativePicture}
        source={asset(icon)}
        style={styles.timeIcon}
        contentFit="contain"
        accessibilityIgnoresInvertColors
      />
      <View>
        <Text style={styles.time}>{label}</Text>
        <Text style={styles.caption}>{caption}</Text>
      </View>
    </View>
  );
}

/**
 * The balance view is as wide as the back button, 40, so the title between them is centred in the
 * window and not shifted to the right. INSET is both the column's side padding and the amount
 * taken off the clock's width, so the clock fits the column. A day's radius of 17.5 is half its
 * side of 35, which makes it a circle.
 */
const styles = StyleSheet.create({
  // Fixed to the window: on the web a flex item otherwise grows to its content, and the page with it.
  root: { ...StyleSheet.absoluteFill, overflow: 'hidden', backgroundColor: colors.primaryColor },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 56 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.glassFill,
  },
  balance: { width: 40 },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 20 },
  column: { paddingHorizontal: INSET, paddingTop: 40 },
  times: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  timesGap: { width: 20 },
  timeLabel: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  timeIcon: { width: 28, height: 28 },
  time: { color: colors.white, fontFamily: fonts.poppinsSemiBold, fontSize: 18 },
  caption: { color: colors.white, fontFamily: fonts.poppinsLight, fontSize: 13 },
  clock: { marginVertical: 20 },
  interval: { color: colors.white, fontFamily: fonts.poppinsSemiBold, fontSize: 20 },
  accent: { color: colors.accentColor },
  heading: { color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 16 },
  switchesHeading: { marginTop: 30, marginBottom: 15 },
  weekdays: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 15 },
  day: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayLetter: { fontFamily: fonts.poppinsMedium, fontSize: 14 },
  saveGap: { height: 15 },
  save: {
    alignSelf: 'center',
    backgroundColor: colors.accentColor,
    borderRadius: 26,
    paddingHorizontal: 30,
    paddingVertical: 10,
  },
  saveText: { color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 16 },
  endGap: { height: 30 },
});
