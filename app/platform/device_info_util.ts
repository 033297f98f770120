import { describeError } from "./error_util";
import { Host } from "./host_platform";
import { HostChannelError } from "./method_channel";

/**
 * This host's word for its platform on the account server: a code sign-in reports it, and the update check asks for
 * the versions published under it.
 */
export const currentPlatform = "web";

type AnswerMap = Readonly<Record<string, unknown>>;

// A missing or null entry takes the default; an entry of another kind fails the whole conversion.
function text(map: AnswerMap, key: string): string {
  const value = map[key] ?? "";
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

function optionalInt(map: AnswerMap, key: string): number | undefined {
  const value = map[key] ?? undefined;
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isSafeInteger(value))
    throw new TypeError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
  return value;
}

function asMap(answer: unknown): AnswerMap {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) throw new TypeError("not a map");
  return answer as AnswerMap;
}

/** The app package as the host reports it. */
export class PackageInfo {
  constructor(
    readonly versionName: string,
    readonly versionCode: number,
    readonly packageName: string,
  ) {}

  toString(): string {
    return (
      `PackageInfo(\n  versionName: ${this.versionName},\n  versionCode: ${this.versionCode},` +
      `\n  packageName: ${this.packageName},\n)`
    );
  }

  static fromMap(answer: unknown): PackageInfo {
    const map = asMap(answer);
    return new PackageInfo(text(map, "versionName"), optionalInt(map, "versionCode") ?? 0, text(map, "packageName"));
  }
}

/** The device as the host reports it; `sdkInt` stays absent when the host gives none. */
export class DeviceInfo {
  constructor(
    readonly versionName: string,
    readonly versionCode: number,
    readonly sdkInt: number | undefined,
    readonly androidId: string,
    readonly id: string,
    readonly brand: string,
    readonly model: string,
    readonly manufacturer: string,
    readonly device: string,
    readonly product: string,
    readonly release: string,
  ) {}

  toString(): string {
    return (
      `DeviceInfo(\n  versionName: ${this.versionName},\n  versionCode: ${this.versionCode},` +
      `\n  sdkInt: ${this.sdkInt ?? "null"},\n  id: ${this.id},\n  androidId: ${this.androidId},` +
      `\n  brand: ${this.brand},\n  model: ${this.model},\n  manufacturer: ${this.manufacturer},` +
      `\n  device: ${this.device},\n  product: ${this.product},\n  release: ${this.release},\n)`
    );
  }

  static readonly empty = new DeviceInfo("", 0, undefined, "", "", "", "", "", "", "", "");

  static fromMap(answer: unknown): DeviceInfo {
    const map = asMap(answer);
    return new DeviceInfo(
      text(map, "versionName"),
      optionalInt(map, "versionCode") ?? 0,
      optionalInt(map, "sdkInt"),
      text(map, "androidId"),
      text(map, "id"),
      text(map, "brand"),
      text(map, "model"),
      text(map, "manufacturer"),
      text(map, "device"),
      text(map, "product"),
      text(map, "release"),
    );
  }
}

/** Package and device information from the host; neither call ever fails. */
export const DeviceInfoUtil = {
  async getPackageInfo(): Promise<PackageInfo> {
    try {
      const answer = await Host.platform.message.invokeMethod("getPackageInfo");
      if (answer === null || answer === undefined) {
        throw new HostChannelError({
          code: "UNAVAILABLE",
          message: "Failed to retrieve package info from native platform. Result was null.",
          details: null,
        });
      }
      return PackageInfo.fromMap(answer);
    } catch (error) {
      // Printed in release builds too: crash logs and the update check depend on this record.
      console.error(`An unexpected error occurred while fetching package info: ${describeError(error)}`);
      return new PackageInfo("", 0, "");
    }
  },

  async getDeviceInfo(): Promise<DeviceInfo> {
    try {
      const answer = await Host.platform.message.invokeMethod("getDeviceInfo");
      if (answer === null || answer === undefined) {
        throw new HostChannelError({
          code: "UNAVAILABLE",
          message: "Failed to retrieve device info from native platform. Result was null.",
          details: null,
        });
      }
      return DeviceInfo.fromMap(answer);
    } catch (error) {
      console.error(`An unexpected error occurred while fetching device info: ${describeError(error)}`);
      return DeviceInfo.empty;
    }
  },
};
