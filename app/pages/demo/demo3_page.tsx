/*
 * Static layout: the demo header with an extra class, above a band holding one button. Nothing
 * drawn here depends on the controller.
 */
import type { ReactNode } from "react";
import { DemoAppBar } from "./demo_app_bar";
import type { Demo3Controller } from "./demo3_controller";
import "./demo_pages.css";

export function Demo3Page(_props: { controller: Demo3Controller }): ReactNode {
  return (
    <div className="kv-bar-page">
      <DemoAppBar className="kv-demo-light-bar" />
      <div className="kv-demo-band">
        <button type="button">测试</button>
      </div>
    </div>
  );
}
