// The copy of a previous version's database by the app's own migrator, over the host's legacy methods and the core
// stand-in in this process, beside the same converted records sent straight to `storage.migrateAllData` in pages
// of 500. The migrator is browser code: Vite loads it as it builds it, with its own bridge, as a release build
// (no debug lines).

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import type { LegacyObject } from "../app/core/host_methods";
import { createCoreStandIn } from "../host/core/core_stand_in";
import { LegacyServices } from "../host/shell/legacy_services";
import { MethodRegistry } from "../host/shell/method_registry";
import { platformDirs, preparePlatformDirs } from "../host/shell/platform_dirs";
import { TestKdf } from "../tests/support/test_kdf";
import { createBenchVault, type Line } from "./bench_support";
import { legacyAlbum, legacyNotes, legacyPasswords, legacyPhotos, writeLegacyFixture } from "./legacy_fixture_writer";

const Notes = 10_000;
const Passwords = 10_000;
const Photos = 5_000;
const PageSize = 500;
const Album = "bench-album";

/** Each table's old objects with its slot in the core's batch and its converter's name, in the copy's order. */
const Tables: readonly { className: string; slot: string; convert: string; objects: readonly LegacyObject[] }[] = [
  { className: "NoteModel", slot: "notes", convert: "convertNote", objects: legacyNotes(Notes) },
  // Three fields, each with two earlier values.
  { className: "PasswordModel", slot: "passwords", convert: "convertPassword", objects: legacyPasswords(Passwords) },
  { className: "AlbumModel", slot: "albums", convert: "convertAlbum", objects: [legacyAlbum(Album)] },
  { className: "PhotoModel", slot: "photos", convert: "convertPhoto", objects: legacyPhotos(Photos, Album) },
];

const EmptyBatch = Object.fromEntries(
  [
    "blackboxes",
    "notes",
    "passwords",
    "categories",
    "albums",
    "photos",
    "videos",
    "files",
    "pictures",
    "attachments",
    "multiparts",
    "recentShares",
  ].map((slot) => [slot, []]),
);

// biome-ignore lint/suspicious/noExplicitAny: browser modules, which the host's type check cannot see
type Module = any;

/** The browser modules the bench drives, loaded once. */
interface App {
  readonly CoreLib: Module;
  readonly InProcessBinding: Module;
  readonly conf: Module;
  readonly vault: Module;
  readonly storage: Module;
  readonly Host: Module;
  readonly migrator: Module;
  readonly converters: Module;
}

async function loadApp(server: ViteDevServer): Promise<App> {
  const load = (path: string): Promise<Module> => server.ssrLoadModule(path);
  return {
    CoreLib: (await load("/app/core/core_lib.ts")).CoreLib,
    InProcessBinding: (await load("/app/core/in_process_binding.ts")).InProcessBinding,
    conf: await load("/app/core/core_generated/conf.ts"),
    vault: await load("/app/core/core_generated/vault.ts"),
    storage: await load("/app/core/core_generated/storage.ts"),
    Host: (await load("/app/platform/host_platform.ts")).Host,
    migrator: (await load("/app/legacy/realm_to_sql_cipher_migrator.ts")).RealmToSqlCipherMigrator,
    converters: await load("/app/legacy/legacy_converters.ts"),
  };
}

/** A fresh core with an unlocked vault, the app's host channel answering the legacy methods over its directory. */
async function withVault<T>(app: App, work: (dataDir: string) => Promise<T>): Promise<T> {
  const dirs = platformDirs(await mkdtemp(join(tmpdir(), "kavrin-bench-")));
  await preparePlatformDirs(dirs);
  const registry = new MethodRegistry();
  new LegacyServices(dirs).register(registry);
  app.Host.install({
    message: {
      async invokeMethod(method: string, args: unknown) {
        const reply = await registry.handle(method, args);
        if (!reply.ok) throw new Error(reply.error.message);
        return reply.result;
      },
    },
  });
  await app.CoreLib.init(new app.InProcessBinding(createCoreStandIn(dirs).endpoint));
  try {
    await app.conf.initApp({ externalStorageDirectory: dirs.external, documentsDirectory: dirs.documents });
    await createBenchVault(app.vault);
    return await work(dirs.root);
  } finally {
    app.CoreLib.resetForTesting();
    await rm(dirs.root, { recursive: true, force: true });
  }
}

export async function legacyBench(): Promise<Line[]> {
  const server = await createServer({
    configFile: false,
    root: join(import.meta.dirname, ".."),
    mode: "production",
    define: { "import.meta.env.DEV": "false" },
    logLevel: "silent",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const app = await loadApp(server);
    const copyMs = await withVault(app, async (dataDir) => {
      const objects = Object.fromEntries(Tables.map((table) => [table.className, table.objects]));
      const written = await writeLegacyFixture({ dataDir, password: "bench-old-1", objects, kdf: TestKdf });
      const start = performance.now();
      const passed: boolean = await app.migrator.migrate(written.dbName, written.databaseKey);
      const ms = performance.now() - start;
      if (!passed) throw new Error("the copy did not pass its check");
      return ms;
    });
    const directMs = await withVault(app, async () => {
      const pages = Tables.flatMap((table) =>
        Array.from({ length: Math.ceil(table.objects.length / PageSize) }, (_, i) => ({
          ...EmptyBatch,
          [table.slot]: table.objects.slice(i * PageSize, (i + 1) * PageSize).map(app.converters[table.convert]),
        })),
      );
      const start = performance.now();
      for (const page of pages) await app.storage.migrateAllData(page);
      return performance.now() - start;
    });
    return [
      {
        name: `copy of ${Notes.toLocaleString("en")} notes, ${Passwords.toLocaleString("en")} passwords and ${Photos.toLocaleString("en")} photos`,
        ms: copyMs,
        baselineName: `the converted records straight to migrateAllData in pages of ${PageSize}`,
        baselineMs: directMs,
        goal: 1.5,
      },
    ];
  } finally {
    await server.close();
  }
}
