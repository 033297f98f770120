// Where decrypted preview copies go: the app makes its previews there, the core writes copies nowhere else, and
// the host empties both folders at start, at unlock and at lock. Plain code: the app and the host share it.

/** Under the platform temp directory; each video or album preview makes a fresh folder inside. */
export const VideoPreviewsFolder = "kavrin_video_previews";
/** The app's own temp folder, under the cache directory. */
export const AppTempFolder = "kavrin_temp";
/** Under the app's temp folder: copies of files opened outside the vault's own views. */
export const ExternalPreviewsFolder = "external_previews";

export function videoPreviewsPath(temp: string): string {
  return `${temp}/${VideoPreviewsFolder}`;
}

export function appTempPath(cache: string): string {
  return `${cache}/${AppTempFolder}`;
}

export function externalPreviewsPath(cache: string): string {
  return `${appTempPath(cache)}/${ExternalPreviewsFolder}`;
}

/** Both preview folders of the host's temp and cache directories. */
export function previewFolders(dirs: { readonly temp: string; readonly cache: string }): readonly string[] {
  return [videoPreviewsPath(dirs.temp), externalPreviewsPath(dirs.cache)];
}
