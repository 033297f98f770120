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

const namedEntities: ReadonlyMap<string, string> = new Map([
  ["amp", "&"],
  ["lt", "<"],
  ["gt", ">"],
  ["quot", '"'],
  ["apos", "'"],
  ["nbsp", " "],
  ["copy", "©"],
  ["reg", "®"],
  ["trade", "™"],
  ["hellip", "…"],
  ["mdash", "—"],
  ["ndash", "–"],
  ["middot", "·"],
  ["ldquo", "“"],
  ["rdquo", "”"],
  ["lsquo", "‘"],
  ["rsquo", "’"],
]);

const Body = /<body[^>]*>([\s\S]*?)<\/body>/i;
const Script = /<script\b[\s\S]*?<\/script>/gi;
const Style = /<style\b[\s\S]*?<\/style>/gi;
const Comment = /<!--[\s\S]*?-->/g;
const Tag = /<(\/?)\s*([A-Za-z][A-Za-z0-9]*)[^>]*>/g;
const Entity = /&(?:#([0-9]+)|#[xX]([0-9A-Fa-f]+)|([A-Za-z]+));/g;
const MaxCodePoint = 0x10ffff;

/** One pass, so "&amp;lt;" stays "&lt;"; a code outside 1..10FFFF gives nothing, an unknown name stays as written. */
function decodeEntities(text: string): string {
  return text.replace(Entity, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return namedEntities.get(name) ?? whole;
    const code = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex ?? "", 16);
    return code >= 1 && code <= MaxCodePoint ? String.fromCodePoint(code) : "";
  });
}

/**
 * Turns a downloaded page (the agreements) into styled text blocks by scanning its tags: headings, list items
 * and paragraph-like tags make blocks; b/strong and i/em style their text; br breaks a line; every other tag is
 * dropped and its text kept. Nothing is parsed as a document, so nothing in the page is run or loaded, and the
 * blocks are shown as text, never as markup. Styles count tags, not elements: a stray closing tag lowers the
 * count below zero, and later text is plain until enough opening tags follow.
 */
export function parseHtmlBlocks(html: string): HtmlBlock[] {
  const body = Body.exec(html);
  const page = (body ? (body[1] ?? "") : html).replace(Script, "").replace(Style, "").replace(Comment, "");
  const blocks: HtmlBlock[] = [];
  let runs: TextRun[] = [];
  let type: HtmlBlockType = HtmlBlockType.paragraph;
  let bold = 0;
  let italic = 0;

  const append = (raw: string) => {
    const text = decodeEntities(raw).replace(/\s+/g, " ");
    if (text !== "") runs.push({ text, bold: bold >= 1, italic: italic >= 1 });
  };

  const endBlock = () => {
    let start = 0;
    let end = runs.length;
    while (start < end && runs[start]?.text.trim() === "") start++;
    while (end > start && runs[end - 1]?.text.trim() === "") end--;
    if (start < end) blocks.push({ type, runs: runs.slice(start, end) });
    runs = [];
    type = HtmlBlockType.paragraph;
  };

  let last = 0;
  for (const tag of page.matchAll(Tag)) {
    append(page.slice(last, tag.index));
    last = tag.index + tag[0].length;
    const closing = tag[1] === "/";
    const name = (tag[2] ?? "").toLowerCase();
    const blockType = blockTypes.get(name);
    if (blockType) {
      endBlock();
      if (!closing) type = blockType;
    } else if (name === "br") {
      runs.push({ text: "\n", bold: false, italic: false });
    } else if (name === "b" || name === "strong") {
      bold += closing ? -1 : 1;
    } else if (name === "i" || name === "em") {
      italic += closing ? -1 : 1;
    }
  }
  append(page.slice(last));
  endBlock();
  return blocks;
}
