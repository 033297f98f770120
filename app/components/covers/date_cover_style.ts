/** The colours of one date cover style. */
export interface DateCoverStyle {
  readonly background: string;
  readonly foreground: string;
}

const Light: readonly DateCoverStyle[] = [
  { background: "rgb(31 181 173 / 0.16)", foreground: "#17a39b" },
  { background: "rgb(245 166 35 / 0.18)", foreground: "#b97508" },
  { background: "rgb(240 82 127 / 0.14)", foreground: "#d03a68" },
  { background: "rgb(59 130 246 / 0.15)", foreground: "#2f6fd6" },
  { background: "rgb(139 92 246 / 0.15)", foreground: "#7a4fd6" },
];

const Dark: readonly DateCoverStyle[] = [
  { background: "rgb(31 181 173 / 0.24)", foreground: "#4fd6cc" },
  { background: "rgb(245 166 35 / 0.24)", foreground: "#f5b94a" },
  { background: "rgb(240 82 127 / 0.24)", foreground: "#ff7fa3" },
  { background: "rgb(59 130 246 / 0.24)", foreground: "#7aaeff" },
  { background: "rgb(139 92 246 / 0.24)", foreground: "#b59cff" },
];

export const DateCoverStyle = {
  /** One of five styles, picked by a number the caller derives from the note; the same for a seed and its negative. */
  resolve(seed: number, isLight: boolean): DateCoverStyle {
    const styles = isLight ? Light : Dark;
    return styles[Math.abs(seed) % styles.length] as DateCoverStyle;
  },
};
