/*
 * Drives `useDoubleTap` through a button whose item can change between the click and the delayed
 * tap, using fake timers to pass the waiting time.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DoubleTapMs, useDoubleTap } from "./use_double_tap";

function Cell({ uuid, onTap, onDoubleTap }: { uuid: string; onTap(uuid: string): void; onDoubleTap(): void }) {
  const tap = useDoubleTap(
    () => onTap(uuid),
    onDoubleTap,
    () => true,
  );
  return (
    <button type="button" onClick={tap}>
      {uuid}
    </button>
  );
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("useDoubleTap", () => {
  it("runs a tap for the item tapped, even when the view shows another by the time the tap runs", () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onDoubleTap = vi.fn();
    const { getByRole, rerender } = render(<Cell uuid="v1" onTap={onTap} onDoubleTap={onDoubleTap} />);
    fireEvent.click(getByRole("button"));
    // The same button stays mounted, so the waiting timer survives, still holding the closure made
    // for "v1".
    rerender(<Cell uuid="v2" onTap={onTap} onDoubleTap={onDoubleTap} />);
    act(() => vi.advanceTimersByTime(DoubleTapMs));
    expect(onTap.mock.calls).toEqual([["v1"]]);
    fireEvent.click(getByRole("button"));
    // Finds the first click still waiting, cancels it and runs `onDoubleTap`, so `onTap` stays at
    // one call.
    fireEvent.click(getByRole("button"));
    act(() => vi.advanceTimersByTime(DoubleTapMs));
    expect(onDoubleTap).toHaveBeenCalledOnce();
    expect(onTap).toHaveBeenCalledOnce();
  });
});
