// The developer tools' record transfer through the bridge: a blackbox exported by its typed password comes back
// with its door, a merge goes into the blackbox with the same password, and foreign text is refused.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as crypto from "../../../app/core/core_generated/crypto";
import * as storage from "../../../app/core/core_generated/storage";
import { newBlackbox, newNote } from "../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";

let core: TestCore;

beforeEach(async () => {
  core = await startUnlockedCore();
});
afterEach(async () => {
  await core.remove();
});

describe("record transfer", () => {
  it("exports a blackbox by its password and imports it back, merged or as it was", async () => {
    // The blackbox is stored under this hash, while the exports below get only the plain password;
    // the last lookup uses the hash again.
    const hash = await crypto.calSha256Password({ password: "open sesame" });
    await storage.createBlackbox({ blackbox: newBlackbox("bb", hash, "Vault") });
    await storage.createNote({ note: newNote("secret", { title: "inside" }), pictures: [] });
    await storage.createNote({ note: newNote("public"), pictures: [] });
    // Only one of the two notes moves, so each export has a record it must hold and one it must
    // leave out.
    await storage.setNoteBlackboxState({ noteUuids: ["secret"], blackboxUuid: "bb" });

    // A password without a blackbox is an ordinary result with success false, not a rejection.
    expect((await storage.exportBlackboxByPassword({ password: "wrong" })).success).toBe(false);
    const exported = await storage.exportBlackboxByPassword({ password: "open sesame" });
    expect(exported).toMatchObject({ success: true, name: "Vault" });
    const publicText = await storage.exportNonBlackboxData();
    expect(publicText).toContain('"public"');
    expect(publicText).not.toContain('"secret"');

    // The note has to go first: an import takes only records whose id is new, so the merge would
    // otherwise count 0.
    await storage.deleteNotes({ noteUuids: ["secret"] });
    // Merging goes into the blackbox with the same password, whatever its id.
    expect((await storage.importMergedBlackboxData({ data: exported.data ?? "" })).noteCount).toBe(1);
    expect((await storage.getNote({ noteUuid: "secret" }))?.bid).toBe("bb");

    // With the blackbox gone, the merge finds no target for the export's hash and throws before
    // importing. The plain import of the same text still works, as it brings the blackbox record
    // along.
    await storage.deleteBlackbox({ blackboxUuid: "bb" });
    await storage.deleteNotes({ noteUuids: ["secret"] });
    await expect(storage.importMergedBlackboxData({ data: exported.data ?? "" })).rejects.toThrow("to merge into");
    const result = await storage.importBlackboxData({ data: exported.data ?? "" });
    expect([result.blackboxCount, result.noteCount]).toEqual([1, 1]);
    expect((await storage.getBlackboxByHash({ hash }))?.uuid).toBe("bb");
    // The blackbox and the note now exist under their ids, so repeating the import adds neither.
    const again = await storage.importBlackboxData({ data: exported.data ?? "" });
    expect([again.blackboxCount, again.noteCount]).toEqual([0, 0]);
  });

  it("refuses text that is not an export, storing nothing", async () => {
    // Each text fails at a different check: the empty one in JSON.parse, the array for lacking the
    // format, and the last, whose format and version are right, at a note without a uuid.
    for (const text of ["", "[]", '{"format":"kavrin-data","version":1,"blackbox":null,"lists":{"notes":[{}]}}']) {
      await expect(storage.importBlackboxData({ data: text })).rejects.toThrow("not data exported by Kavrin");
    }
    expect(await storage.getNotes({ bid: null })).toEqual([]);
  });
});
