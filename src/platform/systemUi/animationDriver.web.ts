/** A browser has no separate animation thread: animations run in the page's script. */
export const nativeAnimationDriver = false;
