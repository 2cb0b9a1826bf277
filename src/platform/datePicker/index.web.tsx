import type { DatePickerPlatform } from './types';

/** Browsers have no date picker the app can open on request: the app draws its own dialog. */
export const datePickerPlatform: DatePickerPlatform = {
  onKey(handler) {
    if (typeof document === 'undefined') return () => {};
    const listener = (event: KeyboardEvent): void => {
      if (!handler(event.key)) return;
      event.preventDefault();
      event.stopPropagation();
    };
    document.addEventListener('keydown', listener, true);
    return () => document.removeEventListener('keydown', listener, true);
  },
  rememberFocus() {
    if (typeof document === 'undefined') return () => {};
    const active = document.activeElement;
    return () => {
      if (active instanceof HTMLElement && active.isConnected) active.focus();
    };
  },
};
