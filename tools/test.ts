// `npm test`: the lint (with the import borders), the type checks, then every Vitest suite, then one closing line
// with the totals of all of them.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./chromium_path";

/**
 * The counters taken from Vitest's JSON report. The cast further down checks nothing at run time,
 * so these names must match the reporter's own keys.
 */
interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  numFailedTestSuites: number;
}

const bin = (name: string) => join("node_modules", ".bin", name);
/**
 * The lint and each type check count as one beside the single tests: with all three clean and 200
 * tests passed, the last line says 203 passed.
 */
let passed = 0;
let failed = 0;
let skipped = 0;

console.log("\n> lint (biome check)");
// A command that cannot start has a null status, so it counts as failed too, and the later steps
// still run.
if (spawnSync(bin("biome"), ["check", "."], { stdio: "inherit" }).status === 0) passed++;
else failed++;

for (const project of ["tsconfig.app.json", "tsconfig.host.json"]) {
  console.log(`\n> type check (${project})`);
  const ok = spawnSync(bin("tsc"), ["-p", project], { stdio: "inherit" }).status === 0;
  if (ok) passed++;
  else failed++;
}

const projects = ["app", "host"];
const chromium = findChromium();
// Without a browser the app and host suites still run; only under CI does the gap fail the whole
// run.
if (chromium) {
  projects.push("e2e");
} else if (process.env.CI === "true") {
  console.error(
    "\nNo Chromium found on PATH or in CHROMIUM_PATH: the browser tests cannot run (install Debian's chromium).",
  );
  failed++;
} else {
  console.warn("\nNo Chromium found on PATH or in CHROMIUM_PATH: skipping the browser tests.");
}

/**
 * A fresh directory per run, so a report found there can only come from this run.
 */
const outDir = mkdtempSync(join(tmpdir(), "kavrin-test-"));
const reportFile = join(outDir, "vitest.json");
console.log(`\n> vitest (${projects.join(", ")})`);
const vitest = spawnSync(
  bin("vitest"),
  [
    "run",
    ...projects.flatMap((p) => ["--project", p]),
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${reportFile}`,
  ],
  { stdio: "inherit", env: chromium ? { ...process.env, CHROMIUM_PATH: chromium } : process.env },
);
try {
  const report = JSON.parse(readFileSync(reportFile, "utf8")) as VitestReport;
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests + report.numTodoTests;
  // A file that fails before its tests run (an import error, a failing hook) counts as one failure.
  if (report.numFailedTests === 0) failed += report.numFailedTestSuites;
} catch {
  console.error("Vitest wrote no report.");
  failed++;
}
// Vitest can exit non-zero though no test failed, for instance on an unhandled error; this keeps
// such a run from ending with exit code 0.
if (vitest.status !== 0 && failed === 0) failed++;
rmSync(outDir, { recursive: true, force: true });

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed === 0 ? 0 : 1);
