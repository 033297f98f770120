import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { Get } from "../../framework/get";
import type { TranslationKey } from "../../translation_key";
import type { SyncNoticeController } from "./sync_notice_controller";
import "./sync_page.css";

const items: readonly (readonly [emoji: string, lead: TranslationKey, text: TranslationKey])[] = [
  ["🔐", "syncNoticePageLeadMasterPassword", "syncNoticePageItemMasterPassword"],
  ["\u23EF\uFE0F", "syncNoticePageLeadSwitch", "syncNoticePageItemSwitch"],
  ["📶", "syncNoticePageLeadLan", "syncNoticePageItemLan"],
  ["📥", "syncNoticePageLeadDownload", "syncNoticePageItemDownload"],
];

/** What to know before the first sync; the back button leaves it without marking it shown. */
export function SyncNoticePage({ controller }: { controller: SyncNoticeController }): ReactNode {
  return (
    <main className="kv-sync-page">
      <AppBar title="syncNoticePageTitle" />
      <div className="kv-sync-body">
        <div className="kv-sync-scroll">
          <div className="kv-sync-notice">
            <p className="kv-sync-notice-lead">
              {/* Chinese runs its sentences together; English needs a space between them. */}
              {Get.tr("syncNoticePageSubtitleLead") +
                (Get.translations.locale === "zh_CN" ? "" : " ") +
                Get.tr("syncNoticePageSubtitle")}
            </p>
            {items.map(([emoji, lead, text]) => (
              <div key={lead} className="kv-sync-notice-item">
                <span className="kv-sync-notice-emoji" aria-hidden="true">
                  {emoji}
                </span>
                <div>
                  <p className="kv-sync-notice-item-lead">{Get.tr(lead)}</p>
                  <p className="kv-sync-notice-item-text">{Get.tr(text)}</p>
                </div>
              </div>
            ))}
          </div>
        </div>
      </div>
      <div className="kv-sync-notice-footer">
        <button type="button" className="kv-sync-primary" onClick={() => void controller.confirm()}>
          {Get.tr("syncNoticePageConfirm")}
        </button>
      </div>
    </main>
  );
}
