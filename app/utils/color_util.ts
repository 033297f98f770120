import type { Argb } from "../theme/theme_colors";

// Conversions between an opaque ARGB colour and the three models the colour picker reads out. Channels are
// 0 to 255; hue is in degrees (0 to below 360); saturation, value and lightness are fractions from 0 to 1.

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export interface Hsv {
  readonly h: number;
  readonly s: number;
  readonly v: number;
}

export interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

/** The colour with its alpha forced to 0xFF: stored colours are always opaque. */
export function opaqueColor(argb: Argb): Argb {
  return ((argb & 0xffffff) | 0xff000000) >>> 0;
}

export function argbToRgb(argb: Argb): Rgb {
  return { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

/** Always opaque; channels are rounded and kept within 0 to 255. */
export function rgbToArgb({ r, g, b }: Rgb): Argb {
  const channel = (c: number) => Math.min(255, Math.max(0, Math.round(c)));
  return opaqueColor((channel(r) << 16) | (channel(g) << 8) | channel(b));
}

export function rgbToHsv(rgb: Rgb): Hsv {
  const { max, chroma, hue } = hueOf(rgb);
  return { h: hue, s: max === 0 ? 0 : chroma / max, v: max };
}

/** Channels are whole numbers. */
export function hsvToRgb({ h, s, v }: Hsv): Rgb {
  // The standard piecewise form: each channel is v less its share of the chroma at its offset on the hue circle.
  const at = (n: number) => {
    const k = (n + h / 60) % 6;
    return Math.round(255 * (v - v * s * Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return { r: at(5), g: at(3), b: at(1) };
}

export function rgbToHsl(rgb: Rgb): Hsl {
  const { max, min, chroma, hue } = hueOf(rgb);
  const l = (max + min) / 2;
  return { h: hue, s: chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * l - 1)), l };
}

function hueOf({ r, g, b }: Rgb): { max: number; min: number; chroma: number; hue: number } {
  const [rf, gf, bf] = [r / 255, g / 255, b / 255];
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const chroma = max - min;
  let hue = 0;
  if (chroma > 0) {
    if (max === rf) hue = ((gf - bf) / chroma + 6) % 6;
    else if (max === gf) hue = (bf - rf) / chroma + 2;
    else hue = (rf - gf) / chroma + 4;
  }
  return { max, min, chroma, hue: hue * 60 };
}
