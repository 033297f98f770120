/*
 * Shows the albums the controller offers as a list of buttons under a plain header. AlbumList
 * alone listens to the controller and turns its state into one of three views: a spinner, an empty
 * notice or the rows. A tap goes to the controller's handleSelect, which closes the page with that
 * album's uuid.
 */
import type { ReactNode } from "react";
import { CBackButton } from "../../../components/c_back_button";
import { CMemoryImage, CMemoryImageType } from "../../../components/c_memory_image";
import { NoDataImage } from "../../../components/no_data_image";
import { PageSpinner } from "../../../components/page_spinner";
import { RemixIcon } from "../../../components/remix_icon";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import { TabletContentWidth } from "../../../tablet/tablet_content_width";
import { openBlackboxColor } from "../../../theme/blackbox_color";
import type { ShareToAlbumController } from "./share_to_album_controller";
import "../../../components/form_page.css";
import "./share_to_album_page.css";

/** The share target album: one row per album of the current scope; a tap closes the page with it. */
export function ShareToAlbumPage({ controller }: { controller: ShareToAlbumController }): ReactNode {
  return (
    <main className="kv-bar-page kv-share-album-page">
      <header className="kv-app-bar">
        <CBackButton />
        <h1>{Get.tr("shareToAlbumPageTitle")}</h1>
        <span />
      </header>
      <TabletContentWidth maxWidth={480}>
        <AlbumList controller={controller} />
      </TabletContentWidth>
    </main>
  );
}

function AlbumList({ controller }: { controller: ShareToAlbumController }): ReactNode {
  // The controller names this id once its read is over, and that moves the list out of the
  // spinner. The header does not depend on it.
  useBuilder(controller, "list");
  // Has to come before the length check: the album list is empty until the read ends, so the empty
  // notice would otherwise show during loading.
  if (controller.loading) {
    return (
      <div className="kv-share-album-centre">
        <PageSpinner label={Get.tr("shareToAlbumPageTitle")} />
      </div>
    );
  }
  // Reached both when the scope has no album of this type and when the read failed, as the
  // controller turns a failure into an empty list.
  if (controller.albums.length === 0) {
    return (
      <div className="kv-share-album-centre">
        <NoDataImage />
        <p className="kv-share-album-empty">{Get.tr("shareToAlbumPageNoAlbumToShare")}</p>
      </div>
    );
  }
  // Looked up once for all rows. Public albums get undefined instead, which sets no inline colour
  // and leaves the stylesheet's.
  const blackbox = openBlackboxColor();
  return (
    <ul className="kv-share-album-list">
      {controller.albums.map((album) => (
        <li key={album.uuid}>
          <button type="button" className="kv-share-album-row" onClick={() => controller.handleSelect(album)}>
            <CMemoryImage
              uuid={album.pid}
              width={40}
              height={40}
              radius={3.5}
              type={CMemoryImageType.picture}
              fit="cover"
            />
            <span
              className="kv-share-album-name"
              style={{ color: controller.isInOpenBlackbox(album) ? blackbox : undefined }}
            >
              {album.name}
            </span>
            <RemixIcon icon="arrow-right-s-line" size={20} className="kv-share-album-arrow" />
          </button>
        </li>
      ))}
    </ul>
  );
}
