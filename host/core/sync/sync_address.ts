import { isIP } from "node:net";
import { CoreException } from "../../../app/core/core_exceptions";

/** A peer's address as the user typed it: a host name or IP address, and a port. */
export interface SyncAddress {
  readonly host: string;
  readonly port: number;
  /** "host:port", as it is shown and remembered. */
  readonly text: string;
}

const HostName = /^[A-Za-z0-9]([A-Za-z0-9-]{0,62})(\.[A-Za-z0-9]([A-Za-z0-9-]{0,62}))*\.?$/;

/** "192.168.1.5:37445", "phone.local:37445" or "[fe80::1]:37445"; anything else is refused with a clear text. */
export function parseSyncAddress(address: string): SyncAddress {
  const text = address.trim();
  const match = /^(?:\[([^\]]+)\]|([^:\s]+)):(\d{1,5})$/.exec(text);
  const host = match?.[1] ?? match?.[2] ?? "";
  const port = Number(match?.[3]);
  const validHost = match?.[1] !== undefined ? isIP(host) === 6 : isIP(host) === 4 || HostName.test(host);
  if (match === null || !validHost || port < 1 || port > 65535) {
    throw new CoreException(
      `"${text}" is not an address: give a host and a port from 1 to 65535, joined by ":", as in 192.168.1.5:37445`,
    );
  }
  return { host, port, text };
}
