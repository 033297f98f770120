import { randomBytes } from "node:crypto";
import { readFile, statfs, writeFile } from "node:fs/promises";
import { arch, hostname, release, type } from "node:os";
import { join } from "node:path";
import packageJson from "../../package.json" with { type: "json" };

const DeviceIdFile = "device_id";
const DeviceIdPattern = /^[0-9a-f]{32}$/;

export interface PackageInfoMap {
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageName: string;
}

/** "1.2.3" as 10203: later versions give larger codes, as the account server's update check expects. */
export function versionCodeOf(versionName: string): number {
  const [major = 0, minor = 0, patch = 0] = versionName.split(/[.+-]/).map((part) => Number.parseInt(part, 10) || 0);
  return major * 10_000 + minor * 100 + patch;
}

/** What the host tells the app about the package, the machine and its disk. */
export class HostInfo {
  private deviceId: Promise<string> | null = null;

  constructor(
    private readonly dataDir: string,
    private readonly model = hostname(),
  ) {}

  /** Read from package.json, which the compiled host carries inside its bundle. */
  packageInfo(): PackageInfoMap {
    return {
      versionName: packageJson.version,
      versionCode: versionCodeOf(packageJson.version),
      packageName: packageJson.name,
    };
  }

  /**
   * The machine as the app's device record. The identity is a random id kept in the data directory, so it is
   * stable across runs without revealing any hardware serial; `sdkInt` is left out, as no Android SDK is here.
   */
  async deviceInfo(): Promise<Record<string, string | number>> {
    const { versionName, versionCode } = this.packageInfo();
    const id = await this.stableDeviceId();
    return {
      versionName,
      versionCode,
      androidId: id,
      id,
      brand: type(),
      model: this.model,
      manufacturer: type(),
      device: arch(),
      product: "kavrin-host",
      release: release(),
    };
  }

  /** Free bytes for an unprivileged user on the data directory's file system. */
  async freeDiskSpace(): Promise<number> {
    const info = await statfs(this.dataDir);
    return info.bavail * info.bsize;
  }

  private stableDeviceId(): Promise<string> {
    this.deviceId ??= this.loadDeviceId().catch((error: unknown) => {
      this.deviceId = null;
      throw error;
    });
    return this.deviceId;
  }

  private async loadDeviceId(): Promise<string> {
    const file = join(this.dataDir, DeviceIdFile);
    const stored = await readFile(file, "utf8").then(
      (text) => text.trim(),
      () => "",
    );
    if (DeviceIdPattern.test(stored)) return stored;
    const id = randomBytes(16).toString("hex");
    await writeFile(file, `${id}\n`, { mode: 0o600 });
    return id;
  }
}
