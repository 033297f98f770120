import type { ReactNode } from "react";

/** One remembered device: its state, management, pending files and logs. */
export function SyncDetailPage(): ReactNode {
  return null;
}
