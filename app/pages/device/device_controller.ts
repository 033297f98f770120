import { ConfigManager } from "../../conf/config_manager";
import * as http from "../../core/core_generated/http";
import type { ApiResponse } from "../../core/core_generated/records";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { Rx } from "../../framework/rx";
import { describeError } from "../../platform/error_util";
import { type DeviceRecord, parseDeviceList } from "../../utils/device_list_answer";
import { log } from "../../utils/log_util";

/**
 * The account's signed-in devices as the account server lists them, for the devices page and the tablet's devices
 * panel. A guest, or a configuration without a user record, gets no list.
 */
export class DeviceController extends Controller {
  readonly devices = new Rx<readonly DeviceRecord[]>([]);
  readonly limit = new Rx(0);
  readonly currentDeviceId = new Rx("");
  readonly isLoading = new Rx(true);
  readonly isGuest = new Rx(false);
  /** Whether the latest load got no list from the server: an empty list then says so, not "no devices". */
  readonly loadFailed = new Rx(false);
  private sessionInvalidCode: number | null = null;

  override onInit(): void {
    void this.refresh();
  }

  /**
   * Reloads the list. A refused answer keeps the list shown; a call that fails outright ends the loading and is
   * passed on.
   */
  async load(): Promise<void> {
    this.isLoading.value = true;
    try {
      this.isGuest.value = !ConfigManager.signedIn;
      if (this.isGuest.value) {
        this.devices.value = [];
        this.limit.value = 0;
        this.currentDeviceId.value = "";
        this.loadFailed.value = false;
      } else {
        this.loadFailed.value = !this.apply(await http.deviceList());
      }
    } catch (error) {
      this.loadFailed.value = true;
      throw error;
    } finally {
      this.isLoading.value = false;
    }
  }

  /** `load` for the page's start, its pull and the guest's return: a call that fails shows the load failure. */
  async refresh(): Promise<void> {
    try {
      await this.load();
    } catch (error) {
      log.warning(`device list failed: ${describeError(error)}`);
      if (!this.isClosed) GetExtension.toast(Get.tr("devicePageLoadFailed"));
    }
  }

  /** Takes the answer's list; false when it held none, the earlier list kept. */
  private apply(answer: ApiResponse): boolean {
    if (answer.success && answer.data !== null) {
      const list = parseDeviceList(answer.data);
      this.devices.value = list.devices;
      this.limit.value = list.limit;
      this.currentDeviceId.value = list.currentDeviceId;
      return true;
    }
    // An ended session is the main screen's relogin to tell; an answer without a message has nothing to tell.
    if (answer.code !== null && answer.code === this.sessionInvalid()) return false;
    if (!answer.error) return false;
    console.info(`[device] list failed: code=${answer.code} err=${answer.error}`);
    GetExtension.toast(Get.tr("devicePageLoadFailed"));
    return false;
  }

  private sessionInvalid(): number {
    this.sessionInvalidCode ??= http.serverCodeErrorDeviceSessionInvalid();
    return this.sessionInvalidCode;
  }
}
