export interface Size {
  readonly width: number;
  readonly height: number;
}

// The browser lays pages out in CSS pixels, which are the design's units: no scale factor applies.
const FormButtonMargins = 72;
const FormButtonHeight = 43;

/** The size of a full-width form button: the screen less 36 on each side, 43 high. */
export function getButtonSize(screenWidth: number = window.innerWidth): Size {
  return { width: screenWidth - FormButtonMargins, height: FormButtonHeight };
}
