/** The demo clinic's accounts, printed at start and listed in the README. */
export interface DemoAccount {
  /** What the account shows off. */
  role: 'demo patient' | 'second patient' | 'waiting for deletion' | 'Google account';
  email: string;
  /** Password for e-mail sign-in; null for the Google account (sign in with Google). */
  password: string | null;
  firstName: string;
  lastName: string;
}

/** Fallback Google test account, used when the cloud stand-in lists none. */
export const defaultGoogleAccount = { email: 'mia.nguyen.demo@gmail.com', displayName: 'Mia Nguyen' };

export const demoAccounts: DemoAccount[] = [
  {
    role: 'demo patient',
    email: 'olivia.bennett@halvaro.test',
    password: 'Bennett#2026',
    firstName: 'Olivia',
    lastName: 'Bennett',
  },
  {
    role: 'second patient',
    email: 'james.oconnor@halvaro.test',
    password: 'OConnor#2026',
    firstName: 'James',
    lastName: "O'Connor",
  },
  {
    role: 'waiting for deletion',
    email: 'harriet.cole@halvaro.test',
    password: 'HarrietC#2026',
    firstName: 'Harriet',
    lastName: 'Cole',
  },
  {
    role: 'Google account',
    email: defaultGoogleAccount.email,
    password: null,
    firstName: 'Mia',
    lastName: 'Nguyen',
  },
];

export function demoAccount(role: DemoAccount['role']): DemoAccount {
  const found = demoAccounts.find((a) => a.role === role);
  if (!found) throw new Error(`no demo account for ${role}`);
  return found;
}
