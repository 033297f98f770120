/** The account server's update record; every field must be present with its own type. */
export class Version {
  constructor(
    readonly platform: string,
    readonly type: string,
    readonly versionName: string,
    readonly versionCode: number,
    readonly changelog: string,
    readonly downloadUrl: string,
    readonly forceUpgrade: boolean,
    readonly sha1: string,
    readonly size: number,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): Version {
    const text = (key: string): string => {
      const value = json[key];
      if (typeof value !== "string") throw new TypeError(`Version.${key} is not a text`);
      return value;
    };
    const integer = (key: string): number => {
      const value = json[key];
      if (typeof value !== "number" || !Number.isInteger(value))
        throw new TypeError(`Version.${key} is not an integer`);
      return value;
    };
    const forced = json.forceUpgrade;
    if (typeof forced !== "boolean") throw new TypeError("Version.forceUpgrade is not a bool");
    return new Version(
      text("platform"),
      text("type"),
      text("versionName"),
      integer("versionCode"),
      text("changelog"),
      text("downloadUrl"),
      forced,
      text("sha1"),
      integer("size"),
    );
  }

  toJson(): Record<string, unknown> {
    const { platform, type, versionName, versionCode, changelog, downloadUrl, forceUpgrade, sha1, size } = this;
    return { platform, type, versionName, versionCode, changelog, downloadUrl, forceUpgrade, sha1, size };
  }
}

let latest: Version | null = null;

/** The newest version the server reported in this run; none until a check found one. */
export const LatestVersion = {
  get value(): Version | null {
    return latest;
  },
  set(version: Version): void {
    latest = version;
  },
  /** Tests start from a fresh process's state. */
  resetForTest(): void {
    latest = null;
  },
};

/** Asks the browser to open `url` in a new tab; false when it refused (a blocked pop-up). */
export function openInBrowser(url: URL): boolean {
  const tab = window.open(url.href, "_blank");
  if (!tab) return false;
  // The download site must not reach back into the vault's page.
  tab.opener = null;
  return true;
}
