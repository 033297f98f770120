/*
 * Draws the open blackbox from the fields of BlackboxInfoController and holds no state of its own.
 * A spinner stands in until the controller has a record; then the name, close type, fingerprint
 * row, counts and Exit button appear together. Edit and Exit only call the controller, which
 * decides whether the press still counts.
 */
import type { ReactNode } from "react";
import { CBackButton } from "../../../components/c_back_button";
import { PageSpinner } from "../../../components/page_spinner";
import { RemixIcon } from "../../../components/remix_icon";
import { BlackboxCloseType, toCloseType } from "../../../conf/blackbox_close_type";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import { TabletContentWidth } from "../../../tablet/tablet_content_width";
import type { TranslationKey } from "../../../translation_key";
import type { BlackboxCounts, BlackboxInfoController } from "./blackbox_info_controller";
import "../../../components/form_page.css";
import "./blackbox_info_page.css";

/**
 * Pairs a count field with its label key, and the order here is the order on screen. The keyof
 * type rejects a misspelt field, but a count added to BlackboxCounts stays off the page until it
 * gets a row here.
 */
const Columns: readonly (readonly [keyof BlackboxCounts, TranslationKey])[] = [
  ["notes", "globalModuleNote"],
  ["passwords", "globalModulePassword"],
  ["photos", "globalModulePhoto"],
  ["videos", "globalModuleVideo"],
  ["files", "globalModuleFile"],
];

/** The open blackbox: how it closes, whether it asks for a fingerprint, what it holds, and its Exit. */
export function BlackboxInfoPage({ controller }: { controller: BlackboxInfoController }): ReactNode {
  // The controller changes plain fields and then calls update(); this subscription is what turns
  // that into a redraw.
  useBuilder(controller);
  // When the record cannot be read the controller leaves loading true and removes the route, so
  // the spinner stays until the page goes. A null here also disables the edit button.
  const blackbox = controller.loading ? null : controller.blackbox;
  // Any close type other than whenQuit gets the "when locked" text. Null counts print "-" in all
  // five cells, while a count of 0 prints as 0.
  return (
    <main className="kv-blackbox-info-page">
      <header className="kv-app-bar">
        <CBackButton />
        <h1>{Get.tr("blackboxInfoPageTitle")}</h1>
        <button
          type="button"
          className="kv-blackbox-info-edit"
          aria-label={Get.tr("globalActionModify")}
          disabled={!blackbox}
          onClick={() => controller.handleEditBlackbox()}
        >
          <RemixIcon icon="edit-line" size={20} />
        </button>
      </header>
      <TabletContentWidth maxWidth={480}>
        {!blackbox ? (
          <div className="kv-blackbox-info-loading">
            <PageSpinner />
          </div>
        ) : (
          <div className="kv-blackbox-info-body">
            <h2 className="kv-blackbox-info-name">{blackbox.name}</h2>
            <section className="kv-blackbox-info-card">
              <p className="kv-blackbox-info-row">
                {Get.tr(
                  toCloseType(blackbox.closeType) === BlackboxCloseType.whenQuit
                    ? "blackboxInfoPageClosedWhenQuit"
                    : "blackboxInfoPageClosedWhenLocked",
                )}
              </p>
              {blackbox.secure && (
                <>
                  <hr className="kv-blackbox-info-divider" />
                  <p className="kv-blackbox-info-row">{Get.tr("blackboxInfoPageFingerprint")}</p>
                </>
              )}
            </section>
            <ul className="kv-blackbox-info-counts">
              {Columns.map(([field, label]) => (
                <li key={field} className="kv-blackbox-info-count">
                  <span className="kv-blackbox-info-number">{controller.counts ? controller.counts[field] : "-"}</span>
                  <span className="kv-blackbox-info-label">{Get.tr(label)}</span>
                </li>
              ))}
            </ul>
            <button
              type="button"
              className="kv-blackbox-info-exit"
              onClick={() => void controller.handleCloseBlackbox()}
            >
              {Get.tr("blackboxInfoPageExit")}
            </button>
          </div>
        )}
      </TabletContentWidth>
    </main>
  );
}
