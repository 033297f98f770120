/*
 * Keeps one released version per platform in the app_versions table and gives it back in the app's
 * own field names. Publishing writes the row under its platform, and a lookup reads that row and
 * translates its columns, with the upgrade flag stored as 0 or 1.
 */
import type { AccountDatabase } from "./account_database";

/** A released app version, in the form the app reads it. */
export interface AppVersion {
  readonly platform: string;
  readonly type: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly changelog: string;
  readonly downloadUrl: string;
  readonly forceUpgrade: boolean;
  readonly sha1: string;
  readonly size: number;
}

/**
 * The row with SQLite's column names. The flag is a number because SQLite has no boolean type.
 */
interface VersionRow {
  readonly platform: string;
  readonly type: string;
  readonly version_name: string;
  readonly version_code: number;
  readonly changelog: string;
  readonly download_url: string;
  readonly force_upgrade: number;
  readonly sha1: string;
  readonly size: number;
}

/** The newest app version of each platform. */
export class VersionStore {
  constructor(
    private readonly db: AccountDatabase,
    private readonly now: () => number,
  ) {}

  /**
   * The platform is the primary key, so at most one row matches; undefined means nothing is
   * published for it.
   */
  newest(platform: string): AppVersion | undefined {
    const row = this.db.prepare("SELECT * FROM app_versions WHERE platform = ?").get(platform) as
      | VersionRow
      | undefined;
    if (row === undefined) return undefined;
    return {
      platform: row.platform,
      type: row.type,
      versionName: row.version_name,
      versionCode: row.version_code,
      changelog: row.changelog,
      downloadUrl: row.download_url,
      forceUpgrade: row.force_upgrade === 1,
      sha1: row.sha1,
      size: row.size,
    };
  }

  /**
   * REPLACE drops the platform's existing row before inserting, so the last call wins whatever its
   * versionCode: 12 published after 15 leaves 12.
   */
  publish(version: AppVersion): void {
    this.db
      .prepare(
        `INSERT OR REPLACE INTO app_versions (platform, type, version_name, version_code, changelog, download_url,
           force_upgrade, sha1, size, published_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        version.platform,
        version.type,
        version.versionName,
        version.versionCode,
        version.changelog,
        version.downloadUrl,
        version.forceUpgrade ? 1 : 0,
        version.sha1,
        version.size,
        this.now(),
      );
  }
}
