// The typed messages of a session, under protocol version "1.0.0". Every message a peer sends is checked here
// before anything uses it; a message that fails its check ends the session.

export const ProtocolVersion = "1.0.0";

/** A message that is not what the protocol allows at this point. */
export class ProtocolError extends Error {}

/** Who a peer is: sent by both sides as the first message of a session. */
export interface PeerIdentity {
  readonly id: string;
  readonly name: string;
  /** The port its own sync service listens on. */
  readonly port: number;
}

const DeviceId = /^[A-Za-z0-9_-]{1,64}$/;
const MaxNameLength = 200;

export function identityMessage(identity: PeerIdentity) {
  return { t: "identity", v: ProtocolVersion, ...identity };
}

export function readIdentity(message: Record<string, unknown>): PeerIdentity {
  expectType(message, "identity");
  if (message.v !== ProtocolVersion) throw new ProtocolError("the peer speaks another protocol version");
  const { id, name, port } = message;
  if (typeof id !== "string" || !DeviceId.test(id)) throw new ProtocolError("the peer sent no valid device id");
  if (typeof name !== "string" || name.length > MaxNameLength) throw new ProtocolError("the peer sent no valid name");
  if (!isPort(port)) throw new ProtocolError("the peer sent no valid port");
  return { id, name, port };
}

/** One exchange: the connecting side asks, the other answers with what it took and gave. */
export function exchangeMessage() {
  return { t: "exchange" };
}

export interface ExchangeResult {
  readonly applied: number;
  readonly served: number;
}

export function exchangeReply(result: ExchangeResult) {
  return { t: "exchanged", ...result };
}

export function readExchangeReply(message: Record<string, unknown>): ExchangeResult {
  expectType(message, "exchanged");
  const { applied, served } = message;
  if (!isCount(applied) || !isCount(served)) throw new ProtocolError("the peer sent no valid exchange counts");
  return { applied, served };
}

export function expectType(message: Record<string, unknown>, type: string): void {
  if (message.t !== type) throw new ProtocolError(`expected a "${type}" message, got "${String(message.t)}"`);
}

export function isPort(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 65535;
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}
