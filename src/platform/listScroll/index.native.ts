import type { ListScroll } from './types';

/** A phone's list scrolls on the platform's own thread: nothing to do. */
export const listScroll: ListScroll = {
  freeWheel() {
    return () => undefined;
  },
};
