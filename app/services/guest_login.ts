import { ConfigManager } from "../conf/config_manager";
import { LoginType } from "../conf/login_type";
import { Get } from "../framework/get";

/**
 * The sign-in that turns this guest into an account, from the Mine tab's header and the devices' prompt; resolves
 * when the login page has closed.
 */
export async function guestLogin(): Promise<void> {
  await Get.toNamed("/login", { type: LoginType.guestLogin, guest: ConfigManager.vaultConfig?.uuid });
}
