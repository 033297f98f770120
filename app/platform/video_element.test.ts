// jsdom decodes no video: the element is scripted here, so that these tests cover what the poster and the
// media information do with its answers, and that the element and the URL go on every path. Chromium's own
// decoding is covered by the browser tests.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MediaInfo } from "./media_info";
import { installTestingHost, type TestingChannel } from "./testing_host";
import { VideoThumbnail } from "./video_thumbnail";

const Dirs = { documents: "/d/documents", external: "/d/external", cache: "/d/cache", temp: "/d/temp" };
const Picker = "/d/temp/picker";
const Clip = `${Picker}/1/clip.mp4`;
const Url = "/files/token/clip.mp4";
/**
 * Duration and size differ from the scripted element's 8 s and 1280×720, so a result shows which
 * source it came from.
 */
const Probed = { durationMs: 7990, width: 240, height: 426, orientation: 90, title: "T", author: "A" };

/**
 * "stalls" fires no event at all, neither success nor error.
 */
type Play = "plays" | "fails" | "stalls";

describe("the video element's services", () => {
  let message: TestingChannel;
  let videos: HTMLVideoElement[];

  /** Each `<video>` made from now on answers as `play` says, at 1280×720 and 8 s. */
  const script = (play: Play) => {
    // Bound before the spy replaces it, so the mock can make real elements without calling itself.
    const create = document.createElement.bind(document);
    vi.spyOn(document, "createElement").mockImplementation((tag: string, options?: ElementCreationOptions) => {
      const element = create(tag, options);
      if (tag !== "video") return element;
      const video = element as HTMLVideoElement;
      videos.push(video);
      vi.spyOn(video, "load").mockImplementation(() => {});
      // Waiting for a microtask lets `createElement` return first, so the caller holds the element
      // before an event fires.
      const fire = (name: string) => queueMicrotask(() => video.dispatchEvent(new Event(name)));
      // Own properties hide the prototype's read-only getters. Setting `currentTime` only fires
      // "seeked", which is enough for code that waits for a seek.
      Object.defineProperties(video, {
        videoWidth: { value: 1280 },
        videoHeight: { value: 720 },
        duration: { value: 8 },
        currentTime: { get: () => 0, set: () => fire("seeked") },
      });
      if (play === "plays") for (const name of ["loadedmetadata", "loadeddata"]) fire(name);
      if (play === "fails") fire("error");
      return video;
    });
  };

  beforeEach(() => {
    videos = [];
    ({ message } = installTestingHost());
    message.answers.set("getPlatformDirs", () => ({ ...Dirs, picker: Picker, share: "/d/temp/share" }));
    message.answers.set("createViewUrl", () => Url);
    message.answers.set("releaseFileUrl", () => true);
    message.answers.set("probeVideo", () => Probed);
    // The host's poster lies under "video_posters", while one drawn in the browser goes under
    // "video_thumbnails", so the path tells who made it.
    message.answers.set("videoPoster", () => `${Picker}/video_posters/ab/clip_thumb.jpg`);
    message.answers.set("makeDirectory", () => null);
    message.answers.set("writeFile", () => null);
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
      drawImage: vi.fn(),
    } as unknown as CanvasRenderingContext2D);
    // The blob's content is the canvas size as text, which lets a test read the drawn size back
    // from the written file. A plain `function` is needed for `this` to be the canvas.
    vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation(function (this: HTMLCanvasElement, done) {
      done(new Blob([`${this.width}x${this.height}`], { type: "image/jpeg" }));
    });
  });
  // Runs after a failed test too, so neither fake timers nor the `createElement` spy can leak into
  // the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Expects exactly one release of the view URL and exactly one video element, whose `src` has
  // been removed. It is called on success and failure alike.
  const released = () => {
    expect(message.calls.filter((call) => call.method === "releaseFileUrl")).toEqual([
      { method: "releaseFileUrl", args: { url: Url } },
    ]);
    expect(videos.map((video) => video.getAttribute("src"))).toEqual([null]);
  };
  const viewedAt = () => message.calls.find((call) => call.method === "createViewUrl")?.args;

  describe("VideoThumbnail.thumbnailFile", () => {
    it("draws the frame a second in, its shorter side at 600, into a folder of its own in the picker's", async () => {
      script("plays");
      const poster = await VideoThumbnail.thumbnailFile(Clip, { quality: 100 });
      expect(poster).toMatch(/^\/d\/temp\/picker\/video_thumbnails\/\w{8}\/clip_thumb\.jpg$/);
      const written = message.calls.find((call) => call.method === "writeFile")?.args as { data: string };
      // The shorter side goes from 720 to 600, so the longer one becomes 1280 × 600 / 720 =
      // 1066.67, rounded to 1067.
      expect(atob(written.data)).toBe("1067x600");
      expect(viewedAt()).toEqual({ root: "temp", path: "picker/1/clip.mp4" });
      released();
    });

    // The last column is null when the host's poster is expected, otherwise the pattern the
    // rejection must match.
    it.each([
      ["answers the host's ffmpeg poster", `${Picker}/video_posters/ab/clip_thumb.jpg`, null],
      ["rejects without ffmpeg", null, /cannot decode the video and the host has no ffmpeg/],
    ])("for a video the browser cannot decode, %s", async (_case, hostPoster, failure) => {
      script("fails");
      message.answers.set("videoPoster", () => hostPoster);
      const made = VideoThumbnail.thumbnailFile(Clip);
      if (failure) await expect(made).rejects.toThrow(failure);
      else await expect(made).resolves.toBe(hostPoster);
      released();
    });
  });

  describe("MediaInfo.read", () => {
    // The browser's 8 s become 8000 ms and win over ffprobe's 7990, which counts only when the
    // element fails. Orientation comes from ffprobe alone and falls back to 0, not null.
    it.each([
      [
        "takes duration and size from the browser, turn and tags from ffprobe",
        "plays" as const,
        Probed,
        { duration: 8000, width: 1280, height: 720, orientation: 90, title: "T", author: "A" },
      ],
      [
        "gives no tags and no turn without ffprobe",
        "plays" as const,
        null,
        { duration: 8000, width: 1280, height: 720, orientation: 0, title: null, author: null },
      ],
      [
        "takes everything from ffprobe when the browser cannot read the video",
        "fails" as const,
        Probed,
        { duration: 7990, width: 240, height: 426, orientation: 90, title: "T", author: "A" },
      ],
    ])("%s", async (_case, play, probed, expected) => {
      script(play);
      message.answers.set("probeVideo", () => probed);
      expect(await MediaInfo.read(Clip)).toEqual(expected);
      released();
    });

    it("rejects when neither the browser nor ffprobe can read the video", async () => {
      script("fails");
      // A throwing answer rejects the channel call, which `MediaInfo` logs and treats as no
      // reading; with the browser's reading null as well, `read` rejects.
      message.answers.set("probeVideo", () => {
        throw new Error("ffprobe could not read the video");
      });
      await expect(MediaInfo.read(Clip)).rejects.toThrow(/neither|nor ffprobe/);
      released();
    });
  });

  it("lets go of an element that never answers", async () => {
    vi.useFakeTimers();
    script("stalls");
    const read = MediaInfo.read(Clip);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. ffprobe has an answer here, yet `read` still rejects: a timeout is not
    // taken for an unreadable video and is passed on.
    const outcome = expect(read).rejects.toThrow(/did not answer/);
    // The async form also runs pending promise callbacks between timers, which the awaits inside
    // `read` need to make progress.
    await vi.advanceTimersByTimeAsync(65_000);
    await outcome;
    released();
  });
});
