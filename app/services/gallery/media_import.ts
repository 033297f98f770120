// The steps of an import that photos and videos share: the pick with its busy overlay and error toasts (the file
// list's pick too), one file per content, and the picks whose content the album holds already.

import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import type { TranslationKeys } from "../../framework/translations";
import type { CopiedFile, PickerFileType } from "../../utils/picker_models";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { pickFiles2 } from "../picker_util";

/** A picked file whose content is in the album already: the album's item and a thumbnail of the pick, or none. */
export interface ImportRepeat {
  readonly uuid: string;
  readonly bytes: Uint8Array | null;
}

/**
 * One path per content, with each kept path's MD5. For each digest the last path that has it wins, in the place
 * where the digest first appeared. Toasts how many were dropped. A failed digest call keeps nothing. The core
 * seals each file as it reads its digest, so that the import that follows does not read it again.
 */
export async function removeDuplicateFiles(
  paths: readonly string[],
): Promise<readonly [string[], Map<string, string>]> {
  const digests = await SafeCoreApi.safe(() => storage.prepareImportFiles({ paths }));
  if (!digests) return [[], new Map()];
  const pathOfMd5 = new Map<string, string>();
  for (const [path, md5] of digests) pathOfMd5.set(md5, path);
  const md5s = new Map<string, string>();
  for (const [md5, path] of pathOfMd5) md5s.set(path, md5);
  const kept = [...md5s.keys()];
  if (kept.length < paths.length)
    GetExtension.toast(Get.tr("importDedupNotice", { count: paths.length - kept.length }));
  return [kept, md5s];
}

/**
 * Has the core seal files that an import will send beside the picks (their thumbnails) while it still seals the
 * picks, so that the import only takes the sealed copies. A failure only leaves the import to seal them itself.
 */
export async function sealAhead(paths: readonly string[]): Promise<void> {
  if (paths.length > 0) await SafeCoreApi.safe(() => storage.prepareImportFiles({ paths: [...paths] }));
}

/** The kept paths whose digest names an item of the album, with a thumbnail of each pick. */
export async function findImportRepeats(
  kept: readonly string[],
  md5s: ReadonlyMap<string, string>,
  itemOfHash: (md5: string) => string | null,
  thumbnailOf: (path: string) => Promise<Uint8Array | null>,
): Promise<Map<string, ImportRepeat>> {
  const repeats = new Map<string, ImportRepeat>();
  for (const path of kept) {
    const uuid = itemOfHash(md5s.get(path) ?? "");
    if (uuid !== null) repeats.set(path, { uuid, bytes: await thumbnailOf(path) });
  }
  return repeats;
}

/**
 * Opens the host's picker for several files of `type` and gives the copies' paths; an empty list when nothing
 * came back or the page went away meanwhile. While the host copies, the busy overlay `busyKey` shows under
 * `owner`; a picker error closes that overlay and toasts.
 */
export async function pickForImport(
  type: PickerFileType,
  owner: object,
  busyKey: keyof TranslationKeys,
  isAlive: () => boolean,
): Promise<string[]> {
  return (await pickCopiesForImport(type, owner, busyKey, isAlive)).map((file) => file.filePath);
}

/** `pickForImport`, with each copy's name as the user's device gave it. */
export async function pickCopiesForImport(
  type: PickerFileType,
  owner: object,
  busyKey: keyof TranslationKeys,
  isAlive: () => boolean,
): Promise<CopiedFile[]> {
  const files = await pickFiles2(type, false, {
    onLoadingFile: () => {
      if (isAlive()) GetExtension.loading(Get.tr(busyKey), { owner });
    },
    onError: (_, code) => {
      GetExtension.dismiss({ owner });
      if (isAlive()) GetExtension.toast(Get.tr(pickerErrorKey(type, code)));
    },
  });
  return isAlive() ? files : [];
}

function pickerErrorKey(type: PickerFileType, code: string): keyof TranslationKeys {
  switch (code) {
    case "NOT_ENOUGH_FREE_SPACE":
      return "pickFileDeviceNotEnoughFreeSpace";
    case "EXIST_EMPTY_FILE":
      return "pickFileNotSupportImportEmptyFile";
    default:
      return infoFailedKeys[type];
  }
}

const infoFailedKeys: Readonly<Record<PickerFileType, keyof TranslationKeys>> = {
  image: "pickFileGetImageInfoFailed",
  video: "pickFileGetVideoInfoFailed",
  file: "pickFileGetFileInfoFailed",
};
