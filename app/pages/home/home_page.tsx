import type { ReactNode } from "react";
import { EmptyTab } from "../../components/empty_tab";

export function HomePage(): ReactNode {
  return <EmptyTab title="indexPageTabTitleHome" />;
}
