/*
 * Plays the browser's side of WebAuthn in memory, so that enrolment and sign-in can be tested
 * without a device. Creating a credential stores its id and a random PRF secret; an assertion
 * succeeds only for an id still on that list, so a test has to create before it asserts. Both
 * ceremonies build their client data, flags and extension results through the same helpers, which
 * read `tamper` and `prf` at call time. Requests are recorded as they arrive, except while
 * `failure` is set.
 */
import { toBase64Url } from './webauthn';

export const ORIGIN = 'http://localhost:8787';

/** How a fake authenticator offers its PRF: not at all, already when a credential is made, or only on an assertion. */
export type PrfSupport = 'none' | 'atCreate' | 'onGet';

/** HMAC-SHA256 of the PRF input under a credential's own secret, as an authenticator's hmac-secret is. */
async function prfOf(secret: Uint8Array<ArrayBuffer>, input: BufferSource): Promise<ArrayBuffer> {
  // The imported key can only sign and cannot be exported. The same secret and input give the same
  // 32 bytes each time, which a seal made from the output relies on.
  const key = await crypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return crypto.subtle.sign('HMAC', key, input);
}

export class MemoryStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    // A missing key gives null, as in the browser's `Storage`, while a stored empty string is
    // returned as it is.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/**
 * Each field set here replaces the honest value. They are applied with `??`, so `flags: 0` counts
 * as a replacement too.
 */
export type Tamper = Partial<{ type: string; challenge: string; origin: string; flags: number; rawId: Uint8Array }>;

/**
 * A platform authenticator that answers as a browser would (for tests), with
 * parts that a test can spoil and, where asked, a PRF.
 */
export class FakeAuthenticator {
  created: CredentialCreationOptions[] = [];
  asked: CredentialRequestOptions[] = [];
  /**
   * While this is set, `create` and `get` both throw it before recording the request or changing
   * any state.
   */
  failure?: Error;
  tamper: Tamper = {};
  private nextId = 1;
  private ids: Uint8Array[] = [];
  private secrets = new Map<string, Uint8Array<ArrayBuffer>>();

  constructor(public prf: PrfSupport = 'none') {}

  /** Forgets every credential, as removing them from the device would. */
  forget(): void {
    // The secrets and the id counter stay, so a credential made afterwards still gets a new id.
    this.ids = [];
  }

  /** Gives a credential another PRF secret (an authenticator reset under the same id). */
  reseed(): void {
    // Setting a key that is already in the map adds no entry, so the loop over the live keys ends.
    for (const key of this.secrets.keys()) this.secrets.set(key, crypto.getRandomValues(new Uint8Array(32)));
  }

  private async prfResults(id: Uint8Array, extensions: AuthenticationExtensionsClientInputs | undefined, creating: boolean) {
    if (this.prf === 'none') return {};
    const first = extensions?.prf?.eval?.first;
    // With `onGet`, creation only announces the PRF and gives no output; the caller has to assert
    // once to obtain it.
    if (creating && this.prf === 'onGet') return { prf: { enabled: true } };
    if (first === undefined) return creating ? { prf: { enabled: true } } : {};
    // Secrets are keyed by the text form of the id, since a `Map` compares byte arrays by
    // identity. The id [1, 7, 7] becomes `AQcH`.
    const secret = this.secrets.get(toBase64Url(id));
    if (!secret) return {};
    return { prf: { ...(creating ? { enabled: true } : {}), results: { first: await prfOf(secret, first) } } };
  }

  private clientData(type: string, challenge: BufferSource): ArrayBuffer {
    const data = {
      type: this.tamper.type ?? type,
      challenge: this.tamper.challenge ?? toBase64Url(new Uint8Array(challenge as ArrayBuffer)),
      origin: this.tamper.origin ?? ORIGIN,
    };
    return new TextEncoder().encode(JSON.stringify(data)).buffer as ArrayBuffer;
  }

  private authenticatorData(): ArrayBuffer {
    const bytes = new Uint8Array(37);
    // The flags sit at byte 32, and 37 bytes is the shortest data the check accepts. The default
    // 0x05 is 0x01 (present) plus 0x04 (verified).
    bytes[32] = this.tamper.flags ?? 0x05;
    return bytes.buffer;
  }

  create = async (options?: CredentialCreationOptions): Promise<Credential | null> => {
    if (this.failure) throw this.failure;
    this.created.push(options ?? {});
    // Ids are predictable so that tests can spell them out: [1, 7, 7] for the first credential,
    // [2, 7, 7] for the second.
    const id = new Uint8Array([this.nextId, 7, 7]);
    this.nextId += 1;
    this.ids.push(id);
    this.secrets.set(toBase64Url(id), crypto.getRandomValues(new Uint8Array(32)));
    const publicKey = options?.publicKey as PublicKeyCredentialCreationOptions;
    const clientDataJSON = this.clientData('webauthn.create', publicKey.challenge);
    const authenticatorData = this.authenticatorData();
    const extensions = await this.prfResults(id, publicKey.extensions, true);
    return {
      type: 'public-key',
      id: toBase64Url(id),
      rawId: id.buffer,
      response: { clientDataJSON, getAuthenticatorData: () => authenticatorData },
      getClientExtensionResults: () => extensions,
    } as unknown as Credential;
  };

  get = async (options?: CredentialRequestOptions): Promise<Credential | null> => {
    if (this.failure) throw this.failure;
    this.asked.push(options ?? {});
    const publicKey = options?.publicKey as PublicKeyCredentialRequestOptions;
    // Only the first allowed credential is looked at. A request without one becomes zero bytes,
    // which match no three-byte id and so end in `NotAllowedError`.
    const allowed = new Uint8Array((publicKey.allowCredentials?.[0]?.id ?? new ArrayBuffer(0)) as ArrayBuffer);
    const known = this.ids.find((id) => id.length === allowed.length && id.every((b, i) => b === allowed[i]));
    if (!known) throw Object.assign(new Error('no credential'), { name: 'NotAllowedError' });
    // The spoiled id is put in after the lookup, so the request succeeds and it is left to the
    // caller to notice that another id answered.
    const rawId = this.tamper.rawId ?? known;
    const extensions = await this.prfResults(known, publicKey.extensions, false);
    return {
      type: 'public-key',
      id: toBase64Url(rawId),
      rawId: rawId.buffer,
      response: {
        clientDataJSON: this.clientData('webauthn.get', publicKey.challenge),
        authenticatorData: this.authenticatorData(),
      },
      getClientExtensionResults: () => extensions,
    } as unknown as Credential;
  };
}

