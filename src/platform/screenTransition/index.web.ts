import { StyleSheet, type ViewStyle } from 'react-native';

import { type ScreenTransition, TRANSITION_MS } from './types';

// Slid in from the left while it fades in. Made with StyleSheet.create: only its
// compiled styles carry keyframes (an inline style drops them).
const styles = StyleSheet.create({
  entrance: {
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: 'translateX(-100%)' },
        '100%': { opacity: 1, transform: 'translateX(0%)' },
      },
    ],
    animationDuration: `${TRANSITION_MS}ms`,
    animationTimingFunction: 'cubic-bezier(0.2, 0, 0, 1)',
    animationFillMode: 'both',
  } as unknown as ViewStyle,
});
const ENTRANCE = styles.entrance;

function reducedMotion(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

/**
 * The browser's navigator shows a new screen at once: the screen draws its
 * own entrance as a CSS animation (run by the browser, not by script), and
 * none where the person asked for reduced motion.
 */
export const screenTransition: ScreenTransition = {
  options: { animation: 'slide_from_left', animationDuration: TRANSITION_MS },
  entranceStyle: () => (reducedMotion() ? undefined : ENTRANCE),
};
