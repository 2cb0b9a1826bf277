// Shared set-up of the app's jest suite: log lines are kept out of the test output.
import { Log } from '../src/utils/logger';

Log.setSink(() => {});

// The safe-area provider waits for native inset measurements, which jest has none of.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
