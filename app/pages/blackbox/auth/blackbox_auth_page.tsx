/*
 * Shows a spinner until the controller has read the blackbox, then its name with either the button
 * to tap or a note. `load()` ends in `update()`, which makes `useBuilder` draw the page again. The
 * button only starts `tryAuth()`: on success the controller itself closes the page with its
 * answer, so the component handles no result.
 */
import type { ReactNode } from "react";
import { CBackButton } from "../../../components/c_back_button";
import { PageSpinner } from "../../../components/page_spinner";
import { RemixIcon } from "../../../components/remix_icon";
import { BiometricsStatus, biometricsUnusableKey } from "../../../conf/biometrics_status";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import { TabletContentWidth } from "../../../tablet/tablet_content_width";
import type { BlackboxAuthController } from "./blackbox_auth_controller";
import "../../../components/form_page.css";
import "./blackbox_auth_page.css";

/** The secure blackbox's name and the fingerprint to tap; the confirmation never starts by itself. */
export function BlackboxAuthPage({ controller }: { controller: BlackboxAuthController }): ReactNode {
  useBuilder(controller);
  return (
    <main className="kv-blackbox-auth-page">
      <header className="kv-app-bar">
        <CBackButton />
        <span />
        <span />
      </header>
      <TabletContentWidth maxWidth={480}>
        {controller.loading || !controller.blackbox ? (
          <div className="kv-blackbox-auth-loading">
            <PageSpinner />
          </div>
        ) : (
          <div className="kv-blackbox-auth-body">
            <h1 className="kv-blackbox-auth-name">{controller.blackbox.name}</h1>
            <Confirmation controller={controller} />
          </div>
        )}
      </TabletContentWidth>
    </main>
  );
}

/**
 * Picks what stands under the name from the controller's status, which `load()` sets together with
 * the blackbox.
 */
function Confirmation({ controller }: { controller: BlackboxAuthController }): ReactNode {
  switch (controller.status) {
    case BiometricsStatus.enable:
      return (
        <button type="button" className="kv-blackbox-auth-tap" onClick={() => void controller.tryAuth()}>
          <RemixIcon icon="fingerprint-line" size={56} />
          <span>{Get.tr("fingerprintTitle")}</span>
        </button>
      );
    // Any status other than enable lands here, so one added later offers no tap by default. Where
    // `biometricsUnusableKey` has no text for a status, the note falls back to the one for an
    // unconfigured fingerprint.
    default:
      return (
        <p className="kv-blackbox-auth-note">
          {Get.tr(biometricsUnusableKey(controller.status) ?? "fingerprintNotConfigured")}
        </p>
      );
  }
}
