import type { GestureResponderEvent } from 'react-native';

import { DOUBLE_TAP_DISTANCE, DOUBLE_TAP_MS, type TapGuard } from './types';

interface Tap {
  at: number;
  x: number;
  y: number;
  target: unknown;
}

let last: Tap | undefined;

/**
 * The root view claims (and so swallows) a touch that starts right after and
 * right beside the previous one on another view: the second tap of a double
 * tap landing on what the first tap opened.
 */
function isGhostTap(event: GestureResponderEvent): boolean {
  const { pageX, pageY, target, timestamp } = event.nativeEvent;
  const tap: Tap = { at: timestamp, x: pageX, y: pageY, target };
  const previous = last;
  last = tap;
  if (!previous) return false;
  const close =
    tap.at - previous.at < DOUBLE_TAP_MS &&
    Math.abs(tap.x - previous.x) < DOUBLE_TAP_DISTANCE &&
    Math.abs(tap.y - previous.y) < DOUBLE_TAP_DISTANCE;
  if (close && tap.target !== previous.target) {
    last = previous;
    return true;
  }
  return false;
}

export const tapGuard: TapGuard = {
  install() {
    return () => {
      last = undefined;
    };
  },
  rootProps() {
    return { onStartShouldSetResponderCapture: isGhostTap };
  },
};
