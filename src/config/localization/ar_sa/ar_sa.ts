/**
 * Arabic texts by key, tried before the English ones for "ar".
 */
export const arSA: Record<string, string> = { greeting: 'مرحبًا', login: 'تسجيل الدخول' };
