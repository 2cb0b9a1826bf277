/*
 * Runs the browser's biometric service against a fake authenticator and in-memory storage,
 * covering support detection, enrolment, sign-in and the hand-over of the PRF output. Each call of
 * `setup` gives fresh state, and the service shares its storage and authenticator with the test,
 * which can spoil an answer between two calls or look at what was asked and kept. Sign-in reads
 * the credential id that enrolment stored, so tests of an assertion enrol first. The PRF tests
 * swap in an authenticator with the wanted support.
 */
import { FakeBiometrics } from './fake';
import { FakeAuthenticator, MemoryStorage, ORIGIN, type PrfSupport, type Tamper } from './fakeAuthenticator';
import {
  CREDENTIAL_KEY,
  type EnrollHooks,
  USER_HANDLE_KEY,
  type WebAuthnDeps,
  fromBase64Url,
  isIpAddress,
  toBase64Url,
  webAuthnBiometrics,
} from './webauthn';

function setup(hostname = 'localhost') {
  const authenticator = new FakeAuthenticator();
  const storage = new MemoryStorage();
  // Makes every random value distinct and repeatable. A first enrolment draws a handle of ones, a
  // challenge of twos and a PRF salt of threes; the next sign-in's challenge is all fours.
  let counter = 0;
  const deps: WebAuthnDeps = {
    credentials: authenticator,
    storage,
    hostname,
    origin: ORIGIN,
    random: (length) => {
      counter += 1;
      return new Uint8Array(length).fill(counter);
    },
    platformAvailable: async () => true,
  };
  // The service calls this function on each operation and gets the same object, so a test that
  // changes `deps` changes what the service sees.
  return { authenticator, storage, deps, service: webAuthnBiometrics(() => deps) };
}

describe('base64url', () => {
  it('round-trips bytes without padding or + and /', () => {
    // Chosen to hit each special case: plain base64 gives `+/+/AAE=`, with both replaced
    // characters and one padding sign, and the URL form is `-_-_AAE`.
    const bytes = new Uint8Array([251, 255, 191, 0, 1]);
    const text = toBase64Url(bytes);
    expect(text).not.toMatch(/[+/=]/);
    expect([...fromBase64Url(text)]).toEqual([...bytes]);
  });
});

describe('isSupported', () => {
  it.each([
    ['localhost', true],
    ['clinic.example', true],
    ['127.0.0.1', false],
    ['[::1]', false],
  ])('on %s is %s', async (hostname, supported) => {
    // The platform authenticator is reported as available in every row, so the host name alone
    // decides the answer.
    expect(isIpAddress(hostname)).toBe(!supported);
    const { service } = setup(hostname);
    expect(await service.isSupported()).toBe(supported);
  });

  it('is false without WebAuthn or without a platform authenticator', async () => {
    expect(await webAuthnBiometrics(() => undefined).isSupported()).toBe(false);
    const { deps } = setup();
    deps.platformAvailable = async () => false;
    expect(await webAuthnBiometrics(() => deps).isSupported()).toBe(false);
    // A rejected availability query has to read as "not supported" and must not escape to the
    // caller.
    deps.platformAvailable = () => Promise.reject(new Error('blocked'));
    expect(await webAuthnBiometrics(() => deps).isSupported()).toBe(false);
  });
});

describe('enroll and authenticate', () => {
  it('creates a platform credential that requires user verification, keeps its id and asserts it later', async () => {
    const { service, authenticator, storage } = setup();
    expect(await service.enroll('reason')).toEqual({ kind: 'authenticated' });
    const publicKey = authenticator.created[0].publicKey as PublicKeyCredentialCreationOptions;
    expect(publicKey.rp).toEqual({ id: 'localhost', name: 'Halvaro' });
    expect(publicKey.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    // The account name goes to the authenticator, so it must not carry the patient's e-mail
    // address.
    expect(publicKey.user.name).not.toContain('@');
    // The fake's first credential has the id [1, 7, 7]; the service keeps it as base64url text.
    expect(storage.getItem(CREDENTIAL_KEY)).toBe(toBase64Url(new Uint8Array([1, 7, 7])));
    expect(storage.getItem(USER_HANDLE_KEY)).not.toBeNull();

    expect(await service.authenticate('reason')).toEqual({ kind: 'authenticated' });
    const request = authenticator.asked[0].publicKey as PublicKeyCredentialRequestOptions;
    expect(request.rpId).toBe('localhost');
    expect(request.userVerification).toBe('required');
    // The id sent is the stored text decoded again, so this covers the round trip through storage
    // as well.
    expect([...new Uint8Array(request.allowCredentials?.[0].id as ArrayBuffer)]).toEqual([1, 7, 7]);
  });

  it('switching on again makes a new credential for the same user handle and asserts the new one', async () => {
    const { service, authenticator, storage } = setup();
    await service.enroll('reason');
    const handle = storage.getItem(USER_HANDLE_KEY);
    await service.enroll('reason');
    // The second enrolment finds the stored handle and uses it again instead of drawing a new one;
    // only the credential id is replaced.
    expect(storage.getItem(USER_HANDLE_KEY)).toBe(handle);
    const second = authenticator.created[1].publicKey as PublicKeyCredentialCreationOptions;
    expect(toBase64Url(new Uint8Array(second.user.id as ArrayBuffer))).toBe(handle);
    expect(storage.getItem(CREDENTIAL_KEY)).toBe(toBase64Url(new Uint8Array([2, 7, 7])));
    expect(await service.authenticate('reason')).toEqual({ kind: 'authenticated' });
  });

  it('without a credential of this browser the sign-in check is a platform error', async () => {
    const { service, authenticator } = setup();
    expect((await service.authenticate('reason')).kind).toBe('error');
    // The missing id is noticed before the browser is involved, so no prompt is requested.
    expect(authenticator.asked).toEqual([]);
  });

  // The exception's `name` alone separates a refusal from a platform error. In every case the id
  // stays unset, because it is stored only after the credential has been made and checked.
  it.each([
    ['a cancel or time-out', 'NotAllowedError', 'notAuthenticated'],
    ['an abort', 'AbortError', 'notAuthenticated'],
    ['a security error', 'SecurityError', 'error'],
    ['an unsupported browser', 'NotSupportedError', 'error'],
  ])('%s while switching on answers %s', async (_name, errorName, kind) => {
    const { service, authenticator, storage } = setup();
    authenticator.failure = Object.assign(new Error('refused'), { name: errorName });
    expect((await service.enroll('reason')).kind).toBe(kind);
    expect(storage.getItem(CREDENTIAL_KEY)).toBeNull();
  });

  // Each row spoils one part of an otherwise good assertion, so each exercises a different check.
  // Flags 0x01 mean present but not verified, since 0x01 & 0x04 is 0. `AAAA` decodes to three
  // bytes and cannot equal a 32-byte challenge.
  it.each<[string, Tamper]>([
    ['another ceremony', { type: 'webauthn.create' }],
    ['another challenge', { challenge: 'AAAA' }],
    ['another origin', { origin: 'http://evil.example' }],
    ['a user who was not verified', { flags: 0x01 }],
    ['another credential', { rawId: new Uint8Array([9, 9, 9]) }],
  ])('an assertion with %s does not authenticate', async (_name, tamper) => {
    const { service, authenticator } = setup();
    await service.enroll('reason');
    // Set only after enrolling, because the same tampering would already make the enrolment fail
    // and leave no credential to assert.
    authenticator.tamper = tamper;
    expect(await service.authenticate('reason')).toEqual({ kind: 'notAuthenticated' });
  });

  it('a created credential whose user was not verified is not kept', async () => {
    const { service, authenticator, storage } = setup();
    authenticator.tamper = { flags: 0x01 };
    expect(await service.enroll('reason')).toEqual({ kind: 'notAuthenticated' });
    // The flags are checked before anything is written, so a refused credential leaves no id
    // behind for a later sign-in to find.
    expect(storage.getItem(CREDENTIAL_KEY)).toBeNull();
  });
});

describe("the authenticator's PRF at enrolment", () => {
  const withHook = (prf: PrfSupport, onPrf: EnrollHooks['onPrf']) => {
    const base = setup();
    const authenticator = new FakeAuthenticator(prf);
    // Copies the dependencies with another authenticator; storage and the random counter still
    // come from `setup`.
    const deps = { ...base.deps, credentials: authenticator };
    return { authenticator, service: webAuthnBiometrics(() => deps, { onPrf }) };
  };

  // `atCreate` gives its output with the new credential, so no assertion follows. `onGet` only
  // says it is able, which costs one extra assertion. `none` says nothing, so no assertion is
  // tried.
  it.each<[PrfSupport, number, boolean]>([
    ['atCreate', 0, true],
    ['onGet', 1, true],
    ['none', 0, false],
  ])('an authenticator with PRF %s: %i extra assertions, output handed on: %s', async (prf, assertions, handed) => {
    const offers: unknown[] = [];
    const { authenticator, service } = withHook(prf, async (offer) => {
      offers.push(offer);
    });
    expect(await service.enroll('reason')).toEqual({ kind: 'authenticated' });
    const created = authenticator.created[0].publicKey as PublicKeyCredentialCreationOptions;
    // The salt is sent whatever the authenticator supports, since its support is known only from
    // the answer.
    expect(created.extensions?.prf?.eval?.first).toBeInstanceOf(Uint8Array);
    expect(authenticator.asked).toHaveLength(assertions);
    // The hook is called even without a PRF, then with undefined, so that the seal of an earlier
    // credential can be dropped.
    expect(offers).toHaveLength(1);
    if (handed) {
      expect(offers[0]).toMatchObject({ credentialId: toBase64Url(new Uint8Array([1, 7, 7])) });
      // The output is an HMAC-SHA256 value, hence 32 bytes.
      expect((offers[0] as { output: ArrayBuffer }).output.byteLength).toBe(32);
    } else expect(offers[0]).toBeUndefined();
  });

  it('a seal that cannot be kept still switches biometric sign-in on, and the hook hears that there is none', async () => {
    const offers: unknown[] = [];
    const { service } = withHook('atCreate', async (offer) => {
      offers.push(offer);
      // Only the call with an output fails. The service catches that and calls the hook again with
      // undefined, which makes two calls, and the enrolment still succeeds.
      if (offer) throw new Error('IndexedDB is full');
    });
    expect(await service.enroll('reason')).toEqual({ kind: 'authenticated' });
    expect(offers).toHaveLength(2);
    expect(offers[1]).toBeUndefined();
  });
});

describe('FakeBiometrics', () => {
  it('answers both checks with its answer and records them in order', async () => {
    const fake = new FakeBiometrics(true, { kind: 'notAuthenticated' });
    expect(await fake.enroll('a')).toEqual({ kind: 'notAuthenticated' });
    expect(await fake.authenticate('b')).toEqual({ kind: 'notAuthenticated' });
    expect(fake.calls).toEqual(['enroll', 'authenticate']);
    expect(fake.reasons).toEqual(['a', 'b']);
  });
});
