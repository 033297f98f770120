/** A route's arguments as a map of names; arguments that are no map read as none. */
export function routeArgs(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}
