import 'react-native-gesture-handler/jestSetup';
import { log } from '@/core/log';

// Debug lines are noise in test output; tests that check them use log.capture().
log.setSink(() => undefined);

// The native provider waits for insets that never come under Jest.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// expo-video builds its player class on its native module, which Jest does not have. Screens draw
// `VideoView` as a plain view; their players come from the fake platform's video port.
jest.mock('expo-video', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createElement } = require('react') as typeof import('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native') as typeof import('react-native');
  return {
    VideoView: ({ style }: { style?: unknown }) => createElement(View, { testID: 'video-view', style } as object),
    createVideoPlayer: () => {
      throw new Error('Tests play videos through the fake platform');
    },
  };
});
