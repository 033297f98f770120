/** The kind of one block of a parsed page. */
export const HtmlBlockType = {
  paragraph: "paragraph",
  h1: "h1",
  h2: "h2",
  h3: "h3",
  h4: "h4",
  h5: "h5",
  h6: "h6",
  listItem: "listItem",
} as const;
export type HtmlBlockType = (typeof HtmlBlockType)[keyof typeof HtmlBlockType];

/** A piece of text with one style; a line break is the run "\n", neither bold nor italic. */
export interface TextRun {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
}

/** One block of a parsed page and its runs, in order. */
export interface HtmlBlock {
  readonly type: HtmlBlockType;
  readonly runs: readonly TextRun[];
}

const blockTypes: ReadonlyMap<string, HtmlBlockType> = new Map([
  ["h1", HtmlBlockType.h1],
  ["h2", HtmlBlockType.h2],
  ["h3", HtmlBlockType.h3],
  ["h4", HtmlBlockType.h4],
  ["h5", HtmlBlockType.h5],
  ["h6", HtmlBlockType.h6],
  ["li", HtmlBlockType.listItem],
  ["p", HtmlBlockType.paragraph],
  ["div", HtmlBlockType.paragraph],
  ["ul", HtmlBlockType.paragraph],
  ["ol", HtmlBlockType.paragraph],
  ["table", HtmlBlockType.paragraph],
  ["tr", HtmlBlockType.paragraph],
]);
const dropped = new Set(["script", "style", "template", "noscript"]);

/**
 * Turns a downloaded page (the agreements) into styled text blocks. The browser's parser reads the page into an inert
 * document, which runs no script and loads nothing; only text leaves it, so the blocks are shown as text, never as
 * markup. Headings, list items and paragraph-like elements make blocks; b/strong and i/em style their text; br
 * breaks a line; every other element keeps its text in the current block.
 */
export function parseHtmlBlocks(html: string): HtmlBlock[] {
  const body = new DOMParser().parseFromString(html, "text/html").body;
  const blocks: HtmlBlock[] = [];
  let runs: TextRun[] = [];
  let type: HtmlBlockType = HtmlBlockType.paragraph;
  let bold = 0;
  let italic = 0;

  const endBlock = () => {
    let start = 0;
    let end = runs.length;
    while (start < end && runs[start]?.text.trim() === "") start++;
    while (end > start && runs[end - 1]?.text.trim() === "") end--;
    if (start < end) blocks.push({ type, runs: runs.slice(start, end) });
    runs = [];
    type = HtmlBlockType.paragraph;
  };

  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = (node.nodeValue ?? "").replace(/\s+/g, " ");
      if (text !== "") runs.push({ text, bold: bold > 0, italic: italic > 0 });
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const name = (node as Element).localName;
    if (dropped.has(name)) return;
    if (name === "br") {
      runs.push({ text: "\n", bold: false, italic: false });
      return;
    }
    const blockType = blockTypes.get(name);
    const boldens = name === "b" || name === "strong";
    const italicises = name === "i" || name === "em";
    if (blockType) {
      endBlock();
      type = blockType;
    }
    if (boldens) bold++;
    if (italicises) italic++;
    for (const child of node.childNodes) walk(child);
    if (boldens) bold--;
    if (italicises) italic--;
    if (blockType) endBlock();
  };

  for (const child of body.childNodes) walk(child);
  endBlock();
  return blocks;
}
