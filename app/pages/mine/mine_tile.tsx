import type { ReactNode } from "react";
import { RemixIcon } from "../../components/remix_icon";
import { Get } from "../../framework/get";
import type { TranslationKey } from "../../translation_key";

export interface MineTileProps {
  readonly icon: string;
  /** The icon's own colour, one per tile. */
  readonly color: string;
  readonly title: TranslationKey;
  readonly onTap: () => void;
}

/** One row of the tab's tile groups: a coloured icon, its title and a forward arrow. */
export function MineTile({ icon, color, title, onTap }: MineTileProps): ReactNode {
  return (
    <button type="button" className="kv-mine-tile" onClick={onTap}>
      <RemixIcon icon={icon} size={24} color={color} />
      <span className="kv-mine-tile-title">{Get.tr(title)}</span>
      <RemixIcon icon="arrow-right-s-line" size={20} color="var(--kv-grey)" />
    </button>
  );
}

/** A rounded card of tiles; the tiles in it are parted by thin lines that start under their titles. */
export function MineTileGroup({ children }: { children: ReactNode }): ReactNode {
  return <div className="kv-mine-tile-group">{children}</div>;
}
