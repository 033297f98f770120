/*
 * Draws the about page from the controller's state and sends each tap back to it; the components
 * hold no state of their own. A spinner stands until the package info is loaded, then one of two
 * layouts is chosen by `isChina`, both built around the same logo, update row and developer tools
 * row. A plain `update()` of the controller redraws the whole page, while an update under
 * "version" is meant for the update row, which subscribes for itself.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { ListCard, ListRow } from "../../components/list_card";
import { PageSpinner } from "../../components/page_spinner";
import { RemixIcon } from "../../components/remix_icon";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import type { AboutController } from "./about_controller";
import "../../components/form_page.css";
import "./about_page.css";

/** "/about": the version, the web site and legal texts, the update check, and the door to the developer tools. */
export function AboutPage({ controller }: { controller: AboutController }): ReactNode {
  // Without this subscription the spinner would stay after loading, and the developer tools row
  // would not appear after the tenth logo tap.
  useBuilder(controller);
  return (
    <main className="kv-bar-page">
      <AppBar title="aboutPageTitle" />
      {controller.isLoading ? (
        <div className="kv-about-loading">
          <PageSpinner />
        </div>
      ) : (
        <div className="kv-about-body">
          <TabletContentWidth maxWidth={480}>
            {controller.isChina ? <ChinaLayout controller={controller} /> : <IntlLayout controller={controller} />}
          </TabletContentWidth>
        </div>
      )}
    </main>
  );
}

/**
 * The e-mail row copies the address and opens nothing, so it goes without an arrow. The legal
 * texts and the registration number are plain buttons in the footer here, not rows of the card.
 */
function ChinaLayout({ controller }: { controller: AboutController }): ReactNode {
  return (
    <div className="kv-about-column">
      <Logo controller={controller} size={72} />
      <p className="kv-about-version">{Get.tr("aboutPageVersion", { version: controller.versionName })}</p>
      <ListCard>
        <ListRow
          title={Get.tr("aboutPageEmail", { email: controller.supportEmail })}
          onTap={() => void controller.handleCopyValue()}
          arrow={false}
        />
        <ListRow
          title={Get.tr("aboutPageWebsite", { url: controller.websiteAddress })}
          onTap={() => controller.handleRequestWebsite()}
        />
        <UpdateRow controller={controller} />
      </ListCard>
      <p className="kv-about-desc">{Get.tr("aboutPageDescWebsite", { url: controller.websiteAddress })}</p>
      <DevToolsRow controller={controller} />
      <footer className="kv-about-foot">
        <p className="kv-about-foot-links">
          <button type="button" className="kv-about-link" onClick={() => controller.openProtocol("user_agreement")}>
            {Get.tr("aboutPageCNUserProtocol")}
          </button>
          <span className="kv-about-grey"> | </span>
          <button type="button" className="kv-about-link" onClick={() => controller.openProtocol("privacy")}>
            {Get.tr("aboutPageCNPrivacyProtocol")}
          </button>
        </p>
        <button
          type="button"
          className="kv-about-link kv-about-grey"
          onClick={() => controller.handleRequestRegistration()}
        >
          {Get.tr("aboutPageICP", { num: controller.registrationNumber })}
        </button>
        <p className="kv-about-grey">{controller.copyrightLine}</p>
      </footer>
    </div>
  );
}

/**
 * Has no e-mail, web site or registration row: the web address appears only inside the
 * description, as text. The legal rows pass the same two types to `openProtocol` as the China
 * footer does, so both layouts reach the same pages.
 */
function IntlLayout({ controller }: { controller: AboutController }): ReactNode {
  return (
    <div className="kv-about-column">
      <div className="kv-about-intro">
        <div className="kv-about-intro-head">
          <Logo controller={controller} size={56} />
          <div>
            <p className="kv-about-product">Kavrin</p>
            <p className="kv-about-version kv-about-version-intl">
              {Get.tr("aboutPageVersion", { version: controller.versionName })}
            </p>
          </div>
        </div>
        <p className="kv-about-desc">{Get.tr("aboutPageDescWebsite", { url: controller.websiteAddress })}</p>
      </div>
      <ListCard>
        <ListRow title={Get.tr("aboutPageIntlUserProtocol")} onTap={() => controller.openProtocol("user_agreement")} />
        <ListRow title={Get.tr("aboutPageIntlPrivacyProtocol")} onTap={() => controller.openProtocol("privacy")} />
        <UpdateRow controller={controller} />
      </ListCard>
      <DevToolsRow controller={controller} />
    </div>
  );
}

/** The app's mark; its taps count towards developer mode. */
function Logo({ controller, size }: { controller: AboutController; size: number }): ReactNode {
  // The button holds only an icon, so the label is what gives it an accessible name. The arrow
  // function matters too: `handleTapLogo` takes an optional time, and passing the method directly
  // would hand it the click event as `now`.
  return (
    <button
      type="button"
      className="kv-about-logo"
      aria-label={Get.tr("globalAppName")}
      onClick={() => controller.handleTapLogo()}
    >
      <RemixIcon icon="shield-keyhole-fill" size={size} color="var(--kv-accent)" />
    </button>
  );
}

/** Redrawn alone under "version": a check for updates, or the version found with its badge. */
function UpdateRow({ controller }: { controller: AboutController }): ReactNode {
  // The id must be the same text that `handleCheckNewVersion` passes to `update`; otherwise the
  // row would go on offering the check after a version was found.
  useBuilder(controller, "version");
  // Both forms of the row call the same handler, which looks at the same value again: with no
  // version it asks the server, with one it opens "/version".
  if (!controller.latestVersion) {
    return <ListRow title={Get.tr("aboutPageCheckNewVersion")} onTap={() => controller.handleTapUpdateRow()} />;
  }
  return (
    <ListRow
      title={Get.tr("aboutPageCheckVersionDetailInfo")}
      trailing={<span className="kv-about-new">NEW</span>}
      onTap={() => controller.handleTapUpdateRow()}
    />
  );
}

/**
 * Subscribes to nothing itself and relies on the page's redraw: the tap that turns developer mode
 * on calls `update()` without ids, which redraws `AboutPage` and this row with it.
 */
function DevToolsRow({ controller }: { controller: AboutController }): ReactNode {
  if (!controller.developerModeEnabled) return null;
  return (
    <ListCard className="kv-about-dev">
      <ListRow
        leading={<RemixIcon icon="terminal-box-line" size={20} color="var(--kv-about-dev-icon)" />}
        title={Get.tr("aboutPageDevTools")}
        titleColor="#ff9800"
        onTap={() => controller.openDevTools()}
      />
    </ListCard>
  );
}
