/*
 * Forks real child processes to thumbnail a small generated JPEG in a temporary folder. One pool
 * is followed through a warm start, a written thumbnail, a failed job, and a restart after it was
 * closed.
 */
import { access, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, expect, it } from "vitest";
import { ThumbnailChildren } from "./thumbnail_children";

let dir: string;
let source: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "kavrin-thumbnail-children-"));
  source = join(dir, "photo.jpg");
  await sharp({ create: { width: 400, height: 300, channels: 3, background: "#36c" } })
    .jpeg()
    .toFile(source);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

it("writes thumbnails in its children, answers false for a file that is no image, and starts again once closed", async () => {
  // With two slots the jobs take turns: the first goes to slot 0, the second to slot 1, and the
  // third, after the close has emptied both, to slot 0 again, which has to fork anew.
  const children = new ThumbnailChildren(2);
  try {
    children.warm();
    expect(await children.make(source, join(dir, "a", "thumb.jpg"))).toBe(true);
    expect(await exists(join(dir, "a", "thumb.jpg"))).toBe(true);
    expect(await children.make(join(dir, "missing.jpg"), join(dir, "b", "thumb.jpg"))).toBe(false);

    children.close();
    expect(await children.make(source, join(dir, "c", "thumb.jpg"))).toBe(true);
  } finally {
    children.close();
  }
});
