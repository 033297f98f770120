import type { ReactNode } from "react";
import type { MyInfoController } from "./my_info_controller";

export function MyInfoPage(_props: { controller: MyInfoController }): ReactNode {
  return null;
}
