// Typed reads of the previous version's JSON records. "Required" fails on an absent key, a null or another type;
// the "or" forms take their default for an absent key or a null and still fail on another type.

export type JsonObject = Record<string, unknown>;

/** A stored record that does not read by its rules. */
export class LegacyFormatError extends Error {
  override name = "LegacyFormatError";
}

function wrongType(key: string, expected: string, value: unknown): LegacyFormatError {
  const found = value === undefined ? "absent" : value === null ? "null" : typeof value;
  return new LegacyFormatError(`"${key}" must be ${expected}, found ${found}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text decoded as JSON, which must be an object. */
export function decodeObject(text: string, what: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new LegacyFormatError(`${what} is not a JSON object`);
  return value;
}

export function requireText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw wrongType(key, "a text", value);
  return value;
}

export function requireBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== "boolean") throw wrongType(key, "a boolean", value);
  return value;
}

export function requireInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isInteger(value)) throw wrongType(key, "an integer", value);
  return value;
}

export function optionalText(json: JsonObject, key: string): string | null {
  return json[key] == null ? null : requireText(json, key);
}

export function textOr(json: JsonObject, key: string, fallback: string): string {
  return json[key] == null ? fallback : requireText(json, key);
}

export function boolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  return json[key] == null ? fallback : requireBool(json, key);
}

export function intOr(json: JsonObject, key: string, fallback: number): number {
  return json[key] == null ? fallback : requireInt(json, key);
}

/**
 * A record stored as a JSON text inside its owner: the exact text "null" is none, as is an absent key or a null
 * when `absentIsNone`; anything else must be a text holding a JSON object.
 */
export function nestedObject(json: JsonObject, key: string, absentIsNone: boolean): JsonObject | null {
  const value = json[key];
  if (value === "null" || (absentIsNone && value == null)) return null;
  if (typeof value !== "string") throw wrongType(key, "a JSON text", value);
  return decodeObject(value, `"${key}"`);
}
