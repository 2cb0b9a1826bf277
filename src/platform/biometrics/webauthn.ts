import type { BiometricResult, BiometricService } from './types';
import { isIpAddress } from './webauthnHost';

/** Where the browser keeps the id of its sign-in credential (an identifier, not a secret). */
export const CREDENTIAL_KEY = 'halvaro.biometric.credentialId';
/** The random user handle the credential is made for (no personal data goes to the authenticator). */
export const USER_HANDLE_KEY = 'halvaro.biometric.userHandle';

const TIMEOUT_MS = 60000;
/** Authenticator data flags: the user was present, the user was verified. */
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

/** What the WebAuthn check needs of the browser. */
export interface WebAuthnDeps {
  credentials: Pick<CredentialsContainer, 'create' | 'get'>;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  /** The page's host name: the relying party id. */
  hostname: string;
  /** The page's origin, which the browser writes into the signed client data. */
  origin: string;
  random(length: number): Uint8Array<ArrayBuffer>;
  /** Whether a platform authenticator that verifies the user is there. */
  platformAvailable(): Promise<boolean>;
}

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** WebAuthn refuses IP addresses as relying party ids, so a page reached by one cannot offer the check. */
export { isIpAddress };

class CheckFailed extends Error {}

interface ClientData {
  type?: unknown;
  challenge?: unknown;
  origin?: unknown;
}

function readClientData(buffer: ArrayBuffer): ClientData {
  const parsed: unknown = JSON.parse(new TextDecoder().decode(buffer));
  if (typeof parsed !== 'object' || parsed === null) throw new CheckFailed('client data is not an object');
  return parsed as ClientData;
}

/** Checks what the browser signed: the ceremony, our challenge, our origin. */
function checkClientData(buffer: ArrayBuffer, type: string, challenge: Uint8Array, origin: string): void {
  const data = readClientData(buffer);
  if (data.type !== type) throw new CheckFailed('unexpected ceremony');
  if (data.challenge !== toBase64Url(challenge)) throw new CheckFailed('challenge does not match');
  if (data.origin !== origin) throw new CheckFailed('origin does not match');
}

function checkFlags(authenticatorData: ArrayBuffer | undefined): void {
  if (authenticatorData === undefined) return;
  const bytes = new Uint8Array(authenticatorData);
  if (bytes.length < 37) throw new CheckFailed('authenticator data too short');
  const flags = bytes[32];
  if ((flags & FLAG_USER_PRESENT) === 0 || (flags & FLAG_USER_VERIFIED) === 0) {
    throw new CheckFailed('the user was not verified');
  }
}

function sameBytes(a: ArrayBuffer, b: Uint8Array): boolean {
  const left = new Uint8Array(a);
  return left.length === b.length && left.every((byte, i) => byte === b[i]);
}

function isPublicKeyCredential(value: Credential | null): value is PublicKeyCredential {
  return value !== null && value.type === 'public-key' && 'rawId' in value && 'response' in value;
}

/** The answer for an exception of the browser: the user's refusal, or a platform error. */
export function answerFor(error: unknown): Exclude<BiometricResult, { kind: 'authenticated' }> {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  // The browser reports a cancel, a time-out and a refused verification alike.
  if (name === 'NotAllowedError' || name === 'AbortError') return { kind: 'notAuthenticated' };
  if (error instanceof CheckFailed) return { kind: 'notAuthenticated' };
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return { kind: 'error', message };
}

/** The answer of one assertion: the PRF output when it was asked for and the authenticator gave it. */
export type AssertionAnswer =
  | { kind: 'asserted'; prf: ArrayBuffer | undefined }
  | Exclude<BiometricResult, { kind: 'authenticated' }>;

function prfFirst(results: AuthenticationExtensionsClientOutputs | undefined): ArrayBuffer | undefined {
  const first = results?.prf?.results?.first;
  if (first === undefined) return undefined;
  if (first instanceof ArrayBuffer) return first;
  const view = ArrayBuffer.isView(first) ? first : new Uint8Array(first);
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice().buffer;
}

function extensionResults(credential: PublicKeyCredential): AuthenticationExtensionsClientOutputs | undefined {
  return typeof credential.getClientExtensionResults === 'function' ? credential.getClientExtensionResults() : undefined;
}

/**
 * Asserts the credential with user verification required and checks what the
 * browser signed; with `prfSalt`, also asks the authenticator's PRF for it.
 */
export async function assertCredential(
  d: WebAuthnDeps,
  credentialId: Uint8Array<ArrayBuffer>,
  prfSalt?: Uint8Array<ArrayBuffer>,
): Promise<AssertionAnswer> {
  try {
    const challenge = d.random(32);
    const assertion = await d.credentials.get({
      publicKey: {
        challenge,
        rpId: d.hostname,
        allowCredentials: [{ type: 'public-key', id: credentialId }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
        ...(prfSalt ? { extensions: { prf: { eval: { first: prfSalt } } } } : {}),
      },
    });
    if (!isPublicKeyCredential(assertion)) throw new CheckFailed('no assertion');
    if (!sameBytes(assertion.rawId, credentialId)) throw new CheckFailed('another credential answered');
    const response = assertion.response as AuthenticatorAssertionResponse;
    checkClientData(response.clientDataJSON, 'webauthn.get', challenge, d.origin);
    checkFlags(response.authenticatorData);
    return { kind: 'asserted', prf: prfSalt ? prfFirst(extensionResults(assertion)) : undefined };
  } catch (error) {
    return answerFor(error);
  }
}

/** What becomes of the authenticator's PRF once a credential is made. */
export interface EnrollHooks {
  /**
   * The PRF output of the new credential for `prfSalt`, or undefined when the
   * authenticator offers none (the seal of an earlier credential then goes).
   */
  onPrf(offer: { credentialId: string; prfSalt: Uint8Array<ArrayBuffer>; output: ArrayBuffer } | undefined): Promise<void>;
}

/**
 * Hands the PRF output on: from the creation where the authenticator gave it,
 * else from one assertion where it said it can. A failure here leaves
 * biometric sign-in on without the seal (the hook then hears nothing of a PRF).
 */
async function offerPrf(
  d: WebAuthnDeps,
  hooks: EnrollHooks,
  credential: PublicKeyCredential,
  credentialId: Uint8Array<ArrayBuffer>,
  prfSalt: Uint8Array<ArrayBuffer>,
): Promise<void> {
  const results = extensionResults(credential);
  let output = prfFirst(results);
  if (output === undefined && results?.prf?.enabled === true) {
    const answer = await assertCredential(d, credentialId, prfSalt);
    if (answer.kind === 'asserted') output = answer.prf;
  }
  const id = toBase64Url(credentialId);
  try {
    await hooks.onPrf(output === undefined ? undefined : { credentialId: id, prfSalt, output });
  } catch {
    await hooks.onPrf(undefined).catch(() => undefined);
  }
}

/**
 * The browser's biometric check: a platform authenticator that verifies the
 * user (fingerprint, face or the device's PIN). Switching biometric sign-in
 * on creates a credential for this site and keeps its id in the browser;
 * each biometric sign-in asserts that credential with user verification
 * required. The check is local, like the phone's: the server is then signed
 * in to with the stored e-mail and password. Where the authenticator offers
 * its PRF, `hooks.onPrf` gets its output for the new credential, to seal the
 * stored password with.
 */
export function webAuthnBiometrics(
  deps: () => WebAuthnDeps | undefined,
  hooks: EnrollHooks = { onPrf: async () => undefined },
): BiometricService {
  return {
    async isSupported() {
      const d = deps();
      if (!d || isIpAddress(d.hostname)) return false;
      try {
        return await d.platformAvailable();
      } catch {
        return false;
      }
    },

    // The browser shows its own prompt; it has no place for the reason text.
    async enroll() {
      const d = deps();
      if (!d) return { kind: 'error', message: 'WebAuthn is not available' };
      try {
        const storedHandle = d.storage.getItem(USER_HANDLE_KEY);
        const userHandle = storedHandle ? fromBase64Url(storedHandle) : d.random(16);
        const challenge = d.random(32);
        const prfSalt = d.random(32);
        const credential = await d.credentials.create({
          publicKey: {
            rp: { id: d.hostname, name: 'Halvaro' },
            user: { id: userHandle, name: 'Halvaro patient', displayName: 'Halvaro patient' },
            challenge,
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'preferred',
            },
            timeout: TIMEOUT_MS,
            attestation: 'none',
            // Asks for the authenticator's PRF; many evaluate it at once, others only on an assertion.
            extensions: { prf: { eval: { first: prfSalt } } },
          },
        });
        if (!isPublicKeyCredential(credential)) throw new CheckFailed('no credential was created');
        const response = credential.response as AuthenticatorAttestationResponse;
        checkClientData(response.clientDataJSON, 'webauthn.create', challenge, d.origin);
        checkFlags(typeof response.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : undefined);
        d.storage.setItem(USER_HANDLE_KEY, toBase64Url(userHandle));
        const credentialId = new Uint8Array(credential.rawId);
        d.storage.setItem(CREDENTIAL_KEY, toBase64Url(credentialId));
        await offerPrf(d, hooks, credential, credentialId, prfSalt);
        return { kind: 'authenticated' };
      } catch (error) {
        return answerFor(error);
      }
    },

    async authenticate() {
      const d = deps();
      if (!d) return { kind: 'error', message: 'WebAuthn is not available' };
      const storedId = d.storage.getItem(CREDENTIAL_KEY);
      if (!storedId) return { kind: 'error', message: 'biometric sign-in was not set up in this browser' };
      const answer = await assertCredential(d, fromBase64Url(storedId));
      return answer.kind === 'asserted' ? { kind: 'authenticated' } : answer;
    },
  };
}
