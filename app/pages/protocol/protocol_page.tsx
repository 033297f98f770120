/*
 * Draws the fetched document in one of three states: a spinner while loading, the blocks once
 * loaded, or a failure text with a retry button. The retry calls the controller's reload, whose
 * updates bring the page back through the spinner. A block becomes one paragraph whose size,
 * spacing and weight follow from its type, with its runs as spans inside.
 */
import type { CSSProperties, ReactNode } from "react";
import { CBackButton } from "../../components/c_back_button";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { ThemeDef } from "../../theme/theme_def";
import { type HtmlBlock, HtmlBlockType } from "../../utils/html_block_parser";
import type { ProtocolController } from "./protocol_controller";
import "../entry_pages.css";
import "./protocol_page.css";
import { PageSpinner } from "../../components/page_spinner";

/**
 * The record covers the whole type, so the compiler asks for a size here when a block type is
 * added.
 */
const FontSize: Record<HtmlBlockType, number> = {
  h1: 22,
  h2: 19,
  h3: 17,
  h4: 17,
  h5: 17,
  h6: 17,
  paragraph: 15,
  listItem: 15,
};

/**
 * Whatever is neither a paragraph nor a list item counts as a heading, so a new type would be
 * drawn bold with the wide gap until it is excluded here.
 */
function isHeading(type: HtmlBlockType): boolean {
  return type !== HtmlBlockType.paragraph && type !== HtmlBlockType.listItem;
}

function Block({ block, first }: { block: HtmlBlock; first: boolean }): ReactNode {
  const heading = isHeading(block.type);
  // An h2 in third place gets size 19, margin 20 and weight 700; as the first block its margin
  // would be 0.
  const style: CSSProperties = {
    fontSize: FontSize[block.type],
    marginTop: first ? 0 : heading ? 20 : 10,
    fontWeight: heading ? 700 : undefined,
  };
  return (
    <p className="kv-protocol-block" style={style}>
      {block.type === HtmlBlockType.listItem && "• "}
      {block.runs.map((run, index) => (
        <span
          // Runs have no identity of their own; their order never changes.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          style={{ fontWeight: heading || run.bold ? 700 : 400, fontStyle: run.italic ? "italic" : undefined }}
        >
          {run.text}
        </span>
      ))}
    </p>
  );
}

export function ProtocolPage({ controller }: { controller: ProtocolController }): ReactNode {
  useBuilder(controller);
  let body: ReactNode;
  // Loading is tested first because loaded starts out true and keeps its last value during a
  // reload.
  if (controller.loading)
    body = (
      <div className="kv-entry-center" role="progressbar" aria-label={controller.title}>
        <PageSpinner />
      </div>
    );
  else if (controller.loaded)
    body = (
      <article className="kv-protocol-body">
        {controller.blocks.map((block, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: blocks are a fixed list from one fetch
          <Block key={index} block={block} first={index === 0} />
        ))}
      </article>
    );
  else
    body = (
      <p className="kv-entry-center">
        {Get.tr("protocolLoadFailed")}
        <button type="button" className="kv-protocol-retry" onClick={() => void controller.reload()}>
          {Get.tr("protocolReload")}
        </button>
      </p>
    );
  return (
    <main className="kv-entry-page">
      <header className="kv-entry-header">
        <CBackButton />
        <h1 style={ThemeDef.textStyleTitle}>{controller.title}</h1>
      </header>
      {body}
    </main>
  );
}
