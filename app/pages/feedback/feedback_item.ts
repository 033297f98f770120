/** A decoded JSON object. */
type Json = Readonly<Record<string, unknown>>;

/** Reads `key` as the kind `typeof` names; absent or null gives `fallback`, any other kind throws. */
function read<T>(json: Json, key: string, kind: "string" | "boolean" | "number", fallback: T): T {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== kind) throw new TypeError(`${key} is a ${typeof value}, not a ${kind}`);
  return value as T;
}

/** Reads `key` as a whole number; absent or null gives 0. */
export function readInt(json: Json, key: string): number {
  const value = read(json, key, "number", 0);
  if (!Number.isInteger(value)) throw new TypeError(`${key} is not a whole number`);
  return value;
}

/** Whether `value` is a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One message the user sent, with the server's reply when there is one. */
export class FeedbackItem {
  constructor(
    readonly feedback: string,
    /** Empty when there is no reply yet. */
    readonly reply: string,
    /** As the server writes it. */
    readonly createdAt: string,
    /** The reply has not been read yet. */
    readonly isUnread: boolean,
  ) {}

  /** An entry of the server's list; a field of the wrong kind throws, a missing one takes its default. */
  static fromJson(json: unknown): FeedbackItem {
    if (!isJsonObject(json)) throw new TypeError("a feedback entry is not an object");
    // Checked though unused: a wrong kind here means an answer this app does not understand.
    readInt(json, "ID");
    read(json, "isReviewed", "boolean", false);
    return new FeedbackItem(
      read(json, "feedback", "string", ""),
      read(json, "reply", "string", ""),
      read(json, "CreatedAt", "string", ""),
      read(json, "isUnread", "boolean", false),
    );
  }

  /** The creation time to show: its first 19 characters, the date and time of day of an ISO timestamp. */
  get createdAtText(): string {
    return this.createdAt.slice(0, 19);
  }
}
