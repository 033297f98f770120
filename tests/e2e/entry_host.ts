import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AccountServer } from "../../account-server/account_server";
import type { CoreLibApiImpl } from "../../app/core/core_generated/core_lib_api_impl";
import type { BuildSettings } from "../../app/core/host_methods";
import type { Flavor } from "../../host/config";
import { KavrinHost, type KavrinHostOptions } from "../../host/kavrin_host";
import { coreClient } from "../support/core_client";

/** The account server's answer body. */
export interface ApiAnswer {
  readonly code: number;
  readonly data?: Readonly<Record<string, unknown>>;
}

/** A real host in this process on the built app and a fresh data directory, its account server's test hooks on. */
export interface EntryHost {
  /** A fresh launch address: each is good for one tab. */
  newLaunchUrl(): string;
  /** The host's own data directory, which holds its platform directories. */
  readonly dataDir: string;
  /** The embedded account server's base address. */
  readonly accountBase: string;
  lastCode(identifier: string): Promise<string>;
  /** A second bridge client on the host's core, to set up and check what the pages show. */
  readonly core: CoreLibApiImpl;
  /** Whether the core's vault is open, asked of the core itself. */
  vaultUnlocked(): boolean;
  /** Calls the account server as another client would; answers the parsed body. */
  api(method: string, path: string, body?: unknown, token?: string): Promise<ApiAnswer>;
  /** Stops the account server that runs outside the host (`noCooldown`), so that its calls fail. */
  stopAccountServer(): Promise<void>;
  stop(): Promise<void>;
}

/** The account server's sign-in codes, read through its test hook. */
export function accountCodes(accountBase: string): { lastCode(identifier: string): Promise<string> } {
  return {
    async lastCode(identifier) {
      const response = await fetch(`${accountBase}/test/last-code?identifier=${encodeURIComponent(identifier)}`);
      const code = ((await response.json()) as ApiAnswer).data?.code;
      if (typeof code !== "string") throw new Error(`no code was sent to ${identifier}`);
      return code;
    },
  };
}

/**
 * `noCooldown` runs the account server outside the host, without the minute between two codes for one
 * identifier, for tests where a second device signs in to the same account at once. `hostOptions` go to the host's
 * own start, as the fixture site of a test needs.
 */
export async function startEntryHost(
  flavor: Flavor = "cn",
  noCooldown = false,
  hostOptions: KavrinHostOptions = {},
): Promise<EntryHost> {
  const dataDir = await mkdtemp(join(tmpdir(), "kavrin-entry-"));
  let outside = noCooldown
    ? await AccountServer.start({
        databasePath: join(dataDir, "outside-accounts.db"),
        testHooks: true,
        limits: { codeCooldownMs: 0 },
      })
    : undefined;
  const host = await KavrinHost.start(
    {
      port: 0,
      flavor,
      dataDir,
      open: false,
      appDir: join("dist", "app"),
      accountServer: outside?.baseUrl,
      accountServerTestHooks: true,
      // Short, so that a test can wait for a closed tab's session to end.
      sessionGraceMs: 1_000,
    },
    undefined,
    hostOptions,
  );
  const vault = host.core.vault;
  const reply = await host.shell.message.handle("getBuildSettings", null);
  if (!reply.ok) throw new Error("the host has no build settings");
  const accountBase = (reply.result as BuildSettings).accountServerBaseAddress[flavor];
  const api = async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(accountBase + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as ApiAnswer;
  };
  return {
    newLaunchUrl: () => host.newLaunchUrl(),
    dataDir,
    core: coreClient(host.core.endpoint),
    vaultUnlocked: () => vault?.syncIsVaultUnlocked() ?? false,
    accountBase,
    api,
    lastCode: accountCodes(accountBase).lastCode,
    async stopAccountServer() {
      if (!outside) throw new Error("no account server runs outside the host");
      await outside.close();
      outside = undefined;
    },
    async stop() {
      await host.close();
      await outside?.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
