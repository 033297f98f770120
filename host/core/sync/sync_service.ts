import { connect, createServer, type Server, type Socket } from "node:net";
import { CoreException } from "../../../app/core/core_exceptions";
import { SyncTimes } from "../core_tunables";
import type { DownloadQueue } from "../storage/download_queue";
import type { OriginalStore } from "../storage/original_store";
import type { ReplicaStore } from "../storage/replica_store";
import { errorText } from "../support/error_text";
import type { OpenVault } from "../vault/open_vault";
import type { VaultLifecycle } from "../vault/vault_lifecycle";
import { AccountKeys } from "./account_keys";
import { DiscoveryBeacon, openBeacon, sealBeacon } from "./discovery_beacon";
import { type ChannelLimits, HandshakeError, PeerChannel } from "./peer_channel";
import { PeerSession, type SessionDirection } from "./peer_session";
import { PendingHandshakes } from "./pending_handshakes";
import { SessionOriginals } from "./session_originals";
import { SessionReplicator } from "./session_replicator";
import { parseSyncAddress, type SyncAddress } from "./sync_address";
import { SyncDeviceStore } from "./sync_device_store";
import { type OriginalsPeer, SyncDownloads } from "./sync_downloads";
import { SyncEventLine } from "./sync_event_lines";
import { SyncDebugLog, SyncEventLog } from "./sync_event_log";
import { type ExchangeResult, type PeerIdentity, ProtocolVersion } from "./sync_messages";
import { resolveSyncInterface, type SyncInterface, type SyncNetworkSettings } from "./sync_network";

export interface SyncServiceOptions {
  readonly network: SyncNetworkSettings;
  readonly now: () => number;
  /** Tests shorten the channel's and the service's times. */
  readonly limits?: Partial<ChannelLimits>;
  readonly times?: Partial<SyncTimings>;
}

type SyncTimings = Record<keyof typeof SyncTimes, number>;

/** Beacons let pass after a failed connection before the device is dialled again. */
const RetryBeacons = 3;

/** What sync takes from the store: this device's id, the data version and the rows to replicate. */
export interface SyncStorage {
  deviceId(): string;
  dataVersion(): bigint;
  replica(): ReplicaStore;
  originals(): OriginalStore;
  downloads(): DownloadQueue;
}

/** How often the data version is read while peers are connected: a change is pushed to them. */
const PushPollMs = 300;

/** The open vault as sync sees it: its own tables, and this device's id in it. */
interface OpenSync {
  readonly vault: OpenVault;
  readonly store: SyncDeviceStore;
  readonly deviceId: string;
}

/** Why a connection this device made did not end in an exchange: the text the app shows. */
export class SyncConnectError extends Error {}

/**
 * The LAN sync service of the open vault's account. Started by the app under a device name, it listens on one
 * interface, announces itself there with sealed beacons and connects to the peers it hears. Only a peer that
 * proves the account's secret gets past the handshake; online means such a session is open. While the vault is
 * locked, or sync is switched off, it sends no beacons, holds no sessions and closes every incoming connection.
 */
export class SyncService {
  private open: OpenSync | null = null;
  private keys: { readonly secret: string; readonly keys: AccountKeys } | null = null;
  /** Set by the first start: the service then runs whenever an account's vault is open. */
  private deviceName: string | null = null;
  private listening: Promise<number> | null = null;
  private server: Server | null = null;
  private beacon: DiscoveryBeacon | null = null;
  private readonly sessions = new Map<string, Set<PeerSession>>();
  private readonly replicators = new Map<PeerSession, SessionReplicator>();
  private readonly originalsOf = new Map<PeerSession, SessionOriginals>();
  readonly downloads: SyncDownloads;
  private pushTimer: NodeJS.Timeout | null = null;
  private pushedVersion = 0n;
  private readonly pending = new PendingHandshakes();
  private readonly connecting = new Set<string>();
  /** When a connection a beacon prompted last failed, by device: a device that refuses us is not dialled at every beacon. */
  private readonly failedAt = new Map<string, number>();
  /** Moves at every lock and unlock, so that work begun under one vault never lands in the next. */
  private generation = 0;
  private readonly times: SyncTimings;
  readonly events: SyncEventLog;
  readonly debug = new SyncDebugLog();
  suspended = false;

  constructor(
    lifecycle: VaultLifecycle,
    private readonly storage: SyncStorage,
    private readonly options: SyncServiceOptions,
  ) {
    this.times = { ...SyncTimes, ...options.times };
    this.events = new SyncEventLog(undefined, options.now);
    this.downloads = new SyncDownloads({
      originals: () => storage.originals(),
      queue: () => storage.downloads(),
      peers: () => this.onlinePeers(),
      events: this.events,
    });
    lifecycle.onUnlock((vault) => this.unlocked(vault));
    lifecycle.onLock(() => this.locking());
  }

  /** Starts the service under `deviceName`, or renames the running one; answers the port it listens on. */
  async start(deviceName: string): Promise<number> {
    const open = this.requireOpen();
    this.adoptAccount(open.vault);
    this.deviceName = deviceName;
    const port = await this.listen();
    await this.updateDiscovery();
    return port;
  }

  syncEnabled(): boolean {
    return this.requireOpen().store.syncEnabled();
  }

  async setSyncEnabled(on: boolean): Promise<void> {
    const { store } = this.requireOpen();
    if (store.syncEnabled() === on) return;
    store.setSyncEnabled(on);
    this.events.add(on ? SyncEventLine.enabled() : SyncEventLine.disabled());
    if (!on) this.endAllSessions();
    await this.updateDiscovery();
  }

  autoDownload(): boolean {
    return this.requireOpen().store.autoDownload();
  }

  /** On, every original missing here is queued at once, and each new one as its record arrives. */
  setAutoDownload(on: boolean): void {
    const { store } = this.requireOpen();
    const was = store.autoDownload();
    store.setAutoDownload(on);
    if (on && !was) this.events.add(SyncEventLine.autoQueued(this.queueMissing()));
  }

  /** Queues originals to fetch; refused while sync can't run. */
  downloadEntities(uuids: readonly string[]): number {
    this.requireOpen();
    if (this.activeKeys() === null) throw new CoreException("sync is switched off on this device");
    return this.downloads.enqueue(uuids);
  }

  /** Each online peer's holdings of `uuids`. */
  async probeSources(uuids: readonly string[]) {
    const answers = await Promise.all(
      this.onlinePeers().map(async (peer) => ({ peer, entities: await peer.originals.probe(uuids).catch(() => null) })),
    );
    return answers.flatMap(({ peer, entities }) => (entities === null ? [] : [{ peer, entities }]));
  }

  async restartDiscovery(): Promise<void> {
    if (this.beacon?.running) await this.beacon.restart();
  }

  get port(): number {
    const address = this.server?.address();
    return typeof address === "object" && address !== null ? address.port : 0;
  }

  get store(): SyncDeviceStore {
    return this.requireOpen().store;
  }

  /** This device's id, once a vault is open. */
  get deviceId(): string {
    return this.requireOpen().deviceId;
  }

  get name(): string {
    return this.deviceName ?? "";
  }

  /** Online: a proven session with the device that has completed an exchange, not one still beginning. */
  isOnline(deviceId: string): boolean {
    return [...(this.sessions.get(deviceId) ?? [])].some((session) => session.exchangeCount > 0);
  }

  /** The most rows any connected peer still lacks, by its knowledge at its last exchange and what was sent since. */
  pendingChanges(): number {
    const replica = this.storage.replica();
    return Math.max(
      0,
      ...[...this.replicators.values()].map((replicator) => replica.countFor(replicator.peerKnowledge)),
    );
  }

  get onlineCount(): number {
    return [...this.sessions.keys()].filter((id) => this.isOnline(id)).length;
  }

  setDeviceBlocked(deviceId: string, name: string, blocked: boolean, address: string | null): void {
    this.requireOpen().store.setBlocked(deviceId, name, blocked, address, this.options.now());
    if (blocked) this.endSessions(deviceId);
    else this.beacon?.announce();
  }

  /** The device returns at its next beacon: its sessions end, so that it is met afresh. */
  forgetDevice(deviceId: string): void {
    this.requireOpen().store.forget(deviceId);
    this.endSessions(deviceId);
  }

  /** Connects to `address` as typed, proves the account both ways and runs one exchange. */
  async connectOnce(address: string): Promise<{ peer: PeerIdentity; result: ExchangeResult }> {
    const target = parseSyncAddress(address);
    this.requireOpen();
    if (this.activeKeys() === null) {
      throw new CoreException(
        this.deviceName === null ? "sync has not been started on this device" : "sync is switched off on this device",
      );
    }
    return this.connect(target, this.times.manualConnectMs);
  }

  /** Stops everything, for the host's shutdown. */
  async close(): Promise<void> {
    await this.locking();
    const server = this.server;
    this.server = null;
    this.listening = null;
    if (server) await new Promise<void>((done) => server.close(() => done()));
  }

  // The vault's life.

  private async unlocked(vault: OpenVault): Promise<void> {
    this.generation++;
    this.open = { vault, store: new SyncDeviceStore(vault.db), deviceId: this.storage.deviceId() };
    if (this.deviceName === null) return;
    // The service ran before the lock: it resumes for whoever's account is now open, if it can.
    try {
      this.adoptAccount(vault);
      await this.updateDiscovery();
    } catch {
      // A guest's vault, or one without a secret: sync waits for the next start.
    }
  }

  private async locking(): Promise<void> {
    this.generation++;
    this.open = null;
    this.endAllSessions();
    await this.beacon?.stop();
    this.beacon = null;
    await this.downloads.stop();
    this.keys?.keys.wipe();
    this.keys = null;
    this.events.clear();
  }

  private adoptAccount(vault: OpenVault): void {
    const config = vault.config;
    if (config.isGuest) throw new CoreException("sync needs a signed-in account; a guest's vault has no devices");
    const secret = config.accountSyncSecret?.trim() ?? "";
    if (secret === "") throw new CoreException("this account has no sync secret yet; sign in again to get one");
    if (this.keys?.secret === secret) return;
    this.endAllSessions();
    this.keys?.keys.wipe();
    this.keys = { secret, keys: AccountKeys.fromSecret(secret) };
  }

  private requireOpen(): OpenSync {
    if (this.open === null) throw new CoreException("the vault is locked");
    return this.open;
  }

  /** The account's keys while the service may talk: started, a vault open, sync switched on. */
  private activeKeys(): AccountKeys | null {
    if (this.deviceName === null || this.open === null || this.keys === null) return null;
    return this.open.store.syncEnabled() ? this.keys.keys : null;
  }

  // Listening and discovery.

  private listen(): Promise<number> {
    this.listening ??= this.bind().catch((error: unknown) => {
      this.listening = null;
      throw new CoreException(`the sync service cannot listen: ${errorText(error)}`);
    });
    return this.listening;
  }

  private async bind(): Promise<number> {
    const iface = this.interface();
    const server = createServer((socket) => void this.accept(socket));
    server.unref();
    const bindTo = (port: number) =>
      new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen({ port, host: iface.address }, () => {
          server.off("error", reject);
          resolve();
        });
      });
    const wanted = this.options.network.listenPort;
    await bindTo(wanted).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "EADDRINUSE" || wanted === 0) throw error;
      return bindTo(0);
    });
    this.server = server;
    return this.port;
  }

  private interface(): SyncInterface {
    try {
      return resolveSyncInterface(this.options.network.interface);
    } catch (error) {
      throw new CoreException(errorText(error));
    }
  }

  private async updateDiscovery(): Promise<void> {
    const wanted = this.activeKeys() !== null;
    if (wanted && this.beacon === null) {
      this.beacon = new DiscoveryBeacon(this.interface(), this.options.network.discoveryPort, this.times.beaconMs, {
        outgoing: () => this.outgoingBeacon(),
        incoming: (bytes, address) => this.heard(bytes, address),
      });
    }
    if (wanted) await this.beacon?.start();
    else await this.beacon?.stop();
  }

  private outgoingBeacon(): Buffer | null {
    const keys = this.activeKeys();
    if (keys === null || this.open === null) return null;
    return sealBeacon(keys.beaconKey, {
      id: this.open.deviceId,
      name: this.name,
      port: this.port,
      version: ProtocolVersion,
      at: this.options.now(),
    });
  }

  /**
   * A beacon only prompts a connection, never counts as presence. Of two devices that hear each other, the one
   * with the smaller id connects, so that they don't both dial at once.
   */
  private heard(bytes: Buffer, address: string): void {
    const keys = this.activeKeys();
    if (keys === null || this.open === null) return;
    const beacon = openBeacon(keys.beaconKey, bytes);
    if (beacon === null || beacon.id === this.open.deviceId || this.open.deviceId > beacon.id) return;
    if (this.sessions.has(beacon.id) || this.connecting.has(beacon.id) || this.open.store.isBlocked(beacon.id)) return;
    if (
      performance.now() - (this.failedAt.get(beacon.id) ?? Number.NEGATIVE_INFINITY) <
      RetryBeacons * this.times.beaconMs
    ) {
      return;
    }
    this.connecting.add(beacon.id);
    this.connect({ host: address, port: beacon.port, text: `${address}:${beacon.port}` }, this.times.connectMs)
      .then(() => this.failedAt.delete(beacon.id))
      .catch(() => this.failedAt.set(beacon.id, performance.now()))
      .finally(() => this.connecting.delete(beacon.id));
  }

  // Sessions.

  private async accept(socket: Socket): Promise<void> {
    socket.on("error", () => {});
    const keys = this.activeKeys();
    if (keys === null) {
      socket.destroy();
      return;
    }
    const generation = this.generation;
    const pending = this.pending.admit(socket);
    let channel: PeerChannel;
    try {
      channel = await PeerChannel.open(socket, keys, "listener", this.options.limits);
    } catch {
      // An unproven peer: its connection is closed, and nothing is written.
      return;
    } finally {
      pending.done();
    }
    try {
      const { session, peer } = await PeerSession.begin(channel, "incoming", this.me(), this.times.identityMs);
      const open = this.admit(generation, peer, session);
      if (open === null) return;
      open.store.remember(peer.id, peer.name, `${channel.remoteAddress}:${peer.port}`, this.options.now());
      this.track(peer, session);
    } catch {
      // A proven peer whose first message was wrong or late: the session never began.
    }
  }

  private async connect(
    target: SyncAddress,
    timeoutMs: number,
  ): Promise<{ peer: PeerIdentity; result: ExchangeResult }> {
    const keys = this.activeKeys();
    if (keys === null) throw new SyncConnectError("sync is switched off on this device");
    const generation = this.generation;
    const where = `the device at ${target.text}`;
    const socket = await connected(target, timeoutMs).catch(() => {
      throw new SyncConnectError(`${where} could not be reached`);
    });
    const channel = await PeerChannel.open(socket, keys, "connector", this.options.limits).catch((error: unknown) => {
      throw new SyncConnectError(`${where} ${handshakeFailureText(error)}`);
    });
    const { session, peer } = await PeerSession.begin(channel, "outgoing", this.me(), this.times.identityMs).catch(
      () => {
        throw new SyncConnectError(`${where} ended the connection before saying who it is`);
      },
    );
    const open = this.admit(generation, peer, session);
    if (open === null) {
      throw new SyncConnectError(
        peer.id === this.open?.deviceId ? `${where} is this device` : `${where} is blocked on this device`,
      );
    }
    open.store.remember(peer.id, peer.name, target.text, this.options.now());
    const duplicate = this.isOnline(peer.id);
    const replicator = this.track(peer, session);
    const result = await replicator.exchange().catch((error: unknown) => {
      session.close();
      throw new SyncConnectError(`${where} did not finish the exchange: ${errorText(error)}`);
    });
    // One session per pair: a second one, as a manual connection to a device already online makes, ends here.
    if (duplicate) session.close();
    return { peer, result };
  }

  /** The open vault, if the peer may have a session now: not this device, not blocked, nothing locked since. */
  private admit(generation: number, peer: PeerIdentity, session: PeerSession): OpenSync | null {
    const open = this.open;
    const allowed =
      open !== null &&
      generation === this.generation &&
      this.activeKeys() !== null &&
      peer.id !== open.deviceId &&
      !open.store.isBlocked(peer.id);
    if (allowed) return open;
    session.close();
    return null;
  }

  /** The session joins the device's, with its replicator: each exchange it completes is recorded. */
  private track(peer: PeerIdentity, session: PeerSession): SessionReplicator {
    const generation = this.generation;
    const sessions = this.sessions.get(peer.id) ?? new Set();
    sessions.add(session);
    this.sessions.set(peer.id, sessions);
    const replicator = new SessionReplicator(session, {
      replica: () => this.storage.replica(),
      overwritten: (row) => this.events.add(SyncEventLine.conflict(row.kind, row.uuid, row.author)),
      allowed: () => generation === this.generation && !(this.open?.store.isBlocked(peer.id) ?? true),
      stepMs: this.times.exchangeMs,
    });
    this.replicators.set(session, replicator);
    this.originalsOf.set(session, new SessionOriginals(session, () => this.storage.originals(), this.times.exchangeMs));
    session.listen();
    replicator.onExchanged((result) => this.exchanged(peer, session.direction, result));
    this.watchForPushes();
    session.onEnd((reason) => {
      this.replicators.delete(session);
      this.originalsOf.delete(session);
      sessions.delete(session);
      if (sessions.size === 0 && this.sessions.get(peer.id) === sessions) this.sessions.delete(peer.id);
      if (session.exchangeCount === 0 && generation === this.generation && this.open !== null) {
        this.open.store.addHistory({
          at: this.options.now(),
          peerId: peer.id,
          peerName: peer.name,
          direction: session.direction,
          result: "failed",
          error: reason ?? "the session ended before an exchange",
          applied: 0,
          served: 0,
        });
      }
    });
    return replicator;
  }

  /** While peers are connected, a change of the data version starts an exchange with each, or asks for one. */
  private watchForPushes(): void {
    if (this.pushTimer !== null) return;
    this.pushedVersion = this.storage.dataVersion();
    this.pushTimer = setInterval(() => {
      if (this.replicators.size === 0 || this.open === null) {
        clearInterval(this.pushTimer as NodeJS.Timeout);
        this.pushTimer = null;
        return;
      }
      const version = this.storage.dataVersion();
      if (version === this.pushedVersion) return;
      this.pushedVersion = version;
      for (const [session, replicator] of this.replicators) {
        if (session.direction === "outgoing") void replicator.exchange().catch(() => {});
        else replicator.nudge();
      }
    }, PushPollMs).unref();
  }

  private exchanged(peer: PeerIdentity, direction: SessionDirection, result: ExchangeResult): void {
    const open = this.open;
    if (open === null) return;
    const at = this.options.now();
    open.store.markSynced(peer.id, at);
    open.store.addHistory({
      at,
      peerId: peer.id,
      peerName: peer.name,
      direction,
      result: "ok",
      error: null,
      ...result,
    });
    open.store.addRecordsSynced(result.applied + result.served);
    if (result.applied > 0) this.events.add(SyncEventLine.synced(peer.name, result.applied, 0));
    if (result.applied > 0 && open.store.autoDownload()) this.queueMissing();
    // A peer that just exchanged may hold what the queue waits for.
    this.downloads.kick();
  }

  private queueMissing(): number {
    return this.downloads.enqueue(this.storage.originals().missingOriginals());
  }

  /** One session per online, unblocked device, for the downloads. */
  private onlinePeers(): OriginalsPeer[] {
    const open = this.open;
    if (open === null) return [];
    const peers: OriginalsPeer[] = [];
    for (const [id, sessions] of this.sessions) {
      if (open.store.isBlocked(id)) continue;
      const session = [...sessions].find((candidate) => candidate.exchangeCount > 0 && !candidate.closed);
      const originals = session === undefined ? undefined : this.originalsOf.get(session);
      const name = open.store.device(id)?.name ?? "";
      if (originals !== undefined) peers.push({ id, name, originals });
    }
    return peers;
  }

  private me(): PeerIdentity {
    return { id: this.requireOpen().deviceId, name: this.name, port: this.port };
  }

  private endSessions(deviceId: string): void {
    for (const session of this.sessions.get(deviceId) ?? []) session.close();
  }

  private endAllSessions(): void {
    for (const sessions of this.sessions.values()) for (const session of sessions) session.close();
    this.pending.closeAll();
  }
}

/** Why a handshake this device began failed, after "the device at …". */
function handshakeFailureText(error: unknown): string {
  const failure = error instanceof HandshakeError ? error.failure : "broken";
  if (failure === "closed") return "refused or dropped the connection before the handshake";
  if (failure === "unproven") return "did not prove it belongs to this account";
  if (failure === "late") return "did not finish the handshake in time";
  return `broke off the handshake: ${errorText(error)}`;
}

function connected(target: SyncAddress, timeoutMs: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: target.host, port: target.port });
    const timer = setTimeout(() => socket.destroy(new Error("timed out")), timeoutMs);
    socket.once("connect", () => {
      clearTimeout(timer);
      socket.removeListener("error", reject);
      resolve(socket);
    });
    socket.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}
