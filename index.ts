import { main } from './src/main';

// Registers the root component at once, then starts the app behind the native splash.
main();
