export const AppChannel = { cn: "cn", intl: "intl" } as const;
export type AppChannel = (typeof AppChannel)[keyof typeof AppChannel];

export const AppIdentifierType = { phone: "phone", email: "email" } as const;
export type AppIdentifierType = (typeof AppIdentifierType)[keyof typeof AppIdentifierType];

/** The build flavour the host reported at start-up, and the account identifier it implies. */
export const AppGlobalConfig = {
  channel: AppChannel.cn as AppChannel,
  identifierType: AppIdentifierType.phone as AppIdentifierType,

  /** "intl" builds sign in by e-mail; anything else is the "cn" build, signing in by phone. */
  init(flavor: string): void {
    AppGlobalConfig.channel = flavor === AppChannel.intl ? AppChannel.intl : AppChannel.cn;
    AppGlobalConfig.identifierType =
      AppGlobalConfig.channel === AppChannel.intl ? AppIdentifierType.email : AppIdentifierType.phone;
  },

  get isChina(): boolean {
    return AppGlobalConfig.channel === AppChannel.cn;
  },
};
