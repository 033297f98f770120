/**
 * The account server's data text as a map. No text gives none; text that is not a JSON object (not JSON at all, a
 * list, the empty text) is logged and gives none, so callers treat it as a missing answer.
 */
export function parseResponseData(text: string | null | undefined): Record<string, unknown> | null {
  if (text === null || text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === "object" && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
    throw new TypeError(`not a JSON object: ${Array.isArray(value) ? "array" : typeof value}`);
  } catch (error) {
    console.error("Failed to parse response data: ", error);
    return null;
  }
}

/** A field of an answer as text: none when it is absent or null. */
export function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}
