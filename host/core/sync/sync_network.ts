import { networkInterfaces } from "node:os";

/** Where the sync service listens and announces itself: the host's settings. */
export interface SyncNetworkSettings {
  /** The service's TCP port; 0 picks a free one, and a taken one falls back to a free one. */
  readonly listenPort: number;
  /** An IPv4 interface, by name ("lo") or address: the listener binds to it, and beacons stay on it. */
  readonly interface: string;
  /** The UDP port of the beacons; every device of a network must use the same. */
  readonly discoveryPort: number;
}

export const DefaultSyncNetwork: SyncNetworkSettings = {
  listenPort: 37445,
  interface: "127.0.0.1",
  discoveryPort: 37445,
};

/** One interface's address, and the broadcast address of its network, which the beacons go to. */
export interface SyncInterface {
  readonly address: string;
  readonly broadcast: string;
}

export class SyncInterfaceError extends Error {}

/** Finds the interface by name or address; its first IPv4 address is the one used. */
export function resolveSyncInterface(setting: string): SyncInterface {
  for (const [name, addresses] of Object.entries(networkInterfaces())) {
    for (const entry of addresses ?? []) {
      if (entry.family !== "IPv4" || (name !== setting && entry.address !== setting)) continue;
      return { address: entry.address, broadcast: broadcastOf(entry.address, entry.netmask) };
    }
  }
  throw new SyncInterfaceError(`the sync interface "${setting}" has no IPv4 address on this machine`);
}

function broadcastOf(address: string, netmask: string): string {
  const mask = netmask.split(".").map(Number);
  return address
    .split(".")
    .map((part, i) => (Number(part) | (~(mask[i] ?? 0) & 0xff)) & 0xff)
    .join(".");
}
