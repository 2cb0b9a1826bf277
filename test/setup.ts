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

// The date picker library reaches for its native module on import; the app only renders its component.
jest.mock('@react-native-community/datetimepicker', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createElement } = require('react') as typeof import('react');
  const DateTimePicker = (props: Record<string, unknown>) => createElement('RNDateTimePicker', props);
  return { __esModule: true, default: DateTimePicker, DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() } };
});
