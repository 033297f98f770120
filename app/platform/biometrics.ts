import type { BiometricChallenge } from "../core/host_methods";
import type { HostChannel } from "./method_channel";

/** What the device's biometric check can do; probed at start and on every resume. */
export interface BiometricService {
  canCheckBiometrics(): Promise<boolean>;
  /** The kinds of biometrics enrolled; empty when none. */
  getAvailableBiometrics(): Promise<readonly string[]>;
}

/** The biometric prompt itself, as the lock screen uses it. */
export interface BiometricAuthenticator extends BiometricService {
  /**
   * Asks the user to prove presence; true once the host has verified the proof and the vault is open. An abort of
   * `signal` takes the prompt down and fails the call.
   */
  authenticate(signal?: AbortSignal): Promise<boolean>;
}

/** What asking the user to confirm themselves came to. */
export type BiometricVerification = "verified" | "cancelled" | "notConfigured";

/** The check in front of protected entries: it proves the user of the open vault and unlocks nothing. */
export interface BiometricVerifier {
  /**
   * "notConfigured" when the host holds no credential for this user, "cancelled" when the user declined or the
   * authenticator did not recognise them; platform and host errors are thrown.
   */
  verify(signal?: AbortSignal): Promise<BiometricVerification>;
}

const CeremonyTimeoutMs = 60_000;

/**
 * Biometrics through WebAuthn and the platform authenticator. The host issues every challenge, keeps the
 * credential's public key and verifies each answer itself: nothing the browser says counts until then.
 */
export class WebAuthnBiometrics implements BiometricAuthenticator, BiometricVerifier {
  constructor(
    private readonly message: HostChannel,
    private readonly credentials: CredentialsContainer = navigator.credentials,
  ) {}

  async canCheckBiometrics(): Promise<boolean> {
    return typeof PublicKeyCredential !== "undefined" && this.credentials !== undefined;
  }

  /** A browser cannot list fingerprints; a user-verifying platform authenticator is what "enrolled" means here. */
  async getAvailableBiometrics(): Promise<readonly string[]> {
    if (!(await this.canCheckBiometrics())) return [];
    return (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) ? ["platform"] : [];
  }

  /** Creates a platform credential for the unlocked vault and has the host keep it; the host adds its key wrap. */
  async register(displayName: string): Promise<void> {
    const issued = await this.message.invokeMethod("biometricChallenge", { purpose: "register" });
    const credential = (await this.credentials.create({
      publicKey: {
        rp: { id: issued.rpId, name: "Kavrin" },
        user: { id: new TextEncoder().encode(issued.userId), name: displayName, displayName },
        challenge: fromBase64Url(issued.challenge),
        pubKeyCredParams: [
          { type: "public-key", alg: -7 },
          { type: "public-key", alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: "platform",
          userVerification: "required",
          residentKey: "preferred",
        },
        attestation: "none",
        timeout: CeremonyTimeoutMs,
      },
    })) as PublicKeyCredential | null;
    if (!credential) throw new Error("no credential was created");
    const response = credential.response as AuthenticatorAttestationResponse;
    const publicKey = response.getPublicKey();
    if (!publicKey) throw new Error("the authenticator gave no public key");
    await this.message.invokeMethod("biometricRegister", {
      credentialId: toBase64Url(credential.rawId),
      clientDataJSON: toBase64Url(response.clientDataJSON),
      authenticatorData: toBase64Url(response.getAuthenticatorData()),
      publicKey: toBase64Url(publicKey),
      publicKeyAlgorithm: response.getPublicKeyAlgorithm(),
    });
  }

  async authenticate(signal?: AbortSignal): Promise<boolean> {
    const issued = await this.message.invokeMethod("biometricChallenge", { purpose: "unlock" });
    signal?.throwIfAborted();
    if (!issued.credentialIds?.length) return false;
    const credential = await this.getAssertion(issued, signal);
    if (!credential) return false;
    signal?.throwIfAborted();
    return this.submitAssertion(credential);
  }

  /** Hands an assertion to the host, which opens the vault only when it verifies. */
  submitAssertion(credential: PublicKeyCredential): Promise<boolean> {
    return this.message.invokeMethod("biometricUnlock", assertionArgs(credential));
  }

  async verify(signal?: AbortSignal): Promise<BiometricVerification> {
    const issued = await this.message.invokeMethod("biometricChallenge", { purpose: "verify" });
    signal?.throwIfAborted();
    if (!issued.credentialIds?.length) return "notConfigured";
    let credential: PublicKeyCredential | null;
    try {
      credential = await this.getAssertion(issued, signal);
    } catch (error) {
      // The browser says no more than this when the user dismissed the prompt or was not recognised.
      if (error instanceof DOMException && error.name === "NotAllowedError") return "cancelled";
      throw error;
    }
    if (!credential) return "cancelled";
    signal?.throwIfAborted();
    const verified = await this.message.invokeMethod("biometricVerify", assertionArgs(credential));
    return verified === true ? "verified" : "cancelled";
  }

  /** The platform authenticator's signature over the host's challenge, by one of the credentials it named. */
  private async getAssertion(issued: BiometricChallenge, signal?: AbortSignal): Promise<PublicKeyCredential | null> {
    return (await this.credentials.get({
      publicKey: {
        rpId: issued.rpId,
        challenge: fromBase64Url(issued.challenge),
        allowCredentials: (issued.credentialIds ?? []).map((id) => ({
          type: "public-key" as const,
          id: fromBase64Url(id),
        })),
        userVerification: "required",
        timeout: CeremonyTimeoutMs,
      },
      signal,
    })) as PublicKeyCredential | null;
  }

  /** Whether the host holds a credential of the current user that a verification could use. */
  async hasCredential(): Promise<boolean> {
    const issued = await this.message.invokeMethod("biometricChallenge", { purpose: "verify" });
    return (issued.credentialIds ?? []).length > 0;
  }

  /** Forgets the credential and has the host delete the key wrap it guarded. */
  async disable(): Promise<void> {
    await this.message.invokeMethod("biometricDisable");
  }
}

function assertionArgs(credential: PublicKeyCredential) {
  const response = credential.response as AuthenticatorAssertionResponse;
  return {
    credentialId: toBase64Url(credential.rawId),
    clientDataJSON: toBase64Url(response.clientDataJSON),
    authenticatorData: toBase64Url(response.authenticatorData),
    signature: toBase64Url(response.signature),
  };
}

export function toBase64Url(data: ArrayBuffer | ArrayBufferView): string {
  const bytes =
    data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replaceAll("-", "+").replaceAll("_", "/"));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
