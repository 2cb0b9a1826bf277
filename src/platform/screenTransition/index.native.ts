import { Platform } from 'react-native';

import { type ScreenTransition, TRANSITION_MS } from './types';

/**
 * The phones' own screen changes. Android slides the new screen in from the
 * left (and the old one out to the right) over its medium animation time,
 * 400 ms; its slide has no fade, and the navigator's duration setting does not
 * apply there. iOS has no slide from the left in the navigator (it would fall
 * back to its slide from the right): it fades, for the 400 ms the navigator
 * does apply to a fade there.
 */
export const screenTransition: ScreenTransition = {
  options:
    Platform.OS === 'ios'
      ? { animation: 'fade', animationDuration: TRANSITION_MS }
      : { animation: 'slide_from_left', animationDuration: TRANSITION_MS },
  entranceStyle: () => undefined,
};
