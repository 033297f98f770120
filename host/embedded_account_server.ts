import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { accountDatabasePath } from "../account-server/account_database";
import { AccountServer } from "../account-server/account_server";
import { ConfigError } from "./config";

/**
 * Starts the account server the host embeds, in its folder of the data directory. It listens on the port of the
 * setting, else on the one it had last time, so that another host of this machine pointed at it keeps finding it
 * across restarts; a last port taken meanwhile gives way to a free one, which is remembered in turn.
 */
export async function startEmbeddedAccountServer(
  dataRoot: string,
  options: { readonly port?: number; readonly testHooks: boolean },
): Promise<AccountServer> {
  const databasePath = accountDatabasePath(dataRoot);
  const portFile = join(dirname(databasePath), "last-port");
  const start = (port: number) => AccountServer.start({ databasePath, port, testHooks: options.testHooks });
  let server: AccountServer;
  if (options.port !== undefined) {
    server = await start(options.port).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "EADDRINUSE") throw error;
      throw new ConfigError(`KAVRIN_ACCOUNT_PORT ${options.port} is taken by another program`);
    });
  } else {
    const last = Number((await readFile(portFile, "utf8").catch(() => "")).trim());
    const wanted = Number.isInteger(last) && last > 0 && last <= 65535 ? last : 0;
    server = await start(wanted).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "EADDRINUSE" || wanted === 0) throw error;
      return start(0);
    });
  }
  try {
    await mkdir(dirname(portFile), { recursive: true });
    await writeFile(portFile, `${server.port}\n`);
  } catch (error) {
    await server.close();
    throw error;
  }
  return server;
}
