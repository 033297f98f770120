import { homedir } from "node:os";
import { join } from "node:path";
import { DefaultSyncNetwork, type SyncNetworkSettings } from "./core/sync/sync_network";

export const Flavors = ["cn", "intl"] as const;
export type Flavor = (typeof Flavors)[number];

/** The host's settings, read once from the environment at start. */
export interface HostConfig {
  /** 0 picks a free port. */
  readonly port: number;
  readonly flavor: Flavor;
  readonly dataDir: string;
  /** Open the app in a browser once the host listens. */
  readonly open: boolean;
  /** The built app (index.html and its assets). */
  readonly appDir: string;
  /** The account server's base address; without one the host runs its own on loopback. */
  readonly accountServer?: string;
  /** KAVRIN_ACCOUNT_PORT: the embedded account server's port; by default the one it had last time (0: a free one). */
  readonly accountPort?: number;
  /**
   * KAVRIN_ACCOUNT_SERVER_TEST_HOOKS=1: the embedded account server answers GET /test/last-code, so that browser
   * tests can read the code they asked for. Only tests set it; it has no effect with an outside account server.
   */
  readonly accountServerTestHooks?: boolean;
  /** How long a closed tab's session waits for a reload before the vault locks; tests shorten it. */
  readonly sessionGraceMs?: number;
  /** LAN sync: KAVRIN_SYNC_PORT, KAVRIN_SYNC_INTERFACE, KAVRIN_SYNC_DISCOVERY_PORT. */
  readonly sync?: SyncNetworkSettings;
  /**
   * KAVRIN_DEVICE_MODEL: the model "getDeviceInfo" reports, from which the device's name among its peers is
   * made; by default the machine's host name. Two hosts on one machine set it to tell themselves apart.
   */
  readonly deviceModel?: string;
}

export class ConfigError extends Error {}

export function readHostConfig(env: NodeJS.ProcessEnv, appDir: string): HostConfig {
  const port = portSetting(env, "KAVRIN_PORT", 0);
  const flavor = env.KAVRIN_FLAVOR ?? "cn";
  if (!(Flavors as readonly string[]).includes(flavor)) {
    throw new ConfigError(`KAVRIN_FLAVOR must be one of ${Flavors.join(", ")}, not "${flavor}"`);
  }
  const dataHome = env.XDG_DATA_HOME || join(homedir(), ".local", "share");
  const open = (env.KAVRIN_OPEN ?? "1").toLowerCase();
  const accountServer = env.KAVRIN_ACCOUNT_SERVER || undefined;
  if (accountServer !== undefined && !isHttpBase(accountServer)) {
    throw new ConfigError(`KAVRIN_ACCOUNT_SERVER must be an http or https base address, not "${accountServer}"`);
  }
  return {
    port,
    flavor: flavor as Flavor,
    dataDir: env.KAVRIN_DATA_DIR || join(dataHome, "kavrin"),
    open: !["0", "false", "no", "off"].includes(open),
    appDir,
    accountServer: accountServer?.replace(/\/+$/, ""),
    accountPort: env.KAVRIN_ACCOUNT_PORT ? portSetting(env, "KAVRIN_ACCOUNT_PORT", 0) : undefined,
    accountServerTestHooks: env.KAVRIN_ACCOUNT_SERVER_TEST_HOOKS === "1",
    sync: {
      listenPort: portSetting(env, "KAVRIN_SYNC_PORT", DefaultSyncNetwork.listenPort),
      interface: env.KAVRIN_SYNC_INTERFACE || DefaultSyncNetwork.interface,
      discoveryPort: portSetting(env, "KAVRIN_SYNC_DISCOVERY_PORT", DefaultSyncNetwork.discoveryPort),
    },
    deviceModel: env.KAVRIN_DEVICE_MODEL || undefined,
  };
}

/** A port from the environment; 0 picks a free one. */
function portSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  const port = Number(text || fallback);
  if (!/^\d*$/.test(text ?? "") || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`${name} must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function isHttpBase(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const url = new URL(text);
  return (url.protocol === "http:" || url.protocol === "https:") && url.search === "" && url.hash === "";
}
