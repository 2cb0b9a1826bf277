import type { ComponentType } from 'react';

/** One open date request as the platform's picker receives it (whole days, initial inside the range). */
export interface PlatformDateRequest {
  initial: Date;
  first: Date;
  last: Date;
  /** Open on the list of years instead of the days of a month. */
  startOnYear: boolean;
}

export type PlatformDateAnswer = { kind: 'picked'; date: Date } | { kind: 'dismissed' };

export interface PlatformDatePickerProps {
  request: PlatformDateRequest;
  /** Called once, with the choice or with "dismissed". */
  onAnswer(answer: PlatformDateAnswer): void;
}

/** What the app needs of the platform for choosing a date. */
export interface DatePickerPlatform {
  /** The platform's own date picker, where it has one; where it has none the app draws its own dialog. */
  NativePicker?: ComponentType<PlatformDatePickerProps>;
  /**
   * Hands the keys of a hardware keyboard (Escape, the arrows) to `handler`
   * while the picker shows; a key it answers true for goes no further.
   * Returns the remover.
   */
  onKey(handler: (key: string) => boolean): () => void;
  /** Notes what has the focus now; the returned function gives the focus back to it. */
  rememberFocus(): () => void;
}
