// The password editor over the real core stand-in: the value formats as the editor writes and reads them, the
// refusals at Finish, the history across saves, the one-time key's form, pictures and the category at save.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { field, newCategory, newPassword, newPicture } from "../../../../../tests/fixtures/storage_records";
import { answerFileMethods } from "../../../../../tests/support/file_host";
import { tempImage } from "../../../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../../../../tests/support/test_core";
import { ConfigManager } from "../../../../conf/config_manager";
import { PasswordContent, type PasswordModel } from "../../../../core/core_generated/records";
import * as storage from "../../../../core/core_generated/storage";
import { GetExtension } from "../../../../extension";
import { Get } from "../../../../framework/get";
import { Navigator } from "../../../../framework/navigator";
import { Registry } from "../../../../framework/registry";
import { Translations } from "../../../../framework/translations";
import { localizations } from "../../../../localizations";
import { PathUtil } from "../../../../platform/path_util";
import { installTestingHost } from "../../../../platform/testing_host";
import { OTPContent, otpDashes, PasswordDefine, PasswordEnhanced } from "../../../../services/home/password_define";
import { LockScreen } from "../../../../services/lock_screen";
import { PictureData } from "../../../../services/picture_data";
import { PictureDataController } from "../../../../services/picture_data_controller";
import type { TranslationKey } from "../../../../translation_key";
import { PasswordBinding } from "./password_binding";
import { PasswordController, readWholeNumber } from "./password_controller";

/**
 * These variables are replaced before each test, and the helpers below read them, so no test sees
 * the core, routes or pictures of another.
 */
let core: TestCore;
let navigator: Navigator;
let pictures: PictureDataController;
/** What "/password_field" answers next. */
let fieldAnswer: string | undefined;

/**
 * Gives only the toast held now; a later message replaces an earlier one.
 */
const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const top = () => navigator.current?.name;
/**
 * Sixteen characters of the Base32 alphabet (A to Z, 2 to 7) at five bits each make 80 bits, ten
 * whole bytes, so no padding is needed.
 */
const Base32Key = "JBSWY3DPEHPK3PXP";

// The order matters: the file answers need the core's directories, and the navigator needs the new
// registry. The toast is cleared so that an earlier test's message can't satisfy a later
// expectation.
beforeEach(async () => {
  core = await startUnlockedCore();
  const { message } = installTestingHost();
  answerFileMethods(message.answers, core.dirs);
  await PathUtil.init();
  ConfigManager.refreshCache();
  Get.registry = new Registry();
  fieldAnswer = undefined;
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/password", binding: new PasswordBinding(), page: () => null },
    {
      name: "/password_field",
      page: () => {
        // Closes the route by itself, as if the user had answered. The microtask lets the page
        // function return first, and fieldAnswer is read only when it runs; undefined plays the
        // dismissed page.
        queueMicrotask(() => Get.back(fieldAnswer));
        return null;
      },
    },
  ]);
  // New translations for each test undo a change of locale made by an earlier one. Then "/index"
  // is opened as the bottom route, the one left on top when the editor closes.
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  GetExtension.overlays.toast.value = null;
  GetExtension.dismiss();
  // Put in only after the registry was replaced, so the editor and the tests share this one
  // picture list.
  pictures = Get.put(new PictureDataController());
});

afterEach(async () => {
  ConfigManager.clearVaultConfig();
  await core.remove();
});

/**
 * Opening the route runs the binding, so the controller can be found at once. Waiting for started
 * lets a stored entry load before a test touches its boxes. Without a uuid the editor starts a new
 * entry.
 */
async function openEditor(uuid?: string): Promise<PasswordController> {
  void Get.toNamed("/password", uuid ? { uuid } : {});
  const editor = Get.find(PasswordController);
  await editor.started;
  return editor;
}

/** Finish, and the entry as stored afterwards. */
async function finish(editor: PasswordController): Promise<PasswordModel | null> {
  // Reads the entry back from storage instead of trusting the editor's memory. A refused save of a
  // new entry therefore gives null, while one of an already stored entry would give the earlier
  // record.
  await editor.handleSavePassword();
  return storage.getPassword({ entryUuid: editor.password?.uuid ?? "" });
}

/**
 * Takes the first field of the kind, so with two password fields the second is out of reach here.
 */
const fieldOf = (entry: PasswordModel | null, key: string) => entry?.content.find((content) => content.key === key);
/**
 * An absent kind gives the empty text, under which the lookups below are expected to find nothing;
 * hence the tests guard against an undefined box or info.
 */
const uuidOf = (editor: PasswordController, key: string) =>
  editor.contents.find((content) => content.key === key)?.uuid ?? "";
const box = (editor: PasswordController, key: string) => editor.valueControllers.get(uuidOf(editor, key));
const otpInfo = (editor: PasswordController) => editor.otpInfos.get(uuidOf(editor, "otp"));

/**
 * Sets a title as well, since Finish refuses an empty one, and leaves the entry unsaved so that
 * each test can alter it first.
 */
async function newEditorWithOtp(key: string): Promise<PasswordController> {
  const editor = await openEditor();
  editor.titleController.value = "Mail";
  await editor.addPasswordContent("otp");
  const keyBox = box(editor, "otp");
  if (keyBox) keyBox.value = key;
  return editor;
}

function enhancedField(value: string): PasswordContent {
  return new PasswordContent({ ...field("password", value), isEnhanced: true });
}

describe("the value formats", () => {
  // Each row pairs a title with its own scenario, and the set-up runs anew for each row.
  it.each<[string, () => Promise<void>]>([
    [
      "a stored security-mode value with counts 3 and 3 and the texts ab and xyz opens with counts 2 and 3",
      async () => {
        // The start count of 3 exceeds the two characters of ab and is cut to 2, while xyz has
        // three characters and keeps its 3.
        const value = JSON.stringify({ startNum: 3, endNum: 3, start: "ab", end: "xyz" });
        await storage.createPassword({ entry: newPassword("p", { content: [enhancedField(value)] }), pictures: [] });
        const info = (await openEditor("p")).enhanceInfos.get("f-password");
        expect([info?.startNum, info?.endNum, info?.startController.value, info?.endController.value]).toEqual([
          2,
          3,
          "ab",
          "xyz",
        ]);
      },
    ],
    [
      "a security-mode value without counts reads both as 2",
      async () => {
        const read = PasswordEnhanced.fromJson({ start: "a", end: "b" });
        expect([read.startNum, read.endNum]).toEqual([2, 2]);
      },
    ],
    [
      "ab and an empty end box save as counts 2 and 0 and display as ab***",
      async () => {
        const editor = await openEditor();
        editor.titleController.value = "Bank";
        const info = editor.enhanceInfos.get(uuidOf(editor, "password"));
        if (!info) throw new Error("no security-mode state");
        // The counts are set by hand beside the texts: start 2 matches ab, and end 0 matches the
        // end box, left empty.
        info.enhanced.value = true;
        info.startController.value = "ab";
        info.startNum = 2;
        info.endNum = 0;
        const stored = fieldOf(await finish(editor), "password");
        // Compared as text, so the order of the members counts too. The display joins ab, three
        // asterisks and the empty end.
        expect(stored?.value).toBe('{"startNum":2,"endNum":0,"start":"ab","end":""}');
        expect(PasswordEnhanced.decode(stored?.value)?.display()).toBe("ab***");
      },
    ],
    [
      "a code saved with empty digit, interval and counter boxes holds 6, 30 and 0, members in order",
      async () => {
        // The empty boxes yield their defaults at save, and the counter is written here although
        // the type is time-based.
        const stored = fieldOf(await finish(await newEditorWithOtp(Base32Key)), "otp");
        expect(stored?.value).toBe(
          `{"isHighlight":false,"key":"${Base32Key}","type":0,"algorithm":"SHA1","length":6,"interval":30,"counter":0,"isGoogle":true}`,
        );
      },
    ],
    [
      "a key typed with blanks between groups is stored without them",
      async () => {
        const stored = fieldOf(await finish(await newEditorWithOtp("  JBSW Y3DP EHPK 3PXP ")), "otp");
        expect(OTPContent.decode(stored?.value)?.key).toBe(Base32Key);
      },
    ],
    [
      "a key of 512 characters before blank removal is accepted, 513 are refused",
      async () => {
        // 255 pairs and AB make 510 + 2 = 512 characters; 256 pairs and A make 512 + 1 = 513.
        // Without blanks both keys have 257 characters, so only a length taken before the removal
        // can tell them apart. Neither ends in a blank, so trimming changes nothing.
        const editor = await newEditorWithOtp(`${"A ".repeat(255)}AB`);
        expect(fieldOf(await finish(editor), "otp")).toBeDefined();
        const longer = await newEditorWithOtp(`${"A ".repeat(256)}A`);
        await longer.handleSavePassword();
        expect(toast()).toBe("Key cannot exceed 512 characters");
      },
    ],
    [
      "a code that cannot be produced shows four dashes for a length of 2 and ten for 12",
      async () => {
        // The number of dashes is held between 4 and 10: a length of 2 is raised to 4, and 12 is
        // lowered to 10.
        expect([otpDashes(2), otpDashes(12)]).toEqual(["----", "----------"]);
      },
    ],
    [
      "malformed one-time-code text reads as the defaults; an empty one as no code",
      async () => {
        // The second text is valid JSON but lacks the other members, and even its key abc is
        // dropped for the defaults. Only the empty text gives null, so callers can tell no code
        // from an unreadable one.
        expect(OTPContent.decode("{not json")).toEqual(new OTPContent());
        expect(OTPContent.decode('{"key":"abc"}')).toEqual(new OTPContent());
        expect(OTPContent.decode("")).toBeNull();
      },
    ],
    [
      "a named password field shows its name, after a restore its kind's label in the language, an unknown kind its key",
      async () => {
        // The label is sought in order: the field's own name, the translation for its kind, the
        // bare key. It is looked up at each call, so the change of locale shows without a new
        // field.
        const named = field("password", null).copyWith({ name: "PIN" });
        expect(PasswordDefine.fieldLabel(named)).toBe("PIN");
        const restored = named.copyWith({ name: null });
        expect(PasswordDefine.fieldLabel(restored)).toBe("Password");
        Get.translations.locale = "zh_CN";
        expect(PasswordDefine.fieldLabel(restored)).toBe("密码");
        expect(PasswordDefine.fieldLabel(field("licence", null))).toBe("licence");
      },
    ],
    [
      "a second phone field is refused with its toast; a second password field is accepted",
      async () => {
        // A new entry starts with account and password. The refused phone leaves the list as it
        // was, and the second password goes behind the first phone.
        const editor = await openEditor();
        await editor.addPasswordContent("phone");
        await editor.addPasswordContent("phone");
        expect(toast()).toBe(Get.tr("passwordPageOnlyOnePhone"));
        await editor.addPasswordContent("password");
        expect(editor.contents.map((content) => content.key)).toEqual(["account", "password", "phone", "password"]);
      },
    ],
  ])("%s", async (_case, run) => {
    await run();
  });

  it("puts a new code at position 2 and a website field, starting with https://, at the end", async () => {
    // The remark first lands at index 2, behind account and password; the code then takes index 2
    // and pushes it to 3, and the website follows at 4.
    const editor = await openEditor();
    await editor.addPasswordContent("remark");
    await editor.addPasswordContent("otp");
    await editor.addPasswordContent("website");
    expect(editor.contents.map((content) => content.key)).toEqual(["account", "password", "otp", "remark", "website"]);
    expect(box(editor, "website")?.value).toBe("https://");
  });

  // Blanks around the number are dropped and hexadecimal is read, 0x1F being 16 + 15 = 31. The
  // whole text must fit: parseInt would take 12 from "12 3", and Number would take 1000 from 1e3,
  // yet both give null here. A negative number is read, so a range has to be checked by the
  // caller.
  it.each([
    ["7", 7],
    [" 12 ", 12],
    ["0x1F", 31],
    ["-3", -3],
    ["1.5", null],
    ["1e3", null],
    ["abc", null],
    ["0x", null],
    ["12 3", null],
  ])("reads the number box %j as %j", (text, expected) => {
    expect(readWholeNumber(text)).toBe(expected);
  });
});

describe("Finish", () => {
  // Each row spoils one thing in an editor that would otherwise save, so the toast can be traced
  // to that change alone.
  it.each<[string, TranslationKey, (editor: PasswordController) => void]>([
    ["an empty title", "passwordPageTitleIsEmpty", (editor) => (editor.titleController.value = "")],
    [
      "a key of 513 characters",
      "passwordPageOTPKeyLengthInvalid",
      (editor) => {
        const keyBox = box(editor, "otp");
        if (keyBox) keyBox.value = "A".repeat(513);
      },
    ],
    [
      "digits of 1.5",
      "passwordPageOTPLengthInvalid",
      (editor) => {
        const info = otpInfo(editor);
        if (info) info.lengthController.value = "1.5";
      },
    ],
    [
      "an interval of 200 hidden by a counter-based type",
      "passwordPageOTPIntervalInvalid",
      (editor) => {
        const info = otpInfo(editor);
        if (info) {
          // Set directly on the info, without the sheet. The interval box is then not the one
          // shown, yet its 200 still stops the save.
          info.type = 1;
          info.intervalController.value = "200";
        }
      },
    ],
  ])("refuses %s with its toast and keeps every input", async (_case, message, change) => {
    const editor = await newEditorWithOtp(Base32Key);
    change(editor);
    // Taken after the change, so the comparison also proves that the faulty input itself stays in
    // its box.
    const before = {
      title: editor.titleController.value,
      key: box(editor, "otp")?.value,
      length: otpInfo(editor)?.lengthController.value,
      interval: otpInfo(editor)?.intervalController.value,
    };
    // Null shows that nothing was stored, because this entry had never been saved before.
    expect(await finish(editor)).toBeNull();
    expect(toast()).toBe(Get.tr(message));
    expect(top()).toBe("/password");
    expect({
      title: editor.titleController.value,
      key: box(editor, "otp")?.value,
      length: otpInfo(editor)?.lengthController.value,
      interval: otpInfo(editor)?.intervalController.value,
    }).toEqual(before);
  });

  it("shows the later message when the title and the key are both empty", async () => {
    const editor = await newEditorWithOtp("");
    editor.titleController.value = "";
    // An empty title doesn't end the checks: the key is examined as well, and its message replaces
    // the title's in the toast.
    await editor.handleSavePassword();
    expect(toast()).toBe(Get.tr("passwordPageOTPKeyIsEmpty"));
  });

  it("keeps three history items across three saves, newest first, each end the next one's start", async () => {
    let editor = await openEditor();
    const uuid = editor.password?.uuid ?? "";
    editor.titleController.value = "Shop";
    const first = box(editor, "password");
    if (first) first.value = "one";
    await finish(editor);
    expect(toast()).toBe(Get.tr("globalTipCreateSuccess"));
    for (const [password, time] of [
      ["two", 5_000_000],
      ["three", 9_000_000],
    ] as const) {
      // The clock is fixed before the editor opens and freed after the save, so each round has one
      // known time: 5,000,000 for two and 9,000,000 for three.
      vi.spyOn(Date, "now").mockReturnValue(time);
      editor = await openEditor(uuid);
      const next = box(editor, "password");
      if (next) next.value = password;
      await finish(editor);
      vi.restoreAllMocks();
    }
    const history = fieldOf(await storage.getPassword({ entryUuid: uuid }), "password")?.history ?? [];
    // At the second save, one ends and two starts at 5,000,000; at the third, two ends and three
    // starts at 9,000,000. The newest item stays open with a null end.
    expect(history.map((item) => item.value)).toEqual(["three", "two", "one"]);
    expect(history.map((item) => item.endTime)).toEqual([null, 9_000_000, 5_000_000]);
    // The oldest item is left out because its start came from the real clock.
    expect(history.slice(0, 2).map((item) => item.startTime)).toEqual([9_000_000, 5_000_000]);
  });

  it("adds a history item of the kept ends when security mode is turned on, and drops the plain password", async () => {
    await storage.createPassword({ entry: newPassword("p", { title: "Bank" }), pictures: [] });
    const editor = await openEditor("p");
    const info = editor.enhanceInfos.get("f-password");
    if (!info) throw new Error("no security-mode state");
    const plain = box(editor, "password");
    // Typed before security mode goes on, so the save has a plain password at hand that must not
    // reach the stored value.
    if (plain) plain.value = "secret";
    info.enhanced.value = true;
    info.startController.value = "ab";
    info.endController.value = "cd";
    const stored = fieldOf(await finish(editor), "password");
    expect(stored?.isEnhanced).toBe(true);
    expect(stored?.value).not.toContain("secret");
    // The history keeps the display form, ab and cd around three asterisks, and not the JSON held
    // as the field's value.
    expect(stored?.history[0]?.value).toBe("ab***cd");
  });
});

describe("the one-time key's form", () => {
  it("is decided by the trial when the key changed, both ways, and kept when it did not", async () => {
    // The exclamation mark lies outside the Base32 alphabet, so the trial fails and the key counts
    // as plain text.
    let editor = await newEditorWithOtp("not base32!");
    const uuid = editor.password?.uuid ?? "";
    expect(OTPContent.decode(fieldOf(await finish(editor), "otp")?.value)?.isGoogle).toBe(false);

    editor = await openEditor(uuid);
    const keyBox = box(editor, "otp");
    if (keyBox) keyBox.value = Base32Key;
    expect(OTPContent.decode(fieldOf(await finish(editor), "otp")?.value)?.isGoogle).toBe(true);

    editor = await openEditor(uuid);
    // Only the title changes in this third round, so the form found in the second is carried over.
    editor.titleController.value = "Mail again";
    expect(OTPContent.decode(fieldOf(await finish(editor), "otp")?.value)?.isGoogle).toBe(true);
  });

  it("keeps a stored plain-text form while its key is unchanged", async () => {
    // This key would pass the trial, as the test above shows, so a false after the save can only
    // come from keeping the stored form.
    const value = new OTPContent({ key: Base32Key, isGoogle: false }).encode();
    const content = [field("account", null), field("password", null), field("otp", value)];
    await storage.createPassword({ entry: newPassword("p", { title: "Mail", content }), pictures: [] });
    const stored = fieldOf(await finish(await openEditor("p")), "otp");
    expect(OTPContent.decode(stored?.value)?.isGoogle).toBe(false);
  });
});

describe("a stored entry", () => {
  async function storedWithPictures(): Promise<readonly string[]> {
    const first = newPicture(await tempImage(core, "a.png"), null, 1);
    const second = newPicture(await tempImage(core, "b.png"), null, 2);
    await storage.createPassword({ entry: newPassword("p", { title: "Photos" }), pictures: [first, second] });
    // Read back from storage, so the expectations use the ids the entry really holds, in their
    // stored order.
    return (await storage.getPassword({ entryUuid: "p" }))?.pids ?? [];
  }

  it("edits its own pictures, whatever the store held, and keeps, adds and removes them", async () => {
    const pids = await storedWithPictures();
    // The picture list outlives a single editor, so it is filled with a foreign record first;
    // opening the entry has to replace that with the entry's own pictures.
    pictures.replaceAll([new PictureData({ uuid: "another-record" })]);
    const editor = await openEditor("p");
    expect(pictures.list.map((picture) => picture.uuid)).toEqual(pids);

    const [kept, removed] = pictures.list;
    if (!removed) throw new Error("two pictures expected");
    editor.handleDeletePicture(removed);
    // A picture given by path alone is a new one. Two stored, one removed and one added leave two,
    // with the kept one still first.
    pictures.addPicture(new PictureData({ path: await tempImage(core, "c.png") }));
    const saved = await finish(editor);
    expect(saved?.pids).toHaveLength(2);
    expect(saved?.pids[0]).toBe(kept?.uuid);
    expect(saved?.pids).not.toContain(removed.uuid);
  });

  it("keeps its pictures when saved untouched, and holds none when all are removed", async () => {
    const pids = await storedWithPictures();
    expect((await finish(await openEditor("p")))?.pids).toEqual(pids);

    const editor = await openEditor("p");
    // Loops over a copy, so that deleting can't disturb the iteration.
    for (const picture of [...pictures.list]) editor.handleDeletePicture(picture);
    expect((await finish(editor))?.pids).toEqual([]);
  });

  it("loses its category when the sheet is dismissed or none is chosen", async () => {
    await storage.createCategory({ category: newCategory("c1", "password", { name: "Work" }) });
    await storage.createPassword({
      entry: newPassword("p", { title: "Work mail", cid: "c1", categoryName: "Work" }),
      pictures: [],
    });
    const editor = await openEditor("p");
    expect(editor.categoryName).toBe("Work");
    // Not awaited yet, because the choice settles only once the sheet is closed. Get.back must
    // wait until the sheet is the top route, or it would close the editor instead.
    const choice = editor.handleSelectCategory();
    await vi.waitFor(() => expect(top()).not.toBe("/password"));
    Get.back();
    await choice;
    expect(editor.cid).toBeNull();
    // Dismissing clears the category in the editor, and the save must then clear both the stored
    // id and the stored name.
    const saved = await finish(editor);
    expect([saved?.cid, saved?.categoryName]).toEqual([null, null]);
  });

  it("that cannot be read closes the editor with a toast", async () => {
    void Get.toNamed("/password", { uuid: "gone" });
    // The started promise resolves even though no such entry exists; the failure shows as a toast,
    // and the editor leaves "/index" on top.
    await Get.find(PasswordController).started;
    expect(toast()).toBe(Get.tr("globalTipDataNotLoaded"));
    expect(top()).toBe("/index");
  });

  it("holds the automatic lock off while open unless locking while editing is allowed", async () => {
    await openEditor();
    expect(LockScreen.editing).toBe(true);
    Get.back();
    // Checked straight after Get.back with no await, so the flag has to fall while the route is
    // closing.
    expect(LockScreen.editing).toBe(false);
  });
});

describe("naming fields", () => {
  // The answer must be set before each call, since the route closes itself. Index 2 is the first
  // place behind account and password. The empty text is an answer and restores the label, whereas
  // undefined means dismissed and adds no field, so the count stays 3.
  it("adds a custom field with the name given, and a rename to the empty text restores the label", async () => {
    const editor = await openEditor();
    fieldAnswer = "Licence";
    await editor.addPasswordContent("custom");
    expect(editor.contents[2]?.name).toBe("Licence");
    fieldAnswer = "PIN";
    await editor.renameField(1);
    expect(PasswordDefine.fieldLabel(editor.contents[1] as PasswordContent)).toBe("PIN");
    fieldAnswer = "";
    await editor.renameField(1);
    expect(PasswordDefine.fieldLabel(editor.contents[1] as PasswordContent)).toBe("Password");
    fieldAnswer = undefined;
    await editor.addPasswordContent("custom");
    expect(editor.contents).toHaveLength(3);
  });
});
