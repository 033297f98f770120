import { PasswordContent } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import type { TranslationKey } from "../../translation_key";
import { nanoid } from "../../utils/nanoid_util";

/** The kind keys a password field's `key` holds. */
export const PasswordFieldKind = {
  account: "account",
  password: "password",
  email: "email",
  website: "website",
  phone: "phone",
  card: "card",
  identity: "identity",
  remark: "remark",
  otp: "otp",
  custom: "custom",
} as const;
export type PasswordFieldKind = (typeof PasswordFieldKind)[keyof typeof PasswordFieldKind];

const labelKeys: Readonly<Record<PasswordFieldKind, TranslationKey>> = {
  account: "passwordDefineAccountKey",
  password: "passwordDefinePasswordKey",
  email: "passwordDefineEmailKey",
  website: "passwordDefineWebsiteKey",
  phone: "passwordDefinePhoneKey",
  card: "passwordDefineCardKey",
  identity: "passwordDefineIdentityKey",
  remark: "passwordDefineRemarkKey",
  otp: "passwordDefineOTPKey",
  custom: "passwordDefineCustomKey",
};

/** The kinds an entry may hold once only, with the toast that refuses a second one. */
const onceOnlyToasts: Readonly<Partial<Record<PasswordFieldKind, TranslationKey>>> = {
  account: "passwordPageOnlyOneAccount",
  phone: "passwordPageOnlyOnePhone",
  email: "passwordPageOnlyOneEmail",
  otp: "passwordPageOnlyOneOTP",
};

function isKind(key: string): key is PasswordFieldKind {
  return Object.hasOwn(labelKeys, key);
}

export const PasswordDefine = {
  /** Kind key to its default label, in display order; labels are looked up when called, so they follow the language. */
  def: new Map<PasswordFieldKind, () => string>(
    Object.entries(labelKeys).map(([kind, labelKey]) => [kind as PasswordFieldKind, () => Get.tr(labelKey)]),
  ),

  isKind,

  /** The field's own name when it has one, else its kind's label, else (an unknown kind) the kind key itself. */
  fieldLabel(content: PasswordContent): string {
    if (content.name) return content.name;
    return isKind(content.key) ? Get.tr(labelKeys[content.key]) : content.key;
  },

  /** The toast refusing another field of `kind` among `contents`, or null when it may be added. */
  onceOnlyRefusal(contents: readonly PasswordContent[], kind: string): TranslationKey | null {
    const toast = isKind(kind) ? onceOnlyToasts[kind] : undefined;
    if (toast === undefined) return null;
    return contents.some((content) => content.key === kind) ? toast : null;
  },

  /** Where a new field of `kind` goes: a code right after the two fixed fields, anything else at the end. */
  insertIndex(contents: readonly PasswordContent[], kind: string): number {
    return kind === PasswordFieldKind.otp ? Math.min(2, contents.length) : contents.length;
  },

  /** The text a new field's box starts with. */
  initialBoxText(kind: string): string {
    return kind === PasswordFieldKind.website ? "https://" : "";
  },

  /** A fresh field of `kind`, without value or history. */
  newField(kind: string, name: string | null = null, now = Date.now()): PasswordContent {
    return new PasswordContent({
      uuid: nanoid(),
      key: kind,
      name,
      isEnhanced: false,
      value: null,
      startTime: now,
      history: [],
    });
  },
};

type JsonObject = Readonly<Record<string, unknown>>;

function asObject(json: unknown): JsonObject {
  if (typeof json !== "object" || json === null || Array.isArray(json)) throw new TypeError("not a JSON object");
  return json as JsonObject;
}

function requireBoolean(json: JsonObject, name: string): boolean {
  const value = json[name];
  if (typeof value !== "boolean") throw new TypeError(`${name} is not a boolean`);
  return value;
}

function requireString(json: JsonObject, name: string): string {
  const value = json[name];
  if (typeof value !== "string") throw new TypeError(`${name} is not a string`);
  return value;
}

function requireInteger(json: JsonObject, name: string): number {
  const value = json[name];
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`${name} is not an integer`);
  return value;
}

export const OtpAlgorithms = ["SHA1", "SHA256", "SHA512"] as const;

export interface OTPContentFields {
  readonly isHighlight: boolean;
  readonly key: string;
  readonly type: number;
  readonly algorithm: string;
  readonly length: number;
  readonly interval: number;
  readonly counter: number;
  readonly isGoogle: boolean;
}

/** The one-time-code setting an "otp" field keeps in its value, as compact JSON with its members in this order. */
export class OTPContent implements OTPContentFields {
  static readonly defaultLength = 6;
  static readonly defaultInterval = 30;
  static readonly defaultCounter = 0;

  readonly isHighlight: boolean;
  readonly key: string;
  readonly type: number;
  readonly algorithm: string;
  readonly length: number;
  readonly interval: number;
  readonly counter: number;
  readonly isGoogle: boolean;

  /** Members left out take their defaults. */
  constructor(fields: Partial<OTPContentFields> = {}) {
    this.isHighlight = fields.isHighlight ?? false;
    this.key = fields.key ?? "";
    this.type = fields.type ?? 0;
    this.algorithm = fields.algorithm ?? "SHA1";
    this.length = fields.length ?? OTPContent.defaultLength;
    this.interval = fields.interval ?? OTPContent.defaultInterval;
    this.counter = fields.counter ?? OTPContent.defaultCounter;
    this.isGoogle = fields.isGoogle ?? true;
  }

  /** Every member is required with its JSON type; anything else throws. */
  static fromJson(json: unknown): OTPContent {
    const object = asObject(json);
    return new OTPContent({
      isHighlight: requireBoolean(object, "isHighlight"),
      key: requireString(object, "key"),
      type: requireInteger(object, "type"),
      algorithm: requireString(object, "algorithm"),
      length: requireInteger(object, "length"),
      interval: requireInteger(object, "interval"),
      counter: requireInteger(object, "counter"),
      isGoogle: requireBoolean(object, "isGoogle"),
    });
  }

  /**
   * A stored value: null when absent or empty (no code at all); a value that is not JSON or lacks a member reads as
   * the defaults, so an editor and a viewer both get something to show instead of failing.
   */
  static decode(value: string | null | undefined): OTPContent | null {
    if (!value) return null;
    try {
      return OTPContent.fromJson(JSON.parse(value));
    } catch {
      return new OTPContent();
    }
  }

  /** The key as stored: trimmed, every blank removed. */
  static normaliseKey(text: string): string {
    return text.trim().replaceAll(" ", "");
  }

  /** The members in their stored order. */
  toJson(): OTPContentFields {
    return {
      isHighlight: this.isHighlight,
      key: this.key,
      type: this.type,
      algorithm: this.algorithm,
      length: this.length,
      interval: this.interval,
      counter: this.counter,
      isGoogle: this.isGoogle,
    };
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  copyWith(changes: Partial<OTPContentFields>): OTPContent {
    return new OTPContent({ ...this.toJson(), ...changes });
  }
}

/** The kept ends of a password in security mode: what a "password" field stores instead of the password. */
export class PasswordEnhanced {
  static readonly defaultNum = 2;

  constructor(
    readonly startNum: number,
    readonly endNum: number,
    readonly start: string,
    readonly end: string,
  ) {}

  /** The counts default to 2 when absent; the texts are required. */
  static fromJson(json: unknown): PasswordEnhanced {
    const object = asObject(json);
    const count = (name: string) =>
      object[name] === undefined ? PasswordEnhanced.defaultNum : requireInteger(object, name);
    return new PasswordEnhanced(
      count("startNum"),
      count("endNum"),
      requireString(object, "start"),
      requireString(object, "end"),
    );
  }

  /** A stored value, or null when it is absent, empty or cannot be read. */
  static decode(value: string | null | undefined): PasswordEnhanced | null {
    if (!value) return null;
    try {
      return PasswordEnhanced.fromJson(JSON.parse(value));
    } catch {
      return null;
    }
  }

  /** What the editor starts from: counts equal to the stored texts' lengths (2 and 2 with empty texts without value). */
  static forEditor(value: string | null | undefined): PasswordEnhanced {
    const stored = PasswordEnhanced.decode(value);
    if (stored === null) return new PasswordEnhanced(PasswordEnhanced.defaultNum, PasswordEnhanced.defaultNum, "", "");
    return new PasswordEnhanced(stored.start.length, stored.end.length, stored.start, stored.end);
  }

  /** The value to store from the two boxes: each text trimmed and cut to its count, the counts as they stand. */
  static fromBoxes(startText: string, endText: string, startNum: number, endNum: number): PasswordEnhanced {
    return new PasswordEnhanced(
      startNum,
      endNum,
      startText.trim().slice(0, Math.max(0, startNum)),
      endText.trim().slice(0, Math.max(0, endNum)),
    );
  }

  toJson(): Record<string, unknown> {
    return { startNum: this.startNum, endNum: this.endNum, start: this.start, end: this.end };
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /** The kept ends around "***". */
  display(): string {
    return enhancedDisplay(this.start, this.end);
  }
}

/** The display form of a password kept in security mode. */
export function enhancedDisplay(start: string, end: string): string {
  return `${start}***${end}`;
}

/** A security-mode field's stored value as shown: its ends around "***", or the empty text without a readable value. */
export function enhancedValueDisplay(value: string | null | undefined): string {
  return PasswordEnhanced.decode(value)?.display() ?? "";
}

/** What stands for a code the generator could not produce: one dash per digit, 4 to 10 of them. */
export function otpDashes(length: number): string {
  const digits = Number.isFinite(length) ? Math.trunc(length) : OTPContent.defaultLength;
  return "-".repeat(Math.min(10, Math.max(4, digits)));
}
