// The search over the real core stand-in: the six kinds in their order, grouped and rounded; the "#" door; what
// never reaches the log; searches dropped by a clear or a change of scope; a failing core; the rows' routes.

import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  newAlbum,
  newBlackbox,
  newFolder,
  newNote,
  newPassword,
  picked,
  videoInfo,
} from "../../../tests/fixtures/storage_records";
import type { ScriptedSync } from "../../../tests/support/scripted_sync";
import { tempFile, tempImage } from "../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { BiometricsStatus } from "../../conf/biometrics_status";
import { ConfigManager } from "../../conf/config_manager";
import * as crypto from "../../core/core_generated/crypto";
import { FileModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import * as vault from "../../core/core_generated/vault";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { installTestingHost } from "../../platform/testing_host";
import { BlackboxSession } from "../../services/blackbox/blackbox_session";
import {
  albumHit,
  fileHit,
  noteHit,
  passwordHit,
  type SearchHit,
  type SearchResult,
  SearchResultType,
} from "../../services/search/search_result";
import { log } from "../../utils/log_util";
import { SearchController } from "./search_controller";

/**
 * Filled by the mock factory and kept for the whole file, so beforeEach resets this one script
 * instead of making another.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../core/core_generated/sync", async (real) => {
  // Imported inside the factory because vitest lifts the mock above the static imports, where an
  // ordinary import would not be ready yet.
  const { ScriptedSync } = await import("../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

/**
 * The routes have names and an empty page, which is enough for the navigator to tell where a row
 * led. A route that a tested row opens has to be listed here.
 */
const Routes = [
  "/index",
  "/note_preview",
  "/password_preview",
  "/photo_list",
  "/video_list",
  "/search_photo_preview",
  "/video_preview",
  "/file_photo_preview",
  "/file_video_preview",
  "/file_preview",
] as const;

let core: TestCore;
let navigator: Navigator;
let search: SearchController;

const toast = () => GetExtension.overlays.toast.value?.text ?? null;

/** Each row as its header title, or its kind, name and corner. */
function drawn(rows: readonly SearchResult[]): string[] {
  return rows.map((row) => {
    if (row.type === SearchResultType.header) return `# ${row.header}`;
    // The corner comes from the controller's map, not from the row. A middle row has no entry
    // there and is drawn as "-": a group of three reads top, -, bottom, and a single row reads
    // all.
    return `${row.type} ${row.title} ${search.cornerMap.get(row.uuid) ?? "-"}`;
  });
}

async function submit(query: string): Promise<void> {
  // The query reaches the search through the field's value, as typed text would. Waiting for the
  // whole search lets the caller check the results at once.
  search.queryController.value = query;
  await search.handleSearch();
}

/** One note and two entries, an album, a photo, a video and a file, all holding "kw" in their names. */
async function storeOneOfEach(): Promise<void> {
  await storage.createNote({ note: newNote("n1", { title: "kw note" }), pictures: null });
  await storage.createPassword({ entry: newPassword("p1", { title: "kw first" }), pictures: null });
  await storage.createPassword({ entry: newPassword("p2", { title: "kw second" }), pictures: null });
  await storage.createAlbum({ album: newAlbum("photos", "photo", { name: "kw album" }), cover: null });
  // This album's name does not hold "kw", so only the video inside it is a hit for that keyword.
  // Other tests search for "clips" to find the album alone.
  await storage.createAlbum({ album: newAlbum("videos", "video", { name: "clips" }), cover: null });
  await storage.importPhotos({ photos: [picked(await tempImage(core, "kw.png"))], albumUuid: "photos" });
  const poster = await tempImage(core, "poster.png");
  const clip = await tempFile(core, "kw.mp4", "video bytes");
  await storage.importVideos({ videos: [videoInfo(clip, poster)], albumUuid: "videos" });
  const file = join(core.dirs.temp, "kw.txt");
  await writeFile(file, "text");
  await storage.importFiles({ files: [picked(file)], folderUuid: "root", blackboxUuid: null, strategy: 0 });
}

async function storeBlackbox(password: string, uuid = "bb", name = "Vault box"): Promise<void> {
  // The record gets the hash of the password, made by the core's own function, so that a password
  // typed behind "#" can be matched with it.
  await storage.createBlackbox({ blackbox: newBlackbox(uuid, await crypto.calSha256Password({ password }), name) });
}

beforeEach(async () => {
  core = await startUnlockedCore();
  installTestingHost();
  ConfigManager.refreshCache();
  sync.scripted?.reset();
  // A new registry and navigator keep the controllers and routes of the last test out of this one.
  // Both must be installed before the search controller is put, and "/index" gives the navigator a
  // page to stay on when a row does not open.
  Get.registry = new Registry();
  navigator = new Navigator(
    Get.registry,
    Routes.map((name) => ({ name, page: () => null })),
  );
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  // The overlays are shared by the tests, so a toast left from the last one would be taken for
  // this one's.
  GetExtension.overlays.toast.value = null;
  GetExtension.dismiss();
  search = Get.put(new SearchController());
});
afterEach(async () => {
  // The open blackbox is static state; left set, it would change what the next test's searches
  // find.
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  vi.restoreAllMocks();
  await core.remove();
});

describe("a search", () => {
  it("lists the six kinds in their order under their headers, each group rounded at its ends", async () => {
    await storeOneOfEach();
    await submit("kw");
    expect(drawn(search.results)).toEqual([
      "# Note",
      "note kw note all",
      "# Password",
      "password kw first top",
      "password kw second bottom",
      "# Album",
      "album kw album all",
      "# Photo",
      "photo kw.png all",
      "# Video",
      "video kw.mp4 all",
      "# File",
      "file kw.txt all",
    ]);
    expect([search.searching, search.noResult]).toEqual([false, false]);
  });

  it("shows no data for a keyword without hits, and the clear takes it away", async () => {
    await storeOneOfEach();
    await submit("absent");
    // Both here and after the clear the list is empty; noResult alone tells a search without hits
    // from no search at all.
    expect([search.results, search.noResult]).toEqual([[], true]);
    search.handleClear();
    expect([search.queryController.value, search.results, search.noResult]).toEqual(["", [], false]);
  });

  it.each([
    ["a clear", () => search.handleClear()],
    ["a change of the open blackbox", () => BlackboxSession.scopeChanged.emit()],
  ])("drops the answers of a search still under way at %s", async (_, interrupt) => {
    await storeOneOfEach();
    search.queryController.value = "kw";
    // Left running on purpose, so that the interruption falls after the start of the search and
    // before its answers are in. Waiting for it afterwards gives the late answers their chance to
    // show up wrongly.
    const running = search.handleSearch();
    interrupt();
    await running;
    // A dropped search is not a search without hits, so noResult stays false as well.
    expect([search.results, search.searching, search.noResult]).toEqual([[], false, false]);
  });

  it("submitted again while the first still runs shows only the last one's hits", async () => {
    await storeOneOfEach();
    search.queryController.value = "kw";
    const first = search.handleSearch();
    search.queryController.value = "clips";
    // Both searches are now under way and either may finish first, yet no "kw" row may appear,
    // neither alone nor mixed with the album.
    const second = search.handleSearch();
    await Promise.all([first, second]);
    expect(drawn(search.results)).toEqual(["# Album", "album clips all"]);
  });

  it("keeps the core's order and each group's corners over hits built in many slices", async () => {
    // Enough hits for the build to pause many times, while the corner map must still end with just
    // two entries, one for the first note and one for the last.
    const count = 600;
    for (let i = 0; i < count; i++)
      await storage.createNote({ note: newNote(`n${i}`, { title: `kw ${i}`, modifyTime: i }), pictures: null });
    // The expected order is asked of the core itself, so the test holds whatever sort the core
    // uses.
    const expected = (await storage.searchNotes({ keyword: "kw", blackboxUuid: null })).map((note) => note.uuid);
    // Each reading of the clock is a slice's worth later, so that the build pauses wherever it may.
    let clock = 0;
    vi.spyOn(performance, "now").mockImplementation(() => (clock += 10));
    await submit("kw");
    const [header, ...notes] = search.results;
    expect([header, notes.length]).toEqual([{ type: SearchResultType.header, header: "Note" }, count]);
    expect(notes.map((row) => (row as SearchHit).uuid)).toEqual(expected);
    expect([...search.cornerMap]).toEqual([
      [expected[0], "top"],
      [expected.at(-1), "bottom"],
    ]);

    // Submitted again halfway through the first one's build: only the second one's hits show.
    await storage.createAlbum({ album: newAlbum("photos", "photo", { name: "clips" }), cover: null });
    let readings = 0;
    let second: Promise<void> | null = null;
    vi.spyOn(performance, "now").mockImplementation(() => {
      // The second reading falls within the first search's build, so the new query is sent between
      // two of its slices. Comparing with exactly 2 sends it once, although the second search
      // reads the same clock.
      if (++readings === 2) {
        search.queryController.value = "clips";
        second = search.handleSearch();
      }
      clock += 10;
      return clock;
    });
    await submit("kw");
    // The first submit may end before the second search has its hits, so that one is awaited by
    // itself.
    await second;
    expect(drawn(search.results)).toEqual(["# Album", "album clips all"]);
  });

  it("finds no item of a blackbox once it has closed", async () => {
    await storeBlackbox("right-door");
    await storage.createNote({ note: newNote("open", { title: "kw open" }), pictures: null });
    await storage.createNote({ note: newNote("hidden", { title: "kw hidden", bid: "bb" }), pictures: null });
    await storage.createPassword({ entry: newPassword("key", { title: "kw key", bid: "bb" }), pictures: null });
    BlackboxSession.open("bb");
    await submit("kw");
    // The first note has no blackbox, the other two items have the bid "bb". While "bb" is open
    // the search finds all three.
    expect(drawn(search.results)).toEqual([
      "# Note",
      "note kw hidden top",
      "note kw open bottom",
      "# Password",
      "password kw key all",
    ]);
    await BlackboxSession.close();
    // Closing empties the list by itself, before a new search is made; otherwise the hidden items
    // would stay on screen.
    expect(search.results).toEqual([]);
    await submit("kw");
    expect(drawn(search.results)).toEqual(["# Note", "note kw open all"]);
  });

  it("ends its progress with a toast when the core fails", async () => {
    // A locked vault makes the core's searches fail. The progress must end all the same, or the
    // page would seem to search for ever.
    await vault.lockVault();
    await submit("kw");
    expect([search.results, search.searching, toast()]).toEqual([[], false, "Data not loaded"]);
  });
});

describe("the # door", () => {
  it("answers a wrong password as no hits and keeps the text", async () => {
    await storeBlackbox("right-door");
    await submit("#wrong-door");
    // To the user this looks like any keyword without hits, and no blackbox has been opened.
    expect([search.noResult, search.queryController.value, ConfigManager.blackboxId]).toEqual([
      true,
      "#wrong-door",
      null,
    ]);
  });

  it("opens the blackbox of a right password, toasts its name, empties the field, and then searches in it", async () => {
    await storeBlackbox("right-door");
    await storage.createNote({ note: newNote("secret", { title: "kw hidden", bid: "bb" }), pictures: null });
    await submit("#right-door");
    // The text after the sign, "right-door", is the password. It matches the stored hash, so "bb"
    // becomes the open blackbox and the password does not stay in the field.
    expect([ConfigManager.blackboxId, search.queryController.value, toast(), search.searching]).toEqual([
      "bb",
      "",
      "Entered the blackbox ⌈Vault box⌋",
      false,
    ]);
    // Null means that no busy overlay is left over the page once the door has opened.
    expect(GetExtension.overlays.busy.value).toBeNull();
    // The note belongs to "bb", so finding it shows that the same field now searches inside the
    // blackbox.
    await submit("kw");
    expect(drawn(search.results)).toEqual(["# Note", "note kw hidden all"]);
  });

  // The door needs text after the sign and no open blackbox. Each case fails one of the two: "#"
  // has no text, and "#right-door" comes while "bb" is open.
  it.each([
    ["# alone", null, "#"],
    ["a # query while a blackbox is open", "bb", "#right-door"],
  ])("searches %s as a keyword", async (_, open, query) => {
    await storeBlackbox("right-door");
    ConfigManager.blackboxId = open;
    // The note gets the same scope as the search, null or "bb", so that it can be found. Its title
    // holds both queries.
    await storage.createNote({ note: newNote("tagged", { title: "x #right-door", bid: open }), pictures: null });
    await submit(query);
    expect([drawn(search.results), ConfigManager.blackboxId]).toEqual([["# Note", "note x #right-door all"], open]);
  });

  it("never writes a # query to the log", async () => {
    // Lines are caught at the logger and at the console, so that a query written past the logger
    // is noticed too.
    const lines: string[] = [];
    for (const level of ["debug", "info", "warning", "error"] as const)
      vi.spyOn(log, level).mockImplementation((line) => void lines.push(line));
    for (const level of ["debug", "info", "warn", "error", "log"] as const)
      vi.spyOn(console, level).mockImplementation((...args) => void lines.push(args.join(" ")));
    await storeBlackbox("right-door");
    ConfigManager.blackboxId = null;
    await submit("#wrong-door");
    await submit("#right-door");
    // The submit before this one opened the blackbox, so the same text now takes the keyword path,
    // which must keep it out of the log as well.
    await submit("#right-door");
    await submit("plain");
    // An ordinary keyword is logged, which proves that the spies catch lines. Without this the
    // next check would also pass if nothing had been recorded.
    expect(lines.some((line) => line.includes("plain"))).toBe(true);
    expect(lines.filter((line) => line.includes("-door"))).toEqual([]);
  });
});

describe("a row", () => {
  // Built from the folder fixture; type comes after the spread so that the 0 replaces the folder's
  // own type.
  const file = (uuid: string, name: string) => new FileModel({ ...newFolder(uuid, "root", name), type: 0 });
  // The rows come from a real search because the import gives the photo and the video their uuids.
  // Photos are listed before videos, and the caller's destructuring relies on that order.
  const photoRow = async (): Promise<SearchHit[]> => {
    await storeOneOfEach();
    await submit("kw");
    return search.results.filter((row): row is SearchHit => row.type === "photo" || row.type === "video");
  };

  // An album's kind chooses between two lists, a file's ending between three previews. "a.JPG"
  // shows that capitals in the ending do not matter. Albums are passed on as aid, the other kinds
  // as uuid.
  it.each([
    ["a note", noteHit(newNote("n")), "/note_preview", { uuid: "n" }],
    ["an entry", passwordHit(newPassword("p")), "/password_preview", { uuid: "p" }],
    ["a photo album", albumHit(newAlbum("a", "photo")), "/photo_list", { aid: "a" }],
    ["a video album", albumHit(newAlbum("v", "video")), "/video_list", { aid: "v" }],
    ["a.JPG", fileHit(file("f1", "a.JPG")), "/file_photo_preview", { uuid: "f1" }],
    ["b.mp4", fileHit(file("f2", "b.mp4")), "/file_video_preview", { uuid: "f2" }],
    ["c.pdf", fileHit(file("f3", "c.pdf")), "/file_preview", { uuid: "f3" }],
  ] as const)("%s opens its page", async (_, row, route, args) => {
    search.openResult(row);
    // The route may change only after openResult has returned, so the test waits for it.
    await vi.waitFor(() => expect(navigator.current?.name).toBe(route));
    expect(navigator.current?.settings.arguments).toEqual(args);
  });

  it("opens a photo and a video in their previews", async () => {
    const [photo, video] = await photoRow();
    for (const [row, route] of [
      [photo, "/search_photo_preview"],
      [video, "/video_preview"],
    ] as const) {
      if (!row) throw new Error("the photo or the video was not found");
      search.openResult(row);
      // The video is opened on top of the photo's preview, so waiting for the new name also keeps
      // the photo's arguments from being checked a second time.
      await vi.waitFor(() => expect(navigator.current?.name).toBe(route));
      expect(navigator.current?.settings.arguments).toEqual({ uuid: row.uuid });
    }
  });

  it("keeps a protected entry closed on a device without biometrics", async () => {
    ConfigManager.biometricsStatus = BiometricsStatus.notSupport;
    // The entry's secureType of 1 asks for biometrics before the preview. With the status
    // notSupport the handler ends in the toast, and the navigator stays at "/index".
    await search.handlePreviewPassword(passwordHit(newPassword("p", { secureType: 1 })));
    expect([navigator.current?.name, toast()]).toEqual(["/index", "Fingerprint unlock not supported"]);
  });
});
