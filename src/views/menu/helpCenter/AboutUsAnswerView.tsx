/*
 * Shows a single entry of aboutUs, chosen by the number that arrives as the route argument. The
 * entry supplies the heading, through QuestionTitle, and the answer, while MenuViewModel supplies
 * the date under the heading. The legal links and the rights line sit outside the check for an
 * entry, so they are drawn even when the number matches nothing.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/components/Button';
import { MenuPageFrame } from '@/components/MenuPageFrame';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { strings } from '@/constants/strings';
import { formatDate } from '@/core/dateText';
import { log } from '@/core/log';
import { useRead } from '@/core/registry';
import { openPrivacyPolicy, openTermsOfUse } from '@/service/outsideLinks';
import { aboutUs } from '@/viewModels/menu/aboutUs';
import { MenuViewModel } from '@/viewModels/menu/menuViewModel';
import { QuestionTitle } from './QuestionTitle';

/** One question about the product with its answer, the date of the help texts and the legal links. */
export function AboutUsAnswerView({ argument }: { argument?: unknown }) {
  const menu = useRead(MenuViewModel);
  // The argument is of unknown type, so anything but a number gives undefined without a lookup. A
  // number with no entry, such as -1 or one past the end, gives undefined as well, and both cases
  // take the same path below.
  const entry = typeof argument === 'number' ? aboutUs[argument] : undefined;
  if (!entry) {
    // The route table lets any whole number through; a question that does not exist shows an
    // empty page with its back arrow instead of failing to draw.
    log.warn(`/about-us-answer: there is no question ${String(argument)}`);
  }
  // The date is written with a two-digit day and a short month: 5 March 2024 becomes "05 Mar
  // 2024".
  return (
    <MenuPageFrame fillsPage testID="about-us-answer-view">
      <View style={styles.column}>
        {entry ? (
          <>
            <View style={styles.top} />
            <Text role="heading">
              <QuestionTitle entry={entry} size={25} nameSize={30} />
            </Text>
            <Text style={styles.updated}>{`Updated • ${formatDate(menu.helpUpdatedDate, 'dd MMM yyyy')}`}</Text>
            <Text style={styles.answer}>{entry.answer}</Text>
          </>
        ) : null}
        <View style={styles.flexible} />
        <View style={styles.links}>
          <Button label="Term of Use" onPress={() => void openTermsOfUse()}>
            <Text style={styles.link}>Term of Use</Text>
          </Button>
          <Button label="Privacy Policy" onPress={() => void openPrivacyPolicy()}>
            <Text style={styles.link}>Privacy Policy</Text>
          </Button>
        </View>
        <Text style={styles.rights}>
          {'© 2023 '}
          <Text style={styles.rightsName}>{strings.appName}</Text>
          {'. All rights reserved.'}
        </Text>
        <View style={styles.bottom} />
      </View>
    </MenuPageFrame>
  );
}

/**
 * The growing column and the growing spacer push the links to the bottom of the page when the
 * answer is short. With a long answer the spacer shrinks to its minimum of 30. The name in the
 * rights line sets just a font, because a nested text takes colour and size from the text around
 * it.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, paddingHorizontal: 20 },
  top: { height: 50 },
  updated: {
    marginTop: 5,
    color: colors.updatedGrey,
    fontFamily: fonts.montserratLight,
    fontSize: 12,
  },
  answer: { marginTop: 40, color: colors.white, fontFamily: fonts.poppinsLight, fontSize: 12 },
  flexible: { flexGrow: 1, minHeight: 30 },
  links: { flexDirection: 'row', justifyContent: 'center', gap: 20 },
  link: { color: colors.white, fontFamily: fonts.poppins, fontSize: 13, paddingVertical: 10 },
  rights: { textAlign: 'center', color: colors.rightsGrey, fontFamily: fonts.poppinsLight, fontSize: 12 },
  rightsName: { fontFamily: fonts.dancingScriptMedium },
  bottom: { height: 40 },
});
