/**
 * Korean texts by key; a key missing here is looked up in English.
 */
export const koKR: Record<string, string> = { greeting: '안녕하세요' };
