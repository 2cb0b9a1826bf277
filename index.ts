import { registerBackgroundHandlers } from './src/background';
import { main } from './src/main';

// A message to a closed app starts this bundle without a screen: its handlers come first,
// outside React and before anything is awaited, and are all that such a start runs.
registerBackgroundHandlers();
// Registers the root component at once; the start-up runs behind the native splash once it is drawn.
main();
