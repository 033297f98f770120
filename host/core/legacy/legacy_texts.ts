import { CoreException } from "../../../app/core/core_exceptions";

/** The old master-password counter as the previous version wrote it: each key holds what its value says below. */
export interface LegacyRetryCount {
  /** The failures counted (written from the counter's `count`). */
  readonly failures: number;
  /** The old limit (written from `maxRetries`). */
  readonly maxRetries: number;
  /** The last failure, in milliseconds; none when its text is not a time. */
  readonly lastAttempt: number | null;
}

export interface LegacyUserText {
  readonly name: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly pid: string | null;
  /** The outside sign-in's record, still a JSON text; none for the text "null". */
  readonly oauth: string | null;
}

/** The previous version's profile, as the app hands it over: its three record values nested as JSON. */
export interface LegacyProfile {
  readonly uuid: string;
  readonly hash: string;
  readonly dbName: string;
  readonly isGuest: boolean;
  readonly userType: number;
  readonly vipDeadline: number;
  readonly masterPasswordErrorCount: LegacyRetryCount;
  readonly keyErrorCount: number;
  readonly answerErrorCount: number;
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  readonly encMasterKey: string;
  readonly encMagicKey: string;
  readonly magicKeyHash: string;
  readonly encMasterKeyByKey: string;
  /** "" when the old vault had no security answers. */
  readonly encMasterKeyByAnswer: string;
  readonly answerHash: string | null;
  readonly user: LegacyUserText | null;
  /** The security questions that are set, in their order. */
  readonly questions: readonly string[];
  readonly realmMigrated: boolean;
}

/** The previous version's settings, as the app hands them over (snake_case keys); absent ones take its defaults. */
export interface LegacySettings {
  readonly noReminderNeeded: boolean;
  readonly isFirstLogin: boolean;
  readonly noteLayout: number;
  readonly noteSortBy: number;
  readonly noteSelectedCategory: string;
  readonly passwordLayout: number;
  readonly passwordSortBy: number;
  readonly passwordSelectedCategory: string;
  readonly fileSortBy: number;
  readonly videoLayout: number;
  /** ARGB. */
  readonly blackboxColor: number;
  readonly language: string;
  readonly theme: string;
  readonly isFollowedSystemTheme: boolean;
  readonly isFollowedSystemLanguage: boolean;
  readonly isAllowedScreenshot: boolean;
  readonly isAllowedFingerprintUnlock: boolean;
  readonly isAllowedResetMasterPasswordByMagicKey: boolean;
  readonly isAllowedScreenLockWhileEditing: boolean;
  readonly dbLevel: number;
  readonly ignoredVersionCode: number;
}

type Json = Record<string, unknown>;

/** The old red accent. */
const DefaultBlackboxColor = 0xffff5252;

// The errors name the field, never its value: the profile holds verifiers, wraps and tokens.

export function readLegacyProfile(text: string): LegacyProfile {
  const json = object(parse(text, "profile"), "profile");
  const read = new Reader(json, "profile");
  const cryptoguard = read.record("cryptoguard");
  return {
    uuid: read.text("uuid"),
    hash: read.text("hash"),
    dbName: read.text("dbName"),
    isGuest: read.bool("isGuest"),
    userType: read.int("userType", 0),
    vipDeadline: read.int("vipDeadline", 0),
    masterPasswordErrorCount: retryCount(read.record("masterPasswordErrorCount")),
    keyErrorCount: read.int("keyErrorCount", 0),
    answerErrorCount: read.int("answerErrorCount", 0),
    accessToken: read.optionalText("accessToken"),
    refreshToken: read.optionalText("refreshToken"),
    encMasterKey: read.text("encMasterKey"),
    encMagicKey: read.text("encMagicKey"),
    magicKeyHash: read.text("magicKeyHash"),
    encMasterKeyByKey: read.text("encMasterKeyByKey"),
    encMasterKeyByAnswer: read.optionalText("encMasterKeyByAnswer") ?? "",
    answerHash: read.optionalText("answerHash"),
    user: userText(read.record("user")),
    questions:
      cryptoguard === null
        ? []
        : ["question1", "question2", "question3"]
            .map((key) => new Reader(cryptoguard, "cryptoguard").optionalText(key))
            .filter((question): question is string => question !== null && question !== ""),
    realmMigrated: read.bool("realmMigrated", false),
  };
}

/** None gives the previous version's defaults. */
export function readLegacySettings(text: string | null): LegacySettings {
  const read = new Reader(text === null ? {} : object(parse(text, "settings"), "settings"), "settings");
  return {
    noReminderNeeded: read.bool("no_reminder_needed", false),
    isFirstLogin: read.bool("is_first_login", true),
    noteLayout: read.int("note_layout", 0),
    noteSortBy: read.int("note_sort_by", 1),
    noteSelectedCategory: read.text("note_selected_category", "all"),
    passwordLayout: read.int("password_layout", 0),
    passwordSortBy: read.int("password_sort_by", 1),
    passwordSelectedCategory: read.text("password_selected_category", "all"),
    fileSortBy: read.int("file_sort_by", 0),
    videoLayout: read.int("video_layout", 0),
    blackboxColor: argb(read.optionalText("blackbox_color")),
    language: read.text("language", "zh"),
    theme: read.text("theme", "light"),
    isFollowedSystemTheme: read.bool("is_followed_system_theme", true),
    isFollowedSystemLanguage: read.bool("is_followed_system_language", true),
    isAllowedScreenshot: read.bool("is_allowed_screenshot", true),
    isAllowedFingerprintUnlock: read.bool("is_allowed_fingerprint_unlock", false),
    isAllowedResetMasterPasswordByMagicKey: read.bool("is_allowed_reset_master_password_by_magickey", true),
    isAllowedScreenLockWhileEditing: read.bool("is_allowed_screen_lock_while_editing", false),
    dbLevel: read.int("db_level", 2),
    ignoredVersionCode: read.int("ignored_version_code", 0),
  };
}

/** The profile as the core keeps it beside the device's records: without the account tokens and the verifier. */
export function keptProfileText(text: string): string {
  const { accessToken: _a, refreshToken: _r, hash: _h, ...kept } = object(parse(text, "profile"), "profile");
  return JSON.stringify(kept);
}

function retryCount(json: Json | null): LegacyRetryCount {
  if (json === null) throw unreadable("profile", "masterPasswordErrorCount");
  const read = new Reader(json, "masterPasswordErrorCount");
  const time = read.optionalText("lastRetryTime");
  const lastAttempt = time === null ? Number.NaN : Date.parse(time);
  return {
    failures: Math.max(0, read.int("totalRetryCount", 0)),
    maxRetries: read.int("alreadyRetryCount", 0),
    lastAttempt: Number.isFinite(lastAttempt) ? lastAttempt : null,
  };
}

function userText(json: Json | null): LegacyUserText | null {
  if (json === null) return null;
  const read = new Reader(json, "user");
  const oauth = read.optionalText("oauth");
  return {
    name: read.text("name"),
    phone: read.optionalText("phone"),
    email: read.optionalText("email"),
    pid: read.optionalText("pid"),
    oauth: oauth === "null" ? null : oauth,
  };
}

/** Eight hex digits, alpha first, as the old settings write their colour; anything else is the old default. */
function argb(text: string | null): number {
  return text !== null && /^[0-9A-Fa-f]{8}$/.test(text) ? Number.parseInt(text, 16) : DefaultBlackboxColor;
}

class Reader {
  constructor(
    private readonly json: Json,
    private readonly name: string,
  ) {}

  /** Without a fallback the key is required. */
  text(key: string, fallback?: string): string {
    const value = this.json[key] ?? fallback;
    if (typeof value !== "string") throw unreadable(this.name, key);
    return value;
  }

  optionalText(key: string): string | null {
    const value = this.json[key] ?? null;
    if (value !== null && typeof value !== "string") throw unreadable(this.name, key);
    return value;
  }

  bool(key: string, fallback?: boolean): boolean {
    const value = this.json[key] ?? fallback;
    if (typeof value !== "boolean") throw unreadable(this.name, key);
    return value;
  }

  int(key: string, fallback?: number): number {
    const value = this.json[key] ?? fallback;
    if (typeof value !== "number" || !Number.isSafeInteger(value)) throw unreadable(this.name, key);
    return value;
  }

  record(key: string): Json | null {
    const value = this.json[key] ?? null;
    return value === null ? null : object(value, `${this.name}.${key}`);
  }
}

function parse(text: string, name: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new CoreException(`the previous version's ${name} is not JSON`);
  }
}

function object(value: unknown, name: string): Json {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new CoreException(`the previous version's ${name} is not a JSON object`);
  return value as Json;
}

function unreadable(name: string, key: string): CoreException {
  return new CoreException(`the previous version's ${name} has no readable "${key}"`);
}
