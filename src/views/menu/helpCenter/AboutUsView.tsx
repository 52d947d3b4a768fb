/*
 * Lists the entries of `aboutUs` as buttons, in the order of the array. A press pushes the answer
 * route with the entry's index, and the answer page looks the entry up in the same array.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from '@/components/Button';
import { CloudHeading } from '@/components/CloudHeading';
import { MenuPageFrame } from '@/components/MenuPageFrame';
import { navigator } from '@/constants/navigator';
import { aboutUs } from '@/viewModels/menu/aboutUs';
import { QuestionTitle } from './QuestionTitle';

/** The ten questions about the product; a tap opens its answer. */
export function AboutUsView() {
  // The index is the only link between the two pages, so the fifth button sends 4. The label is
  // the plain question, since the drawn title is split into pieces with their own spacing.
  return (
    <MenuPageFrame testID="about-us-view">
      <CloudHeading title="About us" />
      {aboutUs.map((entry, index) => (
        <Button
          key={index}
          label={entry.question}
          onPress={() => void navigator.pushNamed('/about-us-answer', index)}
          style={styles.question}
        >
          <QuestionTitle entry={entry} size={15} nameSize={17} />
        </Button>
      ))}
      <View style={styles.end} />
    </MenuPageFrame>
  );
}

const styles = StyleSheet.create({
  question: { paddingHorizontal: 20, paddingVertical: 15 },
  end: { height: 50 },
});
