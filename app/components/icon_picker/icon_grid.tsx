import type { ReactNode } from "react";
import { brandIconUrl } from "../../resources/brand_icon_url";
import "./icon_pages.css";

/** One cell: a picture of resources/brands/ by its file name, and the name under it. */
export interface IconGridItem {
  readonly name: string;
  readonly icon: string;
}

/** The pickers' four-column grid; a tap hands back the tapped row. */
export function IconGrid<T extends IconGridItem>({
  items,
  onTap,
}: {
  items: readonly T[];
  onTap: (item: T) => void;
}): ReactNode {
  return (
    <ul className="kv-icon-grid">
      {items.map((item) => (
        <li key={`${item.name}/${item.icon}`}>
          <button type="button" className="kv-icon-cell" onClick={() => onTap(item)}>
            <img src={brandIconUrl(item.icon)} alt="" width={48} height={48} />
            <span>{item.name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
