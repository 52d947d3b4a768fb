import { strings } from '@/constants/strings';

/** The questions about the product that the help center answers, in the order it lists them. */
/**
 * `endsWithName`: the question is drawn with the question mark inside the name's part. Question 2
 * also ends with the name but is drawn like the ones that go on after it.
 */
export type AboutUsEntry = { question: string; answer: string; endsWithName?: true };

export const aboutUs: readonly AboutUsEntry[] = [
  {
    question: 'What is Nuvel, and how can it help me with relaxation and sleep?',
    answer:
      'Nuvel is an app designed to enhance relaxation and sleep quality through audio sleep stories, visual novels, 3D environments, soothing sounds, and music. It offers immersive experiences for better sleep and stress relief.',
  },
  {
    question: "Who developed Nuvel, and what is the team's vision?",
    answer:
      'Nuvel was created by a passionate team dedicated to improving sleep and well-being. Our vision is to provide a sanctuary of tranquility and better sleep through innovative content and features.',
  },
  {
    question: 'Where can I learn more about the features offered in Nuvel?',
    answer:
      'You can explore the detailed features of Nuvel in the app or visit our website for more information about what we offer.',
  },
  {
    question: 'Is Nuvel available on multiple platforms?',
    answer:
      'Nuvel is currently available on iOS and Android and we are actively exploring expansion to other platforms.',
  },
  {
    question: 'How can I provide feedback or suggestions for improving Nuvel?',
    endsWithName: true,
    answer:
      'We value user feedback. Please visit our help center for information on how to contact our support team and share your thoughts and suggestions.',
  },
  {
    question: "What makes Nuvel's content unique compared to other relaxation apps?",
    answer:
      "Nuvel's content is carefully curated to provide a diverse range of relaxation experiences, including audio stories, visual novels, and immersive 3D environments, setting us apart from other apps.",
  },
  {
    question: 'Are the stories and content in Nuvel suitable for all ages?',
    answer:
      'Yes Nuvel\u2019s content is carefully curated to entertain all age groups, it is kid friendly and entertaining for adults.',
  },
  {
    question: 'Is my personal data secure with Nuvel?',
    endsWithName: true,
    answer:
      'We take data security seriously. Please review our privacy policy in the app or on our website to understand how we handle user data.',
  },
  {
    question: 'Do you have a community or forum for Nuvel users to connect and share experiences?',
    answer:
      'We are actively working on creating a community forum for Nuvel users to connect and discuss their experiences.',
  },
  {
    question: 'How can I stay updated on new features and content in Nuvel?',
    endsWithName: true,
    answer:
      "We regularly update the app with new content and features. Keep an eye on our app's update notifications and announcements within the app for the latest news.",
  },
];

/** A question as it is drawn: the product name, with its blanks, set apart from the text around it. */
export type QuestionParts = { before: string; name: string; after: string };

/**
 * Splits a question at the product name. The name carries a blank on each side, so the text
 * before it loses its own trailing blank ("... improving" + " Nuvel ?").
 */
export function questionParts({
  question,
  endsWithName,
}: Pick<AboutUsEntry, 'question' | 'endsWithName'>): QuestionParts {
  const at = question.indexOf(strings.appName);
  if (at < 0) return { before: question, name: '', after: '' };
  const before = question.slice(0, at).trimEnd();
  if (endsWithName) return { before, name: ` ${strings.appName} ?`, after: '' };
  return { before, name: ` ${strings.appName} `, after: question.slice(at + strings.appName.length) };
}
