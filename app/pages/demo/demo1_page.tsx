/*
 * Draws the demo header and one icon button that runs the controller's `handle`; the page keeps no
 * state, and the promise `handle` returns is not awaited.
 */
import type { ReactNode } from "react";
import { RemixIcon } from "../../components/remix_icon";
import { DemoAppBar } from "./demo_app_bar";
import type { Demo1Controller } from "./demo1_controller";
import "./demo_pages.css";

export function Demo1Page({ controller }: { controller: Demo1Controller }): ReactNode {
  return (
    <div className="kv-bar-page">
      <DemoAppBar />
      <button type="button" className="kv-demo-fab" aria-label="测试" onClick={() => void controller.handle()}>
        <RemixIcon icon="edit-line" size={24} />
      </button>
    </div>
  );
}
