import { type CSSProperties, createElement } from "react";

/** Page titles: 17 design points scaled to the screen, kept within 15 to 18. */
const textStyleTitle: CSSProperties = {
  fontSize: "clamp(15px, calc(17 * var(--kv-u)), 18px)",
  fontWeight: 500,
  lineHeight: 1.45,
};

/** The styles of the light appearance that differ from the dark one. Created once and shared. */
export const LightThemeDef = {
  textStyleTitle,
  divider: createElement("hr", { className: "kv-divider kv-divider-light" }),
};
