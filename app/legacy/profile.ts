import {
  boolOr,
  decodeObject,
  intOr,
  type JsonObject,
  nestedObject,
  optionalText,
  requireBool,
  requireInt,
  requireText,
  textOr,
} from "./legacy_json";
import { RetryCount } from "./retry_count";

// The previous version's account profile and the records inside it. The hashes, wrapped keys and tokens are
// opaque here: they pass to the core unchanged. `toJson` is the form the core is handed, not a stored one.

/** The record as the JSON text its owner stores, or the text "null" for none. */
const nestedText = (record: { toJson(): JsonObject } | null) => (record ? JSON.stringify(record.toJson()) : "null");

/** An outside sign-in provider's data inside the user record. */
export class OAuthInfo {
  constructor(
    readonly name: string | null,
    readonly phone: string | null,
    readonly email: string | null,
    readonly id: string,
    readonly photoUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): OAuthInfo {
    return new OAuthInfo(
      optionalText(json, "name"),
      optionalText(json, "phone"),
      optionalText(json, "email"),
      requireText(json, "id"),
      optionalText(json, "photoUrl"),
    );
  }

  toJson(): JsonObject {
    return { name: this.name, phone: this.phone, email: this.email, id: this.id, photoUrl: this.photoUrl };
  }
}

export class LegacyUserInfo {
  constructor(
    readonly name: string,
    readonly phone: string | null,
    readonly pid: string | null,
    readonly email: string | null,
    readonly oauth: OAuthInfo | null,
  ) {}

  static fromJson(json: JsonObject): LegacyUserInfo {
    const oauth = nestedObject(json, "oauth", true);
    return new LegacyUserInfo(
      requireText(json, "name"),
      optionalText(json, "phone"),
      optionalText(json, "pid"),
      optionalText(json, "email"),
      oauth ? OAuthInfo.fromJson(oauth) : null,
    );
  }

  toJson(): JsonObject {
    return { name: this.name, phone: this.phone, email: this.email, pid: this.pid, oauth: nestedText(this.oauth) };
  }
}

/** The three security questions (the answers are only in `answerHash`). */
export class Cryptoguard {
  constructor(
    readonly question1: string | null,
    readonly question2: string | null,
    readonly question3: string | null,
  ) {}

  static fromJson(json: JsonObject): Cryptoguard {
    return new Cryptoguard(
      optionalText(json, "question1"),
      optionalText(json, "question2"),
      optionalText(json, "question3"),
    );
  }

  toJson(): JsonObject {
    return { question1: this.question1, question2: this.question2, question3: this.question3 };
  }
}

/** The previous version's profile of one account (the guest's too). */
export class Profile {
  declare readonly uuid: string;
  declare readonly hash: string;
  declare readonly encMasterKey: string;
  declare readonly dbName: string;
  declare readonly isGuest: boolean;
  declare readonly userType: number;
  declare readonly accessToken: string | null;
  declare readonly refreshToken: string | null;
  declare readonly user: LegacyUserInfo | null;
  declare readonly magicKeyHash: string;
  declare readonly encMagicKey: string;
  declare readonly encMasterKeyByKey: string;
  declare readonly encMasterKeyByAnswer: string;
  declare readonly answerHash: string | null;
  declare readonly cryptoguard: Cryptoguard | null;
  declare readonly vipDeadline: number;
  declare readonly masterPasswordErrorCount: RetryCount;
  declare readonly keyErrorCount: number;
  declare readonly answerErrorCount: number;
  declare readonly realmMigrated: boolean;

  constructor(fields: Omit<Profile, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Profile {
    const user = nestedObject(json, "user", false);
    const cryptoguard = nestedObject(json, "cryptoguard", false);
    return new Profile({
      uuid: requireText(json, "uuid"),
      hash: requireText(json, "hash"),
      encMasterKey: requireText(json, "encMasterKey"),
      dbName: requireText(json, "dbName"),
      isGuest: requireBool(json, "isGuest"),
      userType: intOr(json, "userType", 0),
      accessToken: optionalText(json, "accessToken"),
      refreshToken: optionalText(json, "refreshToken"),
      user: user ? LegacyUserInfo.fromJson(user) : null,
      magicKeyHash: requireText(json, "magicKeyHash"),
      encMagicKey: requireText(json, "encMagicKey"),
      encMasterKeyByKey: requireText(json, "encMasterKeyByKey"),
      encMasterKeyByAnswer: textOr(json, "encMasterKeyByAnswer", ""),
      answerHash: optionalText(json, "answerHash"),
      cryptoguard: cryptoguard ? Cryptoguard.fromJson(cryptoguard) : null,
      vipDeadline: requireInt(json, "vipDeadline"),
      // Always a JSON text: unlike "user", a "null" here is no record and fails.
      masterPasswordErrorCount: RetryCount.fromJson(
        decodeObject(requireText(json, "masterPasswordErrorCount"), '"masterPasswordErrorCount"'),
      ),
      keyErrorCount: intOr(json, "keyErrorCount", 0),
      answerErrorCount: intOr(json, "answerErrorCount", 0),
      realmMigrated: boolOr(json, "realmMigrated", false),
    });
  }

  /** The 20 keys in the order the core expects; the three records as their JSON texts. */
  toJson(): JsonObject {
    return {
      uuid: this.uuid,
      hash: this.hash,
      dbName: this.dbName,
      isGuest: this.isGuest,
      userType: this.userType,
      vipDeadline: this.vipDeadline,
      masterPasswordErrorCount: JSON.stringify(this.masterPasswordErrorCount.toJson()),
      keyErrorCount: this.keyErrorCount,
      answerErrorCount: this.answerErrorCount,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      encMasterKey: this.encMasterKey,
      encMagicKey: this.encMagicKey,
      magicKeyHash: this.magicKeyHash,
      encMasterKeyByKey: this.encMasterKeyByKey,
      encMasterKeyByAnswer: this.encMasterKeyByAnswer,
      answerHash: this.answerHash,
      user: nestedText(this.user),
      cryptoguard: nestedText(this.cryptoguard),
      realmMigrated: this.realmMigrated,
    };
  }
}
