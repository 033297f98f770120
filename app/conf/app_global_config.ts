import * as conf from "../core/core_generated/conf";
import type { BuildSettings } from "../core/host_methods";
import type { HostChannel } from "../platform/method_channel";
import { log } from "../utils/log_util";

export const AppChannel = { cn: "cn", intl: "intl" } as const;
export type AppChannel = (typeof AppChannel)[keyof typeof AppChannel];

export const AppIdentifierType = { phone: "phone", email: "email" } as const;
export type AppIdentifierType = (typeof AppIdentifierType)[keyof typeof AppIdentifierType];

/** The build flavour the host reported at start-up, the account identifier it implies, and the build settings. */
export const AppGlobalConfig = {
  channel: AppChannel.cn as AppChannel,
  identifierType: AppIdentifierType.phone as AppIdentifierType,
  settings: null as BuildSettings | null,

  get isChina(): boolean {
    return AppGlobalConfig.channel === AppChannel.cn;
  },

  /**
   * Asks the host for the flavour: "cn" is the mainland build, any other text the international one; a failed
   * call or an answer that is no text keeps what was set. Then gives the core the account server's address of
   * that flavour.
   */
  async init(channel: HostChannel): Promise<void> {
    try {
      const flavor = await channel.invokeMethod("getFlavor");
      if (typeof flavor === "string") {
        const china = flavor === AppChannel.cn;
        AppGlobalConfig.channel = china ? AppChannel.cn : AppChannel.intl;
        AppGlobalConfig.identifierType = china ? AppIdentifierType.phone : AppIdentifierType.email;
      }
    } catch {}
    AppGlobalConfig.settings = await channel.invokeMethod("getBuildSettings");
    const baseUrl = AppGlobalConfig.settings.accountServerBaseAddress[AppGlobalConfig.channel];
    await conf.setApiBaseUrl({ baseUrl });
    log.debug(`account server: ${baseUrl}`);
  },
};
