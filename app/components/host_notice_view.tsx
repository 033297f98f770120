import type { ReactNode } from "react";
import { Get } from "../framework/get";
import type { TranslationKey } from "../translation_key";
import "./host_notice_view.css";

/** A whole-screen notice for when the app cannot talk to its host. */
export function HostNoticeView({
  titleKey,
  messageKey,
}: {
  titleKey: TranslationKey;
  messageKey: TranslationKey;
}): ReactNode {
  return (
    <main className="kv-host-notice">
      <h1>{Get.tr(titleKey)}</h1>
      <p>{Get.tr(messageKey)}</p>
    </main>
  );
}
