/*
 * Draws icons for a folder and for files of several extensions, and tells the pictures apart by
 * the title inside the SVG, or by the raw src for a thumbnail. The file entries are copies of one
 * folder record with the type and extension changed.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { newFolder } from "../../tests/fixtures/storage_records";
import { FileIcon } from "./file_icon";

const folder = newFolder("f1", "root");
const file = (ext: string) => folder.copyWith({ type: 0, ext });

function drawnSrc(node: ReturnType<typeof render>): string {
  return node.container.querySelector("img")?.getAttribute("src") ?? "";
}

/** The title of a drawn picture; small pictures arrive inlined as data URLs. */
function drawnTitle(node: ReturnType<typeof render>): string {
  // A src without a comma leaves the body empty, so no title matches and the src itself is
  // returned, which then shows in the failed comparison.
  const src = drawnSrc(node);
  const [head, body = ""] = src.split(",", 2);
  const svg = head?.endsWith(";base64") ? atob(body) : decodeURIComponent(body);
  return /<title>([^<]*)<\/title>/.exec(svg)?.[1] ?? src;
}

afterEach(cleanup);

describe("FileIcon", () => {
  it("draws the folder picture for a folder, even with a thumbnail at hand", () => {
    expect(drawnTitle(render(<FileIcon entry={folder} size={40} radius={5} thumbUrl="data:x" />))).toBe("Folder");
  });

  it("lets a file's thumbnail cover the box", () => {
    const img = render(<FileIcon entry={file("jpg")} size={40} radius={5} thumbUrl="data:image/png;base64,AA" />);
    expect(drawnSrc(img)).toBe("data:image/png;base64,AA");
    expect(img.container.querySelector("img")?.className).toContain("kv-file-icon-thumb");
  });

  it.each([
    ["pdf", "PDF"],
    [".DOCX", "DOC"],
    ["mp3", "AUDIO"],
    ["mkv", "File"],
    ["", "File"],
  ])("draws a file-type picture for %j", (ext, title) => {
    // mkv and an empty extension both end at the generic picture, whose title is File.
    expect(drawnTitle(render(<FileIcon entry={file(ext)} size={40} radius={5} />))).toBe(title);
  });
});
