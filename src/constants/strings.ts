/** Fixed texts and addresses used by more than one screen. */
export const strings = {
  appName: 'Nuvel',
  defaultName: 'Dreamweaver',
  /** Where "Feedback" mails go. */
  supportMail: 'support@nuvel.app',
  /** Shown once when the device keeps refusing to store anything; the app goes on from memory. */
  cannotSave: "Nuvel can't save on this device: free some space",
} as const;
