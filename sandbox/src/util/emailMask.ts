import { createHash } from 'node:crypto';

/**
 * E-mail addresses as the clinic's request log keeps them: the first character
 * of the local part, the domain and a short hash of the whole address (case
 * ignored), e.g. `o•••@halvaro.test#1f0c9a`. The same address always gives the
 * same form, so a test can tell which account a logged request names, while the
 * log never holds the address itself.
 */
export function maskEmail(value: string): string {
  const text = value.trim();
  const hash = createHash('sha256').update(text.toLowerCase(), 'utf8').digest('hex').slice(0, 6);
  const at = text.lastIndexOf('@');
  const local = at >= 0 ? text.slice(0, at) : text;
  const first = [...local][0] ?? '';
  return at >= 0 ? `${first}•••@${text.slice(at + 1)}#${hash}` : `${first}•••#${hash}`;
}

/** Characters that end the local part of an address when scanning left from its "@" ("•" keeps a masked form as it is). */
const NOT_LOCAL = new Set([...'@"\'<>()[],;:\\`•']);
const isLocalChar = (c: string): boolean => !NOT_LOCAL.has(c) && !/[\s\p{Cc}]/u.test(c);
const isDomainChar = (c: string): boolean => /[\p{L}\p{N}._-]/u.test(c);

/**
 * The text with every address-shaped run (something, "@", a domain) replaced by
 * its masked form. Scans from each "@" outwards, so a long text without one
 * costs a single pass (a regular expression here would backtrack on long runs).
 */
export function maskEmailsIn(text: string): string {
  let at = text.indexOf('@');
  if (at < 0) return text;
  let out = '';
  let copiedTo = 0;
  while (at >= 0) {
    let start = at;
    while (start > copiedTo && isLocalChar(text[start - 1])) start -= 1;
    let end = at + 1;
    while (end < text.length && isDomainChar(text[end])) end += 1;
    if (start < at && end > at + 1) {
      out += text.slice(copiedTo, start) + maskEmail(text.slice(start, end));
      copiedTo = end;
    }
    at = text.indexOf('@', Math.max(at + 1, copiedTo));
  }
  return out + text.slice(copiedTo);
}
