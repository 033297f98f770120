import { createRoot } from "react-dom/client";
import { createRootNavigator, MyApp } from "./app";
import { CoreLib } from "./core/core_lib";
import { HostNoticeView } from "./components/host_notice_view";
import { Get } from "./framework/get";
import { localeFor, Translations } from "./framework/translations";
import { localizations } from "./localizations";
import { AlreadyOpenError } from "./platform/host_connection";
import { Host, HostPlatform } from "./platform/host_platform";
import { LoopbackBinding } from "./platform/loopback_binding";

async function main(): Promise<void> {
  const translations = new Translations(localizations, localeFor(navigator.language));
  Get.translations = translations;
  const root = createRoot(document.getElementById("root") as HTMLElement);
  let platform: HostPlatform;
  try {
    platform = await HostPlatform.connect();
  } catch (error) {
    const already = error instanceof AlreadyOpenError;
    root.render(
      <HostNoticeView
        titleKey={already ? "hostAlreadyOpenTitle" : "hostDisconnectedTitle"}
        messageKey={already ? "hostAlreadyOpenMessage" : "hostDisconnectedMessage"}
      />,
    );
    return;
  }
  Host.install(platform);
  await CoreLib.init(new LoopbackBinding(platform.connection));
  platform.connection.onClose(() =>
    root.render(<HostNoticeView titleKey="hostDisconnectedTitle" messageKey="hostDisconnectedMessage" />),
  );
  root.render(<MyApp navigator={createRootNavigator(translations)} translations={translations} />);
}

void main();
