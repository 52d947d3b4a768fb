/*
 * Builds one page of a questionnaire from a `Question`, whose `type` picks the answer element.
 * Choices and wheel positions are kept in the page's own state, while the typed name, the error
 * flag and the current index live in the shared `QuestionsViewModel`. Each change to the answers
 * makes a new `page` object, which the model uses to judge whether the page is ready and to handle
 * "Next". The model gets scrolling and hiding the keyboard as callbacks, since only the page holds
 * the scroll view.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useAppContext, useWatch } from '@/core/registry';
import {
  clockAnswer,
  hourItem,
  HOUR_ITEMS,
  minuteItem,
  MINUTE_ITEMS,
  periodItem,
  PERIOD_ITEMS,
  startingAnswers,
  STARTING_WHEELS,
  toggledOption,
  type PageAnswers,
  type Question,
} from '@/viewModels/questionPage';
import { QuestionsViewModel } from '@/viewModels/questionsViewModel';
import { AssetIcon } from './AssetIcon';
import { Button } from './Button';
import { GradientButton } from './GradientButton';
import { WheelPicker } from './WheelPicker';
import { decorativePicture, namedPicture } from './accessibility';

/**
 * One text of three lines, shown under the name field while the model's `showError` is set.
 */
export const NAME_RULES =
  'Should be 3 characters minimum\nShould be 15 characters maximum\nShould not contain special characters';
/**
 * Shown above "Next" while `showError` is set, except when the questionnaire is at index 0.
 */
export const SELECT_HINT = 'Please select an option';

/** The six worlds of the picture grid, row by row. */
const GRID_TILES: readonly (readonly [string, string])[] = [
  ['forest', 'assets/images/forest.jpeg'],
  ['ocean', 'assets/images/ocean.jpeg'],
  ['flower meadow', 'assets/images/flower_meadow.jpeg'],
  ['zen garden', 'assets/images/zen_garden.jpeg'],
  ['Sun Set', 'assets/images/sun_set.jpeg'],
  ['Magical', 'assets/images/magical.jpeg'],
];

/**
 * Takes over in windows narrower than 560, where 15 % falls below 84: at 400 the share is 60, so
 * the wheel gets 84.
 */
const PERIOD_WHEEL_MIN_WIDTH = 84;

/**
 * Built once when the module loads. An item's place in its list is the index its wheel reports on
 * settling, and `clockAnswer` is given that index, not the text.
 */
const HOURS = Array.from({ length: HOUR_ITEMS }, (_, index) => hourItem(index));
const MINUTES = Array.from({ length: MINUTE_ITEMS }, (_, index) => minuteItem(index));
const PERIODS = Array.from({ length: PERIOD_ITEMS }, (_, index) => periodItem(index));

type Props = {
  question: Question;
  /** Whether this page is the one on screen; the others are hidden from screen readers. */
  current: boolean;
};

/**
 * One page of the questionnaire: the question's title, the answer element of its kind and the
 * "Next" button. The page keeps its own answers while the questionnaire is open.
 */
export function QuestionLayout({ question, current }: Props) {
  const context = useAppContext();
  // Watched rather than just read, because the name, `showError` and `currentIndex` can change
  // without any change to this page's state.
  const model = useWatch(QuestionsViewModel);
  const { width, height } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  const [answers, setAnswers] = useState<PageAnswers>(startingAnswers);
  // A copy, so the page's state is an object apart from the shared starting constant.
  const [wheels, setWheels] = useState({ ...STARTING_WHEELS });
  // 0 stands for no choice yet: the squares begin at 1, so none is marked.
  const [rating, setRating] = useState(0);
  // Rebuilt on each render, so the readiness check and `pressNext` work from the same question and
  // answers.
  const page = { question, answers };

  // Runs from the button and from the keyboard's "done" key on the name field. The model decides
  // what happens next; this only lends it the two actions it may need from the view. The `?.`
  // makes scrolling do nothing when no scroll view is mounted.
  const pressNext = () => {
    model.pressNext(context, page, {
      scrollToTop: () => scroll.current?.scrollTo({ y: 0, animated: true }),
      hideKeyboard: () => Keyboard.dismiss(),
    });
  };

  // `setWheels` does not change `wheels` until the next render, so the new positions are worked
  // out first and used for both states. `clockAnswer` needs all three: if the hour settles on 3
  // with the minute at 10 and the period at 1, it gets (3, 10, 1). The spread keeps the page's
  // other answers.
  const settleWheel = (wheel: keyof typeof wheels, index: number) => {
    const next = { ...wheels, [wheel]: index };
    setWheels(next);
    setAnswers((previous) => ({
      ...previous,
      ...clockAnswer(next.hourIndex, next.minuteIndex, next.periodIndex),
    }));
  };

  // "multiple" and "grid" pages collect options in `selectedOptions`, where `toggledOption` works
  // out the new list. Other kinds overwrite `selectedOption`, so choosing B after A leaves only B.
  // The updater form builds on the latest answers even if two taps come before a redraw.
  const choose = (option: string) => {
    setAnswers((previous) =>
      question.type === 'multiple' || question.type === 'grid'
        ? { ...previous, selectedOptions: toggledOption(previous.selectedOptions, option) }
        : { ...previous, selectedOption: option },
    );
  };

  // Looks in both places where `choose` may have put the option, so the list rows need not know
  // which kind of question they belong to.
  const chosen = (option: string) => answers.selectedOption === option || answers.selectedOptions.includes(option);

  // Stays null for a type without a case below; the page then has just its title and "Next".
  let element: React.ReactNode = null;
  switch (question.type) {
    // These three kinds share one list; only "multiple" has its rows announced as checkboxes. The
    // option's text is both its key and the stored answer, so no two options of a question may
    // read the same.
    case 'multiple':
    case 'select':
    case 'guess':
      element = (
        <View>
          {question.options.map((option) => (
            <OptionRow
              key={option}
              option={option}
              chosen={chosen(option)}
              many={question.type === 'multiple'}
              onPress={() => choose(option)}
            />
          ))}
        </View>
      );
      break;
    // The tiles come from `GRID_TILES`, not from `question.options`. The label is stored as the
    // answer exactly as written, so rewording "Sun Set" or changing its capitals also changes what
    // the model receives.
    case 'grid':
      element = (
        <View style={styles.grid}>
          {GRID_TILES.map(([label, picture]) => (
            <GridTile
              key={label}
              label={label}
              picture={picture}
              chosen={answers.selectedOptions.includes(label)}
              onPress={() => choose(label)}
            />
          ))}
        </View>
      );
      break;
    case 'clock': {
      // Sizes follow the window: at 400 by 800 a wheel is 60 wide and 160 high, with 40 above the
      // row.
      const wheelWidth = width * 0.15;
      const wheelHeight = height * 0.2;
      element = (
        <View style={[styles.wheels, { height: wheelHeight, marginTop: height * 0.05 }]}>
          <WheelPicker
            items={HOURS}
            selectedIndex={wheels.hourIndex}
            onSettle={(index) => settleWheel('hourIndex', index)}
            height={wheelHeight}
            width={wheelWidth}
            label="Hour"
          />
          <Text style={styles.colon}>:</Text>
          <WheelPicker
            items={MINUTES}
            selectedIndex={wheels.minuteIndex}
            onSettle={(index) => settleWheel('minuteIndex', index)}
            height={wheelHeight}
            width={wheelWidth}
            label="Minute"
          />
          <WheelPicker
            items={PERIODS}
            selectedIndex={wheels.periodIndex}
            onSettle={(index) => settleWheel('periodIndex', index)}
            height={wheelHeight}
            // "PM" in the chosen item's size needs more than a narrow phone's 15 %.
            width={Math.max(wheelWidth, PERIOD_WHEEL_MIN_WIDTH)}
            label="AM or PM"
          />
        </View>
      );
      break;
    }
    // The field shows the model's text and hands each edit to `changeName`, so the name is not
    // part of this page's `answers`.
    case 'field':
      element = (
        <View style={[styles.nameColumn, { width: width * 0.6 }]}>
          <TextInput
            accessibilityLabel="Your name"
            value={model.nameController.text}
            onChangeText={(typed) => model.changeName(typed)}
            placeholder="Enter name"
            placeholderTextColor={colors.mutedGrey}
            style={styles.nameField}
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={pressNext}
          />
          <AssetIcon path="assets/icons/underline.svg" size={width * 0.5} height={width * 0.03} color={colors.white} />
          <View style={styles.gap20} />
          {model.showError ? <Text style={styles.small}>{NAME_RULES}</Text> : null}
        </View>
      );
      break;
    case 'rate':
      element = <RatingRow rating={rating} onRate={setRating} topSpace={height * 0.1} />;
      break;
  }

  // Three properties hide a page that is not current, because the web, Android and iOS each read a
  // different one. The column grows to at least the page's height and the flexible space before
  // the hint takes what is left, which holds "Next" at the bottom of a short page; a long page
  // simply scrolls. `keyboardShouldPersistTaps` lets "Next" take its tap while the keyboard is
  // open.
  return (
    <ScrollView
      ref={scroll}
      style={styles.page}
      contentContainerStyle={styles.column}
      bounces
      keyboardShouldPersistTaps="handled"
      aria-hidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!current}
    >
      <View style={{ height: height * 0.075 }} />
      <Text style={styles.title} accessibilityRole="header">
        {question.title.map((segment, index) => (
          <Text key={index} style={segment.highlight ? styles.highlight : undefined}>
            {`${segment.text} `}
          </Text>
        ))}
      </Text>
      <View style={styles.gap60} />
      {question.type === 'guess' && question.image !== '' ? (
        <View style={styles.guessBox}>
          <Image
            source={asset(question.image)}
            style={styles.guessPicture}
            contentFit="contain"
            {...namedPicture('The picture to look at')}
          />
        </View>
      ) : null}
      {element}
      <View style={styles.flex} />
      {model.showError && model.currentIndex !== 0 ? <Text style={styles.hint}>{SELECT_HINT}</Text> : null}
      <View style={styles.next}>
        <GradientButton label="Next" onPress={pressNext} veiled={!model.isPageReady(page)} testID="next" />
      </View>
    </ScrollView>
  );
}

/**
 * Holds no state: the page passes in `chosen` and learns of a tap through `onPress`. A chosen row
 * changes its icon and font as well as its colour.
 */
function OptionRow({
  option,
  chosen,
  many,
  onPress,
}: {
  option: string;
  chosen: boolean;
  /**
   * Changes only the announced role, checkbox or radio. Whether one or several options can stay
   * chosen is settled by `choose`.
   */
  many: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole={many ? 'checkbox' : 'radio'}
      accessibilityLabel={option}
      accessibilityState={{ checked: chosen }}
      onPress={onPress}
      style={styles.option}
    >
      <AssetIcon
        path={chosen ? 'assets/icons/polygon_selected.svg' : 'assets/icons/polygon_unselected.svg'}
        size={22}
        color={chosen ? colors.accentColor : colors.mutedGrey}
      />
      <Text style={[styles.optionText, chosen ? styles.optionChosen : styles.optionOpen]}>{option}</Text>
    </Pressable>
  );
}

function GridTile({
  label,
  picture,
  chosen,
  onPress,
}: {
  label: string;
  picture: string;
  chosen: boolean;
  onPress: () => void;
}) {
  // The border keeps its width of 2 and only its colour changes, so the picture does not shift or
  // resize when the tile is chosen. The label lies outside the pressable: a tap on the picture
  // chooses, a tap on the text does not.
  const frame: ViewStyle = { borderColor: chosen ? colors.accentColor : 'transparent' };
  return (
    <View style={styles.tile}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked: chosen }}
        onPress={onPress}
        style={[styles.tilePicture, frame]}
      >
        <Image
          {...decorativePicture}
          source={asset(picture)}
          style={styles.fill}
          contentFit="cover"
          accessible={false}
        />
      </Pressable>
      <Text style={[styles.tileLabel, chosen ? styles.tileLabelChosen : styles.tileLabelOpen]}>{label}</Text>
    </View>
  );
}

/**
 * The squares fill up like a scale. With a rating of 3, squares 1 to 3 get the accent border, but
 * only 3 has the bold label and is announced as selected.
 */
function RatingRow({
  rating,
  onRate,
  topSpace,
}: {
  rating: number;
  onRate: (value: number) => void;
  topSpace: number;
}) {
  return (
    <View style={{ marginTop: topSpace }}>
      <View style={styles.ratingRow}>
        {[1, 2, 3, 4, 5].map((value) => (
          <Button
            key={value}
            label={String(value)}
            accessibilityState={{ selected: value === rating }}
            onPress={() => onRate(value)}
            style={[styles.ratingSquare, value <= rating ? styles.ratingMarked : undefined]}
          >
            <Text style={[styles.ratingLabel, value === rating ? styles.optionChosen : undefined]}>{value}</Text>
          </Button>
        ))}
      </View>
      <View style={styles.ratingEnds}>
        <Text style={styles.small}>Minimal stress</Text>
        <Text style={styles.small}>High stress</Text>
      </View>
    </View>
  );
}

/**
 * `optionChosen` is shared by the option rows and the rating labels, so a change to it shows in
 * both. Five rating squares of 60 need a row at least 300 wide, and `space-between` spreads
 * whatever is left. `column` must keep `flexGrow`, or the `flex` spacer would have no spare height
 * to take.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flexGrow: 1 },
  flex: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  gap20: { height: 20 },
  gap60: { height: 60 },
  title: { color: colors.white, fontFamily: fonts.poppins, fontSize: 25, textAlign: 'center' },
  highlight: { color: colors.accentColor },
  guessBox: { backgroundColor: colors.questionBox, borderRadius: 26, padding: 20, marginBottom: 30 },
  guessPicture: { width: '100%', aspectRatio: 1.4 },
  option: { minHeight: 50, flexDirection: 'row', alignItems: 'center', gap: 14 },
  optionText: { fontSize: 16, flexShrink: 1 },
  optionChosen: { color: colors.white, fontFamily: fonts.poppinsSemiBold },
  optionOpen: { color: colors.mutedGrey, fontFamily: fonts.poppins },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginHorizontal: 10 },
  tile: { width: 140, marginBottom: 20, alignItems: 'center' },
  tilePicture: { width: 140, height: 140, borderRadius: 25, borderWidth: 2, overflow: 'hidden' },
  tileLabel: { marginTop: 10, fontSize: 15 },
  tileLabelChosen: { color: colors.accentColor, fontFamily: fonts.poppinsSemiBold },
  tileLabelOpen: { color: colors.white, fontFamily: fonts.poppins },
  wheels: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  colon: { color: colors.white, fontFamily: fonts.poppinsBold, fontSize: 40, marginHorizontal: 4 },
  nameColumn: { alignSelf: 'center', alignItems: 'center' },
  nameField: {
    width: '100%',
    paddingTop: 30,
    color: colors.white,
    fontFamily: fonts.poppins,
    fontSize: 22,
    textAlign: 'center',
  },
  small: { color: colors.white, fontFamily: fonts.poppins, fontSize: 12, textAlign: 'center' },
  hint: { color: colors.white, fontFamily: fonts.poppins, fontSize: 12, textAlign: 'center' },
  next: { marginTop: 15, marginBottom: 30 },
  ratingRow: { flexDirection: 'row', justifyContent: 'space-between' },
  ratingSquare: {
    width: 60,
    height: 60,
    borderRadius: 15,
    backgroundColor: colors.questionBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ratingMarked: { borderWidth: 2, borderColor: colors.accentColor },
  ratingLabel: { color: colors.white, fontFamily: fonts.poppins, fontSize: 18 },
  ratingEnds: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
});
