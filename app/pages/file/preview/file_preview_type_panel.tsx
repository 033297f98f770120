import { Fragment, type ReactNode } from "react";
import { buildNormalBottomSheetItem, showCustomBottomSheet } from "../../../components/sheets/sheet_util";
import { Get } from "../../../framework/get";
import "./file_preview_page.css";

/** One choice of what a file of an unknown type is, with the MIME type it is opened as. */
export interface FileType {
  readonly title: string;
  readonly mimeType: string;
  /** A Remix Icon name. */
  readonly icon: string;
}

function FileTypeList({ types }: { types: readonly FileType[] }): ReactNode {
  return (
    <div className="kv-file-type-list">
      {types.map((type) => (
        <Fragment key={type.mimeType}>
          {buildNormalBottomSheetItem(false, () => Get.back(type), type.title, { icon: type.icon })}
        </Fragment>
      ))}
    </div>
  );
}

/** The sheet that asks what the file is; the chosen type, or none when it was closed without a choice. */
export function showFileTypePanel(types: readonly FileType[]): Promise<FileType | undefined> {
  return showCustomBottomSheet<FileType>(<FileTypeList types={types} />, "filePreviewFileTypePanelTitle");
}
