/*
 * Shows the stored security questions, or an empty state that leads to the form for setting them.
 * The page asks the controller whether questions exist and picks one of two bodies from the
 * answer. Both bodies and the app bar action go through the same handleEditQuestion, so a single
 * route serves setting and changing.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { RemixIcon } from "../../components/remix_icon";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import { getButtonSize } from "../../utils/screen_util";
import type { PasswordProtectionPreviewController } from "./password_protection_preview_controller";
import "../../components/form_page.css";
import "./password_protection_preview_page.css";

/**
 * The question numbers that getQuestion takes. Each also gives a row its key and label: 2 yields
 * "Q2" beside getQuestion(2).
 */
const Numbers = [1, 2, 3] as const;

/** The stored security questions, or the note that none are set with the way to set them. */
export function PasswordProtectionPreviewPage({
  controller,
}: {
  controller: PasswordProtectionPreviewController;
}): ReactNode {
  // Redraws the page on the controller's update(), which runs when questions are saved. Without it
  // the page could keep the old state after the user comes back from the form.
  useBuilder(controller);
  // Read once per build, so that the app bar action and the body agree.
  const configured = controller.isConfigured();
  return (
    <main className="kv-bar-page kv-protection-preview-page">
      <AppBar
        title="passwordProtectionPreviewPageTitle"
        action={
          configured ? (
            <button
              type="button"
              className="kv-app-bar-action"
              aria-label={Get.tr("passwordProtectionPreviewPageActionModify")}
              onClick={() => controller.handleEditQuestion()}
            >
              <RemixIcon icon="edit-line" size={22} />
            </button>
          ) : undefined
        }
      />
      <TabletContentWidth maxWidth={480}>
        {configured ? <Configured controller={controller} /> : <NotConfigured controller={controller} />}
      </TabletContentWidth>
    </main>
  );
}

/**
 * Draws a row for each number even where the stored text is empty; such a row keeps its label.
 */
function Configured({ controller }: { controller: PasswordProtectionPreviewController }): ReactNode {
  return (
    <div className="kv-protection-preview">
      <p className="kv-protection-preview-heading">{Get.tr("passwordProtectionPreviewPageConfigured")}</p>
      <ul className="kv-protection-preview-card">
        {Numbers.map((number) => (
          <li key={number} className="kv-protection-preview-row">
            <strong>{`Q${number}`}</strong>
            <span>{controller.getQuestion(number)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The button here stands in for the app bar's edit action, which is left out while nothing is
 * configured.
 */
function NotConfigured({ controller }: { controller: PasswordProtectionPreviewController }): ReactNode {
  return (
    <div className="kv-protection-preview kv-protection-preview-empty">
      <RemixIcon icon="shield-keyhole-line" size={64} color="var(--kv-grey)" />
      <p className="kv-protection-preview-none">{Get.tr("passwordProtectionPreviewPageNotConfigured")}</p>
      <p className="kv-protection-preview-tip">{Get.tr("passwordProtectionPreviewPageNotConfiguredTip")}</p>
      <button
        type="button"
        className="kv-primary-button kv-protection-preview-set"
        style={getButtonSize()}
        onClick={() => controller.handleEditQuestion()}
      >
        {Get.tr("passwordProtectionPreviewPageActionSet")}
      </button>
    </div>
  );
}
