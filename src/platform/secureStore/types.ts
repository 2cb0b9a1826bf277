/**
 * The platform's protected credential storage, for short secrets kept between
 * runs. Keys are short names of letters, digits, ".", "-" and "_".
 */
export interface SecureStore {
  /** The stored value, or null when the entry is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes the entry; removing an absent entry is not an error. */
  deleteItem(key: string): Promise<void>;
}

const KEY_PATTERN = /^[\w.-]+$/;

/** Rejects key names the phones' stores would refuse, so every form behaves alike. */
export function checkKey(key: string): void {
  if (!KEY_PATTERN.test(key)) throw new TypeError('invalid secure store key');
}
