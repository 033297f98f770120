import type { TranslationKey } from "../../../../translation_key";

const EmailAddress =
  /^(?:[^\s<>()[\]\\.,;:@"]+(?:\.[^\s<>()[\]\\.,;:@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;
const PhoneNumber = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** The tag after the account row's label: what the account text looks like, once trimmed; null for neither. */
export function accountTag(account: string): TranslationKey | null {
  const text = account.trim();
  if (text === "") return null;
  if (EmailAddress.test(text)) return "passwordPageAccountDisplayTagEmail";
  if (text.length >= 9 && text.length <= 16 && PhoneNumber.test(text)) return "passwordPageAccountDisplayTagPhone";
  return null;
}
