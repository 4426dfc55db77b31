// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../preferences';
import { BrowserLocalAuthentication, WEBAUTHN_CREDENTIAL_KEY } from './browser_local_authentication';
import { BiometricError, type AuthenticationRequest } from './local_authentication';
import { overrideForTests } from '../services';

// The browser's WebAuthn surface, as far as the platform authenticator is used.
class FakeCredential {
  /**
   * The getter below reads this on each call, so a test can switch the authenticator off after the
   * stub is installed; `beforeEach` sets it back to true.
   */
  static available = true;
  static isUserVerifyingPlatformAuthenticatorAvailable = () => Promise.resolve(FakeCredential.available);
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: object,
  ) {}
}

/**
 * WebAuthn lays this data out as a 32-byte hash, one flags byte and a 4-byte counter, so 37 bytes
 * is the smallest valid size and the flags sit at index 32, where `userVerified` reads them.
 */
function authenticatorData(flags: number): ArrayBuffer {
  const data = new Uint8Array(37);
  data[32] = flags;
  return data.buffer;
}

/**
 * `UP | UV` is 0x05, and 0x05 & 0x04 is not zero, so the user counts as verified; `UP` alone gives
 * 0x01 & 0x04 = 0, a presence without verification.
 */
const UP = 0x01;
const UV = 0x04;
/**
 * An empty object is enough, because the browser implementation ignores the texts and options of
 * the request.
 */
const request = {} as AuthenticationRequest;

let prefs: MemoryPreferences;
let create: ReturnType<typeof vi.fn>;
let get: ReturnType<typeof vi.fn>;

beforeEach(() => {
  prefs = new MemoryPreferences({});
  overrideForTests({ preferences: prefs });
  FakeCredential.available = true;
  // The default answer of a first use: a verified credential whose raw id is the bytes 1, 2, 250.
  create = vi.fn(() =>
    Promise.resolve(
      new FakeCredential(new Uint8Array([1, 2, 250]).buffer, {
        getAuthenticatorData: () => authenticatorData(UP | UV),
      }),
    ),
  );
  get = vi.fn(() =>
    Promise.resolve(
      new FakeCredential(new ArrayBuffer(1), { authenticatorData: authenticatorData(UP | UV) }),
    ),
  );
  vi.stubGlobal('isSecureContext', true);
  // The implementation checks its results with `instanceof PublicKeyCredential`, so the stub must
  // be the very class the mocks construct.
  vi.stubGlobal('PublicKeyCredential', FakeCredential);
  // `unstubAllGlobals` does not undo this definition; `configurable` lets the next `beforeEach`
  // replace it with fresh mocks.
  Object.defineProperty(navigator, 'credentials', { value: { create, get }, configurable: true });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserLocalAuthentication', () => {
  it('makes a platform credential with user verification on first use, then signs with it', async () => {
    const auth = new BrowserLocalAuthentication('Ortivane');
    await expect(auth.authenticate(request)).resolves.toBe(true);
    const options = create.mock.calls[0]?.[0] as CredentialCreationOptions;
    expect(options.publicKey?.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    // The bytes 01 02 FA split into the 6-bit groups 0, 16, 11, 58, which are A, Q, L, 6; three
    // bytes fill four characters, so no padding had to be cut.
    expect(prefs.getString(WEBAUTHN_CREDENTIAL_KEY)).toBe('AQL6');

    // The stored id now sends the same call to `get`; `create` stays at one call.
    await expect(auth.authenticate(request)).resolves.toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    const asked = get.mock.calls[0]?.[0] as CredentialRequestOptions;
    expect(asked.publicKey?.userVerification).toBe('required');
    expect([...new Uint8Array(asked.publicKey?.allowCredentials?.[0]?.id as ArrayBuffer)]).toEqual([
      1, 2, 250,
    ]);
  });

  it('does not count a presence without verification', async () => {
    // A stored id makes `authenticate` skip enrolment and go straight to the assertion.
    await prefs.setString(WEBAUTHN_CREDENTIAL_KEY, 'AQL6');
    get.mockResolvedValueOnce(
      new FakeCredential(new ArrayBuffer(1), { authenticatorData: authenticatorData(UP) }),
    );
    await expect(new BrowserLocalAuthentication().authenticate(request)).resolves.toBe(false);
  });

  it.each([
    ['NotAllowedError', false],
    ['AbortError', false],
  ])('answers %s (cancelled or failed) with false', async (name, answer) => {
    create.mockRejectedValueOnce(new DOMException('no', name));
    await expect(new BrowserLocalAuthentication().authenticate(request)).resolves.toBe(answer);
    // The rejection comes before the id is written, so the next attempt enrols again.
    expect(prefs.getString(WEBAUTHN_CREDENTIAL_KEY)).toBeNull();
  });

  // The first two names are folded into one code; any other name, such as `InvalidStateError`, is
  // passed on as the code itself.
  it.each([
    ['SecurityError', 'NotAvailable'],
    ['NotSupportedError', 'NotAvailable'],
    ['InvalidStateError', 'InvalidStateError'],
  ])('reports %s as the platform refusal %s', async (name, code) => {
    create.mockRejectedValueOnce(new DOMException('no', name));
    // One promise serves both assertions: a second call would find the one-time rejection used up
    // and succeed.
    const failure = new BrowserLocalAuthentication().authenticate(request);
    await expect(failure).rejects.toBeInstanceOf(BiometricError);
    await expect(failure).rejects.toMatchObject({ code });
  });

  it('reports "not available" where no platform authenticator verifies the user', async () => {
    FakeCredential.available = false;
    const auth = new BrowserLocalAuthentication();
    await expect(auth.isDeviceSupported()).resolves.toBe(false);
    await expect(auth.getAvailableBiometrics()).resolves.toEqual([]);
    await expect(auth.authenticate(request)).rejects.toMatchObject({ code: 'NotAvailable' });
    // Support is checked before any credential call, so no prompt can appear.
    expect(create).not.toHaveBeenCalled();
  });

  it('is not available outside a secure context', async () => {
    vi.stubGlobal('isSecureContext', false);
    await expect(new BrowserLocalAuthentication().isDeviceSupported()).resolves.toBe(false);
  });
});
