import { ConfigManager } from "../../conf/config_manager";
import { VaultConfigExtension } from "../../utils/record_copy_util";
import type { NoReminderStore } from "./space_tip_dialog";

function cachedConfig() {
  const config = ConfigManager.vaultConfig;
  if (!config) throw new Error("the import advice needs the cached vault configuration");
  return config;
}

/** The "no more reminders" flag of the open vault: read from the cache, saved as a copy through the core. */
export const vaultNoReminderStore: NoReminderStore = {
  read: () => cachedConfig().noReminderNeeded,
  save: (noReminderNeeded) =>
    ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { noReminderNeeded })),
};
