import { CoreException } from "../../../app/core/core_exceptions";

// How each secret becomes the text its wrap is derived from. Typed secrets can differ in invisible ways (a
// trailing space, a composed or decomposed accent); the recovery key and the answers are compared by what they say.

/** A new master password; the one typed at unlock goes to the key derivation as it came. */
export function newMasterPasswordSecret(password: string): string {
  if (password.length === 0) throw new CoreException("the master password cannot be empty");
  return password;
}

export function recoveryKeyText(key: string): string {
  return key.trim().normalize("NFC");
}

/** The answers in question order, each trimmed and in NFC, as one unambiguous text. */
export function answersText(answers: readonly string[]): string {
  return JSON.stringify(answers.map((answer) => answer.trim().normalize("NFC")));
}

/** A new recovery key: it must say something, or nothing could ever be typed to match it. */
export function newRecoveryKeySecret(key: string): string {
  const text = recoveryKeyText(key);
  if (text.length === 0) throw new CoreException("the recovery key cannot be empty");
  return text;
}

export function newAnswersSecret(answers: readonly string[]): string {
  if (answers.length === 0 || answers.some((answer) => answer.trim().length === 0))
    throw new CoreException("every security question needs an answer");
  return answersText(answers);
}
