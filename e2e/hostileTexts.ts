// Shared pieces of the hostile-text suites: the texts every field and page
// script is tried with, the canary that shows code ran, and the clinic's own
// scripts called directly to read back what was stored.
import type { Locator, Page } from 'playwright-core';

import { adminOrigin } from './browser';

export interface HostileText {
  /** How the attack table names the text. */
  label: string;
  value: string;
}

/** Set by any hostile text that gets to run as code in the app or in a page. */
export const CANARY = '__pwned';

/** Texts that every field and script must carry unchanged (all at most 100 characters). */
export const HOSTILE_TEXTS: readonly HostileText[] = [
  { label: 'quotes', value: `O'Brien "Liv" ');window.${CANARY}=1;//` },
  { label: 'backslash', value: String.raw`back\slash \'); window.${CANARY}=1;// \u0041 \\` },
  { label: '</script>', value: `</script><script>window.${CANARY}=1</script><img src=x onerror="window.${CANARY}=1">` },
  { label: 'U+2028 and U+2029', value: 'line\u2028separator\u2029paragraph' },
  { label: '${} template', value: `\${window.${CANARY}=1}\${alert(1)}\${}` },
  { label: 'emoji (surrogate pair, ZWJ family, flag)', value: 'Zoë 😀 👩‍👩‍👧 🇦🇺 🏳️‍🌈' },
  { label: 'right-to-left letters', value: 'مريم حداد שרה כהן' },
];

/** 300 characters, beyond what the clinic keeps of any name or free text. */
export const LONG_TEXT: HostileText = { label: '300 characters', value: `Long${'abcdefghij'.repeat(29)}wxyz!!` };
/** The longest name the clinic keeps: 100 characters. */
export const LONGEST_NAME: HostileText = { label: '100 characters (longest name kept)', value: `Max${'klmnopqrst'.repeat(9)}uvwxyz!` };

/** Characters the clinic refuses in stored texts, with the field named in its message. */
export const REFUSED_TEXTS: readonly HostileText[] = [
  { label: 'bidirectional override', value: 'evil\u202Ename\u202C' },
  { label: 'NUL', value: 'nul\u0000byte' },
];

/** The clinic's refusal of a stored text with a control or text-direction character in `key`. */
export const controlRefusal = (key: string): string =>
  `${key} contains a control or text-direction character that cannot be stored. Please remove it and try again.`;

/** Every hostile text in one: for a page script that is run once per flow. */
export const ALL_IN_ONE = HOSTILE_TEXTS.map((t) => t.value).join(' | ');

/** Whether the canary was set in the app's window or any of its frames. */
export async function canarySet(page: Page): Promise<boolean> {
  for (const frame of page.frames()) {
    const set = await frame.evaluate(`typeof window.${CANARY} !== 'undefined'`).catch(() => false);
    if (set) return true;
  }
  return false;
}

/** Watches a page for dialogs (alert, confirm, prompt): none may ever open. */
export function watchDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.dismiss().catch(() => undefined);
  });
  return seen;
}

/** A check of a row that no hostile text ran as code: no canary, no dialog. */
export async function expectNoCodeRun(page: Page, dialogs: readonly string[]): Promise<void> {
  expect(await canarySet(page)).toBe(false);
  expect(dialogs).toEqual([]);
}

const docDate = (): string => new Date().toISOString().replace('T', ' ').replace('Z', '');

/** A server script of the clinic, called the way the app calls it. */
export async function clinicScript(name: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${adminOrigin}/ajaxs/patient_app_v4/${name}.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    // The envelope comes first, in the order every script expects.
    body: JSON.stringify({ DocType: body.DocType, DocDate: docDate(), AppType: 'Android', ...body }),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Signs in through the clinic's script; gives the patient key and id. */
export async function clinicSignIn(email: string, password: string): Promise<{ key: string; id: number }> {
  const reply = await clinicScript('login', { DocType: 'SignIn', UserName: email, Password: password, Token: '' });
  if (reply.DocType === 'Error') throw new Error(`the clinic refused the sign-in: ${String(reply.Message)}`);
  return { key: String(reply.AppKey), id: Number(reply.PatientID ?? reply.UserID) };
}

/** The patient's profile as the clinic keeps it. */
export async function clinicProfile(key: string): Promise<Record<string, unknown>> {
  return clinicScript('profile_get', { DocType: 'GetProfile', AppKey: key });
}

/** A family member as the clinic keeps it. */
export async function clinicMember(key: string, familyId: number): Promise<Record<string, unknown>> {
  return clinicScript('family_member_get', { DocType: 'FamilyMemberGet', AppKey: key, FamilyID: familyId });
}

/**
 * What reaches out of its container, for each element `containers` matches
 * (a card, a tile): the start of the text of every descendant whose box lies
 * partly beyond the container's left or right edge. Empty when everything fits.
 */
export function spillingTexts(containers: Locator): Promise<string[]> {
  return containers.evaluateAll((elements) =>
    elements.flatMap((container) => {
      const box = container.getBoundingClientRect();
      return Array.from(container.querySelectorAll('*'))
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && (r.right > box.right + 1 || r.left < box.left - 1);
        })
        .map((el) => (el.textContent || el.tagName).slice(0, 40));
    }),
  );
}
