/**
 * Keeps the focus inside a modal (a dialog, the progress overlay) while it is
 * up: the focus moves into it when it opens, Tab and Shift+Tab go round its
 * controls only, and when it goes the focus returns to where it was.
 */
export interface ModalFocus {
  /**
   * Holds the focus in `node` (the modal's host view). Holds nest: the
   * latest one that is not paused owns the keys.
   */
  hold(node: unknown): ModalFocusHold;
}

export interface ModalFocusHold {
  /** Lets go while something covers the modal (a screen opened over a dialog). */
  pause(): void;
  /** Takes the focus into the modal again. */
  resume(): void;
  /**
   * Lets go for good. With `restore` (the default) the focus returns to where
   * it was before the modal opened, unless something else took it meanwhile.
   */
  release(options?: { restore?: boolean }): void;
}
