/** Colours as the design gives them: 0xAARRGGBB. */
export type Argb = number;

export const Palette = {
  accent: 0xff33bfbc,
  /** The toolkit's plain grey, for unselected labels and secondary icons. */
  grey: 0xff9e9e9e,
  light: { text: 0xff181818, card: 0xffffffff, border: 0xfff5f5f5, tabletText: 0xff111827 },
  dark: { text: 0xffcfcfcf, card: 0xff191919, border: 0xff2c2c2c, tabletText: 0xffcfcfcf },
} as const;

/** A CSS colour for an ARGB value. */
export function cssColor(argb: Argb): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const rgb = `${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff}`;
  return alpha === 1 ? `rgb(${rgb})` : `rgb(${rgb} / ${Math.round(alpha * 1000) / 1000})`;
}

/** The colour with its alpha replaced by `alpha` (0 to 255). */
export function withAlpha(argb: Argb, alpha: number): Argb {
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** Linear interpolation of each channel, t from 0 (a) to 1 (b). */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    out |= Math.round(from + (to - from) * t) << shift;
  }
  return out >>> 0;
}
