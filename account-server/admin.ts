// The admin's command line: `tsx account-server/admin.ts [--db PATH] <command> …`; run with no command for help.
import { parseArgs } from "node:util";
import { accountDatabasePath, openAccountDatabase } from "./account_database";
import { defaultDataDir } from "./default_data_dir";
import { FeedbackStore } from "./feedback_store";
import { SessionStore } from "./session_store";
import { VersionStore } from "./version_store";

/**
 * Goes to stdout with exit code 0 when no command is given, and to stderr after the message when
 * `fail` ends the run. A new command needs a line here and a case in the switch below.
 */
const usage = `usage: tsx account-server/admin.ts [--db PATH] <command>
  feedback                               the newest 50 feedback messages of all accounts
  reply <feedback id> <text…>            answers a feedback message; the user sees the reply as new
  publish <platform> <code> <name>       makes a version the newest of its platform
      [--force] [--type T] [--changelog T] [--url U] [--sha1 H] [--size N]
  devices <account id>                   the account's signed-in devices
  remove-device <account id> <device id> signs a device out
The database defaults to the host's: $KAVRIN_DATA_DIR/account-server/accounts.db.`;

/**
 * One option set serves all commands, so `--size` before `devices` parses and is ignored. Parsing
 * is strict: an unknown option throws here, before the database is opened. A reply whose text has
 * a word starting with a dash needs a bare `--` ahead of it.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    db: { type: "string" },
    force: { type: "boolean", default: false },
    type: { type: "string", default: "release" },
    changelog: { type: "string", default: "" },
    url: { type: "string", default: "" },
    sha1: { type: "string", default: "" },
    size: { type: "string", default: "0" },
  },
});

/**
 * `reply 12 Thanks a lot` gives the command `reply` and a rest of `12`, `Thanks`, `a`, `lot`.
 */
const [command, ...rest] = positionals;
// Exits before the database is opened, so asking for help never touches it.
if (command === undefined) {
  console.log(usage);
  process.exit(0);
}
const db = openAccountDatabase(values.db ?? accountDatabasePath(defaultDataDir(process.env)));

/**
 * The `never` return type lets TypeScript narrow values after a check that calls this, and lets it
 * stand as the right side of `??`. It closes the database itself because `process.exit` skips the
 * last line of the script.
 */
function fail(message: string): never {
  console.error(`admin: ${message}\n${usage}`);
  db.close();
  process.exit(1);
}

/**
 * Digits only, so `-1`, `1.5` and `1e3` are refused, while `007` gives 7. The safe-integer test
 * refuses values that `Number` would round, such as 9007199254740993.
 */
function wholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d+$/.test(text) || !Number.isSafeInteger(Number(text)))
    fail(`${what} must be a whole number`);
  return Number(text);
}

switch (command) {
  case "feedback":
    for (const row of new FeedbackStore(db, Date.now).latest(50)) {
      // An empty reply stands for no reply, which is why the `reply` command refuses blank text.
      const state = row.reply === "" ? "open" : row.reply_read ? "replied, read" : "replied, unread";
      console.log(`#${row.id} ${new Date(row.created_at).toISOString()} ${row.account_id} (${state})\n  ${row.text}`);
      if (row.reply !== "") console.log(`  reply: ${row.reply}`);
    }
    break;
  case "reply": {
    const id = wholeNumber(rest[0], "the feedback id");
    const text = rest.slice(1).join(" ").trim();
    if (text === "") fail("the reply is empty");
    if (!new FeedbackStore(db, Date.now).reply(id, text)) fail(`there is no feedback #${id}`);
    console.log(`replied to #${id}`);
    break;
  }
  case "publish": {
    const [platform, code, name] = rest;
    // A missing code is not tested here because `wholeNumber` refuses undefined. Its calls run
    // while the argument is being built, so a bad code or size ends the run before `publish` is
    // called.
    if (platform === undefined || name === undefined) fail("publish needs a platform, a version code and a name");
    new VersionStore(db, Date.now).publish({
      platform,
      type: values.type,
      versionName: name,
      versionCode: wholeNumber(code, "the version code"),
      changelog: values.changelog,
      downloadUrl: values.url,
      forceUpgrade: values.force,
      sha1: values.sha1,
      size: wholeNumber(values.size, "--size"),
    });
    console.log(`${platform} ${name} (${code}) is the newest version`);
    break;
  }
  case "devices":
    for (const d of new SessionStore(db, Date.now).devices(rest[0] ?? fail("devices needs an account id"))) {
      console.log(`${d.server_device_id} ${d.platform} ${d.brand} ${d.model} (${d.login_type})`);
    }
    break;
  case "remove-device": {
    const [accountId, deviceId] = rest;
    if (accountId === undefined || deviceId === undefined) fail("remove-device needs an account id and a device id");
    if (!new SessionStore(db, Date.now).remove(accountId, deviceId)) fail("the account has no such device");
    console.log(`signed ${deviceId} out`);
    break;
  }
  default:
    fail(`unknown command "${command}"`);
}
// Reached by the commands that break out of the switch; failed ones have already closed the
// database in `fail`.
db.close();
