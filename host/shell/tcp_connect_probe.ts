import { isIP, Socket } from "node:net";
import { argMap, countArg, textArg } from "./method_args";
import { HostMethodError } from "./method_registry";

/** How long a connection may take before the address counts as unreachable. */
export const ConnectTestMs = 2000;

/** A host name or an IP address as the sync page's manual connection takes it; never a URL or a path. */
const HostName = /^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?$/;

/**
 * "tcpConnectTest" {host, port}: opens a TCP connection, closes it at once and answers whether it opened within
 * two seconds. A refusal, a time-out or a name that does not resolve all answer false; bad arguments are an error.
 */
export function tcpConnectProbe(args: unknown, timeoutMs = ConnectTestMs): Promise<boolean> {
  const map = argMap(args);
  const host = textArg(map, "host").trim();
  const port = countArg(map, "port");
  if (isIP(host) === 0 && !HostName.test(host))
    throw new HostMethodError("INVALID_ARGUMENT", `"host" must be a host name or an IP address`);
  if (port < 1 || port > 65535) throw new HostMethodError("INVALID_ARGUMENT", `"port" must be from 1 to 65535`);
  return new Promise((resolve) => {
    const socket = new Socket();
    const settle = (reachable: boolean) => {
      socket.destroy();
      resolve(reachable);
    };
    socket.setTimeout(timeoutMs, () => settle(false));
    socket.once("error", () => settle(false));
    socket.connect(port, host, () => settle(true));
  });
}
