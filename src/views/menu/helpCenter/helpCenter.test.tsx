/*
 * Follows the help pages from the help center through the FAQ and the list of questions to a
 * single answer. Each page is shown on its own, with `pushNamed` and `pop` replaced by spies, so
 * the tests check the route and argument that would lead to the next page. Links that leave the
 * app are read from the fake system's list of opened addresses. A second concern is the lettering:
 * the product name must differ from the rest of its question in face and size.
 */
import { fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { navigator } from '@/constants/navigator';
import { componentTest } from '@/test/componentTest';
import { AboutUsAnswerView } from './AboutUsAnswerView';
import { AboutUsView } from './AboutUsView';
import { FAQView } from './FAQView';
import { HelpCenterView } from './HelpCenterView';

const app = componentTest();

let pushes: jest.SpyInstance;
let pops: jest.SpyInstance;

// Both spies do nothing but record, which keeps the shown page mounted after a press.
beforeEach(() => {
  pushes = jest.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
  pops = jest.spyOn(navigator, 'pop').mockReturnValue(undefined);
});

/**
 * The library trims texts and collapses runs of spaces by default. The drawn pieces begin or end
 * with spaces that matter here, such as " Nuvel ", so both habits are turned off.
 */
const asIs = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * A style may be an array, as in `QuestionTitle`. Flattening merges it with later entries winning,
 * so the size given at the call is the one compared.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as { fontFamily?: string; fontSize?: number };

describe('the help center', () => {
  it('heads the page "Help Center" and opens the FAQ, a mail to support, and goes back', async () => {
    await app.show(<HelpCenterView />);
    expect(screen.getByRole('heading', { name: 'Help Center' })).toBeTruthy();
    expect(screen.getByText('Help')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Nuvel FAQ' }));
    expect(pushes.mock.calls).toEqual([['/faq']]);

    fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    // The mail address is opened asynchronously, so the list is complete only after settling.
    await app.settle();
    expect(app.fakes.system.openedUrls).toEqual([
      'mailto:support@nuvel.app?subject=Feedback&body=Describe%20your%20issue%20below',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pops).toHaveBeenCalledTimes(1);
  });

  it('does nothing visible on "Contact Us" when no mail program is there', async () => {
    // The fake refuses exactly this address, so the string has to match the one the page asks for,
    // down to its encoded spaces.
    app.fakes.system.unopenable.add('mailto:support@nuvel.app?subject=Feedback&body=Describe%20your%20issue%20below');
    await app.show(<HelpCenterView />);
    fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    await app.settle();
    expect(screen.getByRole('heading', { name: 'Help Center' })).toBeTruthy();
    // The refused address is not recorded as opened, and the page is still there with its heading.
    expect(app.fakes.system.openedUrls).toEqual([]);
  });

  it('lists one FAQ topic, "About Nuvel", which opens the questions', async () => {
    await app.show(<FAQView />);
    expect(screen.getByRole('heading', { name: 'F A Q' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'About Nuvel' }));
    expect(pushes.mock.calls).toEqual([['/about-us']]);
  });
});

describe('the questions about the product', () => {
  it('lists the ten questions in order and opens the answer of the one tapped', async () => {
    await app.show(<AboutUsView />);
    expect(screen.getByRole('heading', { name: 'About us' })).toBeTruthy();
    const questions = screen.getAllByRole('button').filter((button) => button.props.accessibilityLabel !== 'Back');
    // These are the accessible names, taken from the plain question, so they lack the extra spaces
    // that the drawn text has around the name.
    expect(questions.map((button) => button.props.accessibilityLabel)).toEqual([
      'What is Nuvel, and how can it help me with relaxation and sleep?',
      "Who developed Nuvel, and what is the team's vision?",
      'Where can I learn more about the features offered in Nuvel?',
      'Is Nuvel available on multiple platforms?',
      'How can I provide feedback or suggestions for improving Nuvel?',
      "What makes Nuvel's content unique compared to other relaxation apps?",
      'Are the stories and content in Nuvel suitable for all ages?',
      'Is my personal data secure with Nuvel?',
      'Do you have a community or forum for Nuvel users to connect and share experiences?',
      'How can I stay updated on new features and content in Nuvel?',
    ]);

    // Position 4 among the questions, with the back button already filtered out, is the fifth
    // entry, and the same 4 must arrive as the route argument.
    fireEvent.press(questions[4]);
    expect(pushes.mock.calls).toEqual([['/about-us-answer', 4]]);
  });

  it.each([
    [0, 'What is Nuvel , and how can it help me with relaxation and sleep?', ' Nuvel '],
    [4, 'How can I provide feedback or suggestions for improving Nuvel ?', ' Nuvel ?'],
  ])('sets the name apart in question %i, two points larger in the script face', async (index, drawn, name) => {
    await app.show(<AboutUsView />);
    // Here the back button is still in the list and comes first, so question 0 is button 1 and
    // question 4 is button 5.
    const question = screen.getAllByRole('button')[index + 1];
    expect(question).toHaveTextContent(drawn, asIs);
    // The set-apart piece can hold more than the name: in question 4 it is " Nuvel ?", with the
    // question mark, while in question 0 the comma belongs to the piece after it.
    const part = within(question).getByText(name, asIs);
    expect(styleOf(part)).toMatchObject({ fontFamily: 'DancingScript_400Regular', fontSize: 17 });
    // Looking up the whole question finds the outer text, which has the base size 15 against 17
    // for the name.
    expect(styleOf(within(question).getByText(drawn, asIs))).toMatchObject({
      fontFamily: 'Poppins_500Medium',
      fontSize: 15,
    });
  });
});

describe('an answer', () => {
  it('shows the fifth question with its name set apart, the date line and the answer', async () => {
    await app.show(<AboutUsAnswerView argument={4} />);
    const question = screen.getByRole('heading');
    expect(question).toHaveTextContent('How can I provide feedback or suggestions for improving Nuvel ?', {
      ...asIs,
    });
    // The answer page asks for larger sizes than the list, 25 with 30 for the name, so the same
    // piece is 30 here and 17 there.
    expect(styleOf(within(question).getByText(' Nuvel ?', asIs))).toMatchObject({
      fontFamily: 'DancingScript_400Regular',
      fontSize: 30,
    });
    // The date is that of the help texts as a whole, taken from the view model, and not of this
    // one answer.
    expect(screen.getByText('Updated • 19 Sep 2023')).toBeTruthy();
    expect(
      screen.getByText(
        'We value user feedback. Please visit our help center for information on how to contact our support team and share your thoughts and suggestions.',
      ),
    ).toBeTruthy();
    // The line is made of nested texts, and the match runs over their joined content. The pattern
    // accepts any four-digit year.
    expect(screen.getByText(/^© \d{4} Nuvel\. All rights reserved\.$/)).toBeTruthy();
  });

  it('shows the seventh answer with its typographic apostrophe', async () => {
    await app.show(<AboutUsAnswerView argument={6} />);
    // The match is exact, so a straight apostrophe in the answer would fail here.
    expect(
      screen.getByText(
        'Yes Nuvel’s content is carefully curated to entertain all age groups, it is kid friendly and entertaining for adults.',
      ),
    ).toBeTruthy();
  });

  it('opens the terms of use and the privacy policy', async () => {
    await app.show(<AboutUsAnswerView argument={0} />);
    // Both links are pressed before settling; the expected list then shows them in the order of
    // the presses.
    fireEvent.press(screen.getByRole('button', { name: 'Term of Use' }));
    fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    await app.settle();
    expect(app.fakes.system.openedUrls).toEqual(['https://nuvel.app/terms-of-use', 'https://nuvel.app/privacy-policy']);
  });

  // With ten questions the valid indexes run from 0 to 9, so 10 is the first one past the end and
  // -1 the one before the start.
  it.each([10, -1])('draws an empty page with its back arrow for a question %i that does not exist', async (index) => {
    await app.show(<AboutUsAnswerView argument={index} />);
    // The title is the page's only heading, so its absence shows that the question part was left
    // out, while the back button still works.
    expect(screen.queryByRole('heading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pops).toHaveBeenCalledTimes(1);
  });
});
