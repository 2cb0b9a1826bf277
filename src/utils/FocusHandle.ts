/** Something that can take the cursor: the view attaches its text field. */
export interface Focusable {
  focus(): void;
  blur?(): void;
}

/** A focus handle the controller moves the cursor with; the view attaches the field. */
export class FocusHandle {
  private target: Focusable | null = null;
  attach(target: Focusable | null): void {
    this.target = target;
  }
  focus(): void {
    this.target?.focus();
  }
  /** Takes the cursor out of the field. */
  blur(): void {
    this.target?.blur?.();
  }
}
