import { type CSSProperties, createElement } from "react";

/** Page titles are not scaled in the dark appearance. */
const textStyleTitle: CSSProperties = { fontSize: 16, fontWeight: 500, color: "#cfcfcf", lineHeight: 1.45 };

/** The styles of the dark appearance that differ from the light one. Created once and shared. */
export const DarkThemeDef = {
  textStyleTitle,
  divider: createElement("hr", { className: "kv-divider kv-divider-dark" }),
};
