// Part of `npm run screenshots`: the storage statistics at phone size in both themes, written to docs/screenshots/
// as phone-<theme>-data-*.png: a new guest's empty vault, then the same vault with a photo, a file, a note with
// a picture and a password.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { DataFlow } from "../tests/e2e/data_flow";
import { pictureFile } from "../tests/e2e/gallery_flow";
import { eachThemeAsGuest } from "./guest_screenshots";

const outDir = await eachThemeAsGuest(async ({ page, flow, pictures, shot }) => {
  const d = new DataFlow(page, flow);
  await d.open();
  await shot("data-empty");
  await d.leave();

  const picture = await pictureFile(pictures, "lake.jpg", { width: 1280, height: 960 });
  const file = join(pictures, "plan.txt");
  await writeFile(file, "Day one: the lake. ".repeat(4000));
  await d.addOneOfEach(picture, file);
  await d.open();
  await shot("data");
});
console.log(`Wrote the statistics screenshots to ${outDir}`);
