/*
 * Draws the choice between the two reset roads from the controller's getters. A road the user does
 * not have is left out, while one that has used up its attempts stays visible, marked as disabled,
 * and leads nowhere. The component subscribes to nothing, so it shows the state as of its last
 * render.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../../../components/app_bar";
import { RemixIcon } from "../../../../components/remix_icon";
import { Get } from "../../../../framework/get";
import type { RouteName } from "../../../../routes/route_name";
import { TabletContentWidth } from "../../../../tablet/tablet_content_width";
import type { TranslationKey } from "../../../../translation_key";
import "../../../../components/form_page.css";
import "../../../../components/password_reset_pages.css";
import type { PasswordResetTypeController } from "./password_reset_type_controller";

/** The road choice of a forgotten master password: security questions or the recovery key. */
export function PasswordResetTypePage({ controller }: { controller: PasswordResetTypeController }): ReactNode {
  // With neither road the whole card is left out and only the app bar remains; the divider needs
  // both, since it separates two rows.
  const questions = controller.allowCryptoguard;
  const key = controller.allowMagicKey;
  return (
    <main className="kv-form-page">
      <AppBar title="passwordResetTypePageTitle" />
      <TabletContentWidth maxWidth={480}>
        {(questions || key) && (
          <div className="kv-reset-card kv-reset-roads">
            {questions && (
              <RoadEntry
                title="passwordResetTypePageResetByQuestion"
                open={controller.questionRoadOpen}
                route="/password_reset_by_question"
              />
            )}
            {questions && key && <hr className="kv-password-divider" />}
            {key && (
              <RoadEntry
                title="passwordResetTypePageResetByKey"
                open={controller.keyRoadOpen}
                route="/password_reset_by_key"
              />
            )}
          </div>
        )}
      </TabletContentWidth>
    </main>
  );
}

function RoadEntry({ title, open, route }: { title: TranslationKey; open: boolean; route: RouteName }): ReactNode {
  return (
    <button
      type="button"
      className="kv-reset-road"
      aria-disabled={!open}
      onClick={() => {
        // `aria-disabled` only announces the state and, unlike `disabled`, still lets clicks
        // through, so the handler has to check `open` itself.
        if (open) void Get.toNamed(route);
      }}
    >
      <span>{Get.tr(title)}</span>
      {open ? (
        <RemixIcon icon="arrow-right-s-line" size={20} color="var(--kv-grey)" />
      ) : (
        <span className="kv-reset-disabled">{Get.tr("passwordResetTypePageDisabled")}</span>
      )}
    </button>
  );
}
