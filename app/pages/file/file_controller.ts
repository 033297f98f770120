import { ListSortCode, nextSortCode } from "../../conf/list_sort_code";
import { Controller } from "../../framework/controller";
import type { FileListController } from "../../services/file/file_list_controller";

/**
 * The "File" tab's header: the sort sheet's choices. Each criterion reverses its own order when chosen again and
 * otherwise starts ascending. The listing, check mode and the header's "top" redraws live on the list controller.
 */
export class FileController extends Controller {
  constructor(readonly list: FileListController) {
    super();
  }

  handleSortByTime(current: number): Promise<void> {
    return this.sortBy(nextSortCode(current, ListSortCode.createTimeAsc));
  }

  handleSortByType(current: number): Promise<void> {
    return this.sortBy(nextSortCode(current, ListSortCode.extensionAsc));
  }

  handleSortBySize(current: number): Promise<void> {
    return this.sortBy(nextSortCode(current, ListSortCode.sizeAsc));
  }

  handleSortByName(current: number): Promise<void> {
    return this.sortBy(nextSortCode(current, ListSortCode.nameAsc));
  }

  private async sortBy(code: number): Promise<void> {
    await this.list.sort(code);
    this.update(["sort_layout"]);
  }
}
