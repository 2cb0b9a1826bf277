import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { ModalFocus, ModalFocusHold } from './types';

/** The screen reader's focus of the modal's host view (a component instance), or nothing. */
function readerFocus(node: unknown): void {
  if (typeof node !== 'object' || node === null) return;
  const tag = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}

/**
 * Phones have no Tab key to hold: the modal's view is modal to the screen
 * reader (accessibilityViewIsModal on iOS), and the reader's focus moves into
 * it when it opens and when it is shown again.
 */
export const modalFocus: ModalFocus = {
  hold(node): ModalFocusHold {
    readerFocus(node);
    return {
      pause() {},
      resume: () => readerFocus(node),
      release() {},
    };
  },
};
