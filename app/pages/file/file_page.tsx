import type { ReactNode } from "react";
import { EmptyTab } from "../../components/empty_tab";

export function FilePage(): ReactNode {
  return <EmptyTab title="indexPageTabTitleFile" />;
}
