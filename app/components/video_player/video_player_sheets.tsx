import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import { useCloseOwnRoute } from "../dialogs/close_own_route";
import { RemixIcon } from "../remix_icon";
import { buildNormalBottomSheetItem, showCustomBottomSheet } from "../sheets/sheet_util";

export const PlaybackSpeeds: readonly number[] = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0];

export const VideoOption = { speed: "speed" } as const;
export type VideoOption = (typeof VideoOption)[keyof typeof VideoOption];

// The player's own texts are the same in both languages.
const PlaybackSpeedTitle = "Playback speed";
const CancelTitle = "Cancel";

/** The player's options; completes with the option tapped, which has closed the sheet, or none. */
export function showVideoOptionsSheet(): Promise<VideoOption | undefined> {
  // Its own Cancel row closes it.
  return showCustomBottomSheet<VideoOption>(<VideoOptionsSheet />, Get.tr("globalBottomPanelTitle"), {
    showCloseIcon: false,
  });
}

/** The speeds to choose from, the current one checked; completes with the speed tapped, or none. */
export function showVideoSpeedSheet(current: number): Promise<number | undefined> {
  return showCustomBottomSheet<number>(<VideoSpeedSheet current={current} />, PlaybackSpeedTitle);
}

/** A speed with at least one digit after the point: "0.25", "1.0", "2.0". */
export function speedText(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

function VideoOptionsSheet(): ReactNode {
  const close = useCloseOwnRoute();
  return (
    <>
      {buildNormalBottomSheetItem(false, () => close(VideoOption.speed), PlaybackSpeedTitle, { icon: "speed-line" })}
      <hr className="kv-sheet-divider" />
      {buildNormalBottomSheetItem(false, () => close(), CancelTitle, { icon: "close-line" })}
    </>
  );
}

function VideoSpeedSheet({ current }: { current: number }): ReactNode {
  const close = useCloseOwnRoute();
  return PlaybackSpeeds.map((speed) => (
    <button
      key={speed}
      type="button"
      className="kv-sheet-item kv-video-speed-item"
      aria-pressed={speed === current}
      onClick={() => close(speed)}
    >
      <span className="kv-video-speed-check">
        {speed === current && <RemixIcon icon="check-line" size={20} color="var(--kv-accent)" />}
      </span>
      {speedText(speed)}
    </button>
  ));
}
