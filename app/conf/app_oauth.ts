import { AppGlobalConfig } from "./app_global_config";

/** Outside sign-in providers. Google sign-in cannot run on this host: the international build only says so. */
export const AppOAuth = {
  async initGoogleSignIn(): Promise<void> {
    if (AppGlobalConfig.isChina) {
      console.log("国内版本不需要 Google 登录，跳过初始化");
      return;
    }
    console.log("Google sign-in is not available on this host");
  },
};
