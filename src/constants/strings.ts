/** Fixed texts and addresses used by more than one screen. */
export const strings = {
  appName: 'Nuvel',
  defaultName: 'Dreamweaver',
  /** Where "Feedback" mails go. */
  supportMail: 'support@nuvel.app',
} as const;
