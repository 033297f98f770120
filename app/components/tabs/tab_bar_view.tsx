import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import type { TabController } from "./tab_controller";
import { useTabIndex } from "./use_tab_controller";
import "./tabs.css";

/**
 * The pages under a tab bar, side by side. A swipe moves the controller's value with the pages; a tap on the
 * bar moves the pages with the controller's value.
 */
export function TabBarView({ controller, children }: { controller: TabController; children: readonly ReactNode[] }) {
  const view = useRef<HTMLDivElement>(null);
  const index = useTabIndex(controller);

  useLayoutEffect(() => {
    const el = view.current;
    if (!el) return;
    const keepPage = () => {
      el.scrollLeft = controller.index * el.clientWidth;
    };
    keepPage();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(keepPage);
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller]);

  useEffect(
    () =>
      controller.animation.listen((value) => {
        const el = view.current;
        if (el && controller.indexIsChanging) el.scrollLeft = value * el.clientWidth;
      }),
    [controller],
  );

  const onScroll = () => {
    const el = view.current;
    if (!el || el.clientWidth === 0 || controller.indexIsChanging) return;
    controller.dragTo(Math.abs(el.scrollLeft) / el.clientWidth);
  };

  return (
    <div
      ref={view}
      className={`kv-tab-view${controller.indexIsChanging ? " kv-tab-view-moving" : ""}`}
      onScroll={onScroll}
    >
      {children.map((child, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional, one per tab.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a tab's page takes the focus, so that the keys reach it even where it holds no control.
        <div key={i} className="kv-tab-page" role="tabpanel" tabIndex={0} inert={i !== index}>
          {child}
        </div>
      ))}
    </div>
  );
}
