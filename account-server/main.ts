// Runs the account server on its own: `tsx account-server/main.ts`. Point a host at it with KAVRIN_ACCOUNT_SERVER.
// ACCOUNT_SERVER_PORT picks the port (a free one by default), ACCOUNT_SERVER_DB the database, ACCOUNT_SERVER_HOSTS
// the Host values (`name:port`, comma-separated) it answers besides its own loopback names.
import { accountDatabasePath } from "./account_database";
import { AccountServer } from "./account_server";
import { defaultDataDir } from "./default_data_dir";

const port = Number(process.env.ACCOUNT_SERVER_PORT ?? "0");
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error("account server: ACCOUNT_SERVER_PORT must be a port number from 0 to 65535");
  process.exit(1);
}
const server = await AccountServer.start({
  databasePath: process.env.ACCOUNT_SERVER_DB || accountDatabasePath(defaultDataDir(process.env)),
  port,
  extraHosts: (process.env.ACCOUNT_SERVER_HOSTS ?? "")
    .split(",")
    .map((host) => host.trim())
    .filter((host) => host !== ""),
});
console.log(`account server listening at ${server.baseUrl}`);
const stop = () => void server.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
