import type { ReactNode } from "react";
import { cssColor, withAlpha } from "../../theme/theme_colors";
import { ThemeDef } from "../../theme/theme_def";
import { RemixIcon } from "../remix_icon";
import { defaultIconInitial, swatchFor } from "./entry_default_icon_rules";
import "./covers.css";

export interface EntryDefaultIconProps {
  /** The entry's title. */
  readonly label: string;
  /** The entry's uuid: it picks the colour, so the same entry always gets the same one. */
  readonly entryKey: string;
  readonly size: number;
  /** A quarter of the size when absent. */
  readonly radius?: number;
}

/** A letter tile for a password entry without an icon. Decorative: the row's title says the same. */
export function EntryDefaultIcon({ label, entryKey, size, radius }: EntryDefaultIconProps): ReactNode {
  const swatch = swatchFor(entryKey);
  const light = ThemeDef.isLightTheme;
  const foreground = cssColor(light ? swatch.lightForeground : swatch.darkForeground);
  const initial = defaultIconInitial(label);
  return (
    <span
      className="kv-entry-icon"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: radius ?? size / 4,
        background: cssColor(withAlpha(swatch.base, light ? 41 : 61)),
        color: foreground,
        fontSize: size * 0.46,
      }}
    >
      {initial ?? <RemixIcon icon="key-2-fill" size={size * 0.5} color={foreground} />}
    </span>
  );
}
