/*
 * Checks the splitting of help center questions around the product name, and the answers'
 * apostrophes. The cases run on the real aboutUs list by zero-based index, so adding or moving a
 * question shifts what they expect.
 */
import { aboutUs, questionParts } from './aboutUs';

describe('questionParts', () => {
  it.each([
    [0, { before: 'What is', name: ' Nuvel ', after: ', and how can it help me with relaxation and sleep?' }],
    [2, { before: 'Where can I learn more about the features offered in', name: ' Nuvel ', after: '?' }],
    [5, { before: 'What makes', name: ' Nuvel ', after: "'s content unique compared to other relaxation apps?" }],
    [4, { before: 'How can I provide feedback or suggestions for improving', name: ' Nuvel ?', after: '' }],
    [7, { before: 'Is my personal data secure with', name: ' Nuvel ?', after: '' }],
    [9, { before: 'How can I stay updated on new features and content in', name: ' Nuvel ?', after: '' }],
  ])('sets the name apart in question %i', (index, parts) => {
    expect(questionParts(aboutUs[index])).toEqual(parts);
  });

  // Question 2 is the case to watch: it ends with the name too, but carries no endsWithName, so
  // its name part is " Nuvel " and the "?" lands in `after`. Only indexes 4, 7 and 9 carry the
  // flag.
  it('draws only the fifth, eighth and tenth question with " Nuvel ?"', () => {
    const ending = aboutUs.map((entry) => questionParts(entry).name === ' Nuvel ?');
    expect(ending.flatMap((ends, index) => (ends ? [index] : []))).toEqual([4, 7, 9]);
  });

  it('keeps the typographic apostrophe of the seventh answer, and the plain one elsewhere', () => {
    expect(aboutUs[6].answer).toBe(
      'Yes Nuvel’s content is carefully curated to entertain all age groups, it is kid friendly and entertaining for adults.',
    );
    // Exactly one match means that every other apostrophe is the plain one.
    expect(aboutUs.filter(({ answer }) => answer.includes('’'))).toHaveLength(1);
    expect(aboutUs).toHaveLength(10);
  });
});
