/*
 * Feeds small HTML strings to `parseHtmlBlocks` and compares the complete list of blocks,
 * including run boundaries and both style flags. The table covers block splitting, style counting,
 * white space and entities; a separate test checks that markup in a page ends up as text or is
 * dropped, and is not executed.
 */
import { describe, expect, it } from "vitest";
import { parseHtmlBlocks, type TextRun } from "./html_block_parser";

/**
 * `toEqual` compares both flags, so these builders spell them out; a run that is bold and italic
 * at once is written in full.
 */
const plain = (text: string): TextRun => ({ text, bold: false, italic: false });
const bold = (text: string): TextRun => ({ text, bold: true, italic: false });
const italic = (text: string): TextRun => ({ text, bold: false, italic: true });

describe("parseHtmlBlocks", () => {
  // In the white space case, the blank runs before the text and the line break after it go, but "
  // a b " keeps its outer spaces because only whole runs are trimmed. In the stray tag case the
  // bold count goes -1 at "b", 0 at "c", back to -1, then 1 at "d", the first bold run. 1114112 is
  // 0x110000, one past the last code point, so it gives nothing.
  it.each([
    [
      "block elements and inline styles",
      "<p>a <b>b</b></p><h2>c</h2>x",
      [
        { type: "paragraph", runs: [plain("a "), bold("b")] },
        { type: "h2", runs: [plain("c")] },
        { type: "paragraph", runs: [plain("x")] },
      ],
    ],
    [
      "a line break inside a list item",
      "<ul><li>one<br>two</li><li><em>three</em></li></ul>",
      [
        { type: "listItem", runs: [plain("one"), plain("\n"), plain("two")] },
        { type: "listItem", runs: [italic("three")] },
      ],
    ],
    [
      "nested styles",
      "<h1><strong>A <i>B</i></strong></h1>",
      [{ type: "h1", runs: [bold("A "), { text: "B", bold: true, italic: true }] }],
    ],
    [
      "only the body, without scripts, styles and comments",
      "<!DOCTYPE html><html><head><title>T</title><style>p{}</style></head>" +
        "<body><!-- note --><div>hi</div><script>var x = 1;</script></body></html>",
      [{ type: "paragraph", runs: [plain("hi")] }],
    ],
    [
      "white space collapsed, and blank runs dropped at the ends of a block",
      "<p> <b> </b>\n  a\t\tb  <br></p>",
      [{ type: "paragraph", runs: [plain(" a b ")] }],
    ],
    [
      "entities decoded once",
      "<p>&amp;lt; &#x41;&#65; &copy; &nbsp;x &Amp;</p>",
      [{ type: "paragraph", runs: [plain("&lt; AA © x &Amp;")] }],
    ],
    [
      "a stray closing tag takes the bold count below zero until enough opening tags follow",
      "<p>a</b>b<b>c</b><b><b>d</b></b></p>",
      [{ type: "paragraph", runs: [plain("a"), plain("b"), plain("c"), bold("d")] }],
    ],
    [
      "a page without a body read whole, its document type as text",
      "<!DOCTYPE html>\n<html><head><title>T</title></head><h1>Terms</h1></html>",
      [
        { type: "paragraph", runs: [plain("<!DOCTYPE html> "), plain("T")] },
        { type: "h1", runs: [plain("Terms")] },
      ],
    ],
    [
      "numeric entities out of range give nothing",
      "<p>a&#0;b&#1114112;c&#x110000;d&#x10FFFF;e&#99999999999999999999;f</p>",
      [{ type: "paragraph", runs: [plain("abcd\u{10FFFF}ef")] }],
    ],
    [
      "unknown or miscased named entities stay as written",
      "<p>&eacute; &Amp; &NBSP; &hellip;&rsquo;</p>",
      [{ type: "paragraph", runs: [plain("&eacute; &Amp; &NBSP; …’")] }],
    ],
    [
      "a closing block tag ends its block and the next text is a paragraph",
      "<h3>Title</h3>after<li>item</li>",
      [
        { type: "h3", runs: [plain("Title")] },
        { type: "paragraph", runs: [plain("after")] },
        { type: "listItem", runs: [plain("item")] },
      ],
    ],
    ["text outside any block", "loose text", [{ type: "paragraph", runs: [plain("loose text")] }]],
    ["nothing", "", []],
  ])("%s", (_, html, blocks) => {
    expect(parseHtmlBlocks(html)).toEqual(blocks);
  });

  // Entities are decoded after the tags have been found, so the escaped img becomes visible text
  // instead of a tag. The real img is dropped, and the script goes together with its content.
  it("keeps markup as text and runs nothing", () => {
    const page =
      '<p>&lt;img src=x onerror=alert(1)&gt;</p><img src=x onerror="window.ranByParser=1">' +
      "<script>window.ranByParser=1</script>";
    expect(parseHtmlBlocks(page)).toEqual([{ type: "paragraph", runs: [plain("<img src=x onerror=alert(1)>")] }]);
    // Both the handler and the script would assign this property, so it must still be unset when
    // the parse returns.
    expect((window as unknown as { ranByParser?: number }).ranByParser).toBeUndefined();
  });
});
