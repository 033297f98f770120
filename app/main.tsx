import { createRoot, type Root } from "react-dom/client";
import { createRootNavigator, MyApp } from "./app";
import { HostNoticeView } from "./components/host_notice_view";
import { AppGlobalConfig } from "./conf/app_global_config";
import { AppOAuth } from "./conf/app_oauth";
import { CoreLib } from "./core/core_lib";
import { ExitedCloseCode } from "./core/wire_contract";
import { CrashType, handleAppCrash, installCrashHooks } from "./crash_handler";
import { Get } from "./framework/get";
import { followBrowserLanguage, localeFor, Translations } from "./framework/translations";
import { localizations } from "./localizations";
import { AlreadyOpenError } from "./platform/host_connection";
import { Host, HostPlatform } from "./platform/host_platform";
import { LoopbackBinding } from "./platform/loopback_binding";
import { removeNativeSplash } from "./platform/native_splash";
import { PathUtil } from "./platform/path_util";
import { AppPages } from "./routes/app_pages";
import { LockScreen } from "./services/lock_screen";

/** Errors of the views: reported by React's root callbacks. */
function onViewError(error: unknown): void {
  console.error(error);
  const failure = error instanceof Error ? error : new Error(String(error));
  void handleAppCrash(CrashType.framework, String(failure), failure.stack ?? new Error().stack ?? "");
}

/** Connects to the host; a tab that cannot (a second tab, a stopped host) shows why and stops there. */
async function connect(root: Root): Promise<HostPlatform | null> {
  try {
    return await HostPlatform.connect();
  } catch (error) {
    const already = error instanceof AlreadyOpenError;
    root.render(
      <HostNoticeView
        titleKey={already ? "hostAlreadyOpenTitle" : "hostDisconnectedTitle"}
        messageKey={already ? "hostAlreadyOpenMessage" : "hostDisconnectedMessage"}
      />,
    );
    return null;
  }
}

/**
 * Development and "dev_gallery" builds carry the hooks by which the browser tests open the lock and the set-up,
 * and call the download gate (see the hooks' files). Vite writes both values in at build time, so other builds leave the hook out.
 */
async function installTestHook(): Promise<void> {
  if (import.meta.env.DEV || import.meta.env.MODE === "dev_gallery") {
    const hook = await import("./dev/lock_test_hook");
    hook.installLockTestHook();
    (await import("./dev/sync_gate_test_hook")).installSyncGateTestHook();
    (await import("./dev/picture_crop_test_hook")).installPictureCropTestHook();
    const plain = hook.plainStartRoute();
    if (plain) {
      AppPages.initial = plain;
      removeNativeSplash();
    }
  }
}

/** The start-up sequence: each step waits for the one before. */
async function run(): Promise<void> {
  await installTestHook();
  const translations = new Translations(localizations, localeFor(navigator.language));
  Get.translations = translations;
  followBrowserLanguage(translations, window);
  const root = createRoot(document.getElementById("root") as HTMLElement, {
    onUncaughtError: onViewError,
    onCaughtError: onViewError,
  });
  const platform = await connect(root);
  if (!platform) return;
  Host.install(platform);
  platform.connection.onClose((code) =>
    root.render(
      code === ExitedCloseCode ? (
        <HostNoticeView titleKey="hostClosedTitle" messageKey="hostClosedMessage" />
      ) : (
        <HostNoticeView titleKey="hostDisconnectedTitle" messageKey="hostDisconnectedMessage" />
      ),
    ),
  );

  console.log("Preparing to load core library");
  try {
    await CoreLib.init(new LoopbackBinding(platform.connection));
    console.log("✓ Core library initialized successfully");
  } catch (error) {
    console.log(`✗ 核心库初始化失败: ${error}`);
    console.log(`StackTrace: ${error instanceof Error ? error.stack : ""}`);
    throw error;
  }
  await AppGlobalConfig.init(platform.message);
  await AppOAuth.initGoogleSignIn();
  await PathUtil.init();
  // The WeChat SDK has no counterpart on this host, so there is nothing to register here.
  // The root view starts unlocked; the splash decides whether the lock screen comes first.
  LockScreen.locked = false;
  root.render(<MyApp navigator={createRootNavigator(translations)} translations={translations} />);
}

installCrashHooks();
void run();
