import { ConfigManager } from "../conf/config_manager";
import { VaultConfigExtension } from "../utils/record_copy_util";
import { cssColor } from "./theme_colors";

/** The colour of the open blackbox's items, or none while no blackbox is open. */
export function openBlackboxColor(): string | undefined {
  const config = ConfigManager.vaultConfig;
  return ConfigManager.blackboxId && config ? cssColor(VaultConfigExtension.blackboxColorValue(config)) : undefined;
}
