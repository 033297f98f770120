/*
 * Renders nothing for the video list route, whatever controller it is given.
 */
import type { ReactNode } from "react";
import type { VideoListController } from "../../services/gallery/video_list_controller";

export function VideoListPage(_props: { controller: VideoListController }): ReactNode {
  return null;
}
