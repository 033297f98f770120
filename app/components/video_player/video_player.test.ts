/*
 * Exercises the player's value, its initialisation and its limits on a real video element in
 * jsdom, without any playback. Each case creates its own player, and those that need a length or
 * picture call `initialize` first and then `loaded`, since the player starts listening for the
 * header only inside `initialize`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VideoPlayer } from "./video_player";

// jsdom plays nothing: the tests stand in for the browser by setting what it would read and firing its events.
function loaded(player: VideoPlayer, { width = 640, height = 360, seconds = 60 } = {}): void {
  // Own properties hide the prototype's getters. They must be in place before the event goes out,
  // because the player reads the element while handling it; 60 seconds become a duration of 60,000
  // ms.
  const element = player.element;
  Object.defineProperty(element, "videoWidth", { configurable: true, value: width });
  Object.defineProperty(element, "videoHeight", { configurable: true, value: height });
  Object.defineProperty(element, "duration", { configurable: true, value: seconds });
  element.dispatchEvent(new Event("loadedmetadata"));
}

beforeEach(() => {
  // `dispose` calls both methods, which jsdom does not implement; the spies also let a case count
  // the calls.
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("VideoPlayer", () => {
  it("initialises on the file's header, with its size and length", async () => {
    const player = new VideoPlayer("/file/abc");
    const seen = vi.fn();
    player.addListener(seen);
    const ready = player.initialize();
    // The source is set before `initialize` returns, so no await is needed here.
    expect(player.element.getAttribute("src")).toBe("/file/abc");
    loaded(player);
    await ready;
    expect(player.value).toMatchObject({ isInitialized: true, size: { width: 640, height: 360 }, duration: 60_000 });
    expect(seen).toHaveBeenCalled();
  });

  it("fails to initialise when the browser cannot read the file", async () => {
    const player = new VideoPlayer("/file/abc");
    const ready = player.initialize();
    // Code 4 is looked up in the player's table of names; with an empty message the description is
    // the bare name.
    Object.defineProperty(player.element, "error", { configurable: true, value: { code: 4, message: "" } });
    player.element.dispatchEvent(new Event("error"));
    await expect(ready).rejects.toThrow("MEDIA_ERR_SRC_NOT_SUPPORTED");
    expect(player.value.errorDescription).toBe("MEDIA_ERR_SRC_NOT_SUPPORTED");
  });

  it("fails to initialise a file without a picture", async () => {
    const player = new VideoPlayer("/file/abc");
    const ready = player.initialize();
    // The header arrives, but a size of 0 × 0 must reject and leave the player uninitialised.
    loaded(player, { width: 0, height: 0 });
    await expect(ready).rejects.toThrow("0×0");
    expect(player.value.isInitialized).toBe(false);
  });

  it("fails a pending initialisation when it is disposed, and disposes only once", async () => {
    const player = new VideoPlayer("/file/abc");
    const ready = player.initialize();
    await player.dispose();
    // The second call returns early, which is why `load` is counted once below.
    await player.dispose();
    await expect(ready).rejects.toThrow("disposed");
    expect(player.element.hasAttribute("src")).toBe(false);
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalledTimes(1);
  });

  // The length is 60,000 ms throughout, so a seek to 90,000 lands on 60,000 and also reads as
  // completed.
  it.each([
    ["seek before the start", (p: VideoPlayer) => p.seekTo(-5000), { position: 0 }],
    ["seek past the end", (p: VideoPlayer) => p.seekTo(90_000), { position: 60_000, isCompleted: true }],
    ["seek inside", (p: VideoPlayer) => p.seekTo(12_500), { position: 12_500, isCompleted: false }],
    ["volume above 1", (p: VideoPlayer) => p.setVolume(3), { volume: 1 }],
    ["volume below 0", (p: VideoPlayer) => p.setVolume(-1), { volume: 0 }],
    ["speed 2", (p: VideoPlayer) => p.setPlaybackSpeed(2), { playbackSpeed: 2 }],
  ])("holds a %s inside its range", async (_case, act, expected) => {
    const player = new VideoPlayer("/file/abc");
    const ready = player.initialize();
    loaded(player);
    await ready;
    act(player);
    expect(player.value).toMatchObject(expected);
  });

  // NaN is refused as well, because the player tests for "not above 0" and every comparison with
  // NaN is false.
  it.each([0, -1, Number.NaN])("refuses a playback speed of %s and keeps the speed", (speed) => {
    const player = new VideoPlayer("/file/abc");
    // Speed can be set before initialisation; 1.5 differs from the default 1, so a reset would be
    // noticed.
    player.setPlaybackSpeed(1.5);
    expect(() => player.setPlaybackSpeed(speed)).toThrow(RangeError);
    expect(player.value.playbackSpeed).toBe(1.5);
  });
});
