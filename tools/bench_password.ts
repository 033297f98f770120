import type { Plugin } from "vite";
import * as storage from "../app/core/core_generated/storage";
import * as vault from "../app/core/core_generated/vault";
import type { PlatformDirs } from "../host/shell/platform_dirs";
import { field, newPassword, otpValue } from "../tests/fixtures/storage_records";
import { createGuestVault, exposeToBench, runBenchPage } from "./bench_page";
import type { Line } from "./bench_support";

const Rounds = 1000;
/** The two measures alternate in this many blocks, so that a slow spell of the machine weighs on both. */
const Blocks = 10;
const EntryUuid = "otp-bench";

/** The bench's handles on the app, in the test hook's module. */
function exposeBench(): Plugin {
  return exposeToBench(
    "kavrin-bench-expose-password",
    `import { flushSync as kavrinBenchFlushSync } from "react-dom";
import * as kavrinBenchCrypto from "/core/core_generated/crypto";
import { OtpParams as KavrinBenchOtpParams } from "/core/core_generated/records";
import { PasswordPreviewController as KavrinBenchPreview } from "/services/home/password_preview_controller";
Object.assign(window, { kavrinBench: { get: Get, Preview: KavrinBenchPreview, crypto: kavrinBenchCrypto, OtpParams: KavrinBenchOtpParams, flushSync: kavrinBenchFlushSync } });
`,
  );
}

/**
 * `kavrinTicks(rounds, blocks)`, as page text: the total milliseconds of the viewer's ticks and of the bare calls.
 * A tick is the timer's own work, the code asked of the core and the "otp" redraw, flushed so that React draws it
 * before the clock is read.
 */
const PageScript = `
window.kavrinTicks = (rounds, blocks) => {
  const { get, Preview, crypto, OtpParams, flushSync } = window.kavrinBench;
  const controller = get.find(Preview);
  const otp = controller.otp.otp;
  const params = new OtpParams({
    key: otp.key, algorithm: otp.algorithm, length: otp.length, interval: otp.interval, type: otp.type,
    counter: otp.counter + 1, isGoogle: otp.isGoogle,
  });
  const tick = () => {
    controller.generateOTP();
    flushSync(() => controller.update(["otp"]));
  };
  const bare = () => crypto.syncGenerateOtp({ params });
  const time = (work, n) => {
    const start = performance.now();
    for (let i = 0; i < n; i++) work();
    return performance.now() - start;
  };
  time(tick, 50);
  time(bare, 50);
  const code = document.querySelector(".kv-password-preview-otp-code")?.textContent;
  if (code !== controller.otp.value) throw new Error("the tick did not draw the code");
  let tickMs = 0;
  let bareMs = 0;
  const each = rounds / blocks;
  for (let b = 0; b < blocks; b++) {
    tickMs += time(tick, each);
    bareMs += time(bare, each);
  }
  return { tickMs, bareMs };
};
`;

async function seedVault(dirs: PlatformDirs): Promise<void> {
  await createGuestVault(dirs);
  const config = vault.syncGetVaultConfig();
  if (!config) throw new Error("the vault is not open");
  // The main page must show at once, not its first-time introduction.
  await vault.saveVaultData({ vaultConfig: config.copyWith({ isFirstLogin: false }) });
  await storage.createPassword({
    entry: newPassword(EntryUuid, {
      title: "Mail",
      content: [
        field("account", "ada@example.com"),
        field("password", "secret"),
        field("otp", otpValue({ key: "JBSWY3DPEHPK3PXP" })),
      ],
    }),
    pictures: null,
  });
  await vault.lockVault();
}

export async function passwordBench(): Promise<Line[]> {
  return runBenchPage(
    { plugin: exposeBench(), pageScript: PageScript, timeoutMs: 60_000, seed: seedVault },
    async ({ page }) => {
      await page.evaluate(`window.kavrinLockHook.toNamed("/password_preview", { uuid: "${EntryUuid}" })`);
      await page.locator(".kv-password-preview-otp-code").waitFor();
      const { tickMs, bareMs } = (await page.evaluate(`window.kavrinTicks(${Rounds}, ${Blocks})`)) as {
        tickMs: number;
        bareMs: number;
      };
      return [
        {
          name: `one tick of a time-based code: the synchronous call and the code's redraw (${Rounds} ticks)`,
          ms: tickMs,
          baselineName: "crypto.syncGenerateOtp alone",
          baselineMs: bareMs,
          goal: 1.5,
        },
      ];
    },
  );
}
