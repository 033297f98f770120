// Page scripts of the browser tests that drive WebAuthn through Chromium's virtual authenticator.

/**
 * Page script: an assertion by a credential that the page makes itself, which the host never registered, for a
 * challenge of `purpose`, handed twice to `method`; the host's two answers, or their error messages.
 */
export function foreignAssertion(purpose: "unlock" | "verify", method: "biometricUnlock" | "biometricVerify"): string {
  return `(async () => {
  const kavrin = window.kavrinLockHook;
  const b64 = (data) => btoa(String.fromCharCode(...new Uint8Array(data)))
    .replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
  const bytes = (text) => Uint8Array.from(atob(text.replaceAll("-", "+").replaceAll("_", "/")), (c) => c.charCodeAt(0));
  const foreign = await navigator.credentials.create({ publicKey: {
    rp: { id: "localhost", name: "Kavrin" },
    user: { id: new Uint8Array([1, 2, 3]), name: "intruder", displayName: "intruder" },
    challenge: new Uint8Array(32),
    pubKeyCredParams: [{ type: "public-key", alg: -7 }],
    authenticatorSelection: { authenticatorAttachment: "platform", userVerification: "required" },
  } });
  const issued = await kavrin.invoke("biometricChallenge", { purpose: "${purpose}" });
  const assertion = await navigator.credentials.get({ publicKey: {
    rpId: "localhost",
    challenge: bytes(issued.challenge),
    allowCredentials: [{ type: "public-key", id: foreign.rawId }],
    userVerification: "required",
  } });
  const args = {
    credentialId: b64(assertion.rawId),
    clientDataJSON: b64(assertion.response.clientDataJSON),
    authenticatorData: b64(assertion.response.authenticatorData),
    signature: b64(assertion.response.signature),
  };
  const answer = (call) => call.then(String, (error) => error.message);
  return { first: await answer(kavrin.invoke("${method}", args)), replay: await answer(kavrin.invoke("${method}", args)) };
})()`;
}

/** Chromium's virtual authenticator: a platform one that verifies its user at once. */
export const VirtualPlatformAuthenticator = {
  protocol: "ctap2",
  transport: "internal",
  hasResidentKey: true,
  hasUserVerification: true,
  isUserVerified: true,
} as const;
