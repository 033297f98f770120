import type { PasswordModel } from "../../core/core_generated/records";
import { Get } from "../../framework/get";

/** The kind of a password row's subtitle. */
export const DisplayAccountKind = {
  protected: 0,
  firstField: 1,
  signInProvider: 2,
  email: 3,
  phone: 4,
  website: 5,
  nothing: 6,
} as const;
export type DisplayAccountKind = (typeof DisplayAccountKind)[keyof typeof DisplayAccountKind];

/** What a protected entry shows in place of its account. */
export const ProtectedAccountText = "************";

const scannedKinds: ReadonlyMap<string, DisplayAccountKind> = new Map([
  ["email", DisplayAccountKind.email],
  ["phone", DisplayAccountKind.phone],
  ["website", DisplayAccountKind.website],
]);

/** The subtitle of an entry's row: the first rule that applies wins. */
export function accountText(entry: PasswordModel): { kind: DisplayAccountKind; text: string } {
  if (entry.secureType === 1) return { kind: DisplayAccountKind.protected, text: ProtectedAccountText };
  if (entry.authAppName) return { kind: DisplayAccountKind.signInProvider, text: entry.authAppName };
  const first = entry.content[0]?.value;
  if (first) return { kind: DisplayAccountKind.firstField, text: first };
  for (const field of entry.content) {
    const kind = scannedKinds.get(field.key);
    if (kind !== undefined && field.value) return { kind, text: field.value };
  }
  return { kind: DisplayAccountKind.nothing, text: Get.tr("passwordListPageNoData") };
}
