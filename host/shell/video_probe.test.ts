// Against Debian's real ffprobe and ffmpeg. Without them these tests are skipped, except under CI=true, where a
// missing ffmpeg fails them.

import { execFile } from "node:child_process";
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ffmpegAvailable, Mp4Tags, makeVideoFixtures, type VideoFixtures } from "../../tests/fixtures/video_fixtures";
import { FileService } from "./file_service";
import { HostShell } from "./host_shell";
import { IntakeFiles } from "./intake_files";
import { platformDirs, preparePlatformDirs } from "./platform_dirs";
import { VideoProbe } from "./video_probe";

/**
 * Awaited at module level because `runIf` needs the answer while the tests are being collected,
 * before any hook runs.
 */
const installed = await ffmpegAvailable();
if (!installed && process.env.CI !== "true")
  console.warn("video_probe.test.ts: skipped, ffmpeg is not installed (apt-get install ffmpeg)");

describe.runIf(installed || process.env.CI === "true")("VideoProbe with ffprobe and ffmpeg", () => {
  let dataDir: string;
  let fixtures: VideoFixtures;
  let shell: HostShell;
  // A function, since `dataDir` is still unset when this body runs to collect the tests.
  const picker = () => join(dataDir, "temp", "picker");
  /** The picked copy of a fixture, as the picker names it, under "picker/1/". */
  const picked = (name: keyof VideoFixtures) => ({ root: "temp", path: `picker/1/${fixtures[name].split("/").pop()}` });

  /** The method's result; a failure as its error code. */
  const call = async (method: string, args: unknown) => {
    // Calls go through the shell's message registry, so a thrown error is seen as the reply a
    // caller of the channel would get.
    const reply = await shell.message.handle(method, args);
    return reply.ok ? reply.result : `error ${reply.error.code}`;
  };

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "kavrin-video-"));
    const made = join(dataDir, "fixtures");
    await mkdir(made);
    fixtures = await makeVideoFixtures(made);
    const dirs = platformDirs(dataDir);
    await preparePlatformDirs(dirs);
    shell = new HostShell({ port: 0, flavor: "cn", dataDir, open: false, appDir: dataDir }, dirs);
    // Picked after the start, which empties the picker's folder.
    await shell.start();
    await mkdir(join(picker(), "1"), { recursive: true });
    // Flattened into folder "1" under their base names, which is the path `picked` builds.
    for (const file of Object.values(fixtures)) await copyFile(file, join(picker(), "1", file.split("/").pop() ?? ""));
  }, 60_000);
  afterAll(async () => {
    // The setup can fail before `shell` is assigned, hence the `?.`. The host is closed before its
    // data folder is removed.
    await shell?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // Width and height are those after the turn: the rotated clip answers 240 by 426 with
  // orientation 90, the same size as the portrait clip that has no turn. Rows without a title or
  // author leave the tags unchecked, as `toMatchObject` ignores fields it isn't given.
  it.each([
    ["mp4", { width: 320, height: 240, orientation: 0, title: Mp4Tags.title, author: Mp4Tags.artist }, 8000],
    ["webm", { width: 320, height: 240, orientation: 0, title: null, author: null }, 2000],
    ["portrait", { width: 240, height: 426, orientation: 0 }, 2000],
    ["rotated", { width: 240, height: 426, orientation: 90 }, 2000],
    ["avi", { width: 320, height: 240, orientation: 0 }, 2000],
  ] as const)("reads the %s clip's size as shown, turn, tags and duration", async (name, expected, durationMs) => {
    const probed = (await call("probeVideo", picked(name))) as { durationMs: number };
    expect(probed).toMatchObject(expected);
    // The measured length need not be exact: for 8000 ms, anything from 7950 up to but not
    // including 8100 passes.
    expect(probed.durationMs).toBeGreaterThanOrEqual(durationMs - 50);
    expect(probed.durationMs).toBeLessThan(durationMs + 100);
  });

  it.each([
    ["avi", 320, 240],
    ["rotated", 240, 426],
  ] as const)("makes the %s clip's poster as shown, in a folder of its own under the picker's", async (name, w, h) => {
    const poster = (await call("videoPoster", picked(name))) as string;
    expect(poster).toMatch(new RegExp(`^${picker()}/video_posters/[0-9a-f]{12}/clip_\\w+_thumb\\.jpg$`));
    // The written file is read back, so the turn must be in its pixels: a rotated clip's poster is
    // 240 wide and 426 high.
    expect(await sharp(poster).metadata()).toMatchObject({ format: "jpeg", width: w, height: h });
  });

  it("keeps a poster's shorter side at 600", async () => {
    // The clips used above have a shorter side under 600 and keep their size, so showing the limit
    // takes a larger one.
    const large = join(picker(), "1", "large.mp4");
    await promisify(execFile)("ffmpeg", [
      ...["-v", "error", "-nostdin", "-f", "lavfi", "-i", "testsrc=size=1280x720:rate=5:duration=1"],
      ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-y", large],
    ]);
    const poster = (await call("videoPoster", { root: "temp", path: "picker/1/large.mp4" })) as string;
    // Bringing 720 down to 600 scales 1280 to 1066.67, which is expected as 1066.
    expect(await sharp(poster).metadata()).toMatchObject({ width: 1066, height: 600 });
  });

  it("hands a name that looks like options or a shell command to the tools as a plain file", async () => {
    // A leading "-" could be read as an option, while ";", "$( )" and "|" have a meaning only if a
    // shell parses the name.
    const name = "-y;touch pwned $(touch pwned2) | x.mp4";
    await copyFile(fixtures.portrait, join(picker(), "1", name));
    const location = { root: "temp", path: `picker/1/${name}` };
    // The portrait clip's size shows that the tool opened the copy under this odd name.
    expect(await call("probeVideo", location)).toMatchObject({ width: 240, height: 426 });
    expect(await call("videoPoster", location)).toMatch(/_thumb\.jpg$/);
    expect((await readdir(join(picker(), "1"))).filter((file) => file.startsWith("pwned"))).toEqual([]);
  });

  it.each([
    ["a file outside the intake folders", { root: "temp", path: "clip.mp4" }, "PATH_REFUSED"],
    ["a path that climbs out", { root: "temp", path: "picker/../clip.mp4" }, "PATH_REFUSED"],
    ["the core's own files", { root: "documents", path: "device.db" }, "PATH_REFUSED"],
    ["a folder", { root: "temp", path: "picker/1" }, "FILE_NOT_FOUND"],
    ["a missing file", { root: "temp", path: "picker/1/none.mp4" }, "FILE_NOT_FOUND"],
    ["no location", "clip.mp4", "INVALID_ARGUMENT"],
  ])("refuses %s", async (_case, location, code) => {
    // A real video lies at temp/clip.mp4, and "picker/../clip.mp4" leads to the same file, so the
    // first two rows are refused for where the file is and not because it is missing or
    // unreadable.
    await writeFile(join(dataDir, "temp", "clip.mp4"), await readFile(fixtures.mp4));
    // The same location must give the same code from all three methods. The method's name is part
    // of the compared pair so that a failure shows which one differed.
    for (const method of ["probeVideo", "videoPoster", "createViewUrl"])
      expect([method, await call(method, location)]).toEqual([method, `error ${code}`]);
  });

  it("answers a file that is no video with the tool's reason, and leaves no poster folder", async () => {
    await writeFile(join(picker(), "1", "notes.mp4"), "not a video");
    // Earlier tests may have left posters here, so the listing is compared with what was there
    // before, not with an empty one. The fallback covers a run in which no poster has been made
    // yet.
    const before = await readdir(join(picker(), "video_posters")).catch(() => []);
    const location = { root: "temp", path: "picker/1/notes.mp4" };
    // Handled directly because `call` keeps only the error code, and the message is checked here
    // too.
    const probe = await shell.message.handle("probeVideo", location);
    expect(probe).toMatchObject({ ok: false, error: { code: "PROBE_FAILED", message: /^ffprobe could not read/ } });
    expect(await call("videoPoster", location)).toBe("error POSTER_FAILED");
    // With no fallback on this read, `video_posters` itself has to exist after the failed attempt;
    // just the folder for this one poster must be gone.
    expect(await readdir(join(picker(), "video_posters"))).toEqual(before);
  });

  it("answers null without the tools, and leaves no poster folder", async () => {
    const dirs = platformDirs(dataDir);
    // Built apart from the shell so that the tool names can be replaced, but over the same data
    // folder, so the picked copies still resolve. A tool that cannot be found answers null, unlike
    // a tool that fails on the file, which is an error.
    const missing = new VideoProbe(new IntakeFiles(dirs, new FileService(dirs)), {
      ffprobe: "kavrin-no-such-ffprobe",
      ffmpeg: "kavrin-no-such-ffmpeg",
    });
    const before = await readdir(join(picker(), "video_posters")).catch(() => []);
    expect(await missing.probe(picked("mp4"))).toBeNull();
    expect(await missing.poster(picked("mp4"))).toBeNull();
    expect(await readdir(join(picker(), "video_posters")).catch(() => [])).toEqual(before);
  });

  it("serves a picked copy by a view URL, and leaves it in place when the URL is released", async () => {
    const url = (await call("createViewUrl", picked("webm"))) as string;
    expect(url).toMatch(/^\/files\/[\w-]{43}\/clip_vp9\.webm$/);
    // Splitting "/files/<token>/clip_vp9.webm" at the slashes gives an empty first part and
    // "files" second, so the token is at index 2.
    const served = await shell.services.urls.open(url.split("/")[2] ?? "");
    expect(served?.size).toBeGreaterThan(0);
    // Opening hands over a live file handle, which the test closes itself.
    await served?.handle.close();
    expect(await call("releaseFileUrl", { url })).toBe(true);
    // A view URL is created without `owned`, so releasing it drops the URL alone; `createFileUrl`
    // passes the file as owned, and there the release deletes it.
    expect(await readdir(join(picker(), "1"))).toContain("clip_vp9.webm");
  });
});
