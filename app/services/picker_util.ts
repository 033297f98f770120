import { GetExtension } from "../extension";
import { Get } from "../framework/get";
import { DiskSpaceUtil } from "../platform/disk_space_util";
import { Host } from "../platform/host_platform";
import { isImage, isVideo } from "../platform/media_util";
import { HostChannelError, type MethodCallHandler } from "../platform/method_channel";
import { PathUtil } from "../platform/path_util";
import { log } from "../utils/log_util";
import { BasedFile, CopiedFile, type FileLimit, PickerFileType, PickerTypeText } from "../utils/picker_models";
import { LockScreen } from "./lock_screen";

/** The lock stays held off a little after the picker closes, while the page comes back into view. */
const AvoidReleaseDelayMs = 1500;
const BytesPerMB = 1024 * 1024;

export interface PickOptions {
  readonly limit?: FileLimit;
  readonly onError?: (type: PickerFileType, code: string) => void;
  readonly onLoadingFile?: () => void;
}

export interface CopyOptions {
  readonly onError?: (code: string) => void;
  readonly onCopying?: () => void;
}

let pendingAvoidRelease: ReturnType<typeof setTimeout> | undefined;
let activeHandler: MethodCallHandler<"picker_callback"> | null = null;
/**
 * The clean-up of the intake folders in flight, none when none is: a pick or a share waits for it, so that it never
 * takes their copies. With none, a pick opens the picker at once, inside the tap that asked for it.
 */
let clearing: Promise<void> | null = null;

/** An answer that is JSON text of an object, or a map, as a map; anything else fails. */
function answerMap(answer: unknown): Readonly<Record<string, unknown>> {
  const value = typeof answer === "string" ? JSON.parse(answer) : answer;
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new TypeError(`not an object: ${String(answer)}`);
  return { ...value };
}

function listOf(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`not a list: ${JSON.stringify(value)}`);
  return value;
}

/** The entries that convert; the others are dropped one by one and logged. */
function copiedFiles(entries: readonly unknown[]): CopiedFile[] {
  const files: CopiedFile[] = [];
  for (const entry of entries) {
    try {
      files.push(CopiedFile.fromJson(entry));
    } catch (error) {
      log.warning(`dropped a copied file entry: ${String(error)}`);
    }
  }
  return files;
}

function refuseShare(): Promise<unknown> {
  return Host.platform.message.invokeMethod("confirmShare", { confirm: false });
}

/**
 * Tells the host to drop an offer without waiting for its answer, which says nothing: the channel keeps the order
 * of calls, so a later read of the offer comes after the drop.
 */
function dropOffer(): void {
  refuseShare().catch((error: unknown) => log.warning(`dropping the shared files failed: ${String(error)}`));
}

/**
 * Opens the host's picker and gives the copies it made, or an empty list; never fails. Codes of failures go to
 * `onError`; `onLoadingFile` runs each time the host reports that it is copying.
 */
export async function pickFiles2(
  type: PickerFileType,
  single: boolean,
  { limit, onError, onLoadingFile }: PickOptions = {},
): Promise<CopiedFile[]> {
  // A release still pending from the last pick must not end this one's hold.
  clearTimeout(pendingAvoidRelease);
  LockScreen.avoid = true;
  try {
    if (clearing) await clearing;
    return await pick(type, single, { limit, onError, onLoadingFile });
  } finally {
    pendingAvoidRelease = setTimeout(() => {
      LockScreen.avoid = false;
    }, AvoidReleaseDelayMs);
  }
}

async function pick(
  type: PickerFileType,
  single: boolean,
  { limit, onError, onLoadingFile }: PickOptions,
): Promise<CopiedFile[]> {
  let complete: (files: CopiedFile[]) => void = () => {};
  const result = new Promise<CopiedFile[]>((resolve) => {
    complete = resolve;
  });
  const release = () => {
    if (activeHandler !== handler) return;
    activeHandler = null;
    Host.platform.pickerCallback.setMethodCallHandler(null);
  };
  const fail = (code: string) => {
    release();
    onError?.(type, code);
    complete([]);
  };
  const handler: MethodCallHandler<"picker_callback"> = (method, args) => {
    if (method !== "pickFiles") return;
    let answer: Readonly<Record<string, unknown>>;
    let entries: unknown[];
    try {
      answer = answerMap(args);
      entries = answer.status === "SUCCESS" ? listOf(answer.files) : [];
    } catch {
      return fail("UNKNOWN_ERROR");
    }
    const status = answer.status ?? "UNKNOWN_ERROR";
    if (status === "PICKER_PROCESSING") {
      onLoadingFile?.();
    } else if (status === "USER_CANCELLED") {
      release();
      complete([]);
    } else if (status === "SUCCESS") {
      release();
      complete(keepOfType(type, copiedFiles(entries)));
    } else {
      fail(String(status));
    }
  };
  try {
    Host.platform.pickerCallback.setMethodCallHandler(handler);
    activeHandler = handler;
    await Host.platform.message.invokeMethod("pickFiles", {
      type: PickerTypeText[type],
      single,
      limit: limit?.toMap() ?? null,
    });
  } catch (error) {
    release();
    onError?.(type, error instanceof HostChannelError ? error.code : "UNKNOWN_ERROR");
    return [];
  }
  return result;
}

/** The copies the pick's type allows, with the toasts that tell the user what was left out. */
function keepOfType(type: PickerFileType, files: CopiedFile[]): CopiedFile[] {
  const test = type === PickerFileType.image ? isImage : type === PickerFileType.video ? isVideo : null;
  if (!test) return files;
  const kept = files.filter((file) => test(file.fileName));
  const filtered = files.length - kept.length;
  if (kept.length === 0 && filtered > 0) {
    GetExtension.dismiss();
    GetExtension.toast(Get.tr(type === PickerFileType.image ? "pickFileOnlyImageAllowed" : "pickFileOnlyVideoAllowed"));
    return [];
  }
  if (filtered > 0) GetExtension.toast(Get.tr("pickFileFilteredOutFiles", { filtered, remaining: kept.length }));
  return kept;
}

/**
 * The files another app offers, in the host's order; an empty list when there are none, once the host is told to
 * drop the offer. Fails on an answer that is not a JSON object or holds entries of the wrong kind.
 */
export async function checkSharedFileInfo(): Promise<BasedFile[]> {
  const answer = await Host.platform.message.invokeMethod("getSharedFileInfo");
  if (!answer) {
    dropOffer();
    return [];
  }
  let map: Readonly<Record<string, unknown>>;
  try {
    map = answerMap(answer);
  } catch (error) {
    log.error(`checkSharedFileInfo: cannot read the host's answer: ${String(error)}`);
    throw error;
  }
  if (typeof map.error === "string" && map.error.trim() !== "") {
    dropOffer();
    return [];
  }
  return listOf(map.files).map((entry) => BasedFile.fromJson(entry));
}

/**
 * Has the host copy the offered files into app storage, after refusing empty files and files that do not fit.
 * Gives the copies, or an empty list with the code sent to `onError`; host and decoding errors reach the caller.
 */
export async function copyFiles2(
  files: readonly BasedFile[],
  { onError, onCopying }: CopyOptions = {},
): Promise<CopiedFile[]> {
  LockScreen.avoid = true;
  try {
    if (clearing) await clearing;
    let total = 0;
    for (const file of files) {
      if (file.fileSize === 0) {
        await refuseShare();
        onError?.("EXIST_EMPTY_FILE");
        return [];
      }
      total += file.fileSize;
    }
    if (total > (await DiskSpaceUtil.getFreeDiskSpace()) * BytesPerMB) {
      await refuseShare();
      onError?.("NOT_ENOUGH_FREE_SPACE");
      return [];
    }
    onCopying?.();
    const answer = answerMap(await Host.platform.message.invokeMethod("confirmShare", { confirm: true }));
    const status = answer.status ?? "UNKNOWN_ERROR";
    if (status !== "SUCCESS") {
      onError?.(String(status));
      return [];
    }
    const entries = listOf(answer.files);
    if (entries.length === 0) {
      onError?.("UNKNOWN_ERROR");
      return [];
    }
    return copiedFiles(entries);
  } finally {
    LockScreen.avoid = false;
  }
}

/**
 * Deletes the folders the picker and the share intake copy into, with the thumbnails made from the copies;
 * never fails. The rest of the temporary directory (crash logs waiting for upload, open previews) stays. Its
 * caller may leave it running: the next pick or share starts once it is done.
 */
export function clearTemporaryFiles(): Promise<void> {
  const cleared = (clearing ?? Promise.resolve()).then(deleteIntakeFolders).finally(() => {
    if (clearing === cleared) clearing = null;
  });
  clearing = cleared;
  return cleared;
}

/** Settles once no clean-up of the intake folders is running. */
export function untilTemporaryFilesCleared(): Promise<void> {
  return clearing ?? Promise.resolve();
}

async function deleteIntakeFolders(): Promise<void> {
  try {
    for (const path of await PathUtil.intakePaths) {
      if (await Host.platform.files.delete(path, { recursive: true })) log.debug(`deleted temporary files: ${path}`);
      else log.debug(`no temporary files at ${path}`);
    }
  } catch (error) {
    log.error(`clearTemporaryFiles failed: ${String(error)}`);
  }
}
