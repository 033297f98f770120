/*
 * Switches between a spinner and the video player on the controller's `uiController`, which is
 * null until the sample is initialized. That field is a plain property, so the page relies on
 * `useBuilder` and the controller's `update()` to be drawn again once it is set.
 */
import type { ReactNode } from "react";
import { PageSpinner } from "../../components/page_spinner";
import { KavrinVideoControls } from "../../components/video_player/kavrin_video_controls";
import { VideoPlayerView } from "../../components/video_player/video_player_view";
import { GetExtension } from "../../extension";
import { useBuilder } from "../../framework/hooks";
import type { Demo4Controller } from "./demo4_controller";
import "./demo_pages.css";

const AspectRatio = 16 / 9;

export function Demo4Page({ controller }: { controller: Demo4Controller }): ReactNode {
  useBuilder(controller, null);
  const ui = controller.uiController;
  return (
    <div className="kv-demo-player">
      {ui ? (
        <VideoPlayerView
          controller={ui}
          aspectRatio={AspectRatio}
          controls={<KavrinVideoControls onBack={() => GetExtension.removeName("/demo4")} />}
        />
      ) : (
        <PageSpinner />
      )}
    </div>
  );
}
