import { DeviceInfoUtil } from "../platform/device_info_util";

const Platform = "Android";

/** The name this device announces to its peers: the platform and the model, reduced to letters, digits and "-". */
export const SyncDeviceName = {
  async get(): Promise<string> {
    try {
      const model = (await DeviceInfoUtil.getDeviceInfo()).model.replace(/[^A-Za-z0-9-]/g, "");
      return model === "" ? Platform : `${Platform} · ${model}`;
    } catch {
      return Platform;
    }
  },
};
