import type { DeviceLocale } from './types';

/** The browser's preferred language. */
export const deviceLocale: DeviceLocale = () =>
  (typeof navigator !== 'undefined' && (navigator.languages?.[0] ?? navigator.language)) || 'en-US';
