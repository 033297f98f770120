/*
 * Runs pairs of devices through the sync pages, checking what one device shows or holds after
 * something was done on the other. Actions go either through a page or through a device's `core`
 * client, which writes content and flips settings without the UI. The first group keeps one desk
 * and one phone for all its tests, and each test relies on the page and the online state the one
 * before left behind. The last test starts a pair of its own that can meet only by address.
 */
import { createServer } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newNote } from "../fixtures/storage_records";
import { eventually, randomDiscoveryPort } from "../support/peer_core";
import { type SyncDevice, SyncLab, SyncWaitMs, text } from "./sync_lab";

// Two devices of one account, each a real host with its own data directory and sync port, each driven in its own
// browser context: the sync pages as a user meets them.

let lab: SyncLab;

beforeAll(async () => {
  lab = await SyncLab.open();
}, 120_000);
afterAll(async () => {
  // Closing the lab also stops every device it still lists, so no test stops its own.
  await lab?.close();
});

const notes = async (device: SyncDevice) => (await device.core.coreStorageGetNotes({ bid: null })).map((n) => n.uuid);
const writeNote = (device: SyncDevice, uuid: string) =>
  device.core.coreStorageCreateNote({ note: newNote(uuid, { title: uuid }), pictures: [] });
const arrives = (device: SyncDevice, uuid: string) =>
  eventually(`${uuid} reaches ${device.name}`, async () => (await notes(device)).includes(uuid), SyncWaitMs);

/**
 * The states are asked for a single id, so the answer is entry 0. Having the record is not enough
 * here: `importPhoto` already waits for that, while the original follows separately.
 */
const originalOn = (device: SyncDevice, uuid: string) =>
  eventually(
    `the original of ${uuid} is on ${device.name}`,
    async () => (await device.core.coreSyncSyncDownloadStates({ entityIds: [uuid] }))[0] === true,
    SyncWaitMs,
  );

describe("two devices of one account", () => {
  let desk: SyncDevice;
  let phone: SyncDevice;

  // Both devices get the same discovery port, which is how they find each other without an
  // address.
  beforeAll(async () => {
    const discoveryPort = randomDiscoveryPort();
    desk = await lab.device("Desk", discoveryPort);
    phone = await lab.device("Phone", discoveryPort);
  }, 120_000);

  it("the notice comes once, then the sync page lists the other device online and counts its records", async () => {
    await phone.openSyncPage();
    // Back leaves the sync page for the main page, not for the notice; the tile now opens the page itself.
    await phone.back("/index");
    await phone.openSyncPage();
    await desk.openSyncPage();
    await Promise.all([phone.seesOnline(desk), desk.seesOnline(phone)]);

    const synced = async () => {
      const line = await phone
        .top()
        .getByText(new RegExp(`^${text("syncRecordsSynced")} \\d+$`))
        .textContent();
      // The number is the last piece of the line: a label followed by " 12" splits at its spaces,
      // and "12" becomes 12.
      return Number(line?.split(" ").at(-1));
    };
    // Read before the note is written, or the note could already be in the count. The test asks
    // for an increase, not for exactly one more, so other records synced meanwhile do no harm.
    const before = await synced();
    await writeNote(desk, "note-from-desk");
    await arrives(phone, "note-from-desk");
    await expect.poll(synced, { timeout: 10_000 }).toBeGreaterThan(before);
  });

  it("sync switched off shows as disabled here and offline there; on again, both come back", async () => {
    // The switch is named after its current state, so it is found as on here and as off when it is
    // switched back below.
    await phone
      .top()
      .getByRole("switch", { name: text("syncStatusOn") })
      .click();
    await phone.top().getByText(text("syncStatusOff"), { exact: true }).waitFor();
    await desk.tile(phone).getByText(text("syncOffline"), { exact: true }).waitFor({ timeout: SyncWaitMs });
    await phone
      .top()
      .getByRole("switch", { name: text("syncStatusOff") })
      .click();
    await Promise.all([phone.seesOnline(desk), desk.seesOnline(phone)]);
  });

  it("says so while the account server can't be reached, and sync goes on; the notice goes once it answers", async () => {
    // Kept so that the phone's core can be given its real account server again before the test
    // ends; the desk's core is never changed.
    const { accountBase } = phone.gallery.host;
    const warning = () => phone.top().getByRole("alert").getByText(text("syncAccountServerUnreachable"));
    await phone.core.coreConfSetApiBaseUrl({ baseUrl: "http://127.0.0.1:9" });
    // A sync page opened now asks at once.
    await phone.back("/index");
    await phone.openSyncPage();
    await warning().waitFor();
    // With the account server out of reach, the desk must still show as online.
    await phone.seesOnline(desk);
    await phone.core.coreConfSetApiBaseUrl({ baseUrl: accountBase });
    await warning().waitFor({ state: "detached", timeout: SyncWaitMs });
  });

  it("the device detail's logs show the translated event lines", async () => {
    await phone.openDetail(desk);
    await phone
      .top()
      .getByRole("button", { name: text("syncTabLogs") })
      .click();
    // The log may hold several such lines, and a Playwright wait on a locator that matches more
    // than one element fails, hence `first()`.
    await phone
      .top()
      .getByText(new RegExp(`Synced with ${desk.syncName}`))
      .first()
      .waitFor({ timeout: SyncWaitMs });
    await phone.back("/sync");
  });

  it("fetches originals: on request through the gate, queued while the holder is away, and by auto-download", async () => {
    const first = await desk.importPhoto(phone, "first");
    // Builds an expression and evaluates it in the page, so the caller puts an id in quotes
    // itself, as in `startDownload("…")`.
    const gate = (call: string) => phone.page.evaluate(`window.kavrinSyncGateHook.${call}`);
    expect(await gate(`checkAvailability("${first}")`)).toBe("available");
    expect(await gate(`startDownload("${first}")`)).toBe(true);
    await originalOn(phone, first);

    // Asked for while its holder has sync off: queued, then fetched once the holder is back.
    const second = await desk.importPhoto(phone, "second");
    // Switched off only after `importPhoto` has returned: it waits for the record to reach the
    // phone, which needs the desk's sync on.
    await desk.core.coreSyncSyncSetSyncEnabled({ enabled: false });
    // The phone must know the desk is away before it asks, or the original could be fetched at
    // once and never be queued.
    await phone.tile(desk).getByText(text("syncOffline"), { exact: true }).waitFor({ timeout: SyncWaitMs });
    await phone.core.coreSyncSyncDownloadEntities({ entityIds: [second] });
    await phone.openDetail(desk);
    await phone.top().getByText(text("syncDetailQueued"), { exact: true }).waitFor();
    await desk.core.coreSyncSyncSetSyncEnabled({ enabled: true });
    await originalOn(phone, second);
    await phone
      .top()
      .getByRole("button", { name: text("syncTabLogs") })
      .click();
    await phone
      .top()
      .getByText(/✅ Downloaded .*\[Original image\]/)
      .first()
      .waitFor({ timeout: SyncWaitMs });
    await phone.back("/sync");

    // With auto-download on, a third photo arrives unasked.
    await phone
      .top()
      .getByRole("switch", { name: text("syncAutoDownload") })
      .click();
    // Imported after the switch is on, and the test itself asks for no download, so the original
    // can only come by auto-download.
    const third = await desk.importPhoto(phone, "third");
    await originalOn(phone, third);
  });

  it("blocks a device, restores it, and clears its records until it is discovered again", async () => {
    await phone.openDetail(desk);
    await phone.manage("syncBlockDeviceAction");
    // The "(1)" is matched literally because the name is a string, not a pattern. The locator is
    // looked up anew at each use, so it also serves for the click further down.
    const blocklist = phone.top().getByRole("button", { name: `${text("syncBlacklist")}(1)` });
    await blocklist.waitFor();
    await phone.top().getByText(text("syncSearching"), { exact: true }).waitFor();

    // Nothing more comes from the blocked device: a note it writes now arrives only after the restore.
    await writeNote(desk, "note-while-blocked");
    // An absence can't be polled for, so the note gets five seconds in which it could arrive
    // before the single check.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    expect(await notes(phone)).not.toContain("note-while-blocked");

    await blocklist.click();
    await phone
      .top()
      .getByRole("button", { name: text("syncRestore") })
      .click();
    await phone.sawToast(text("syncRestoreDone"));
    await phone.top().getByText(text("syncBlacklistEmpty"), { exact: true }).waitFor();
    await phone.back("/sync");
    await phone.seesOnline(desk);
    // The note was written during the block and is not written again: the restore has to bring
    // over what was missed.
    await arrives(phone, "note-while-blocked");

    await phone.openDetail(desk);
    await phone.manage("syncForgetDeviceAction");
    await phone.seesOnline(desk);
  });
});

it("connects by address, with the discovery ports kept apart; a port where nothing listens is unreachable", async () => {
  const discoveryPort = randomDiscoveryPort();
  const laptop = await lab.device("Laptop", discoveryPort);
  // One port further on, the tablet can't discover the laptop, so seeing it online below is the
  // result of the manual connection.
  const tablet = await lab.device("Tablet", discoveryPort + 1);
  // The lab starts its hosts with `listenPort: 0`, so the real port is known only by asking the
  // core.
  const port = (await laptop.core.coreSyncSyncV3Overview()).sixthNumber;
  await tablet.openSyncPage();
  const connect = async (to: number) => {
    await tablet
      .top()
      .getByRole("button", { name: new RegExp(text("syncManualConnectCardTitle")) })
      .click();
    await tablet.top().getByPlaceholder(text("syncManualConnectIpHint")).fill("127.0.0.1");
    await tablet.top().getByPlaceholder("37445").fill(String(to));
    await tablet
      .top()
      .getByRole("button", { name: text("globalActionFinish"), exact: true })
      .click();
  };
  await connect(port);
  await tablet.sawToast(text("syncConnectedInBackground", { addr: `127.0.0.1:${port}` }));
  await tablet.sawToast(/^Sync done: applied \d+, served \d+$/);
  await tablet.seesOnline(laptop);

  const closed = await freePort();
  await connect(closed);
  // The message carries the closed port's address, so no toast recorded for the first connection
  // can match it.
  await tablet.sawToast(text("syncConnectFailedUnreachable", { addr: `127.0.0.1:${closed}` }));
}, 120_000);

/** A loopback port that nothing listens on. */
async function freePort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  // The port was read before this, as a closed server has no address. Waiting for the close makes
  // sure that the port is released before a caller tries it.
  await new Promise((resolve) => server.close(resolve));
  return port;
}
