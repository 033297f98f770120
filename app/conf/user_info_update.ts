import type { UserInfoChanges } from "../core/core_generated/records";
import { UserInfoExtension, VaultConfigExtension } from "../utils/record_copy_util";
import { ConfigManager } from "./config_manager";

/** Saves the signed-in user's record with `changes` over it; fails like `ConfigManager.update`, or without a record. */
export function updateUserInfo(changes: Pick<UserInfoChanges, "name" | "phone" | "email" | "pid">): Promise<void> {
  return ConfigManager.update((config) => {
    if (!config.user) throw new Error("the vault has no user record to change");
    return VaultConfigExtension.copyWith(config, { user: UserInfoExtension.copyWith(config.user, changes) });
  });
}
