import { createSocket, type Socket } from "node:dgram";
import sodium from "sodium-native";
import { isPort, ProtocolVersion } from "./sync_messages";
import type { SyncInterface } from "./sync_network";

/** What a beacon says, sealed: only devices of the same account can read it. */
export interface Beacon {
  readonly id: string;
  readonly name: string;
  readonly port: number;
  readonly version: string;
  readonly at: number;
}

const NonceBytes = sodium.crypto_secretbox_NONCEBYTES;
const MacBytes = sodium.crypto_secretbox_MACBYTES;
const MaxBeaconBytes = 1024;

export function sealBeacon(key: Uint8Array, beacon: Beacon): Buffer {
  const message = Buffer.from(JSON.stringify(beacon), "utf8");
  const sealed = Buffer.alloc(NonceBytes + MacBytes + message.length);
  const nonce = sealed.subarray(0, NonceBytes);
  sodium.randombytes_buf(nonce);
  sodium.crypto_secretbox_easy(sealed.subarray(NonceBytes), message, nonce, key);
  return sealed;
}

/** The beacon, or null for anything that another key sealed, that was changed, or that says nothing valid. */
export function openBeacon(key: Uint8Array, bytes: Buffer): Beacon | null {
  if (bytes.length < NonceBytes + MacBytes + 2 || bytes.length > MaxBeaconBytes) return null;
  const message = Buffer.alloc(bytes.length - NonceBytes - MacBytes);
  if (!sodium.crypto_secretbox_open_easy(message, bytes.subarray(NonceBytes), bytes.subarray(0, NonceBytes), key)) {
    return null;
  }
  try {
    const beacon = JSON.parse(message.toString("utf8")) as Partial<Beacon>;
    const valid =
      typeof beacon.id === "string" &&
      typeof beacon.name === "string" &&
      isPort(beacon.port) &&
      beacon.version === ProtocolVersion &&
      Number.isSafeInteger(beacon.at);
    return valid ? (beacon as Beacon) : null;
  } catch {
    return null;
  }
}

export interface BeaconHandlers {
  /** The beacon to send now, sealed under its key; null sends nothing. */
  readonly outgoing: () => Buffer | null;
  /** A datagram from the interface's network, still sealed, and the address it came from. */
  readonly incoming: (bytes: Buffer, address: string) => void;
}

/**
 * UDP beacons on one interface: sent to its broadcast address every `intervalMs`, heard on the same address.
 * Several hosts of one machine share the port. The sockets bind to the interface's addresses only, so nothing
 * is sent or heard on another network.
 */
export class DiscoveryBeacon {
  private receiver: Socket | null = null;
  private sender: Socket | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly iface: SyncInterface,
    private readonly port: number,
    private readonly intervalMs: number,
    private readonly handlers: BeaconHandlers,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.receiver = await bound(this.iface.broadcast, this.port);
    this.receiver.on("message", (bytes, from) => this.handlers.incoming(bytes, from.address));
    this.sender = await bound(this.iface.address, 0);
    this.sender.setBroadcast(true);
    this.timer = setInterval(() => this.announce(), this.intervalMs).unref();
    this.announce();
  }

  /** Rebinds both sockets, for a network that changed, and announces at once. */
  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  announce(): void {
    const beacon = this.handlers.outgoing();
    if (beacon !== null) this.sender?.send(beacon, this.port, this.iface.broadcast);
  }

  async stop(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const sockets = [this.receiver, this.sender];
    this.receiver = this.sender = null;
    await Promise.all(sockets.map((socket) => (socket ? new Promise<void>((done) => socket.close(done)) : null)));
  }
}

function bound(address: string, port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = createSocket({ type: "udp4", reuseAddr: true });
    socket.once("error", reject);
    socket.bind(port, address, () => {
      socket.off("error", reject);
      // A send to a network that went away must not bring the host down.
      socket.on("error", () => {});
      socket.unref();
      resolve(socket);
    });
  });
}
