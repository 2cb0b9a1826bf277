import type { ListScroll } from './types';

/** The parts of the web form of a virtualised list this reaches for. */
interface WebList {
  props?: { inverted?: boolean | null };
  invertedWheelEventHandler?: unknown;
  setupWebWheelHandler?: () => void;
  teardownWebWheelHandler?: () => void;
}

/**
 * The web form of the virtualised list listens to every wheel event on its
 * scroller, to turn the wheel around in an inverted list, and its listener is
 * not passive: the browser then waits for the page's script before it moves
 * the list at each turn of the wheel or swipe of a touchpad, and a busy page
 * (rows being drawn) holds the scrolling back. A list that is not inverted
 * has no use for the listener (it does nothing there), so it is taken off and
 * the browser scrolls the list by itself, as it scrolls a plain page.
 */
export const listScroll: ListScroll = {
  freeWheel(list) {
    const flatList = list as { _listRef?: WebList } | null;
    const virtualised = flatList?._listRef;
    if (!virtualised || virtualised.props?.inverted || typeof virtualised.teardownWebWheelHandler !== 'function') {
      return () => undefined;
    }
    const setup = virtualised.setupWebWheelHandler;
    // A listener still waiting to be added (the scroller was not there yet) is not added either.
    virtualised.setupWebWheelHandler = () => undefined;
    virtualised.teardownWebWheelHandler();
    return () => {
      if (setup) virtualised.setupWebWheelHandler = setup;
    };
  },
};
