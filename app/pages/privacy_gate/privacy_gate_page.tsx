/*
 * Shows the privacy notice and holds the user there until a choice is made. The text comes from
 * the controller's notice, with the two protocol links set inside its first paragraph. Agreeing
 * and declining are both left to the controller, which stores the answer and routes on, or asks
 * before exiting.
 */
import type { ReactNode } from "react";
import { RemixIcon } from "../../components/remix_icon";
import { Get } from "../../framework/get";
import { useBackGuard } from "../../framework/hooks";
import { TabletPhoneFormFrame } from "../../tablet/tablet_phone_form_frame";
import type { PrivacyGateController } from "./privacy_gate_controller";
import "../entry_pages.css";

export function PrivacyGatePage({ controller }: { controller: PrivacyGateController }): ReactNode {
  // Refuses every back request, so going back cannot skip the notice.
  useBackGuard(() => false);
  // The getter splits the translated text anew on each access, so it is read once. Five lines give
  // a leadTail joined from the first two and a rest of three.
  const { leadTail, rest } = controller.notice;
  return TabletPhoneFormFrame.wrap(
    <main className="kv-entry-page kv-gate">
      <div className="kv-gate-scroll">
        <RemixIcon icon="shield-keyhole-fill" size={72} color="var(--kv-accent)" className="kv-entry-logo" />
        <h1 className="kv-gate-title">{Get.tr("privacyGatePageTitle")}</h1>
        <p className="kv-gate-text">
          {Get.tr("privacyGatePageLead")}
          <button type="button" className="kv-link" onClick={() => controller.openProtocol("user_agreement")}>
            {Get.tr("privacyGatePageUserProtocol")}
          </button>
          {Get.tr("privacyGatePageAnd")}
          <button type="button" className="kv-link" onClick={() => controller.openProtocol("privacy")}>
            {Get.tr("privacyGatePagePrivacyProtocol")}
          </button>
          {leadTail}
        </p>
        {rest.length > 0 && <p className="kv-gate-text kv-gate-rest">{rest.join("\n")}</p>}
      </div>
      <div className="kv-gate-actions">
        <button type="button" className="kv-entry-button" onClick={() => void controller.agree()}>
          {Get.tr("privacyGatePageAgreeButton")}
        </button>
        <button type="button" className="kv-text-button" onClick={() => void controller.disagree()}>
          {Get.tr("privacyGatePageDisagreeButton")}
        </button>
      </div>
    </main>,
  );
}
