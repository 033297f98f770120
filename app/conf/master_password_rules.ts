import type { TranslationKey } from "../translation_key";

export const MasterPasswordMinLength = 8;
export const MasterPasswordMaxLength = 16;

export interface PasswordRuleKeys {
  readonly empty: TranslationKey;
  readonly confirmEmpty: TranslationKey;
  readonly notEqual: TranslationKey;
  readonly length: TranslationKey;
}

/**
 * The key of the first rule the two entries break, or null. The entries must match as typed; the length is
 * counted on the trimmed text, which is what the vault keeps, so that surrounding spaces cannot pad a short one.
 */
export function checkNewPassword(first: string, second: string, keys: PasswordRuleKeys): TranslationKey | null {
  if (first.length === 0) return keys.empty;
  if (second.length === 0) return keys.confirmEmpty;
  if (first !== second) return keys.notEqual;
  const length = first.trim().length;
  if (length < MasterPasswordMinLength || length > MasterPasswordMaxLength) return keys.length;
  return null;
}
