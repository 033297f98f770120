import type { ReactNode } from "react";
import { CMemoryImage, CMemoryImageType } from "../c_memory_image";
import { RemixIcon } from "../remix_icon";
import "./sheets.css";

interface RowProps {
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly title: string;
}

/** A plain choice, with an optional icon before the title. */
export function NormalBottomSheetItem({ selected, onTap, title, icon }: RowProps & { icon?: string | number }) {
  return (
    <SheetRow selected={selected} onTap={onTap} trailing={selected ? <CheckMark /> : null}>
      {icon !== undefined && <RemixIcon icon={icon} size={20} />}
      <span className="kv-sheet-item-title">{title}</span>
    </SheetRow>
  );
}

export interface SortBottomSheetItemProps {
  readonly firstSelected: boolean;
  readonly secondSelected: boolean;
  readonly onTap: () => void;
  readonly title: string;
}

/** An order that runs two ways: the arrow tells which one is chosen. */
export function SortBottomSheetItem({ firstSelected, secondSelected, onTap, title }: SortBottomSheetItemProps) {
  const direction = firstSelected ? "arrow-up-line" : secondSelected ? "arrow-down-line" : null;
  return (
    <SheetRow
      selected={firstSelected || secondSelected}
      onTap={onTap}
      trailing={direction && <RemixIcon icon={direction} size={22} color="var(--kv-accent)" />}
    >
      <span className="kv-sheet-item-title">{title}</span>
    </SheetRow>
  );
}

export interface AlbumBottomSheetItemProps extends RowProps {
  /** The stored picture of the album's cover. */
  readonly coverPictureId: string;
}

/** An album with its cover and a title of up to two lines. */
export function AlbumBottomSheetItem({ selected, onTap, coverPictureId, title }: AlbumBottomSheetItemProps) {
  return (
    <SheetRow selected={selected} onTap={onTap} trailing={selected ? <CheckMark /> : null}>
      <CMemoryImage
        uuid={coverPictureId}
        width={48}
        height={48}
        radius={3.5}
        type={CMemoryImageType.picture}
        fit="cover"
      />
      <span className="kv-sheet-item-title kv-sheet-item-title-clamped">{title}</span>
    </SheetRow>
  );
}

/** A square tile for sheets that offer a few big choices. The tile stays light in both themes. */
export function RectIconBottomSheetItem({ onTap, title }: { onTap: () => void; title: string }): ReactNode {
  return (
    <button type="button" className="kv-sheet-rect-item" onClick={onTap}>
      <RemixIcon icon={0xedd4} size={40} color="var(--kv-grey)" />
      <span>{title}</span>
    </button>
  );
}

function SheetRow(props: {
  selected: boolean;
  onTap: () => void;
  trailing: ReactNode;
  children: ReactNode;
}): ReactNode {
  const { selected, onTap, trailing, children } = props;
  return (
    <button
      type="button"
      className={`kv-sheet-item${selected ? " kv-sheet-item-selected" : ""}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {children}
      <span className="kv-sheet-item-trailing">{trailing}</span>
    </button>
  );
}

function CheckMark(): ReactNode {
  return <RemixIcon icon="check-line" size={22} color="var(--kv-accent)" />;
}
