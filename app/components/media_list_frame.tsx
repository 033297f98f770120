import type { ReactNode } from "react";
import type { Controller } from "../framework/controller";
import { debounce } from "../framework/debounce";
import { Get } from "../framework/get";
import { useBackGuard, useBuilder } from "../framework/hooks";
import { TabletContentWidth } from "../tablet/tablet_content_width";
import { openBlackboxColor } from "../theme/blackbox_color";
import type { TranslationKey } from "../translation_key";
import { CBackButton } from "./c_back_button";
import { MediaActionBar, type MediaActionSource } from "./media_action_bar";
import { NoDataImage } from "./no_data_image";
import { PageSpinner } from "./page_spinner";
import { RemixIcon } from "./remix_icon";
import "./media_list_frame.css";
import "./form_page.css";

/** A burst of taps on the add button opens one picker. */
const PickDebounceMs = 300;

/** What the frame of an album's photo or video page reads and runs; each page maps its controller onto it. */
export interface MediaListFrameSource {
  readonly loading: boolean;
  readonly inCheckMode: boolean;
  readonly checkedCount: number;
  readonly rowCount: number;
  /** Read only once loaded. */
  albumName(): string;
  albumInBlackbox(): boolean;
  /** Asked when the back key comes: the page closes at once only outside check mode with nothing under way. */
  mayCloseAtOnce(): boolean;
  /** The controller's back handler, run when the page may not close at once. */
  onBack(): unknown;
  leaveCheckMode(): void;
  toggleAllChecked(): void;
  openAlbumInfo(): void;
  pick(): unknown;
}

export interface MediaListTexts {
  readonly loading: TranslationKey;
  readonly albumInfo: TranslationKey;
  readonly add: TranslationKey;
}

export interface MediaListFrameProps {
  readonly source: MediaListFrameSource;
  readonly texts: MediaListTexts;
  /** The debounce tag of the add button. */
  readonly pickTag: string;
  /** The page's own class; its add button takes the same with "-add". */
  readonly pageClass: string;
  readonly children: ReactNode;
}

/**
 * An album page's frame: the app bar (back, title, select-all or the album's information), the back rule, the
 * body at most 480 wide, and the debounced add button outside check mode. The page redraws it on "top".
 */
export function MediaListFrame({ source, texts, pickTag, pageClass, children }: MediaListFrameProps): ReactNode {
  useBackGuard(() => {
    if (source.mayCloseAtOnce()) return true;
    void source.onBack();
    return false;
  });
  const checkMode = source.inCheckMode;
  return (
    <main className={`kv-bar-page kv-media-list ${pageClass}`}>
      <header className="kv-app-bar">
        <CBackButton onPressed={checkMode ? () => source.leaveCheckMode() : undefined} />
        <MediaListTitle source={source} loadingText={texts.loading} />
        <TopAction source={source} albumInfo={texts.albumInfo} />
      </header>
      <div className="kv-media-list-body">
        <TabletContentWidth maxWidth={480}>{children}</TabletContentWidth>
      </div>
      {!checkMode && (
        <button
          type="button"
          className={`kv-bar-page-add ${pageClass}-add`}
          aria-label={Get.tr(texts.add)}
          onClick={() => debounce(pickTag, PickDebounceMs, () => void source.pick())}
        >
          <RemixIcon icon="add-line" size={28} />
        </button>
      )}
    </main>
  );
}

function MediaListTitle({ source, loadingText }: { source: MediaListFrameSource; loadingText: TranslationKey }) {
  if (source.loading) return <h1>{Get.tr(loadingText)}</h1>;
  if (source.inCheckMode) return <h1>{`${source.checkedCount} / ${source.rowCount}`}</h1>;
  return <h1 style={{ color: source.albumInBlackbox() ? openBlackboxColor() : undefined }}>{source.albumName()}</h1>;
}

/** Select-all in check mode, the album's information otherwise. */
function TopAction({ source, albumInfo }: { source: MediaListFrameSource; albumInfo: TranslationKey }) {
  if (source.loading) return <span />;
  if (source.inCheckMode) {
    const all = source.rowCount > 0 && source.checkedCount === source.rowCount;
    return (
      <button
        type="button"
        className="kv-app-bar-action"
        aria-label={Get.tr("globalActionSelectAll")}
        aria-pressed={all}
        onClick={() => source.toggleAllChecked()}
      >
        <RemixIcon icon={all ? "checkbox-multiple-fill" : "checkbox-multiple-blank-line"} size={22} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="kv-app-bar-action"
      aria-label={Get.tr(albumInfo)}
      onClick={() => source.openAlbumInfo()}
    >
      <RemixIcon icon="information-line" size={22} />
    </button>
  );
}

/** What an album page's body reads of its controller. */
export interface MediaListBodyController extends Controller {
  readonly loading: boolean;
  readonly inCheckMode: boolean;
  readonly rows: readonly unknown[];
}

export interface MediaListBodyProps {
  readonly controller: MediaListBodyController;
  readonly loadingText: TranslationKey;
  /** The layout that shows the rows, drawn again with the body. */
  content(): ReactNode;
  /** The check-mode bar's source, made again on each "count". */
  actionSource(): MediaActionSource;
}

/**
 * The body, bound to "list": the spinner while loading, the empty picture without rows, else the content and, in
 * check mode, the action bar bound to "count".
 */
export function MediaListBody({ controller, loadingText, content, actionSource }: MediaListBodyProps): ReactNode {
  useBuilder(controller, "list");
  if (controller.loading)
    return (
      <div className="kv-media-list-center">
        <PageSpinner label={Get.tr(loadingText)} />
      </div>
    );
  if (controller.rows.length === 0)
    return (
      <div className="kv-media-list-center">
        <NoDataImage />
      </div>
    );
  return (
    <>
      {content()}
      {controller.inCheckMode && <MediaListActionBar controller={controller} actionSource={actionSource} />}
    </>
  );
}

function MediaListActionBar({
  controller,
  actionSource,
}: {
  controller: Controller;
  actionSource: () => MediaActionSource;
}): ReactNode {
  useBuilder(controller, "count");
  return (
    <div className="kv-media-list-bar">
      <MediaActionBar source={actionSource()} />
    </div>
  );
}
