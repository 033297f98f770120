import { ServerCode } from "../app/core/server_codes";
import { ApiError } from "./request_io";

export const IdentifierKind = { phone: "phone", email: "email" } as const;
export type IdentifierKind = (typeof IdentifierKind)[keyof typeof IdentifierKind];

export interface Identifier {
  readonly kind: IdentifierKind;
  /** Normalised: e-mail addresses in lower case. The key of the account. */
  readonly value: string;
}

// A mainland mobile number: 11 digits, the first 1 and the second 3 to 9.
const phonePattern = /^1[3-9][0-9]{9}$/;
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Reads the sign-in requests' identifier with its kind text, "AppIdentifierType.phone" or "….email". */
export function parseIdentifier(identifier: string, kindText: string): Identifier {
  switch (kindText) {
    case "AppIdentifierType.phone":
      return parseKind(IdentifierKind.phone, identifier);
    case "AppIdentifierType.email":
      return parseKind(IdentifierKind.email, identifier);
    default:
      throw new ApiError(400, ServerCode.invalidIdentifier, `unknown identifier type "${kindText.slice(0, 40)}"`);
  }
}

export function parseKind(kind: IdentifierKind, text: string): Identifier {
  const trimmed = text.trim();
  switch (kind) {
    case IdentifierKind.phone:
      if (!phonePattern.test(trimmed))
        throw new ApiError(400, ServerCode.invalidIdentifier, "not a valid phone number");
      return { kind, value: trimmed };
    case IdentifierKind.email:
      if (trimmed.length > 254 || !emailPattern.test(trimmed)) {
        throw new ApiError(400, ServerCode.invalidIdentifier, "not a valid e-mail address");
      }
      return { kind, value: trimmed.toLowerCase() };
  }
}
