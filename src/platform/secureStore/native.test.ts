/*
 * Runs the phone store against a mocked expo-secure-store, so the assertions see which options a
 * call passes, in what order the calls go out, and how a failure becomes an answer. The default
 * mocks push their name into one shared list, which is emptied before each test. A "Once" override
 * wins over those defaults for a single call, so the case that sets one must also use it up.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { readFailure, SEALED_SERVICE, secureStore } from './index.native';

// Jest lifts this call above the imports. index.native reads the constant while it loads, so the
// mock must already carry it; the 5 comes back as keychainAccessible in the expected options.
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 5,
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
  canUseBiometricAuthentication: jest.fn(),
}));

const store = ExpoSecureStore as jest.Mocked<typeof ExpoSecureStore>;
const order: string[] = [];

beforeEach(() => {
  // Emptied in place, because the mock implementations push into this same array.
  order.length = 0;
  store.getItemAsync.mockImplementation(async () => {
    order.push('get');
    return 'kept-pw';
  });
  store.setItemAsync.mockImplementation(async () => {
    order.push('set');
  });
  store.deleteItemAsync.mockImplementation(async () => {
    order.push('delete');
  });
});

/**
 * What a sealed call passes without a prompt: sealedOptions() then leaves the authenticationPrompt
 * key out, as the delete calls expect.
 */
const sealed = { keychainAccessible: 5, keychainService: SEALED_SERVICE, requireAuthentication: true };

describe('the phone secure store', () => {
  it('writes a sealed value as an item that requires the check, under its own service, after removing the old one', async () => {
    await secureStore.setSealedItem('patientPassword', 'kept-pw', 'Confirm it is you');
    expect(order).toEqual(['delete', 'set']);
    expect(store.deleteItemAsync).toHaveBeenCalledWith('patientPassword', sealed);
    expect(store.setItemAsync).toHaveBeenCalledWith('patientPassword', 'kept-pw', {
      ...sealed,
      authenticationPrompt: 'Confirm it is you',
    });
  });

  it('reads a sealed value with the same options and the prompt; plain entries keep theirs', async () => {
    expect(await secureStore.getSealedItem('patientPassword', 'Let OS determine authentication method')).toEqual({
      kind: 'value',
      value: 'kept-pw',
    });
    expect(store.getItemAsync).toHaveBeenLastCalledWith('patientPassword', {
      ...sealed,
      authenticationPrompt: 'Let OS determine authentication method',
    });
    await secureStore.getItem('patientPassword');
    // Without the service and the required check, the same key name addresses the plain item, not
    // the sealed one.
    expect(store.getItemAsync).toHaveBeenLastCalledWith('patientPassword', { keychainAccessible: 5 });
    await secureStore.deleteSealedItem('patientPassword');
    expect(store.deleteItemAsync).toHaveBeenLastCalledWith('patientPassword', sealed);
  });

  it('an item gone or invalidated by a change of the enrolled biometrics reads as absent', async () => {
    store.getItemAsync.mockResolvedValueOnce(null);
    expect(await secureStore.getSealedItem('patientPassword', 'p')).toEqual({ kind: 'absent' });
  });

  it.each([
    ['iOS cancel', 'User canceled the operation.', 'refused'],
    ['Android cancel', 'Could not Authenticate the user: User canceled the authentication. Cancel', 'refused'],
    ['iOS not recognised', 'Authentication failed. Provided passphrase/PIN is incorrect', 'refused'],
    ['Android lock-out', 'Could not Authenticate the user: Lockout. Too many attempts', 'error'],
    ['a missing Face ID purpose text', 'You must set `NSFaceIDUsageDescription` in your Info.plist', 'error'],
  ])('a failed read (%s) is answered, never thrown', async (_case, message, kind) => {
    // The text is matched without regard to case: "Authentication failed. Provided…" gives
    // refused, while "…Lockout. Too many attempts" holds neither "cancel" nor "authentication
    // failed" and gives error.
    store.getItemAsync.mockRejectedValueOnce(new Error(message));
    expect(await secureStore.getSealedItem('patientPassword', 'p')).toMatchObject({ kind });
    expect(readFailure(new Error(message)).kind).toBe(kind);
  });

  it('a refused sealed write rejects, so the caller can keep the password plain', async () => {
    // setSealedItem catches nothing, unlike the sealed read, so the rejection reaches the caller;
    // the removal before the write has already run by then.
    store.setItemAsync.mockRejectedValueOnce(new Error('User canceled the authentication'));
    await expect(secureStore.setSealedItem('patientPassword', 'pw', 'p')).rejects.toThrow('canceled');
  });

  it.each([
    [true, true],
    [false, false],
  ])('can seal where the platform says the check is usable (%s)', async (usable, expected) => {
    store.canUseBiometricAuthentication.mockReturnValueOnce(usable);
    expect(await secureStore.canSeal()).toBe(expected);
  });

  it('cannot seal where asking throws', async () => {
    store.canUseBiometricAuthentication.mockImplementationOnce(() => {
      throw new Error('no module');
    });
    expect(await secureStore.canSeal()).toBe(false);
  });
});
