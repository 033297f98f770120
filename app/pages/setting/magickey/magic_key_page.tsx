/*
 * Draws the recovery key page for a controller it is handed. The switch gets the controller's Rx
 * itself, so a move is saved by the listener that the controller sets up in onInit, and no handler
 * is passed here. The two buttons start async controller methods without awaiting them. Only
 * KeyText subscribes to the controller, because the key is the one text here that changes by
 * update() and not through an Rx.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../../components/app_bar";
import { CSwitch } from "../../../components/c_switch";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import { TabletContentWidth } from "../../../tablet/tablet_content_width";
import type { MagicKeyController } from "./magic_key_controller";
import "../../../components/form_page.css";
import "./magic_key_page.css";

/** "/check_magickey": the recovery key, the switch that allows resetting by it, copying and replacing it. */
export function MagicKeyPage({ controller }: { controller: MagicKeyController }): ReactNode {
  return (
    <main className="kv-bar-page">
      <AppBar title="magickeyPageTitle" />
      <div className="kv-magickey-scroll">
        <TabletContentWidth maxWidth={480}>
          <div className="kv-magickey-body">
            <KeyText controller={controller} />
            <div className="kv-magickey-card kv-magickey-switch-row">
              <span>{Get.tr("magickeyPageListTileTitle")}</span>
              <CSwitch value={controller.resetByKeyAllowed} label={Get.tr("magickeyPageListTileTitle")} />
            </div>
            <h2 className="kv-magickey-tip-title">{Get.tr("magickeyPageTipTitle")}</h2>
            <p className="kv-magickey-card kv-magickey-tips">
              {Get.tr("magickeyPageTip1")}
              <br />
              <span className="kv-magickey-warning">{Get.tr("magickeyPageTip2")}</span>
              <br />
              {Get.tr("magickeyPageTip3")}
            </p>
            <button
              type="button"
              className="kv-magickey-button kv-magickey-copy"
              onClick={() => void controller.handleCopyKeyInfo()}
            >
              {Get.tr("magickeyPageCopyKeyToClipboard")}
            </button>
            <button
              type="button"
              className="kv-magickey-button kv-magickey-change"
              onClick={() => void controller.handleChangeKey()}
            >
              {Get.tr("magickeyPageChangeKey")}
            </button>
          </div>
        </TabletContentWidth>
      </div>
    </main>
  );
}

/**
 * A component of its own, so that a key change redraws the key and not the whole page.
 */
function KeyText({ controller }: { controller: MagicKeyController }): ReactNode {
  // The id must match the one handleChangeKey passes to update(); otherwise the old key would stay
  // on screen after a change.
  useBuilder(controller, "magickey");
  return (
    <output className="kv-magickey-key" aria-label={Get.tr("magickeyPageTitle")}>
      {controller.magicKey}
    </output>
  );
}
