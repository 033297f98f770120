/*
 * Draws an album's information page from its AlbumInfoController, which holds the state apart from
 * a fixed cover width and a note of undecodable bytes. While the controller is loading, only the
 * loading title and a spinner appear, because reading its album before then throws. Once loaded,
 * the card shows the name, the cover taken from the first entry of the shared picture list, and
 * the statistics line. Taps go back to the controller, which opens the viewer or the editor.
 */
import { type ReactNode, useState } from "react";
import { CBackButton } from "../../../components/c_back_button";
import { PageSpinner } from "../../../components/page_spinner";
import { useObjectUrl } from "../../../components/preview/use_object_url";
import { RemixIcon } from "../../../components/remix_icon";
import { Get } from "../../../framework/get";
import { useBackGuard, useBuilder } from "../../../framework/hooks";
import { TabletContentWidth } from "../../../tablet/tablet_content_width";
import type { AlbumInfoController } from "./album_info_controller";
import "./album_info_page.css";

/** The screen less the page's insets; fixed when the page is built. Never wider than the capped content. */
function coverSizeOf(screenWidth: number): number {
  // A 390 wide screen gives 366; a 1024 wide one is capped first and gives 456.
  return Math.min(screenWidth, 480) - 24;
}

/** An album's name, cover and statistics line, with the editor one tap away. */
export function AlbumInfoPage({ controller }: { controller: AlbumInfoController }): ReactNode {
  useBuilder(controller);
  const [coverSize] = useState(() => coverSizeOf(window.innerWidth));
  // A busy overlay keeps the page.
  useBackGuard(() => {
    // Leaving is decided in onBack, which calls Get.back only when no busy overlay shows; the
    // guard itself answers false every time.
    controller.onBack();
    return false;
  });
  return (
    <main className="kv-album-info-page">
      <header className="kv-app-bar">
        <CBackButton />
        <h1>{controller.loading ? Get.tr("albumInfoPageTitleLoading") : controller.getTitle()}</h1>
        <button
          type="button"
          className="kv-album-info-edit"
          aria-label={Get.tr("globalActionModify")}
          onClick={controller.loading ? undefined : () => controller.handleEditAlbum()}
        >
          <RemixIcon icon="edit-line" size={20} />
        </button>
      </header>
      <TabletContentWidth maxWidth={480}>
        {controller.loading ? (
          <div className="kv-album-info-loading">
            <PageSpinner label={Get.tr("albumInfoPageTitleLoading")} />
          </div>
        ) : (
          <div className="kv-album-info-body">
            <section className="kv-album-info-card">
              <p className="kv-album-info-name">
                {Get.tr("albumInfoPageName")}
                {controller.album.name}
              </p>
              <AlbumCover controller={controller} size={coverSize} />
              <CountLine controller={controller} />
            </section>
          </div>
        )}
      </TabletContentWidth>
    </main>
  );
}

function AlbumCover({ controller, size }: { controller: AlbumInfoController; size: number }): ReactNode {
  const picture = controller.dataController.list[0];
  // The entry's image wins over its original. An empty byte array would still count as a picture
  // below, so this relies on the controller storing an empty original as null.
  const bytes = picture ? (picture.image ?? picture.original) : null;
  const style = { width: size };
  if (bytes) {
    return (
      <button
        type="button"
        className="kv-album-info-cover"
        style={style}
        aria-label={Get.tr("albumPageCover")}
        onClick={() => void controller.handlePreviewPicture()}
      >
        <CoverImage bytes={bytes} />
      </button>
    );
  }
  // With neither a fetch running nor a status set, as for a guest whose device lacks the original,
  // the box stays blank.
  return (
    <div className="kv-album-info-cover kv-album-info-cover-empty" style={style}>
      {controller.coverBusy ? (
        <PageSpinner label={Get.tr("filePhotoPreviewPreparing")} />
      ) : (
        controller.coverStatus && <p className="kv-album-info-status">{Get.tr(controller.coverStatus)}</p>
      )}
    </div>
  );
}

/** Bytes that do not decode leave a grey square. */
function CoverImage({ bytes }: { bytes: Uint8Array }): ReactNode {
  const url = useObjectUrl(bytes);
  // Remembers which bytes failed rather than a plain flag, so a new cover is tried at once without
  // any reset.
  const [failed, setFailed] = useState<Uint8Array | null>(null);
  if (failed === bytes || !url) return <span className="kv-album-info-cover-grey" />;
  return <img className="kv-album-info-cover-image" src={url} alt="" onError={() => setFailed(bytes)} />;
}

function CountLine({ controller }: { controller: AlbumInfoController }): ReactNode {
  // Listens under its own id, so the line can be redrawn without the rest of the page.
  useBuilder(controller, "count");
  // Any type other than "photo" gets the video wording, as in the controller's title and
  // statistics call.
  const key = controller.album.type === "photo" ? "albumInfoPagePhotoCountInfo" : "albumInfoPageVideoCountInfo";
  return (
    <p className="kv-album-info-count">
      {Get.tr(key, { count: String(controller.count), sizeMB: controller.sizeText })}
    </p>
  );
}
