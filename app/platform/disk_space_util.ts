import { Host } from "./host_platform";

const BytesPerMB = 1_048_576;

/** Free space on the host's data volume. */
export const DiskSpaceUtil = {
  /** Megabytes as a decimal; a null answer counts as 0. A host error reaches the caller. */
  async getFreeDiskSpace(): Promise<number> {
    const bytes = await Host.platform.message.invokeMethod("getFreeDiskSpace");
    return DiskSpaceUtil._bytesToMB(bytes ?? 0);
  },

  _bytesToMB(bytes: number): number {
    return bytes / BytesPerMB;
  },
};
