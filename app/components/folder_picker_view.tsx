/*
 * Draws a page for choosing a folder and leaves the folder state and navigation to the controller
 * it is handed. The outer view subscribes to none of the controller's updates; the breadcrumb and
 * the folder list each redraw on their own id, so one can change without the other. Taps on a
 * crumb, a folder or Create folder go to the controller, while the pick button calls the owner's
 * onPick.
 */
import { Fragment, type ReactNode } from "react";
import { useBackGuard, useBuilder } from "../framework/hooks";
import { useBottomSafeInset } from "../platform/safe_area";
import type { FolderPickerController } from "../services/file/folder_picker_controller";
import { TabletContentWidth } from "../tablet/tablet_content_width";
import { openBlackboxColor } from "../theme/blackbox_color";
import { getSafeBottomValue } from "../utils/common_util";
import { CBackButton } from "./c_back_button";
import { FileIcon } from "./file_icon";
import { NoDataImage } from "./no_data_image";
import { PageSpinner } from "./page_spinner";
import { RemixIcon } from "./remix_icon";
import "./form_page.css";
import "./folder_picker_view.css";

/** A picker's own texts, already translated. */
export interface FolderPickerTexts {
  /**
   * Doubles as the spinner's label while the folders are loading.
   */
  readonly title: string;
  readonly noFolders: string;
  readonly createFolder: string;
  /** The filled button that closes the page with the folder shown. */
  readonly pick: string;
}

/**
 * The page of a folder picker: breadcrumb, the folders inside the one shown, then Create folder and the pick
 * button. Back climbs one folder; only at the top does it leave the page.
 */
export function FolderPickerView(props: {
  readonly controller: FolderPickerController;
  readonly texts: FolderPickerTexts;
  /**
   * Is given no folder; the one shown is the controller's state.
   */
  readonly onPick: () => void;
}): ReactNode {
  const { controller, texts, onPick } = props;
  const bottom = getSafeBottomValue(useBottomSafeInset());
  // The guard and the header's back button both end in controller.onBack, which decides between
  // climbing a folder and leaving. The guard itself answers false in either case, so the decision
  // stays in that one place.
  useBackGuard(() => {
    controller.onBack();
    return false;
  });
  return (
    <main className="kv-bar-page kv-folder-picker-page">
      <header className="kv-app-bar">
        <CBackButton onPressed={() => controller.onBack()} />
        <h1>{texts.title}</h1>
        <span />
      </header>
      <TabletContentWidth maxWidth={480}>
        <div className="kv-folder-picker-body">
          <Breadcrumb controller={controller} />
          <FolderList controller={controller} texts={texts} />
          <div className="kv-folder-picker-bar">
            <button
              type="button"
              className="kv-folder-picker-create"
              onClick={() => void controller.handleCreateFolder()}
            >
              <RemixIcon icon="folder-add-line" size={24} />
              <span>{texts.createFolder}</span>
            </button>
            <button type="button" className="kv-folder-picker-pick" onClick={onPick}>
              {texts.pick}
            </button>
          </div>
          <div style={{ height: bottom }} />
        </div>
      </TabletContentWidth>
    </main>
  );
}

function Breadcrumb({ controller }: { controller: FolderPickerController }): ReactNode {
  useBuilder(controller, "breadcrumb");
  // With three crumbs this is 2: arrows follow crumbs 0 and 1, and crumb 2 is marked as the
  // current location. With none it is -1 and the nav stays empty.
  const last = controller.breads.length - 1;
  return (
    <nav
      className="kv-folder-picker-breadcrumb"
      ref={(element) => {
        // React calls an inline ref with null and then the element on each redraw, and with null
        // on unmount, so breadScroll is not set at every moment.
        controller.breadScroll = element;
      }}
    >
      {controller.breads.map((bread, index) => (
        <Fragment key={bread.uuid}>
          <button
            type="button"
            className="kv-folder-picker-bread"
            style={{ color: controller.getBreadColor(index) }}
            aria-current={index === last ? "location" : undefined}
            onClick={() => void controller.handleClickBreadcrumb(index)}
          >
            {controller.getBreadName(index)}
          </button>
          {index < last && <RemixIcon icon="arrow-right-s-line" size={18} className="kv-folder-picker-bread-arrow" />}
        </Fragment>
      ))}
    </nav>
  );
}

function FolderList({ controller, texts }: { controller: FolderPickerController; texts: FolderPickerTexts }) {
  useBuilder(controller, "list");
  // Loading is asked first, because a list not read yet may be empty and would otherwise show the
  // no-folders text.
  if (controller.loading) {
    return (
      <div className="kv-folder-picker-list kv-folder-picker-centre">
        <PageSpinner label={texts.title} />
      </div>
    );
  }
  if (controller.folders.length === 0) {
    return (
      <div className="kv-folder-picker-list kv-folder-picker-centre">
        <NoDataImage />
        <p className="kv-folder-picker-empty">{texts.noFolders}</p>
      </div>
    );
  }
  const blackbox = openBlackboxColor();
  // The key ties the list to its folder: entering another one builds a new ul, which starts at the
  // top instead of keeping the old scroll offset.
  return (
    <ul className="kv-folder-picker-list" key={controller.currentDir}>
      {controller.folders.map((folder) => (
        <li key={folder.uuid}>
          <button type="button" className="kv-folder-picker-row" onClick={() => void controller.enterFolder(folder)}>
            <span className="kv-folder-picker-row-icon">
              <FileIcon entry={folder} size={40} radius={0} />
            </span>
            <span
              className="kv-folder-picker-row-name"
              style={{ color: controller.isInOpenBlackbox(folder) ? blackbox : undefined }}
            >
              {folder.name}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
