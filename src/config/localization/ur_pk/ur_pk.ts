/**
 * Texts for "ur" locales, with English filling in for missing keys.
 */
export const urPK: Record<string, string> = { greeting: 'سائن ان' };
