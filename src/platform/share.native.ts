import { Share } from 'react-native';
import type { SharePort } from './share.types';

export function createSharePort(): SharePort {
  return {
    async share({ text, subject }) {
      // Android puts the title in the chooser and the subject of a mail; iOS takes the subject option.
      const result = await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
