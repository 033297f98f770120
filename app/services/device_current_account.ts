import { ConfigManager } from "../conf/config_manager";
import { Get } from "../framework/get";

/** The account line of the devices header: phone and e-mail, each when there is one, else "Guest". */
export function deviceCurrentAccount(): string {
  const user = ConfigManager.vaultConfig?.user;
  const parts = [user?.phone ?? "", user?.email ?? ""].filter((part) => part !== "");
  return parts.length > 0 ? parts.join(" · ") : Get.tr("devicePageGuestAccount");
}
