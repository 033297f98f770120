import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import type { TranslationKey } from "../../translation_key";
import "./sync_views.css";
import "./sync_notice_view.css";

const points: readonly (readonly [mark: string, lead: TranslationKey, text: TranslationKey])[] = [
  ["🔐", "syncNoticePageLeadMasterPassword", "syncNoticePageItemMasterPassword"],
  ["\u23EF\uFE0F", "syncNoticePageLeadSwitch", "syncNoticePageItemSwitch"],
  ["📶", "syncNoticePageLeadLan", "syncNoticePageItemLan"],
  ["📥", "syncNoticePageLeadDownload", "syncNoticePageItemDownload"],
];

/** The introduction: the two texts run together, with nothing between them, in either language. */
function syncNoticeLead(): string {
  return Get.tr("syncNoticePageSubtitleLead") + Get.tr("syncNoticePageSubtitle");
}

/**
 * What to know before the first sync, with the confirm button at the bottom: the phone's notice page and the
 * tablet's sync panel show this one view.
 */
export function SyncNoticeView({ onConfirm }: { readonly onConfirm: () => void }): ReactNode {
  return (
    <div className="kv-sync-notice">
      <div className="kv-sync-notice-scroll">
        <p className="kv-sync-notice-lead">{syncNoticeLead()}</p>
        {points.map(([mark, lead, text]) => (
          <div key={lead} className="kv-sync-notice-point">
            <span className="kv-sync-notice-mark" aria-hidden="true">
              {mark}
            </span>
            <div>
              <p className="kv-sync-notice-point-lead">{Get.tr(lead)}</p>
              <p className="kv-sync-notice-point-text">{Get.tr(text)}</p>
            </div>
          </div>
        ))}
      </div>
      <div className="kv-sync-notice-footer">
        <button type="button" className="kv-sync-primary" onClick={onConfirm}>
          {Get.tr("syncNoticePageConfirm")}
        </button>
      </div>
    </div>
  );
}
