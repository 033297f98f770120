// A large import runs off the event loop's critical path: synchronous calls are answered while it streams.

import { rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { setImmediate } from "node:timers/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as storage from "../../../app/core/core_generated/storage";
import * as vault from "../../../app/core/core_generated/vault";
import { newAlbum, videoInfo } from "../../../tests/fixtures/storage_records";
import { tempImage } from "../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";

const VideoBytes = 256 * 1024 * 1024;

let core: TestCore;

beforeEach(async () => {
  core = await startUnlockedCore();
});
afterEach(async () => {
  await core.remove();
});

describe("a large import", () => {
  it("leaves synchronous calls answered while it runs", async () => {
    const video = join(core.dirs.temp, "large.mp4");
    await writeFile(video, Buffer.alloc(VideoBytes, 0x42));
    const thumb = await tempImage(core, "thumb.png");
    await storage.createAlbum({ album: newAlbum("a1", "video"), cover: null });
    let done = false;
    const imported = storage.importVideos({ videos: [videoInfo(video, thumb)], albumUuid: "a1" }).finally(() => {
      done = true;
    });
    const answers: boolean[] = [];
    while (!done) {
      answers.push(vault.syncIsVaultUnlocked());
      await setImmediate();
    }
    expect(await imported).toHaveLength(1);
    await rm(video);
    // An import that held the event loop would let through one answer before it and none while it ran.
    expect(answers.length).toBeGreaterThan(10);
    expect(answers.every((answer) => answer)).toBe(true);
  }, 60_000);
});
