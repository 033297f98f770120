import { Get } from "../../framework/get";

interface PlatformRow {
  /** A Remix icon name. */
  readonly icon: string;
  readonly name: string;
}

/** The platforms the server names, matched exactly: another letter case is another, unknown platform. */
const Platforms: ReadonlyMap<string, PlatformRow> = new Map([
  ["android", { icon: "android-line", name: "Android" }],
  ["ios", { icon: "apple-line", name: "iOS" }],
  ["windows", { icon: "windows-line", name: "Windows" }],
  ["macos", { icon: "macbook-line", name: "macOS" }],
  ["linux", { icon: "computer-line", name: "Linux" }],
  ["ohos", { icon: "device-line", name: "HarmonyOS" }],
]);

/** The generic devices symbol, for platforms without an icon of their own and for the empty and guest views. */
export const GenericDeviceIcon = "device-line";

export function platformIcon(platform: string): string {
  return Platforms.get(platform)?.icon ?? GenericDeviceIcon;
}

/** The platform's display name; an unknown one as the server wrote it, none at all as "Unknown". */
export function platformName(platform: string): string {
  const known = Platforms.get(platform)?.name;
  if (known !== undefined) return known;
  return platform === "" ? Get.tr("devicePageUnknownPlatform") : platform;
}
