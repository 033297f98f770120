// The two rules of the letter tile: which character stands for an entry, and which colour it gets.

const LetterOrDigit = /[\p{L}\p{N}]/u;
const AsciiLetterOrDigit = /^[A-Za-z0-9]$/;
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The first user-perceived character that holds a letter or digit, upper-cased when that stays one character;
 * else the first non-blank character; null for a blank label.
 */
export function defaultIconInitial(label: string): string | null {
  const trimmed = label.trim();
  if (trimmed === "") return null;
  // An ASCII letter or digit before another ASCII character is a whole character: the common case needs no
  // segmenting, which a scrolled list of tiles pays for on every tile it draws.
  const first = trimmed.charAt(0);
  if (AsciiLetterOrDigit.test(first) && (trimmed.length === 1 || trimmed.charCodeAt(1) < 0x80))
    return first.toUpperCase();
  const characters = [...graphemes.segment(trimmed)].map((part) => part.segment);
  const letter = characters.find((character) => LetterOrDigit.test(character));
  if (letter !== undefined) {
    const upper = letter.toUpperCase();
    return [...graphemes.segment(upper)].length === 1 ? upper : letter;
  }
  return characters.find((character) => character.trim() !== "") ?? null;
}

/** A hash of the key's code points that is the same on every device and in every run. */
export function stableHash(key: string): number {
  let h = 5381;
  // Iterating a string yields whole code points; an unpaired surrogate comes out by itself.
  for (const character of key) h = (Math.imul(h, 33) ^ (character.codePointAt(0) ?? 0)) >>> 0;
  return (h ^ (h >>> 11) ^ (h >>> 19)) >>> 0;
}

export interface Swatch {
  readonly base: number;
  readonly lightForeground: number;
  readonly darkForeground: number;
}

export const Swatches: readonly Swatch[] = [
  { base: 0xff1fb5ad, lightForeground: 0xff138a84, darkForeground: 0xff4fd6cc },
  { base: 0xfff5a623, lightForeground: 0xffa96a00, darkForeground: 0xfff5b94a },
  { base: 0xfff0527f, lightForeground: 0xffc42f5e, darkForeground: 0xffff7fa3 },
  { base: 0xff3b82f6, lightForeground: 0xff1f5fd0, darkForeground: 0xff7aaeff },
  { base: 0xff8b5cf6, lightForeground: 0xff6a3fd0, darkForeground: 0xffb59cff },
  { base: 0xff10b981, lightForeground: 0xff0b7f5b, darkForeground: 0xff4ddba8 },
  { base: 0xffef6a3a, lightForeground: 0xffbd4318, darkForeground: 0xffff9a76 },
  { base: 0xff64748b, lightForeground: 0xff475569, darkForeground: 0xffa3b1c6 },
];

/** The swatch of an entry's key. */
export function swatchFor(key: string): Swatch {
  return Swatches[stableHash(key) % Swatches.length] as Swatch;
}
