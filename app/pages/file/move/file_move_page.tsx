import { Fragment, type ReactNode } from "react";
import { CBackButton } from "../../../components/c_back_button";
import { FileIcon } from "../../../components/file_icon";
import { NoDataImage } from "../../../components/no_data_image";
import { PageSpinner } from "../../../components/page_spinner";
import { RemixIcon } from "../../../components/remix_icon";
import { Get } from "../../../framework/get";
import { useBackGuard, useBuilder } from "../../../framework/hooks";
import { useBottomSafeInset } from "../../../platform/safe_area";
import { TabletContentWidth } from "../../../tablet/tablet_content_width";
import { openBlackboxColor } from "../../../theme/blackbox_color";
import { getSafeBottomValue } from "../../../utils/common_util";
import type { FileMoveController } from "./file_move_controller";
import "../../../components/form_page.css";
import "./file_move_page.css";

/** The move target picker: breadcrumb, the folders inside the one shown, then Create folder and Move here. */
export function FileMovePage({ controller }: { controller: FileMoveController }): ReactNode {
  const bottom = getSafeBottomValue(useBottomSafeInset());
  // Back climbs one folder; only at the top does it leave the page.
  useBackGuard(() => {
    controller.onBack();
    return false;
  });
  return (
    <main className="kv-bar-page kv-file-move-page">
      <header className="kv-app-bar">
        <CBackButton onPressed={() => controller.onBack()} />
        <h1>{Get.tr("fileMovePageTitle")}</h1>
        <span />
      </header>
      <TabletContentWidth maxWidth={480}>
        <div className="kv-file-move-body">
          <Breadcrumb controller={controller} />
          <FolderList controller={controller} />
          <div className="kv-file-move-bar">
            <button type="button" className="kv-file-move-create" onClick={() => void controller.handleCreateFolder()}>
              <RemixIcon icon="folder-add-line" size={24} />
              <span>{Get.tr("fileMovePageActionCreateFolder")}</span>
            </button>
            <button type="button" className="kv-file-move-here" onClick={() => controller.handleMoveHere()}>
              {Get.tr("fileMovePageActionMoveHere")}
            </button>
          </div>
          <div style={{ height: bottom }} />
        </div>
      </TabletContentWidth>
    </main>
  );
}

function Breadcrumb({ controller }: { controller: FileMoveController }): ReactNode {
  useBuilder(controller, "breadcrumb");
  const last = controller.breads.length - 1;
  return (
    <nav
      className="kv-file-move-breadcrumb"
      ref={(element) => {
        controller.breadScroll = element;
      }}
    >
      {controller.breads.map((bread, index) => (
        <Fragment key={bread.uuid}>
          <button
            type="button"
            className="kv-file-move-bread"
            style={{ color: controller.getBreadColor(index) }}
            aria-current={index === last ? "location" : undefined}
            onClick={() => void controller.handleClickBreadcrumb(index)}
          >
            {controller.getBreadName(index)}
          </button>
          {index < last && <RemixIcon icon="arrow-right-s-line" size={18} className="kv-file-move-bread-arrow" />}
        </Fragment>
      ))}
    </nav>
  );
}

function FolderList({ controller }: { controller: FileMoveController }): ReactNode {
  useBuilder(controller, "list");
  if (controller.loading) {
    return (
      <div className="kv-file-move-list kv-file-move-centre">
        <PageSpinner label={Get.tr("fileMovePageTitle")} />
      </div>
    );
  }
  if (controller.folders.length === 0) {
    return (
      <div className="kv-file-move-list kv-file-move-centre">
        <NoDataImage />
        <p className="kv-file-move-empty">{Get.tr("fileMovePageNoFolders")}</p>
      </div>
    );
  }
  const blackbox = openBlackboxColor();
  return (
    <ul className="kv-file-move-list" key={controller.currentDir}>
      {controller.folders.map((folder) => (
        <li key={folder.uuid}>
          <button type="button" className="kv-file-move-row" onClick={() => void controller.enterFolder(folder)}>
            <span className="kv-file-move-row-icon">
              <FileIcon entry={folder} size={40} radius={0} />
            </span>
            <span
              className="kv-file-move-row-name"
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
