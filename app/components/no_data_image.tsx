/*
 * Draws a decorative inline SVG whose fills are picked from the light or dark theme on each
 * render, and hides it from assistive technology.
 */
import type { ReactNode } from "react";
import { ThemeDef } from "../theme/theme_def";
import "./shared_views.css";

/** The empty-list picture: an open, empty tray, half the screen wide within 120 to 160. */
export function NoDataImage(): ReactNode {
  const light = ThemeDef.isLightTheme;
  const tray = light ? "#e8ecef" : "#2c2c2c";
  const edge = light ? "#d5dbe0" : "#3a3a3a";
  const accent = light ? "#bfe9e8" : "#1f4c4b";
  // SVG paints in source order: the accent sheet comes after the tray's back edge and so covers it
  // where they overlap, between y 30 and 42, and the two text lines lie on top of the sheet.
  return (
    <svg className="kv-no-data-image" viewBox="0 0 160 120" aria-hidden="true">
      <ellipse cx="80" cy="104" rx="58" ry="8" fill={tray} opacity="0.7" />
      <path d="M34 58 L50 30 H110 L126 58 Z" fill={edge} />
      <path d="M34 58 H62 a18 10 0 0 0 36 0 H126 V92 a6 6 0 0 1 -6 6 H40 a6 6 0 0 1 -6 -6 Z" fill={tray} />
      <rect x="62" y="12" width="36" height="30" rx="4" fill={accent} />
      <rect x="69" y="20" width="22" height="3" rx="1.5" fill={light ? "#ffffff" : "#33bfbc"} opacity="0.9" />
      <rect x="69" y="27" width="14" height="3" rx="1.5" fill={light ? "#ffffff" : "#33bfbc"} opacity="0.9" />
    </svg>
  );
}
