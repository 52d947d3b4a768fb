import 'react-native-gesture-handler/jestSetup';
import { log } from '@/core/log';

// Debug lines are noise in test output; tests that check them use log.capture().
log.setSink(() => undefined);

// The native provider waits for insets that never come under Jest.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
