/*
 * Drives the video controls inside a real UI controller, view and navigator, with a scripted
 * player and a fake clock. Each test mounts a player at a chosen starting value, taps buttons by
 * their accessible names, advances the clock and then looks at the player's calls or the
 * controller's state. The scripted operations write their result back into the value and tell the
 * listeners, so one tap's outcome is what the next tap meets. Positions, durations and waits are
 * in milliseconds.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { NavigatorView } from "../../framework/navigator_view";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { KavrinVideoControls } from "./kavrin_video_controls";
import type { VideoPlayer, VideoPlayerValue } from "./video_player";
import { VideoPlayerUiController } from "./video_player_ui_controller";
import { VideoPlayerView } from "./video_player_view";

/** A player whose value the test writes; its operations change the value as a browser would. */
class ScriptedPlayer
  implements
    Pick<
      VideoPlayer,
      "element" | "value" | "addListener" | "removeListener" | "play" | "pause" | "seekTo" | "setVolume"
    >
{
  readonly element = document.createElement("video");
  value: VideoPlayerValue;
  private readonly listeners = new Set<() => void>();

  /**
   * The defaults are a ready, paused 60-second video at its start; `start` is spread last, so its
   * fields win.
   */
  constructor(start: Partial<VideoPlayerValue>) {
    this.value = {
      isInitialized: true,
      isPlaying: false,
      isBuffering: false,
      isCompleted: false,
      position: 0,
      duration: 60_000,
      buffered: [],
      size: { width: 640, height: 360 },
      volume: 1,
      playbackSpeed: 1,
      errorDescription: null,
      ...start,
    };
  }

  /**
   * Replaces the value before telling the listeners, so they read the new one, and does it inside
   * act so that React has redrawn before the next assertion. The loop runs over a copy, which lets
   * a listener add or remove listeners meanwhile.
   */
  set(change: Partial<VideoPlayerValue>): void {
    act(() => {
      this.value = { ...this.value, ...change };
      for (const listener of [...this.listeners]) listener();
    });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  /**
   * The body runs synchronously up to its end, so isPlaying is already true when the call returns
   * its promise.
   */
  play = vi.fn(async () => this.set({ isPlaying: true }));
  pause = vi.fn(() => this.set({ isPlaying: false }));
  seekTo = vi.fn((position: number) => this.set({ position }));
  setVolume = vi.fn((volume: number) => this.set({ volume }));
  /**
   * This and initialize lie outside the Pick above, so the compiler does not hold their signatures
   * to those of VideoPlayer.
   */
  setPlaybackSpeed = vi.fn((playbackSpeed: number) => this.set({ playbackSpeed }));
  initialize = vi.fn(async () => this.set({ isInitialized: true }));
}

/**
 * Set anew by each mount; the sheet tests use it to pop a route and to read the stack.
 */
let navigator: Navigator;

/** Draws the controls over `start` and waits until they have appeared. */
function mount(start: Partial<VideoPlayerValue> = {}) {
  const player = new ScriptedPlayer(start);
  // The cast goes through unknown because the scripted player has just a part of VideoPlayer; a
  // member it lacks would be undefined at run time. The indicator delay is far longer than any
  // time the tests advance, so it never runs out here.
  const ui = new VideoPlayerUiController({
    videoPlayer: player as unknown as VideoPlayer,
    bufferingIndicatorDelay: 86_400_000,
  });
  const onBack = vi.fn();
  navigator = new Navigator(new Registry(), [
    {
      name: "/player",
      page: () => <VideoPlayerView controller={ui} controls={<KavrinVideoControls onBack={onBack} />} />,
    },
  ]);
  Get.install(navigator, new Translations({}, "en_US"));
  navigator.toNamed("/player");
  render(<NavigatorView navigator={navigator} />);
  wait(200);
  return { player, ui, onBack };
}

const wait = (milliseconds: number) => act(() => vi.advanceTimersByTime(milliseconds));
/**
 * getByRole throws when no button or more than one has the name, so each tap also asserts that its
 * button is there.
 */
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));
const tapFreeArea = () => act(() => fireEvent.click(screen.getByTestId("video-hit-area")));
/**
 * A string name must match in full, so "Back" is not satisfied by "Back 10 seconds".
 */
const has = (name: string) => screen.queryByRole("button", { name }) !== null;
// Let a sheet's answer reach the controls, and a closed sheet finish fading out.
const settle = async () => {
  // Advancing the fake clock does not wait for promises; the empty async act flushes them first,
  // so that timers started by their callbacks fall within the wait that follows.
  await act(async () => {});
  wait(250);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("KavrinVideoControls", () => {
  // Each row gives the starting value, the buttons that must be there and those that must not. At
  // 800 of 800 ms Play stays, while at 60,000 of 60,000 ms Replay takes its place.
  it.each([
    ["a 0.8-s video at its end is never finished", { duration: 800, position: 800 }, ["Back 10 seconds", "Play"], []],
    ["a 60-s video at its end offers replay only", { position: 60_000 }, ["Replay"], ["Back 10 seconds", "Play"]],
    ["the back arrow is only in full screen", {}, ["Options", "Full screen"], ["Back", "Exit full screen"]],
    ["a player error leaves only its icon", { errorDescription: "MEDIA_ERR_DECODE" }, [], ["Play", "Options", "Mute"]],
  ])("%s", (_case, start, shown, absent) => {
    mount(start);
    for (const name of shown) expect(has(name), name).toBe(true);
    for (const name of absent) expect(has(name), name).toBe(false);
  });

  // Each time takes an hours part by its own length: 245 s is written 04:05 even beside a duration
  // of 3,723 s, written 01:02:03.
  it.each([
    [3_600_000, 7_200_000, "01:00:00 / 02:00:00"],
    [30_000, 60_000, "00:30 / 01:00"],
    [245_000, 3_723_000, "04:05 / 01:02:03"],
  ])("writes position %s of %s as %s", (position, duration, text) => {
    mount({ position, duration });
    expect(document.querySelector(".kv-video-position")?.textContent).toBe(text);
  });

  // Targets are cut to the video's range: 4,000 - 10,000 gives 0, and 55,000 + 10,000 gives the
  // duration, 60,000.
  it.each([
    ["back at 4 s lands on 0", 4_000, "Back 10 seconds", 0],
    ["forward with 5 s left lands on the end", 55_000, "Forward 10 seconds", 60_000],
    ["forward in the middle steps 10 s", 20_000, "Forward 10 seconds", 30_000],
  ])("a seek %s", (_case, position, button, target) => {
    const { player } = mount({ position });
    tap(button);
    expect(player.seekTo).toHaveBeenLastCalledWith(target);
  });

  it("replays a finished video from 0", () => {
    const { player } = mount({ position: 60_000 });
    tap("Replay");
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalled();
  });

  it("hides 3 s after the last touch while playing; a tap while hidden only shows them", () => {
    const { player, ui } = mount({ isPlaying: true });
    expect(ui.controlsHidden.value).toBe(false);
    wait(3000);
    expect(ui.controlsHidden.value).toBe(true);
    // The hidden button can still be found and clicked, but this tap must not reach the player.
    tap("Pause");
    expect(ui.controlsHidden.value).toBe(false);
    expect(player.pause).not.toHaveBeenCalled();
    // Once the timer was restarted, a tap on the free area while they show hides them at once.
    tapFreeArea();
    expect(ui.controlsHidden.value).toBe(true);
    tapFreeArea();
    expect(ui.controlsHidden.value).toBe(false);
    expect(player.pause).not.toHaveBeenCalled();
    // The tap that showed the controls started a new 3 s; 2,999 ms and then 1 more pin the limit
    // from both sides.
    wait(2999);
    expect(ui.controlsHidden.value).toBe(false);
    wait(1);
    expect(ui.controlsHidden.value).toBe(true);
  });

  it("stays on screen while paused", () => {
    const { player, ui } = mount({ isPlaying: true });
    tap("Pause");
    expect(player.pause).toHaveBeenCalled();
    wait(60_000);
    expect(ui.controlsHidden.value).toBe(false);
  });

  it("leaves full screen once at the end, and keeps it when entered again there", () => {
    const { player, ui } = mount({ isPlaying: true, position: 50_000 });
    tap("Full screen");
    expect(ui.isFullScreen).toBe(true);
    wait(300);
    player.set({ position: 60_000, isPlaying: false });
    expect(ui.isFullScreen).toBe(false);
    tap("Full screen");
    wait(300);
    // Reports the end position a second time: the exit belongs to reaching the end, not to every
    // update received there.
    player.set({ position: 60_000 });
    expect(ui.isFullScreen).toBe(true);
  });

  it("leaves full screen by its back arrow, then goes back 350 ms later", () => {
    const { ui, onBack } = mount();
    tap("Full screen");
    wait(300);
    tap("Back");
    expect(ui.isFullScreen).toBe(false);
    wait(349);
    expect(onBack).not.toHaveBeenCalled();
    wait(1);
    expect(onBack).toHaveBeenCalledOnce();
  });

  it.each([
    ["unmutes a silent video to 0.5 the first time", 0, [0.5]],
    ["mutes, then gives the volume back", 0.8, [0, 0.8]],
  ])("%s", (_case, volume, volumes) => {
    const { player } = mount({ volume });
    // The button's name follows the volume that the previous tap wrote, so it is read afresh for
    // each tap. From 0.8 the taps are Mute, setting 0, then Unmute, setting 0.8 again.
    for (const _ of volumes) tap(player.value.volume > 0 ? "Mute" : "Unmute");
    expect(player.setVolume.mock.calls.map(([set]) => set)).toEqual(volumes);
  });

  it("sets the speed chosen in the speed sheet, and keeps it when the sheet is closed without a choice", async () => {
    const { player } = mount();
    // Walks through both sheets; null stands for leaving the speed sheet by popping its route
    // instead of tapping a speed.
    const chooseSpeed = async (speed: string | null) => {
      tap("Options");
      wait(250);
      tap("Playback speed");
      await settle();
      if (speed === null) await act(() => navigator.maybePop());
      else tap(speed);
      await settle();
    };
    await chooseSpeed("2.0");
    expect(player.value.playbackSpeed).toBe(2);
    await chooseSpeed(null);
    expect(player.value.playbackSpeed).toBe(2);
    await chooseSpeed("1.0");
    // Three visits but two calls: the one closed without a choice must not even set the old speed
    // again.
    expect(player.setPlaybackSpeed.mock.calls).toEqual([[2], [1]]);
  });

  it("closes the options sheet by its Cancel row without a change", async () => {
    const { player } = mount();
    tap("Options");
    wait(250);
    tap("Cancel");
    await settle();
    // An open sheet is a route on the same stack, so a lone page shows that it was removed.
    expect(navigator.stack.map((route) => route.kind)).toEqual(["page"]);
    expect(player.setPlaybackSpeed).not.toHaveBeenCalled();
  });
});
