// For the tests of pages that show build settings (about, devices), and the account server's version record.
import type { BuildSettings } from "../../app/core/host_methods";

export const testBuildSettings: BuildSettings = {
  accountServerBaseAddress: { cn: "http://127.0.0.1:4100", intl: "http://127.0.0.1:4100" },
  websiteBaseAddress: "http://127.0.0.1:4100/site/cn",
  supportEmail: "help@example.test",
  siteRegistrationNumber: "TEST-12345678",
  siteRegistrationLookupAddress: "http://127.0.0.1:4100/lookup",
  copyrightName: "Kavrin",
};

/** A complete version record, as the server sends it. */
export function versionRecord(versionCode: number): Record<string, unknown> {
  return {
    platform: "web",
    type: "release",
    versionName: `1.2.${versionCode}`,
    versionCode,
    changelog: "",
    downloadUrl: "",
    forceUpgrade: false,
    sha1: "",
    size: 0,
  };
}
