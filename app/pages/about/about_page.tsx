import type { ReactNode } from "react";
import type { AboutController } from "./about_controller";

export function AboutPage(_props: { controller: AboutController }): ReactNode {
  return null;
}
