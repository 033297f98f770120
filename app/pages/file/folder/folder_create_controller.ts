import { ConfigManager } from "../../../conf/config_manager";
import { FileModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import { Rx } from "../../../framework/rx";
import { hideKeyboard } from "../../../platform/keyboard";
import { FileListController, RootFolder } from "../../../services/file/file_list_controller";
import { FolderType } from "../../../services/file/file_tree";
import { FolderCreateNameRules, fileNameProblem } from "../../../utils/file_name_rules";
import { log } from "../../../utils/log_util";
import { nanoid } from "../../../utils/nanoid_util";
import { SafeCoreApi } from "../../../utils/safe_core_api";

/** The blackbox of a folder made inside `parent`; undefined when the parent cannot be read. */
async function blackboxOfNewFolderIn(parent: string): Promise<string | null | undefined> {
  // The top of the tree belongs to no blackbox, also while one is open.
  if (parent === RootFolder) return null;
  const record = await SafeCoreApi.safe(() => storage.getFile({ uuid: parent }));
  if (!record) return undefined;
  return record.bid || null;
}

/** The new-folder page: one name for a folder inside `parent`; it closes with the folder it made. */
export class FolderCreateController extends Controller {
  readonly nameController = new Rx("");
  private _parent = RootFolder;

  constructor(private readonly args: unknown = Get.arguments) {
    super();
  }

  /** The folder the new one goes into; `RootFolder` for the top. */
  get parent(): string {
    return this._parent;
  }

  override onInit(): void {
    log.debug(`folder create arguments: ${JSON.stringify(this.args)}`);
    const parent = routeArgs(this.args).parent;
    this._parent = typeof parent === "string" && parent !== "" ? parent : RootFolder;
  }

  /** Finish: checks the name, makes the folder, shows it in the File tab when that shows the parent. */
  async handleSaveFolder(): Promise<void> {
    hideKeyboard();
    const name = this.nameController.value.trim();
    const problem = fileNameProblem(name, FolderCreateNameRules);
    if (problem) {
      GetExtension.toast(Get.tr(problem));
      return;
    }
    // Inside the open blackbox's folders only its scope sees the folder's items; a failed check lets the core judge.
    const exists = await SafeCoreApi.safeOr(
      () => storage.existFile({ folderUuid: this._parent, name, bid: ConfigManager.blackboxId || null }),
      false,
    );
    log.debug(`existFolder: ${exists}`);
    if (this.isClosed) return;
    if (exists) {
      GetExtension.toast(Get.tr("folderCreatePageNameAlreadyExist"));
      return;
    }
    const bid = await blackboxOfNewFolderIn(this._parent);
    if (this.isClosed) return;
    if (bid === undefined) {
      // The parent was deleted meanwhile, or could not be read: nothing is made, and the user is told.
      GetExtension.toast(Get.tr("globalTipCreateFailed"));
      return;
    }
    const folder = this.newFolder(name, bid);
    GetExtension.loading(Get.tr("globalTipProcessing"), { owner: this });
    const ok = await SafeCoreApi.safeBool(() => storage.createFolder({ folder }));
    GetExtension.dismiss({ owner: this });
    if (!ok) {
      GetExtension.toast(Get.tr("globalTipCreateFailed"));
      return;
    }
    const list = Get.registry.maybeFind(FileListController);
    if (list && list.currentDir === this._parent) list.addFile(folder);
    GetExtension.toast(Get.tr("globalTipCreateSuccess"));
    if (!this.isClosed) Get.back(folder);
  }

  private newFolder(name: string, bid: string | null): FileModel {
    const now = Date.now();
    return new FileModel({
      uuid: nanoid(),
      name,
      path: null,
      bid,
      secureType: 0,
      singlePasswordHash: null,
      singlePasswordTip: null,
      size: 0,
      hash: "",
      ext: "",
      type: FolderType,
      thumb: null,
      folder: "",
      parent: this._parent,
      childCount: 0,
      encSize: 0,
      mpids: [],
      createTime: now,
      modifyTime: now,
      revision: "",
      reserved: 0,
    });
  }
}
