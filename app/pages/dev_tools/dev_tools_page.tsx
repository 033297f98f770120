/*
 * Draws the developer tools screen and connects its taps to the controller. The page keeps no
 * state of its own: a tap calls one controller method, and that method opens whatever prompts,
 * progress and result messages it needs. Section headers and rows are small local components that
 * take translation keys, so most texts are looked up while rendering.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { ListCard, ListRow } from "../../components/list_card";
import { RemixIcon } from "../../components/remix_icon";
import { Get } from "../../framework/get";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import type { TranslationKey } from "../../translation_key";
import type { DevToolsController } from "./dev_tools_controller";
import "../../components/form_page.css";
import "./dev_tools_page.css";

/**
 * The controller has its own constant with this value for the confirm button of the clearing.
 * Change both together, or the row and its dialog will differ in colour.
 */
const DangerColor = "#f44336";

/** The developer tools: a warning, then the data, debug and danger sections; every row runs one operation. */
export function DevToolsPage({ controller }: { controller: DevToolsController }): ReactNode {
  // The controller's methods are async, and `void` drops their promises on purpose: the page
  // neither waits for an operation nor handles its failure. Password prompts and confirmations are
  // also the controller's part, so the handlers call straight into it.
  return (
    <main className="kv-bar-page">
      <AppBar
        title="devToolsPageTitle"
        action={
          <button
            type="button"
            className="kv-dev-help"
            aria-label={Get.tr("devToolsHelpTitle")}
            onClick={() => void controller.showHelp()}
          >
            <RemixIcon icon="question-line" size={22} />
          </button>
        }
      />
      <div className="kv-dev-body">
        <TabletContentWidth maxWidth={480}>
          <div className="kv-dev-warning" role="note">
            <RemixIcon icon="error-warning-line" size={22} />
            <span>{Get.tr("devToolsPageWarning")}</span>
          </div>
          <SectionHeader text="devToolsSectionDataMigration" />
          <p className="kv-dev-section-note">{Get.tr("devToolsSectionDataMigrationPasswordDesc")}</p>
          <ListCard className="kv-dev-card">
            <ListItem
              icon="folder-line"
              title="devToolsExportNonBlackbox"
              subtitle={Get.tr("devToolsExportNonBlackboxDesc")}
              onTap={() => void controller.exportNonBlackboxDataUI()}
            />
            <ListItem
              icon="lock-line"
              title="devToolsExportBlackbox"
              subtitle={Get.tr("devToolsExportBlackboxDesc")}
              onTap={() => void controller.exportBlackboxDataUI()}
            />
            <ListItem
              icon="download-line"
              title="devToolsImportData"
              subtitle={Get.tr("devToolsImportDataDesc")}
              onTap={() => void controller.importBlackboxDataUI()}
            />
          </ListCard>
          <SectionHeader text="devToolsSectionDebugTools" />
          <ListCard className="kv-dev-card">
            <ListItem
              icon="information-line"
              title="devToolsAppInfo"
              subtitle={Get.tr("devToolsAppInfoDesc")}
              onTap={() => void controller.showAppInfo()}
            />
            <ListItem
              icon="code-s-slash-line"
              title="devToolsCoreLog"
              subtitle={controller.coreLogHint}
              onTap={() => void controller.copyCoreLogHint()}
            />
          </ListCard>
          <SectionHeader text="devToolsSectionDangerZone" />
          <ListCard className="kv-dev-card">
            <ListItem
              icon="delete-bin-line"
              title="devToolsClearDatabase"
              subtitle={Get.tr("devToolsClearDatabaseDesc")}
              onTap={() => void controller.clearDatabase()}
              danger
            />
          </ListCard>
        </TabletContentWidth>
      </div>
    </main>
  );
}

/**
 * Takes a key rather than finished text, so callers must not translate it first.
 */
function SectionHeader({ text }: { text: TranslationKey }): ReactNode {
  return <h2 className="kv-dev-section">{Get.tr(text)}</h2>;
}

/** One row: icon, title, grey subtitle and an arrow; a danger row has its title and icon in red. */
function ListItem({
  icon,
  title,
  subtitle,
  onTap,
  danger = false,
}: {
  icon: string;
  /**
   * A key, translated below, whereas `subtitle` comes in as finished text.
   */
  title: TranslationKey;
  /**
   * Finished text because the core log row passes the controller's `coreLogHint`, the same string
   * that a tap on that row copies.
   */
  subtitle: string;
  onTap: () => void;
  /**
   * Changes colours only. It adds no confirmation; the clearing's question comes from the
   * controller.
   */
  danger?: boolean;
}): ReactNode {
  // This colour is for the icon. The title is handled apart: a danger row passes the red for both,
  // while an ordinary row has a grey icon and an undefined title colour, which leaves the title's
  // look to ListRow.
  const color = danger ? DangerColor : "var(--kv-grey)";
  return (
    <ListRow
      leading={<RemixIcon icon={icon} size={22} color={color} />}
      title={Get.tr(title)}
      titleColor={danger ? DangerColor : undefined}
      subtitle={subtitle}
      onTap={onTap}
    />
  );
}
