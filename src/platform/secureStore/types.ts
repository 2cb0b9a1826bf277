/**
 * The platform's protected credential storage, for short secrets kept between
 * runs. Keys are short names of letters, digits, ".", "-" and "_".
 *
 * Sealed entries are kept apart from the plain ones: they open only through
 * the device's biometric check, which the read itself asks for (phones: the
 * Keychain or Keystore item requires it; the browser: the key comes from the
 * authenticator's answer). A platform that cannot seal says so in `canSeal`.
 */
export interface SecureStore {
  /** The stored value, or null when the entry is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes the entry; removing an absent entry is not an error. */
  deleteItem(key: string): Promise<void>;

  /** Whether a value written now with `setSealedItem` would be sealed to the biometric check. */
  canSeal(): Promise<boolean>;
  /**
   * Writes a sealed value (replacing any sealed value of that name). Android
   * asks for the biometric check here too; a refusal rejects the write.
   */
  setSealedItem(key: string, value: string, prompt: string): Promise<void>;
  /** The biometric check and the read in one; `prompt` is shown where the platform shows one. */
  getSealedItem(key: string, prompt: string): Promise<SealedRead>;
  /** Removes the sealed value; no check is asked and removing an absent one is not an error. */
  deleteSealedItem(key: string): Promise<void>;
}

/** The answer of a sealed read. */
export type SealedRead =
  | { kind: 'value'; value: string }
  /**
   * Nothing opens here: no sealed value, or one that can no longer be opened
   * (the enrolled fingerprints or faces changed, the credential was removed).
   */
  | { kind: 'absent' }
  /** The user cancelled the check or was not recognised. */
  | { kind: 'refused' }
  /** The platform failed (locked out, no hardware, a damaged entry); `message` holds no secret. */
  | { kind: 'error'; message: string };

const KEY_PATTERN = /^[\w.-]+$/;

/** Rejects key names the phones' stores would refuse, so every form behaves alike. */
export function checkKey(key: string): void {
  if (!KEY_PATTERN.test(key)) throw new TypeError('invalid secure store key');
}
