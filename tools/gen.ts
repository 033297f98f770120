// `npm run gen`: writes the generated bridge (app) and dispatcher skeleton (host) from the schema.

import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { AppDir, generate, HostDir } from "./gen/generate";

const root = join(import.meta.dirname, "..");
/**
 * The whole output is built before the disk is touched, so a schema error thrown here leaves the
 * existing files alone.
 */
const files = generate();
const written = new Set(files.map((file) => file.path));

for (const dir of [AppDir, HostDir]) {
  mkdirSync(join(root, dir), { recursive: true });
  for (const name of readdirSync(join(root, dir))) {
    // Removes what the schema no longer produces. Paths are compared with forward slashes, as in
    // the generated paths.
    if (!written.has(`${dir}/${name}`)) rmSync(join(root, dir, name), { recursive: true });
  }
}
for (const file of files) {
  mkdirSync(dirname(join(root, file.path)), { recursive: true });
  writeFileSync(join(root, file.path), file.content);
}
console.log(`wrote ${files.length} files into ${AppDir} and ${HostDir}`);
