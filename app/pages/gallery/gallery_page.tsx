import type { ReactNode } from "react";
import { EmptyTab } from "../../components/empty_tab";

export function GalleryPage(): ReactNode {
  return <EmptyTab title="indexPageTabTitleGallery" />;
}
