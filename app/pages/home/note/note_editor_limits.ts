/** The title's limit; the check at save counts UTF-16 code units. */
export const NoteTitleMaxLength = 80;
/** The content's limit; the counter and the check at save count UTF-16 code units. */
export const NoteContentMaxLength = 1000;
/** Pictures one note holds. */
export const NotePictureMaxCount = 9;

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/**
 * What a box that stops typing at `max` characters, as the user sees them, shows after an edit from `before` to
 * `after`: a box already full keeps its text, a longer paste is cut at the limit.
 */
export function limitTyped(before: string, after: string, max: number): string {
  const typed = graphemes(after);
  if (typed.length <= max) return after;
  if (graphemes(before).length === max) return before;
  return typed.slice(0, max).join("");
}
