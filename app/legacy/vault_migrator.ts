import type { CommonConfig, UserPrefs } from "../core/core_generated/records";

/** The previous version's profile and settings of one user. */
export interface LegacyProfile {
  readonly profile: Readonly<Record<string, unknown>>;
  readonly settings: CommonConfig | UserPrefs | null;
}

/**
 * The import of the previous app version's data. This host never held that version, so every reader answers
 * that there is nothing to import; the callers' branches for an import stay in place for hosts that have one.
 */
export const VaultMigrator = {
  async resolveLegacyUserId(): Promise<string | null> {
    return null;
  },

  async loadLegacyProfileAndConfig(_userId: string): Promise<LegacyProfile | null> {
    return null;
  },

  async migrateCommonAndDisplay(_legacy: LegacyProfile, _userId: string): Promise<boolean> {
    return false;
  },
};
