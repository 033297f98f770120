// Part of `npm run screenshots`: the devices page at phone size in both themes, written to docs/screenshots/ as
// phone-<theme>-device-list.png (a phone user with a second device, both signed in) and phone-<theme>-device-guest.png
// (the sign-in prompt of a vault without a user record).
import { VaultConfig } from "../app/core/core_generated/records";
import { ServerCode } from "../app/core/server_codes";
import type { EntryHost } from "../tests/e2e/entry_host";
import { eachThemeAsGuest, eachThemeSignedIn, type GuestShots } from "./guest_screenshots";
import { textOf } from "./screenshots";

const Phone = "13800138000";
/**
 * A second device of the account signs in by phone. The app asked for its own code a moment ago, and the server
 * gives one number a code a minute, so this asks again until the minute has passed.
 */
async function signInTablet(host: EntryHost): Promise<void> {
  const identifierType = "AppIdentifierType.phone";
  for (;;) {
    const asked = await host.api("POST", "/v1/auth/code", { identifier: Phone, identifierType });
    if (asked.code === 0) break;
    if (asked.code !== ServerCode.codeRequestTooSoon)
      throw new Error(`the account server refused the code: ${asked.code}`);
    await new Promise((resolve) => setTimeout(resolve, 5_000));
  }
  const verified = await host.api("POST", "/v1/auth/verify", {
    identifier: Phone,
    code: await host.lastCode(Phone),
    identifierType,
    guestUuid: null,
    deviceId: "tablet-1",
    brand: "Acme",
    model: "Tab 8 Pro",
    platform: "ios",
  });
  if (verified.code !== 0) throw new Error(`the account server refused the sign-in: ${verified.code}`);
}

async function openDevices({ page, flow }: GuestShots): Promise<void> {
  await flow
    .mainPage()
    .getByRole("tab", { name: textOf("indexPageTabTitleMine") })
    .click();
  await page
    .getByRole("region", { name: textOf("indexPageTabTitleMine") })
    .getByRole("button", { name: textOf("minePageDeviceManagement"), exact: true })
    .click();
  await flow.reaches("/device");
}

await eachThemeSignedIn(Phone, async (shots) => {
  await signInTablet(shots.host);
  await openDevices(shots);
  await shots.page.getByText("2 / 5", { exact: true }).waitFor();
  await shots.shot("device-list");
});

const outDir = await eachThemeAsGuest(async (shots) => {
  const { host, page, flow } = shots;
  // A guest's tile only asks for a login; a configuration without a user record and session reaches the prompt.
  const config = host.core.coreVaultSyncGetVaultConfig();
  if (!config) throw new Error("no vault configuration");
  await host.core.coreVaultSaveVaultData({
    vaultConfig: new VaultConfig({ ...config, isGuest: false, user: null, authToken: null }),
  });
  await host.core.coreConfSetAuthToken({ authToken: null });
  await page.reload();
  await flow.unlock();
  await openDevices(shots);
  await page.getByText(textOf("devicePageLoginToViewDevices"), { exact: true }).waitFor();
  await shots.shot("device-guest");
});
console.log(`device screenshots in ${outDir}`);
