import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Get } from "../framework/get";
import { useBuilder } from "../framework/hooks";
import { FileListController, RootFolder } from "../services/file/file_list_controller";
import { EntryScroller } from "./entry_scroller";
import { FileRow, FileRowHeight } from "./file_row";
import { NoDataImage } from "./no_data_image";
import { PageSpinner } from "./page_spinner";
import "./file_list_page.css";

/**
 * The File tab's listing: the breadcrumb over the rows of the current folder, or the hint to add a first entry.
 * The scroller is keyed by the folder, so that another folder starts at its top. It stays mounted while the tab
 * is hidden, and with it its scroll position.
 */
export const FileListPage = memo(function FileListPage(): ReactNode {
  const [controller] = useState(() => Get.find(FileListController));
  useBuilder(controller, "list");
  const files = controller.files;
  // Kept while the listing is: a new key function makes the scroller lay out every row again.
  const getItemKey = useCallback((index: number) => files[index]?.uuid ?? index, [files]);
  if (controller.initializing)
    return (
      <div className="kv-file-list kv-file-list-center">
        <PageSpinner />
      </div>
    );
  const checkMode = controller.inCheckMode;
  return (
    <div className="kv-file-list">
      <Breadcrumb controller={controller} />
      {files.length === 0 ? (
        <div className="kv-file-list-center">
          <NoDataImage />
          <p className="kv-file-list-hint">{Get.tr("fileListPageAddFileTip")}</p>
        </div>
      ) : (
        <EntryScroller
          key={controller.currentDir}
          count={files.length}
          measured={false}
          estimateSize={() => FileRowHeight}
          getItemKey={getItemKey}
          onShown={(first, last) => controller.showDownloadStates(files.slice(first, last + 1))}
          renderItem={(index) => {
            const file = files[index];
            return (
              file && (
                <FileRow
                  controller={controller}
                  file={file}
                  index={index}
                  checkMode={checkMode}
                  checked={controller.checkedUuids.has(file.uuid)}
                />
              )
            );
          }}
        />
      )}
    </div>
  );
});

/** The folders from the top down to the current one; hidden at an empty top, where there is nothing to show. */
function Breadcrumb({ controller }: { controller: FileListController }): ReactNode {
  useBuilder(controller, "breadcrumb");
  const strip = useRef<HTMLDivElement>(null);
  const breads = controller.breads;
  const atTop = controller.currentDir === RootFolder;
  const hidden = atTop && controller.files.length === 0;
  const trail = breads.map((bread) => bread.uuid).join("/");
  // A deeper folder brings its name into view at the end of the strip.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the trail is what a scroll follows
  useEffect(() => {
    const element = strip.current;
    element?.scrollTo?.({ left: element.scrollWidth, behavior: "smooth" });
  }, [trail]);
  if (hidden) return null;
  return (
    <div className="kv-file-crumbs">
      <nav className="kv-file-crumbs-strip" ref={strip} aria-label={Get.tr("fileListPageRootBreadcrumb")}>
        {breads.map((bread, index) => (
          <span key={bread.uuid} className="kv-file-crumb">
            {index > 0 && <span className="kv-file-crumb-separator">{">"}</span>}
            <button
              type="button"
              className="kv-file-crumb-name"
              style={{ color: controller.getBreadColor(index) || undefined }}
              aria-current={index === breads.length - 1 ? "location" : undefined}
              onClick={() => void controller.handleClickBreadcrumb(index)}
            >
              {controller.getBreadName(index)}
            </button>
          </span>
        ))}
      </nav>
      {atTop && (
        <span className="kv-file-crumbs-count">
          {Get.tr("fileListPageTotalCount", { count: controller.files.length })}
        </span>
      )}
    </div>
  );
}
