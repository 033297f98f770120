import { memo, type ReactNode, useEffect, useState } from "react";
import type { Controller } from "../../framework/controller";
import { useBuilder } from "../../framework/hooks";
import { brandIconUrl } from "../../resources/brand_icon_url";
import { FolderType } from "../../services/file/file_tree";
import { type SearchHit, type SearchResultRadiusType, SearchResultType } from "../../services/search/search_result";
import { openBlackboxColor } from "../../theme/blackbox_color";
import { DateTile } from "../covers/date_tile";
import { FileIcon, fileTypeIconUrl } from "../file_icon";
import { RemixIcon } from "../remix_icon";

/** Rows keep these heights: the scroller places them without measuring. */
export const SearchHeaderHeight = 44;
export const SearchItemHeight = 52;

const PictureSize = 32;
const PictureRadius = 3;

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
function Fallback({ hit }: { hit: SearchHit }): ReactNode {
  switch (hit.type) {
    case SearchResultType.note:
      return hit.pictureUuid ? <GreySquare /> : <DateTile time={hit.time} size={PictureSize} />;
    case SearchResultType.password:
      return <TypeIcon src={brandIconUrl("default.png")} />;
    case SearchResultType.album:
      return <GreySquare />;
    case SearchResultType.photo:
    case SearchResultType.video:
      return <TypeIcon src={fileTypeIconUrl(hit.ext)} />;
    case SearchResultType.file:
      return (
        <FileIcon
          entry={{ type: hit.isFolder ? FolderType : 0, ext: hit.ext }}
          size={PictureSize}
          radius={PictureRadius}
        />
      );
  }
}

/** What a row reads and does: the search's controller, which rebuilds a row by its uuid. */
export interface SearchRowSource extends Controller {
  readonly cornerMap: ReadonlyMap<string, SearchResultRadiusType>;
  pictureOf(hit: SearchHit): string | null;
  /** Asks for the row's picture; the returned function withdraws the ask. */
  requestIcon(hit: SearchHit): () => void;
  openResult(hit: SearchHit): void;
}

export interface SearchRowProps {
  readonly controller: SearchRowSource;
  readonly hit: SearchHit;
}

/** One found item, rounded as its place in the group asks; it asks for its picture when it comes into view. */
export const SearchRow = memo(function SearchRow({ controller, hit }: SearchRowProps): ReactNode {
  const uuid = hit.uuid;
  useBuilder(controller, uuid);
  useEffect(() => controller.requestIcon(hit), [controller, hit]);
  const picture = controller.pictureOf(hit);
  const corner = controller.cornerMap.get(uuid);
  const protectedEntry = hit.isProtected;
  const open = () => controller.openResult(hit);
  return (
    <button type="button" className="kv-search-row" data-corner={corner} onClick={open}>
      <span className="kv-search-row-picture" aria-hidden="true">
        {picture ? <RowPicture src={picture} /> : <Fallback hit={hit} />}
      </span>
      <span className="kv-search-row-title" style={hit.bid ? { color: openBlackboxColor() } : undefined}>
        {hit.title}
      </span>
      <RemixIcon
        icon={protectedEntry ? "fingerprint-line" : "arrow-right-s-line"}
        size={protectedEntry ? 18 : 20}
        className="kv-search-row-trailing"
      />
    </button>
  );
});
