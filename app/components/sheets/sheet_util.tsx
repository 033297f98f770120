import type { ReactElement, ReactNode } from "react";
import { Get } from "../../framework/get";
import { BottomSheetFrame } from "./bottom_sheet_frame";
import {
  AlbumBottomSheetItem,
  NormalBottomSheetItem,
  RectIconBottomSheetItem,
  SortBottomSheetItem,
} from "./bottom_sheet_items";

export interface CustomBottomSheetOptions {
  /** Views in the header, between the title and the close icon. */
  readonly actions?: readonly ReactNode[];
  readonly showCloseIcon?: boolean;
  /** A cap below the sheets' 640, for a few short rows in a wide window. */
  readonly maxWidth?: number;
}

/**
 * A modal sheet of the root navigator. It completes with the value a row closed it with (rows close it by
 * `Get.back(value)`), or with none on the close icon, a tap outside, the back key or a downward drag.
 */
export function showCustomBottomSheet<R = unknown>(
  content: ReactNode,
  title: string,
  options: CustomBottomSheetOptions = {},
): Promise<R | undefined> {
  return Get.bottomSheet<R>(
    <BottomSheetFrame
      title={title}
      actions={options.actions}
      showCloseIcon={options.showCloseIcon}
      maxWidth={options.maxWidth}
    >
      {content}
    </BottomSheetFrame>,
    { barrierDismissible: true, backDismissible: true },
  );
}

export function buildNormalBottomSheetItem(
  selected: boolean,
  onTap: () => void,
  title: string,
  options: { readonly icon?: string | number } = {},
): ReactElement {
  return <NormalBottomSheetItem selected={selected} onTap={onTap} title={title} icon={options.icon} />;
}

export function buildSortBottomSheetItem(
  firstSelected: boolean,
  secondSelected: boolean,
  onTap: () => void,
  title: string,
): ReactElement {
  return (
    <SortBottomSheetItem firstSelected={firstSelected} secondSelected={secondSelected} onTap={onTap} title={title} />
  );
}

export function buildAlbumBottomSheetItem(
  selected: boolean,
  onTap: () => void,
  coverPictureId: string,
  title: string,
): ReactElement {
  return <AlbumBottomSheetItem selected={selected} onTap={onTap} coverPictureId={coverPictureId} title={title} />;
}

export function buildRectIconBottomSheetItem(onTap: () => void, title: string): ReactElement {
  return <RectIconBottomSheetItem onTap={onTap} title={title} />;
}
