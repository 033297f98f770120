import { PathUtil } from "./path_util";

/** The developer tools' exports: the core's export text in clear, so the folder must not outlive the account. */
export const DevExportsFolder = "dev_exports";

/** The folder of the developer tools' exports under the temp root. */
export function devExportsPath(): string {
  return `${PathUtil.tempFilePath}/${DevExportsFolder}`;
}
