/** The port a manual connection uses unless the user types another. */
export const DefaultSyncPort = 37445;

/** A port text read as a whole decimal number, blanks around it ignored; 0 when it is not one. */
export function readPort(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/**
 * What the manual connection page hands back, "host:port", or null while its input is not valid: the address is
 * any text that is not blank, the port a number from 1 to 65535.
 */
export function manualConnectResult(address: string, port: string): string | null {
  const host = address.trim();
  const number = readPort(port);
  if (host === "" || number < 1 || number > 65535) return null;
  return `${host}:${port.trim()}`;
}

/** The host and port of a "host:port" text; null when it has no single ":" or no port above 0. */
export function syncAddressParts(text: string): { host: string; port: number } | null {
  const parts = text.split(":");
  if (parts.length !== 2) return null;
  const [host = "", portText = ""] = parts;
  const port = readPort(portText);
  return port > 0 ? { host, port } : null;
}
