import { memo, type ReactNode, useEffect, useState } from "react";
import { DateTile } from "../../components/covers/date_tile";
import { FileIcon, fileTypeIconUrl } from "../../components/file_icon";
import { RemixIcon } from "../../components/remix_icon";
import { useBuilder } from "../../framework/hooks";
import { brandIconUrl } from "../../resources/brand_icon_url";
import { openBlackboxColor } from "../../theme/blackbox_color";
import { extensionOf } from "../../utils/path_util";
import type { SearchController } from "./search_controller";
import { type SearchItemResult, SearchResultType } from "./search_result";

/** Rows keep these heights: the scroller places them without measuring. */
export const SearchHeaderHeight = 44;
export const SearchItemHeight = 52;

const PictureSize = 32;
const PictureRadius = 3;
const NoteTitleLength = 16;

/** A note's line: its title, or else the start of its content; line breaks never show. */
export function noteRowTitle(title: string | null, content: string): string {
  const text = title || (content.length > NoteTitleLength ? `${content.slice(0, NoteTitleLength)}...` : content);
  return text.replaceAll("\n", "");
}

function rowTitle(row: SearchItemResult): string {
  switch (row.type) {
    case SearchResultType.note:
      return noteRowTitle(row.item.title, row.item.content);
    case SearchResultType.password:
      return row.item.title;
    default:
      return row.item.name;
  }
}

function GreySquare(): ReactNode {
  return <span className="kv-search-picture kv-search-picture-grey" aria-hidden="true" />;
}

/** A loaded picture, cropped to fill; bytes that cannot be decoded show the grey square instead. */
function RowPicture({ src }: { src: string }): ReactNode {
  const [broken, setBroken] = useState<string | null>(null);
  if (broken === src) return <GreySquare />;
  return (
    <img
      className="kv-search-picture"
      src={src}
      width={PictureSize}
      height={PictureSize}
      decoding="async"
      draggable={false}
      alt=""
      onError={() => setBroken(src)}
    />
  );
}

function TypeIcon({ src }: { src: string | undefined }): ReactNode {
  if (!src) return <GreySquare />;
  return (
    <img
      className="kv-search-picture kv-search-picture-icon"
      src={src}
      width={PictureSize}
      height={PictureSize}
      draggable={false}
      alt=""
    />
  );
}

/** What stands in the picture's place until it has loaded, or for good when the item has none. */
function Fallback({ row }: { row: SearchItemResult }): ReactNode {
  switch (row.type) {
    case SearchResultType.note:
      return row.item.pids.length > 0 ? <GreySquare /> : <DateTile time={row.item.modifyTime} size={PictureSize} />;
    case SearchResultType.password:
      return <TypeIcon src={brandIconUrl("default.png")} />;
    case SearchResultType.album:
      return <GreySquare />;
    case SearchResultType.photo:
    case SearchResultType.video:
      return <TypeIcon src={fileTypeIconUrl(extensionOf(row.item.name))} />;
    case SearchResultType.file:
      return <FileIcon entry={row.item} size={PictureSize} radius={PictureRadius} />;
  }
}

export interface SearchRowProps {
  readonly controller: SearchController;
  readonly row: SearchItemResult;
}

/** One found item, rounded as its place in the group asks; it asks for its picture when it comes into view. */
export const SearchRow = memo(function SearchRow({ controller, row }: SearchRowProps): ReactNode {
  const uuid = row.item.uuid;
  useBuilder(controller, uuid);
  useEffect(() => controller.requestIcon(row), [controller, row]);
  const picture = controller.pictureOf(row);
  const corner = controller.cornerMap.get(uuid);
  const protectedEntry = row.type === SearchResultType.password && row.item.secureType === 1;
  const open = () => controller.openResult(row);
  return (
    <button type="button" className="kv-search-row" data-corner={corner} onClick={open}>
      <span className="kv-search-row-picture" aria-hidden="true">
        {picture ? <RowPicture src={picture} /> : <Fallback row={row} />}
      </span>
      <span className="kv-search-row-title" style={row.item.bid ? { color: openBlackboxColor() } : undefined}>
        {rowTitle(row)}
      </span>
      <RemixIcon
        icon={protectedEntry ? "fingerprint-line" : "arrow-right-s-line"}
        size={protectedEntry ? 18 : 20}
        className="kv-search-row-trailing"
      />
    </button>
  );
});
