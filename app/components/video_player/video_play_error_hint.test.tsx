/*
 * Checks that the hint's three texts join into one English sentence, that only the link words
 * react to a click, and that a callback given on a later render is ignored.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Get } from "../../framework/get";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { VideoPlayErrorHint } from "./video_play_error_hint";

beforeEach(() => {
  // The hint takes its words from this global, so it must be set before rendering.
  Get.translations = new Translations(localizations, "en_US");
});
afterEach(cleanup);

it("reads as one sentence, and calls back only from the link words, with the first callback", () => {
  const first = vi.fn();
  const later = vi.fn();
  const { rerender } = render(<VideoPlayErrorHint onOpenWithOtherPlayer={first} />);
  const hint = screen.getByText(/This device cannot play this video/);
  expect(hint.textContent).toBe("This device cannot play this video. Export it and play with another app.");
  fireEvent.click(hint);
  expect(first).not.toHaveBeenCalled();
  // The callback was put into state on the first render, so this one must not replace it.
  rerender(<VideoPlayErrorHint onOpenWithOtherPlayer={later} />);
  fireEvent.click(screen.getByRole("button", { name: "play with another app" }));
  expect(first).toHaveBeenCalledOnce();
  expect(later).not.toHaveBeenCalled();
});
