import { ConfigManager } from "../../../conf/config_manager";
import type { FileModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import { Rx } from "../../../framework/rx";
import { hideKeyboard } from "../../../platform/keyboard";
import { FileListController } from "../../../services/file/file_list_controller";
import { FileRenameNameRules, fileNameProblem } from "../../../utils/file_name_rules";
import { FileModelExtension } from "../../../utils/record_copy_util";
import { SafeCoreApi } from "../../../utils/safe_core_api";

/** The rename page: a new name for one file or folder. The File tab is reloaded before it closes. */
export class FileRenameController extends Controller {
  readonly nameController = new Rx("");
  /** True until the item has been read. */
  loading = true;
  /** The item being renamed; none while loading or when it could not be read. */
  item: FileModel | null = null;

  constructor(private readonly args: unknown = Get.arguments) {
    super();
  }

  override onInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const uuid = routeArgs(this.args).uuid;
    const item = typeof uuid === "string" ? await SafeCoreApi.safe(() => storage.getFile({ uuid })) : null;
    if (this.isClosed) return;
    this.item = item;
    this.loading = false;
    if (item) this.nameController.value = item.name;
    this.update(["form"]);
  }

  /** Finish: checks the name and saves it; an unchanged name closes the page. */
  async handleRenameFile(): Promise<void> {
    hideKeyboard();
    const item = this.item;
    if (!item) {
      GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
      return;
    }
    const name = this.nameController.value.trim();
    if (name === item.name) {
      Get.back();
      return;
    }
    const problem = fileNameProblem(name, FileRenameNameRules);
    if (problem) {
      GetExtension.toast(Get.tr(problem));
      return;
    }
    const exists = await SafeCoreApi.safe(() =>
      storage.existFile({ folderUuid: item.parent, name, bid: ConfigManager.blackboxId || null }),
    );
    if (this.isClosed) return;
    if (exists === null) {
      // Saving without the check could give two entries one name; the user is told that nothing happened.
      GetExtension.toast(Get.tr("globalTipProcessFailed"));
      return;
    }
    if (exists) {
      GetExtension.toast(Get.tr("fileRenamePageNameAlreadyExist"));
      return;
    }
    await this.save(FileModelExtension.copyWith(item, { name, modifyTime: Date.now() }));
  }

  private async save(renamed: FileModel): Promise<void> {
    GetExtension.loading(Get.tr("fileRenamePageProcessing"), { owner: this });
    let ok = false;
    try {
      ok = await SafeCoreApi.safeBool(() => storage.updateFile({ item: renamed }));
      const list = ok ? Get.registry.maybeFind(FileListController) : null;
      if (list) {
        await list.loadFiles();
        list.update(["list", "breadcrumb", renamed.uuid]);
      }
    } finally {
      GetExtension.dismiss({ owner: this });
    }
    if (!ok) {
      GetExtension.toast(Get.tr("globalTipProcessFailed"));
      return;
    }
    this.item = renamed;
    if (!this.isClosed) Get.back();
  }
}
