/** Animations of transforms and opacity can run on the platform's UI thread. */
export const nativeAnimationDriver = true;
