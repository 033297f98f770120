import { Controller } from "../../framework/controller";

/** The sync page's state. */
export class SyncController extends Controller {
  async refreshData(): Promise<void> {}
}
