/*
 * Draws the menu page: a cloud with a minute count, tiles grouped under headings, and a login card
 * that shows only under a condition. Two values come from MenuViewModel through useSelector, both
 * worked out from the app context, and the rest of the page is fixed. A tap either pushes a named
 * route through navigator or starts a function from outsideLinks by way of launch. RelaxingMinutes
 * selects its own value, so MenuHome does not have to name WatchTimeProvider in its own selector.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { GuestLoginCard } from '@/components/GuestLoginCard';
import { MenuSectionHeading } from '@/components/MenuSectionHeading';
import { MenuPageFrame } from '@/components/MenuPageFrame';
import { MenuTile, menuRowText } from '@/components/MenuTile';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { navigator } from '@/constants/navigator';
import { strings } from '@/constants/strings';
import { log } from '@/core/log';
import { useAppContext } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import { AuthProvider } from '@/providers/authProvider';
import { WatchTimeProvider } from '@/providers/watchTimeProvider';
import { ConnectionNotifier } from '@/service/connection';
import { openCommunity, openStorePage, shareApp } from '@/service/outsideLinks';
import { MenuViewModel } from '@/viewModels/menu/menuViewModel';
import { decorativePicture } from '@/components/accessibility';

/** Outside links are started, not waited for. */
function launch(what: string, open: () => Promise<void>): () => void {
  // Calling launch opens nothing yet: it returns the press handler, and open runs at the tap, so
  // it is fine to call launch while drawing. A rejected promise ends in the log as, for example,
  // "Sharing the app failed" with its error, instead of becoming an unhandled rejection. The void
  // makes the handler return nothing to the button.
  return () => void open().catch((error: unknown) => log.error(`${what} failed`, error));
}

/** The cloud with the minutes listened. */
function RelaxingMinutes() {
  const context = useAppContext();
  const { width, height } = useWindowDimensions();
  // The selector is handed the MenuViewModel, the first class of the list. The other three are
  // named there too but are not arguments of the selector; relaxingMinutes gets the context
  // instead.
  const minutes = useSelector([MenuViewModel, WatchTimeProvider, ConnectionNotifier, AuthProvider], (menu) =>
    menu.relaxingMinutes(context),
  );
  // The box is sized from the window, so it follows a rotation: a window of 400 by 800 gives a
  // cloud box 264 wide and 120 high with 60 below it. The picture fills the box behind the texts
  // and keeps its proportions, so it may leave part of the box empty.
  return (
    <View style={[styles.cloud, { width: width * 0.66, height: height * 0.15, marginBottom: height * 0.075 }]}>
      <Image
        {...decorativePicture}
        source={asset('assets/images/cloud.png')}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.minutes} testID="relaxing-minutes">
        {minutes}
      </Text>
      <Text style={styles.minutesLabel}>Relaxing Minutes</Text>
    </View>
  );
}

/** The menu: statistics, sleep hours, account, settings, community, support and help. */
export function MenuHome() {
  const context = useAppContext();
  // This list has no WatchTimeProvider, unlike the one in RelaxingMinutes. The result decides
  // whether GuestLoginCard is the last item of the page or nothing is drawn there.
  const showsGuestLogin = useSelector([MenuViewModel, ConnectionNotifier, AuthProvider], (menu) =>
    menu.showsGuestLogin(context),
  );
  // The community tile has both a title and children: the children split the same words into three
  // texts so that the app name alone can have its own font. A change of wording has to be made in
  // both places.
  return (
    <MenuPageFrame testID="menu-view">
      <View style={styles.top} />
      <RelaxingMinutes />

      <MenuSectionHeading title="Personal" />
      <MenuTile
        title="Sleep Hours"
        icon="assets/icons/menu/sleep.svg"
        onPress={() => void navigator.pushNamed('/sleep-hours')}
      />

      <View style={styles.section} />
      <MenuSectionHeading title="General" />
      <MenuTile
        title="Account Details"
        icon="assets/icons/menu/user.svg"
        onPress={() => void navigator.pushNamed('/account-details')}
      />
      <MenuTile
        title="Settings"
        icon="assets/icons/menu/setting.svg"
        onPress={() => void navigator.pushNamed('/settings')}
      />

      <View style={styles.section} />
      <MenuSectionHeading title="Community" />
      <MenuTile
        title={`Join ${strings.appName} Family`}
        icon="assets/icons/menu/join_family.svg"
        onPress={launch('Opening the community group', openCommunity)}
      >
        <Text style={menuRowText}>Join </Text>
        <Text style={styles.appName}>{strings.appName}</Text>
        <Text style={menuRowText}> Family</Text>
      </MenuTile>
      <MenuTile
        title="Invite your friend"
        icon="assets/icons/menu/invite.svg"
        onPress={launch('Sharing the app', shareApp)}
      />

      <View style={styles.section} />
      <MenuSectionHeading title="Support us" />
      <MenuTile
        title="Follow us on socials"
        icon="assets/icons/menu/follow_us.svg"
        onPress={() => void navigator.pushNamed('/socials')}
      />
      <MenuTile
        title="Rate us"
        icon="assets/icons/menu/rate.svg"
        onPress={launch('Opening the store page', openStorePage)}
      />

      <View style={styles.section} />
      <MenuSectionHeading title="Got any question?" />
      <MenuTile
        title="Visit Help Center"
        icon="assets/icons/menu/help.svg"
        onPress={() => void navigator.pushNamed('/help-center')}
      />

      {showsGuestLogin ? <GuestLoginCard /> : null}
    </MenuPageFrame>
  );
}

const styles = StyleSheet.create({
  top: { height: 50 },
  section: { height: 20 },
  cloud: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  minutes: { color: colors.white, fontFamily: fonts.poppinsBold, fontSize: 32 },
  minutesLabel: { color: colors.white, fontFamily: fonts.poppins, fontSize: 14 },
  appName: { color: colors.white, fontFamily: fonts.dancingScriptBold, fontSize: 20 },
});
