import { readdir, readFile } from "node:fs/promises";
import { basename, join } from "node:path";
import type { Locator, Page } from "playwright-core";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { eventually } from "../support/peer_core";
import type { EntryFlow } from "./entry_flow";
import { FileFlow } from "./file_flow";

/** One file of a share: its name and its bytes. */
export interface SharedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** A file on disk as another app would share it, under its own name. */
export async function sharedFile(path: string): Promise<SharedFile> {
  return { name: basename(path), bytes: await readFile(path) };
}

/** Files shared into the vault through the host's dev share endpoint, and the share-in pages that take them. */
export class ShareFlow extends FileFlow {
  constructor(
    page: Page,
    flow: EntryFlow,
    /** The host's data directory, which holds its share inbox. */
    private readonly dataDir: string,
  ) {
    super(page, flow);
  }

  /** Stages `files` and offers them as one share, from the page so that the session cookie and Origin go along. */
  async offer(files: readonly SharedFile[]): Promise<void> {
    const staged = files.map(({ name, bytes }) => ({ name, base64: Buffer.from(bytes).toString("base64") }));
    await this.page.evaluate(async (shares) => {
      const post = async (path: string, body?: Uint8Array) => {
        const response = await fetch(path, { method: "POST", body });
        if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      };
      for (const { name, base64 } of shares)
        await post(
          `/dev/share/file?name=${encodeURIComponent(name)}`,
          Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
        );
      await post("/dev/share/offer");
    }, staged);
  }

  /** Offers `files` from the main page and waits for the share page that opens for them. */
  async share(files: readonly SharedFile[]): Promise<void> {
    await this.offer(files);
    await this.flow.reaches("/share");
    await this.top().getByPlaceholder(textOf("sharePageKeywordInputHint"), { exact: true }).waitFor();
  }

  /** A target of the share page's card, as "Folder". */
  target(label: TranslationKey): Locator {
    return this.top().getByRole("button", { name: textOf(label), exact: true });
  }

  /** A row of the share page's list (recent or search) by its target's name. */
  shareRow(name: string): Locator {
    return this.top()
      .getByRole("button")
      .filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** In the folder picker: into the folder `name`, once its breadcrumb ends there. */
  async pickerInto(name: string): Promise<void> {
    await this.top().getByRole("listitem").filter({ hasText: name }).getByRole("button").click();
    await this.top().getByRole("navigation").locator('[aria-current="location"]', { hasText: name }).waitFor();
  }

  /** How many files the host holds on offer or staged: each in a folder of its own in the inbox. */
  async heldFiles(): Promise<number> {
    return (await readdir(join(this.dataDir, "share_inbox")).catch(() => [])).length;
  }

  /** Waits until the host holds no file on offer or staged. */
  async inboxEmpty(): Promise<void> {
    await eventually("the share inbox is empty", async () => (await this.heldFiles()) === 0, 10_000);
  }
}
