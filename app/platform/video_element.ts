import { log } from "../utils/log_util";
import { Host } from "./host_platform";

/**
 * The callers give up after 60 s; an element that never answers is let go a little later, so that neither it nor
 * the host's URL outlives a call that gave up.
 */
const ElementDeadlineMs = 65_000;

/** The browser cannot read this video: it has no decoder for it, or no picture in it. */
export class VideoUnreadableError extends Error {}

/** How far the element must have come for each awaited event. */
const ReadyFor = { loadedmetadata: 1, loadeddata: 2 } as const;

/**
 * Runs `work` on a hidden, muted `<video>` that plays the picked copy at `path` through a view URL (the copy stays
 * where it is). The element is emptied and the URL released however the work ends, also when it stalls.
 */
export async function withVideoElement<T>(path: string, work: (video: HTMLVideoElement) => Promise<T>): Promise<T> {
  const files = Host.platform.files;
  const url = await files.viewUrl(path);
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.preload = "metadata";
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    deadline = setTimeout(() => reject(new Error(`the video element did not answer: ${path}`)), ElementDeadlineMs);
  });
  try {
    video.src = url;
    return await Promise.race([work(video), stalled]);
  } finally {
    clearTimeout(deadline);
    video.removeAttribute("src");
    video.load();
    await files.releaseFileUrl(url).catch((error: unknown) => log.error(`releasing ${url} failed: ${String(error)}`));
  }
}

/**
 * Resolves on the element's next `name` event, or at once when it is already that far; rejects with
 * `VideoUnreadableError` when the element fails instead.
 */
export function videoEvent(video: HTMLVideoElement, name: keyof typeof ReadyFor | "seeked"): Promise<void> {
  if (name !== "seeked" && video.readyState >= ReadyFor[name]) return Promise.resolve();
  if (video.error) return Promise.reject(unreadable(video));
  return new Promise((resolve, reject) => {
    const settle = (event: Event) => {
      video.removeEventListener(name, settle);
      video.removeEventListener("error", settle);
      if (event.type === "error") reject(unreadable(video));
      else resolve();
    };
    video.addEventListener(name, settle);
    video.addEventListener("error", settle);
  });
}

function unreadable(video: HTMLVideoElement): VideoUnreadableError {
  const reason = video.error?.message || `media error ${video.error?.code ?? "unknown"}`;
  return new VideoUnreadableError(`the browser cannot play this video: ${reason}`);
}
