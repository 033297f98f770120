import type { ReactNode } from "react";
import type { SearchController } from "./search_controller";

export function SearchPage(_props: { controller: SearchController }): ReactNode {
  return null;
}
