import { HostMethodError } from "./method_registry";

// The app's arguments arrive as decoded JSON: each reader checks the kind before the value is used.

function refuse(message: string): never {
  throw new HostMethodError("INVALID_ARGUMENT", message);
}

/** The argument map; a missing argument counts as an empty map. */
export function argMap(args: unknown): Readonly<Record<string, unknown>> {
  if (args === null || args === undefined) return {};
  if (typeof args !== "object" || Array.isArray(args)) refuse("the argument must be a map");
  return args as Record<string, unknown>;
}

export function textArg(args: Readonly<Record<string, unknown>>, key: string): string {
  const value = args[key];
  if (typeof value !== "string") refuse(`"${key}" must be a text`);
  return value;
}

export function boolArg(args: Readonly<Record<string, unknown>>, key: string, fallback?: boolean): boolean {
  const value = args[key] ?? fallback;
  if (typeof value !== "boolean") refuse(`"${key}" must be a boolean`);
  return value;
}

/** A whole number of at least 0; null or missing gives null when `optional`. */
export function countArg(args: Readonly<Record<string, unknown>>, key: string): number;
export function countArg(args: Readonly<Record<string, unknown>>, key: string, optional: true): number | null;
export function countArg(args: Readonly<Record<string, unknown>>, key: string, optional = false): number | null {
  const value = args[key];
  if (optional && (value === null || value === undefined)) return null;
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) refuse(`"${key}" must be a count`);
  return value;
}
