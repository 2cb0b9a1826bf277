// Shared set-up of the app's jest suite: log lines are kept out of the test output.
import { Log } from '../src/utils/logger';

Log.setSink(() => {});

// The safe-area provider waits for native inset measurements, which jest has none of.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The payment-sheet library ships its own jest double.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@stripe/stripe-react-native', () => require('@stripe/stripe-react-native/jest/mock.js'));

// The navigation bar module has no jest form; the app only asks it to stay visible.
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn(async () => undefined) }));
