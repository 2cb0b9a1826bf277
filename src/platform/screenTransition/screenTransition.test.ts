import type { ScreenTransition } from './types';

/** The module as each phone loads it. */
function onPhone(os: 'android' | 'ios'): ScreenTransition {
  let loaded: ScreenTransition | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Platform } = require('react-native') as typeof import('react-native');
    jest.replaceProperty(Platform, 'OS', os);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = (require('./index.native') as { screenTransition: ScreenTransition }).screenTransition;
  });
  jest.restoreAllMocks();
  return loaded as ScreenTransition;
}

describe('screen changes on phones', () => {
  it.each<['android' | 'ios', string]>([
    // The slide from the left exists on Android only; its length there is the platform's own (400 ms).
    ['android', 'slide_from_left'],
    // iOS would slide from the right instead: it fades, for the 400 ms its navigator applies to a fade.
    ['ios', 'fade'],
  ])('%s: %s, 400 ms, and no entrance drawn by the screen itself', (os, animation) => {
    const transition = onPhone(os);
    expect(transition.options).toEqual({ animation, animationDuration: 400 });
    expect(transition.entranceStyle()).toBeUndefined();
  });
});
