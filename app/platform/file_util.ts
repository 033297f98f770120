import { nanoid } from "../utils/nanoid_util";
import { extensionOf } from "../utils/path_extension";
import { Host } from "./host_platform";
import { PathUtil } from "./path_util";

/**
 * Saves picked image bytes as "temp_<ms>_<8 random characters><extension>" in the temp root and gives the path;
 * the extension is the given name's (possibly none), or ".jpg" without a name.
 */
export async function saveTempImage(bytes: Uint8Array, name?: string): Promise<string> {
  const root = PathUtil.tempFilePath;
  await Host.platform.files.makeDirectory(root, { recursive: true });
  const extension = name === undefined ? ".jpg" : extensionOf(name);
  const path = `${root}/temp_${Date.now()}_${nanoid(8)}${extension}`;
  await Host.platform.files.writeBytes(path, bytes);
  return path;
}
