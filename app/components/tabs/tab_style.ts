import { type Argb, lerpColor, Palette } from "../../theme/theme_colors";

/** How much larger the selected label is drawn than the others. */
export const SelectedLabelScale = 1.75;

/** Where a tab stands between its role (t = 0) and the other role (t = 1). */
export interface TabStyle {
  readonly selected: boolean;
  readonly t: number;
}

export interface TabAnimationState {
  /** The controller's animation value: the index, fractional while the pages move. */
  readonly value: number;
  readonly index: number;
  readonly previousIndex: number;
  /** A change started by a tap is running. */
  readonly indexIsChanging: boolean;
  readonly length: number;
}

const clamp = (x: number, low: number, high: number) => Math.min(high, Math.max(low, x));

/** The progress of a tap change (1 when it starts, 0 when it ends), else the distance from the index. */
export function indexChangeProgress(state: TabAnimationState): number {
  const { value, index, previousIndex, indexIsChanging } = state;
  if (indexIsChanging && index !== previousIndex) return Math.abs(value - index) / Math.abs(index - previousIndex);
  return clamp(Math.abs(index - value), 0, 1);
}

/** How far the pages have been dragged away from tab `k`, 0 to 1. */
export function dragProgress(state: TabAnimationState, k: number): number {
  return clamp(Math.abs(clamp(state.value, 0, state.length - 1) - k), 0, 1);
}

/**
 * The style of every tab. A tap change animates the new and the previous tab; otherwise the selected tab and
 * its neighbours follow the drag. Every other tab rests as unselected.
 */
export function tabStyles(state: TabAnimationState): TabStyle[] {
  const styles: TabStyle[] = Array.from({ length: state.length }, () => ({ selected: false, t: 0 }));
  const { index, previousIndex } = state;
  if (state.indexIsChanging) {
    const t = indexChangeProgress(state);
    styles[index] = { selected: true, t };
    if (previousIndex !== index && previousIndex >= 0 && previousIndex < state.length) {
      styles[previousIndex] = { selected: false, t };
    }
    return styles;
  }
  styles[index] = { selected: true, t: dragProgress(state, index) };
  for (const neighbour of [index - 1, index + 1]) {
    if (neighbour >= 0 && neighbour < state.length) {
      styles[neighbour] = { selected: false, t: 1 - dragProgress(state, neighbour) };
    }
  }
  return styles;
}

/** The magnification of a label: the selected one shrinks from 1.75 as t grows, the others grow to it. */
export function labelScale({ selected, t }: TabStyle): number {
  return selected ? SelectedLabelScale + (1 - SelectedLabelScale) * t : 1 + (SelectedLabelScale - 1) * t;
}

/** The colour of a label: from the label colour to grey as a selected tab leaves its role, and back. */
export function labelColor({ selected, t }: TabStyle, label: Argb): Argb {
  return selected ? lerpColor(label, Palette.grey, t) : lerpColor(Palette.grey, label, t);
}

/**
 * The scroll offset that centres tab `index`, kept within the scroll range: `edges` holds the leading edge of
 * every tab and then the strip's far edge. Both of the app's languages run left to right.
 */
export function tabScrollOffset(edges: readonly number[], index: number, viewport: number): number {
  const start = edges[index] ?? 0;
  const end = edges[index + 1] ?? start;
  const strip = edges.at(-1) ?? 0;
  return clamp((start + end) / 2 - viewport / 2, 0, Math.max(0, strip - viewport));
}
