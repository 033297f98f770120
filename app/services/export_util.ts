import * as storage from "../core/core_generated/storage";
import { Host } from "../platform/host_platform";
import { twoDigits } from "../utils/format_util";
import { log } from "../utils/log_util";
import { ExportResult } from "./export_result";
import { LockScreen } from "./lock_screen";

/** How a selection is exported: one item as itself, one folder or several items as one ZIP. */
export const ExportScenario = { singleFile: "singleFile", singleFolder: "singleFolder", multiple: "multiple" } as const;
export type ExportScenario = (typeof ExportScenario)[keyof typeof ExportScenario];

/** The single-file dialog of a file export gives up after this long; photos and videos wait without limit. */
export const FileSaveDialogTimeoutMs = 120_000;

/** One kind of item as a single file: how the core writes it. */
interface SingleKind {
  readonly one: string;
  readonly many: string;
  writeOne(uuid: string, fd: number): Promise<void>;
}

/** One kind of item: how the core names, writes and zips it. */
interface ExportKind extends SingleKind {
  readonly nothing: string;
  readonly saveDialogTimeoutMs: number | null;
  info(uuids: readonly string[]): Promise<[number, string, string]>;
  writeZip(uuids: readonly string[], fd: number): Promise<void>;
}

const Photos: ExportKind = {
  one: "photo",
  many: "photos",
  nothing: "No photos to export",
  saveDialogTimeoutMs: null,
  info: (photoUuids) => storage.getPhotoExportInfo({ photoUuids }),
  writeOne: (photoUuid, fd) => storage.exportPhotoToFd({ photoUuid, fd }),
  writeZip: (photoUuids, fd) => storage.exportPhotosAsZipToFd({ photoUuids, fd }),
};

const Videos: ExportKind = {
  one: "video",
  many: "videos",
  nothing: "No videos to export",
  saveDialogTimeoutMs: null,
  info: (videoUuids) => storage.getVideoExportInfo({ videoUuids }),
  writeOne: (videoUuid, fd) => storage.exportVideoToFd({ videoUuid, fd }),
  writeZip: (videoUuids, fd) => storage.exportVideosAsZipToFd({ videoUuids, fd }),
};

const Files: ExportKind = {
  one: "file",
  many: "files",
  nothing: "No files to export",
  saveDialogTimeoutMs: FileSaveDialogTimeoutMs,
  info: (uuids) => storage.getExportInfo({ uuids }),
  writeOne: (fileUuid, fd) => storage.exportFileToFd({ fileUuid, fd }),
  writeZip: (uuids, fd) => storage.exportFilesAsZipToFd({ uuids, fd }),
};

/** Stored pictures (album covers, note and password pictures, the avatar): always one file, always JPEG. */
const Pictures: SingleKind = {
  one: "picture",
  many: "pictures",
  writeOne: (pictureUuid, fd) => storage.exportPictureToFd({ pictureUuid, fd }),
};

const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/**
 * Exports to user storage: the core packs and names the selection, the host's save dialog gives a descriptor,
 * the core writes the decrypted content into it, and the host closes it. No export fails towards its caller.
 */
export const ExportUtil = {
  exportPhotos: (uuids: readonly string[]) => exportItems(Photos, uuids),
  exportVideos: (uuids: readonly string[]) => exportItems(Videos, uuids),
  exportFiles: (uuids: readonly string[]) => exportItems(Files, uuids),
  exportPicture: (pictureUuid: string) => exportPicture(pictureUuid),

  scenarioOf(kind: number): ExportScenario {
    if (kind === 0) return ExportScenario.singleFile;
    if (kind === 1) return ExportScenario.singleFolder;
    return ExportScenario.multiple;
  },

  /** The local date and time as yyyyMMddHHmmss. */
  _getDateStr(now: Date = new Date()): string {
    return (
      `${now.getFullYear()}${twoDigits(now.getMonth() + 1)}${twoDigits(now.getDate())}` +
      `${twoDigits(now.getHours())}${twoDigits(now.getMinutes())}${twoDigits(now.getSeconds())}`
    );
  },

  _generatePictureFileName(dateStr: string): string {
    return `kavrin-export-picture-${dateStr}.jpg`;
  },

  _generateExportFileName(dateStr: string, extension: string, name: string, scenario: ExportScenario): string {
    return `kavrin-export-${scenario === ExportScenario.multiple ? "all" : name}-${dateStr}.${extension}`;
  },

  /** The save dialog's answer as a map: plain text is the status itself; broken JSON is "PARSE_ERROR". */
  _parseResponse(text: string): Readonly<Record<string, unknown>> {
    if (!text.startsWith("{")) return { status: text };
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === "object" && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
      throw new TypeError("not an object");
    } catch (error) {
      log.error(`[ExportUtil] Cannot parse the save dialog's answer: ${String(error)}`);
      return { status: "PARSE_ERROR" };
    }
  },
};

async function exportItems(kind: ExportKind, uuids: readonly string[]): Promise<ExportResult> {
  if (uuids.length === 0) return ExportResult.failed(kind.nothing);
  try {
    const [exportKind, name, extension] = await kind.info(uuids);
    const scenario = ExportUtil.scenarioOf(exportKind);
    const fileName = ExportUtil._generateExportFileName(ExportUtil._getDateStr(), extension, name, scenario);
    log.debug(
      `[ExportUtil] Exporting ${uuids.length} ${kind.many}, scenario: ExportScenario.${scenario}, fileName: ${fileName}`,
    );
    return await exportViaFd(kind, fileName, scenario, uuids);
  } catch (error) {
    log.error(`[ExportUtil] Export ${kind.many} failed: ${String(error)}`);
    return ExportResult.failed(String(error));
  }
}

/** The stored picture as the core keeps it: changes not saved yet are not part of it. */
async function exportPicture(pictureUuid: string): Promise<ExportResult> {
  const fileName = ExportUtil._generatePictureFileName(ExportUtil._getDateStr());
  LockScreen.avoid = true;
  try {
    return await saveThroughDialog(Pictures, "saveFile", fileName, null, (fd) => Pictures.writeOne(pictureUuid, fd));
  } finally {
    LockScreen.avoid = false;
  }
}

/** The lock waits while the save dialog is in front, and only that long, whatever the outcome. */
async function exportViaFd(
  kind: ExportKind,
  fileName: string,
  scenario: ExportScenario,
  uuids: readonly string[],
): Promise<ExportResult> {
  LockScreen.avoid = true;
  try {
    const [first] = uuids;
    if (scenario === ExportScenario.singleFile && first !== undefined) {
      return await saveThroughDialog(kind, "saveFile", fileName, kind.saveDialogTimeoutMs, (fd) =>
        kind.writeOne(first, fd),
      );
    }
    const zipName = fileName.endsWith(".zip") ? fileName : `${fileName}.zip`;
    return await saveThroughDialog(kind, "saveFileAsZip", zipName, null, (fd) => kind.writeZip(uuids, fd));
  } catch (error) {
    log.error(`[ExportUtil] Fd export ${kind.many} failed: ${String(error)}`);
    return ExportResult.failed(String(error));
  } finally {
    LockScreen.avoid = false;
  }
}

async function saveThroughDialog(
  kind: SingleKind,
  method: "saveFile" | "saveFileAsZip",
  fileName: string,
  timeoutMs: number | null,
  write: (fd: number) => Promise<void>,
): Promise<ExportResult> {
  const route = method === "saveFile" ? `single ${kind.one}` : `${kind.many} as zip`;
  try {
    const answer = await askSaveDialog(method, fileName, timeoutMs);
    if (answer === null || answer === undefined) return ExportResult.failed("No response from native");
    const response = ExportUtil._parseResponse(String(answer));
    if (response.status !== "SUCCESS") {
      const status = response.status;
      return ExportResult.failed(status === undefined || status === null ? "Unknown error" : String(status));
    }
    const fd = response.fd;
    if (fd === undefined || fd === null) return ExportResult.failed("No fd in response");
    try {
      await write(Math.trunc(Number(fd)));
    } catch (error) {
      // The descriptor is closed also after a failed write, and the partial file goes with it.
      await closeDiscarded(fd);
      throw error;
    }
    // The descriptor goes back as the dialog's answer gave it; the host closes only one it handed out.
    await Host.platform.message.invokeMethod("closeFd", { fd: fd as number });
    const uri = response.uri === undefined || response.uri === null ? null : String(response.uri);
    log.debug(
      method === "saveFile"
        ? `[ExportUtil] Single ${kind.one} exported successfully to: ${uri}`
        : `[ExportUtil] ${capitalised(kind.many)} exported as zip successfully to: ${uri}`,
    );
    return ExportResult.saved(uri);
  } catch (error) {
    log.error(`[ExportUtil] Export ${route} failed: ${String(error)}`);
    return ExportResult.failed(String(error));
  }
}

/**
 * The dialog's answer; with a time limit, null once it has passed. A dialog that answers later may still have
 * opened a descriptor: that one is closed and its file removed, so that it does not stay open for good.
 */
function askSaveDialog(
  method: "saveFile" | "saveFileAsZip",
  fileName: string,
  timeoutMs: number | null,
): Promise<unknown> {
  const answer = Host.platform.message.invokeMethod(method, { fileName });
  if (timeoutMs === null) return answer;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      resolve(null);
      answer.then(
        (late) => {
          const fd = typeof late === "string" ? ExportUtil._parseResponse(late).fd : undefined;
          if (fd !== undefined && fd !== null) void closeDiscarded(fd);
        },
        () => {},
      );
    }, timeoutMs);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function closeDiscarded(fd: unknown): Promise<void> {
  try {
    await Host.platform.message.invokeMethod("closeFd", { fd: fd as number, discard: true });
  } catch (error) {
    log.error(`[ExportUtil] Could not close the descriptor after a failed export: ${String(error)}`);
  }
}
