/**
 * The previous app version's secure store of profiles (not `ConfigManager`, which holds this version's settings).
 * This host never held that version, so it holds no profile.
 */
export const LegacyProfileStore = {
  async existProfile(_userId: string): Promise<boolean> {
    return false;
  },
};
