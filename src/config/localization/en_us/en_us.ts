/**
 * The last table asked: a key missing here, like 'login', shows as itself.
 */
export const enUS: Record<string, string> = { greeting: 'Hello' };
