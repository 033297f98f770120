import type { FileModel } from "../../core/core_generated/records";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import type { MainBottomBar } from "../main_bottom_bar";

/** The uuid that stands for the top of the file tree; the top has no record. */
export const RootFolder = "root";

/** One breadcrumb entry: a folder, or the top of the tree (no record). */
export interface BreadModel {
  readonly uuid: string;
  readonly file: FileModel | null;
}

/**
 * The File tab's listing: the folder tree with its breadcrumb, the stored order, check mode and every file
 * operation (import, move, delete, export, download, blackbox in and out). The main page registers it for its
 * life; the file pages reach it by type. Views redraw on "list", "breadcrumb", "count" (the check-mode bar) and
 * an entry's uuid (its row).
 */
export class FileListController extends Controller {
  /** The entries of the current folder, in display order. */
  files: FileModel[] = [];
  /** Per file: true when its content is on this device, false when only other devices hold it. */
  readonly downloadStates = new Map<string, boolean>();
  /** Checked in check mode, in the order they were checked. */
  readonly checkedUuids = new Set<string>();
  breads: BreadModel[] = [];
  /** The folder shown; `RootFolder` at the top. */
  currentDir: string = RootFolder;
  initializing = true;

  /** `bar` finds the main page's bar when there is one. */
  constructor(protected readonly bar: () => MainBottomBar | null = () => null) {
    super();
  }

  /** The folder shown, as the create panel asks for it. */
  get currentUuid(): string {
    return this.currentDir;
  }

  /** False once closed; else whether this is the registered file list. */
  isAlive(): boolean {
    return !this.isClosed && Get.registry.maybeFind(FileListController) === this;
  }

  async loadFiles(): Promise<void> {}

  async refreshDownloadStates(): Promise<void> {}

  /** Adds an entry made elsewhere (a new folder) in the stored order. */
  addFile(_file: FileModel): void {}

  async enterRoot(): Promise<void> {}

  async enterDirectory(_uuid: string): Promise<void> {}

  async outFolder(): Promise<void> {}

  async handlePickFiles(): Promise<void> {}

  async handleSharedFiles(_paths: readonly string[]): Promise<void> {}
}
