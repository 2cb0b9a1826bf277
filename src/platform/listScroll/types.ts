/** What the app does to a virtualised list's scrolling on a platform (see the web form). */
export interface ListScroll {
  /** Called once the list is on screen, with the list's handle; returns the undo, for when it leaves. */
  freeWheel(list: unknown): () => void;
}
