import { type ReactNode, useLayoutEffect, useState } from "react";
import { CBackButton } from "../../../components/c_back_button";
import { CConfirmButton } from "../../../components/c_confirm_button";
import { ClearButton } from "../../../components/clear_button";
import { RemixIcon } from "../../../components/remix_icon";
import { StyledTextField } from "../../../components/styled_text_field";
import { Get } from "../../../framework/get";
import { useBackGuard, useBuilder } from "../../../framework/hooks";
import { TabletContentWidth } from "../../../tablet/tablet_content_width";
import type { AlbumController } from "./album_controller";
import "./album_page.css";
import { PageSpinner } from "../../../components/page_spinner";

/** The cover square: 424 on a screen at least 600 wide, else the screen less the page's and the box's insets. */
function coverWidthOf(screenWidth: number): number {
  return screenWidth >= 600 ? 424 : screenWidth - 56;
}

/** The album editor: the name, the cover, and Finish. */
export function AlbumPage({ controller }: { controller: AlbumController }): ReactNode {
  useBuilder(controller);
  const [coverWidth] = useState(() => coverWidthOf(window.innerWidth));
  // Neither the back key nor the arrow closes the page while a save runs.
  useBackGuard(() => {
    controller.onBack();
    return false;
  });
  return (
    <main className="kv-album-page">
      <header className="kv-app-bar">
        <CBackButton />
        <h1>{controller.getTitle()}</h1>
        <span className="kv-album-finish">
          <CConfirmButton
            title={Get.tr("globalActionFinish")}
            onPressed={controller.loading ? undefined : () => void controller.handleSaveAlbum()}
          />
        </span>
      </header>
      <TabletContentWidth maxWidth={480}>
        {controller.loading ? (
          <div className="kv-album-loading">
            <PageSpinner label={controller.getTitle()} />
          </div>
        ) : (
          <AlbumForm controller={controller} coverWidth={coverWidth} />
        )}
      </TabletContentWidth>
    </main>
  );
}

function AlbumForm({ controller, coverWidth }: { controller: AlbumController; coverWidth: number }): ReactNode {
  const preview = controller.getPreview();
  return (
    <div className="kv-album-form">
      <p className="kv-album-label">{Get.tr("albumPageName")}</p>
      <div className="kv-album-box kv-album-name-box">
        <StyledTextField
          hint={Get.tr("albumPageNameInputHint")}
          controller={controller.nameController}
          autofocus={controller.isNew}
        />
        <ClearButton onTap={() => controller.clearName()} />
      </div>
      <p className="kv-album-label">{Get.tr("albumPageCover")}</p>
      <div className="kv-album-box kv-album-cover-box">
        <button
          type="button"
          className="kv-album-cover-square"
          style={{ width: coverWidth }}
          aria-label={Get.tr("albumPageCover")}
          onClick={() => (preview ? void controller.handlePreviewPicture() : controller.tapEmptyCover())}
        >
          {preview ? <CoverImage bytes={preview} /> : <RemixIcon icon="image-line" size={64} />}
        </button>
      </div>
    </div>
  );
}

/**
 * The cover's bytes, filling the square. Each bytes get an object URL of their own, revoked when other bytes take
 * their place or the view goes. An image that has loaded keeps its pixels after the revoke, so the previous
 * picture stays under the new one until that has decoded; bytes that do not decode leave a plain grey square.
 */
function CoverImage({ bytes }: { bytes: Uint8Array }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  const [shown, setShown] = useState<string | null>(null);
  const [undecodable, setUndecodable] = useState(false);
  useLayoutEffect(() => {
    const objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(objectUrl);
    setUndecodable(false);
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  if (undecodable || !url) return <span className="kv-album-cover-grey" />;
  return (
    <>
      {/* Keyed by URL, so that the loaded image is moved, not loaded again. */}
      {shown && shown !== url && <img key={shown} className="kv-album-cover-image" src={shown} alt="" />}
      <img
        key={url}
        className="kv-album-cover-image"
        src={url}
        alt=""
        decoding="async"
        onLoad={() => setShown(url)}
        onError={() => setUndecodable(true)}
      />
    </>
  );
}
