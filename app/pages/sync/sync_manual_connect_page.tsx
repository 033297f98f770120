/*
 * Keeps the two field texts in Rx values that the text fields write to and the page subscribes to,
 * so an edit renders the page again and the result is worked out anew. That one result decides
 * both whether Finish is enabled and what Get.back hands to the code that opened the page.
 */
import { type ReactNode, useState } from "react";
import { AppBar } from "../../components/app_bar";
import { StyledTextField } from "../../components/styled_text_field";
import { Get } from "../../framework/get";
import { useRx } from "../../framework/hooks";
import { Rx } from "../../framework/rx";
import type { TranslationKey } from "../../translation_key";
import { DefaultSyncPort, manualConnectResult } from "./sync_address";
import "../../components/sync/sync_views.css";
import "./sync_subpages.css";

/**
 * Asks for another device's address and port; closes with "address:port" and connects nowhere itself. The back
 * button closes it with no result.
 */
export function SyncManualConnectPage(): ReactNode {
  // The initializer form of useState makes one Rx per mounted page; a new one on each render would
  // lose the typed text.
  const [addressInput] = useState(() => new Rx(""));
  const [portInput] = useState(() => new Rx(String(DefaultSyncPort)));
  const result = manualConnectResult(useRx(addressInput), useRx(portInput));
  return (
    <main className="kv-sync-page">
      <AppBar title="syncManualConnectTitle" />
      <div className="kv-sync-body">
        <div className="kv-sync-scroll">
          <div className="kv-sync-manual">
            <p className="kv-sync-desc">{Get.tr("syncManualConnectDesc")}</p>
            <Field label="syncManualConnectIpLabel">
              <StyledTextField
                controller={addressInput}
                hint={Get.tr("syncManualConnectIpHint")}
                autofocus
                keyboardType="decimal"
              />
            </Field>
            <Field label="syncManualConnectPortLabel">
              <StyledTextField controller={portInput} hint={String(DefaultSyncPort)} keyboardType="number" />
            </Field>
            <button
              type="button"
              className="kv-sync-primary kv-sync-manual-finish"
              disabled={result === null}
              onClick={() => result !== null && Get.back(result)}
            >
              {Get.tr("globalActionFinish")}
            </button>
          </div>
        </div>
      </div>
    </main>
  );
}

/**
 * Takes a translation key rather than finished text, and looks it up on each render.
 */
function Field({ label, children }: { label: TranslationKey; children: ReactNode }): ReactNode {
  return (
    <div className="kv-sync-field">
      <span className="kv-sync-field-label">{Get.tr(label)}</span>
      <div className="kv-sync-field-box">{children}</div>
    </div>
  );
}
