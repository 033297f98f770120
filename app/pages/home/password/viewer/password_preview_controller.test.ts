// The password viewer over the real core stand-in: the one-second code redrawing only itself, the counter-based
// code saved on its own field after another device moved or removed it, unreadable settings and icons, and an
// entry that cannot be read.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { field, newPassword } from "../../../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../../../tests/support/test_core";
import type { PasswordContent, PasswordModel } from "../../../../core/core_generated/records";
import * as storage from "../../../../core/core_generated/storage";
import { CoreLib } from "../../../../core/core_lib";
import { GetExtension } from "../../../../extension";
import { Get } from "../../../../framework/get";
import { Navigator } from "../../../../framework/navigator";
import { Registry } from "../../../../framework/registry";
import { Translations } from "../../../../framework/translations";
import { localizations } from "../../../../localizations";
import { OtpRefresh } from "../../../../services/home/otp_refresh";
import { OTPContent } from "../../../../services/home/password_define";
import { PasswordPreviewController } from "../../../../services/home/password_preview_controller";
import { PictureDataController } from "../../../../services/picture_data_controller";
import { PasswordPreviewBinding } from "./password_preview_binding";

/**
 * A key that yields six digits when the rest of the setting can be read.
 */
const Key = "JBSWY3DPEHPK3PXP";

let core: TestCore;
let navigator: Navigator;

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const top = () => navigator.current?.name;
/**
 * Reads from storage rather than from the viewer, so an assertion sees what was saved. The cast
 * assumes that the entry exists.
 */
const stored = async (uuid: string) => (await storage.getPassword({ entryUuid: uuid })) as PasswordModel;
/**
 * A string becomes the field's raw value, which lets a test store a setting that cannot be
 * decoded; an object is laid over the shared key and encoded.
 */
const otpField = (setting: Partial<OTPContent> | string) =>
  field("otp", typeof setting === "string" ? setting : new OTPContent({ key: Key, ...setting }).encode());
/**
 * Looks the field up by its key, not its position, because a test moves it.
 */
const storedCounter = (entry: PasswordModel) =>
  OTPContent.decode(entry.content.find((content) => content.key === "otp")?.value)?.counter;

/**
 * Gives back the entry as read from storage, so later edits start from its stored modifyTime.
 */
async function createPassword(uuid: string, content: PasswordContent[], thumb = ""): Promise<PasswordModel> {
  await storage.createPassword({ entry: newPassword(uuid, { title: "Mail", content, thumb }), pictures: null });
  return stored(uuid);
}

/** Another device's edit of the entry's fields. */
async function changeElsewhere(entry: PasswordModel, content: PasswordContent[]): Promise<void> {
  // Writes straight to storage, past the viewer; the tests then call onDataChanged to make it read
  // the entry again. The content is replaced as a whole, so a caller must pass the fields it wants
  // to keep.
  await storage.updatePassword({
    entry: entry.copyWith({ content, title: "Renamed", modifyTime: entry.modifyTime + 1000 }),
    pictures: null,
  });
}

/**
 * Waits until loading ends or the viewer is no longer on top. The second condition serves an entry
 * that cannot be read, where the viewer closes itself.
 */
async function openViewer(uuid: string): Promise<PasswordPreviewController> {
  void Get.toNamed("/password_preview", { uuid });
  const viewer = Get.find(PasswordPreviewController);
  await vi.waitFor(() => expect(!viewer.loading || top() !== "/password_preview").toBe(true));
  return viewer;
}

/** Counts the redraws of each id. */
function countRedraws(viewer: PasswordPreviewController, ids: readonly (string | null)[]): Map<string | null, number> {
  // Starting at 0 keeps an id that is not redrawn in the result. The null id stands for a plain
  // update.
  const counts = new Map<string | null, number>(ids.map((id) => [id, 0]));
  for (const id of ids) viewer.addListener(id, () => counts.set(id, (counts.get(id) ?? 0) + 1));
  return counts;
}

beforeEach(async () => {
  // Date is not in the list and stays real; the one-second ticks and the 20 s lock move with the
  // fake clock.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  core = await startUnlockedCore();
  // A new registry and navigator keep controllers and routes of an earlier test out of this one.
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/password_preview", binding: new PasswordPreviewBinding(), page: () => null },
    { name: "/password", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  // Lies under the viewer, so there is a page to return to when the viewer closes.
  void Get.toNamed("/index");
  // The viewer's binding puts in its own controller and nothing else, so the picture store is
  // registered here.
  Get.put(new PictureDataController());
  // The overlays are shared between tests, and a toast left from one would be read as the next
  // one's.
  GetExtension.overlays.toast.value = null;
});
afterEach(async () => {
  // A viewer left open would still hear the next test's resume.
  for (const route of navigator.stack.filter((open) => open.name === "/password_preview")) navigator.removeRoute(route);
  // Comes after the viewers are removed, so that their timers are cleared on the same fake clock
  // that set them.
  vi.useRealTimers();
  await core.remove();
});

describe("a time-based code", () => {
  it("asks the core once a second and redraws only the code, until the viewer closes", async () => {
    await createPassword("p1", [field("account", "me"), field("password", "pw"), otpField({ type: 0 })]);
    const viewer = await openViewer("p1");
    expect(viewer.otp?.value).toMatch(/^\d{6}$/);
    // Counting begins after the viewer has loaded, which leaves the redraws of loading out.
    const counts = countRedraws(viewer, [null, "otp", "otp_counter", "display", "highlight"]);

    // Three ticks of one second: "otp" has to reach 3 while the other ids stay at 0.
    vi.advanceTimersByTime(3000);
    expect(Object.fromEntries(counts)).toEqual({ null: 0, otp: 3, otp_counter: 0, display: 0, highlight: 0 });
    expect(viewer.otp?.remainingSeconds).toBeGreaterThan(0);

    Get.back();
    // No timer may be left on the fake clock, which shows that closing cleared the one-second
    // interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a counter-based code", () => {
  it("advances and saves on each opening, refresh and return to the foreground, the button locked for 20 s", async () => {
    await createPassword("p1", [field("account", "me"), field("password", "pw"), otpField({ type: 1, counter: 5 })]);
    const viewer = await openViewer("p1");
    // Opening alone takes the counter from 5 to 6. The save is asynchronous, so the stored value
    // is polled.
    await vi.waitFor(async () => expect(storedCounter(await stored("p1"))).toBe(6));
    const shown = viewer.otp?.value;

    viewer.handleRefreshOTP();
    expect(viewer.otp?.enableRefresh).toBe(false);
    expect(viewer.otp?.value).not.toBe(shown);
    // A press while the button is locked must not count: 7 is stored next, and the later resume
    // gives 8, not 9.
    viewer.handleRefreshOTP();
    await vi.waitFor(async () => expect(storedCounter(await stored("p1"))).toBe(7));
    vi.advanceTimersByTime(20_000);
    expect(viewer.otp?.enableRefresh).toBe(true);

    OtpRefresh.resumed.emit();
    await vi.waitFor(async () => expect(storedCounter(await stored("p1"))).toBe(8));
  });

  it("saves on the code's own field after another device moved it", async () => {
    const entry = await createPassword("p1", [field("account", "me"), field("password", "pw"), otpField({ type: 1 })]);
    const viewer = await openViewer("p1");
    await vi.waitFor(async () => expect(storedCounter(await stored("p1"))).toBe(1));
    // Takes the stored fields, whose counter is already 1, so the other device's edit moves the
    // code without setting the counter back.
    const [account, password, otp] = (await stored("p1")).content as [
      PasswordContent,
      PasswordContent,
      PasswordContent,
    ];
    // The remark pushes the code from index 2 to index 3, so a save by the old position would
    // overwrite the remark.
    await changeElsewhere(entry, [account, password, field("remark", "keep me"), otp]);
    await viewer.onDataChanged();

    OtpRefresh.resumed.emit();
    await vi.waitFor(async () => expect(storedCounter(await stored("p1"))).toBe(2));
    const saved = await stored("p1");
    expect(saved.title).toBe("Renamed");
    // The code's value is blanked because its encoded text changes with the counter, which is
    // checked above.
    expect(saved.content.map((content) => [content.key, content.key === "otp" ? "" : content.value])).toEqual([
      ["account", "me"],
      ["password", "pw"],
      ["remark", "keep me"],
      ["otp", ""],
    ]);
  });

  it("saves nothing once another device removed the code's field", async () => {
    const entry = await createPassword("p1", [field("account", "me"), field("password", "pw"), otpField({ type: 1 })]);
    const viewer = await openViewer("p1");
    // The save made on opening has to finish first, or it could land after the other device's
    // edit.
    await vi.waitFor(async () => expect(storedCounter(await stored("p1"))).toBe(1));
    await changeElsewhere(entry, [field("account", "me"), field("password", "pw"), field("remark", "r")]);
    await viewer.onDataChanged();
    // Set after the opening save and the other device's edit, so neither of them is counted.
    const save = vi.spyOn(CoreLib.instance.api, "coreStorageUpdatePassword");

    OtpRefresh.resumed.emit();
    // The counter still moves from 1 to 2 in memory, though no field is left to store it.
    expect(viewer.otp?.otp.counter).toBe(2);
    expect(save).not.toHaveBeenCalled();
    expect((await stored("p1")).content.map((content) => content.value)).toEqual(["me", "pw", "r"]);
  });
});

describe("what cannot be read", () => {
  // The values fail in three ways: they do not parse, lack members, or hold the text "6" where
  // length needs a number.
  it.each([
    ["text that is not JSON", "{key"],
    ["a setting without every member", JSON.stringify({ key: Key, type: 0 })],
    ["a member of another type", new OTPContent({ key: Key }).encode().replace('"length":6', '"length":"6"')],
  ])("%s reads as the defaults and shows the dashes", async (_, value) => {
    await createPassword("p1", [field("account", "me"), field("password", "pw"), otpField(value)]);
    const viewer = await openViewer("p1");
    expect(viewer.loading).toBe(false);
    expect(viewer.otp?.value).toBe("------");
  });

  // The expected bytes are the character codes of "p", "n" and "g". Bad Base64 gives null, just as
  // a missing thumb does.
  it.each([
    ["no thumb", "", null],
    ["a thumb that is not Base64", "not base64!", null],
    ["a Base64 thumb", btoa("png"), [0x70, 0x6e, 0x67]],
  ])("%s gives the icon bytes %j", async (_, thumb, bytes) => {
    await createPassword("p1", [field("account", "me"), field("password", "pw")], thumb);
    const viewer = await openViewer("p1");
    expect(viewer.loading).toBe(false);
    // Spread into a plain array, since toEqual does not take a Uint8Array and an array as equal.
    expect(viewer.iconBytes === null ? null : [...viewer.iconBytes]).toEqual(bytes);
  });

  it("an entry that cannot be read closes the viewer with a toast", async () => {
    await openViewer("missing");
    expect(top()).toBe("/index");
    expect(toast()).toBe("Data not loaded");
  });

  it("an entry deleted elsewhere closes the viewer with a toast", async () => {
    await createPassword("p1", [field("account", "me"), field("password", "pw")]);
    const viewer = await openViewer("p1");
    // Deletes the entry under an open viewer. onDataChanged then closes it, with another toast
    // than a failed first load gives.
    await storage.deletePasswords({ entryUuids: ["p1"] });
    await viewer.onDataChanged();
    expect(top()).toBe("/index");
    expect(toast()).toBe("This password was deleted on another device");
  });
});
