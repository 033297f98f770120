import { type KeyboardEvent, type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { useRx } from "../../framework/hooks";
import { cssColor, Palette } from "../../theme/theme_colors";
import { ThemeDef } from "../../theme/theme_def";
import type { TabController } from "./tab_controller";
import { labelColor, labelScale, tabScrollOffset, tabStyles } from "./tab_style";
import { useTabIndex } from "./use_tab_controller";
import "./tabs.css";

export interface TabBarProps {
  /** One label per tab. */
  readonly tabs: readonly ReactNode[];
  readonly controller: TabController;
  readonly onTap?: (index: number) => void;
  readonly ariaLabel?: string;
}

/**
 * A scrolling row of tab titles. Every label is laid out at one size; the selected one is drawn magnified,
 * so the titles grow and shrink smoothly while the pages move, without the row re-flowing.
 */
export function TabBar({ tabs, controller, onTap, ariaLabel }: TabBarProps): ReactNode {
  const value = useRx(controller.animation);
  const index = useTabIndex(controller);
  const strip = useRef<HTMLDivElement>(null);
  useTabScrolling(strip, controller, value);

  if (tabs.length === 0) return <div className="kv-tab-bar-empty" />;
  const styles = tabStyles({
    value,
    index,
    previousIndex: controller.previousIndex,
    indexIsChanging: controller.indexIsChanging,
    length: tabs.length,
  });
  const label = ThemeDef.isLightTheme ? Palette.light.text : Palette.dark.text;

  const select = (i: number) => {
    controller.animateTo(i);
    onTap?.(i);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = (index + step + tabs.length) % tabs.length;
    select(next);
    strip.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };

  return (
    <div className="kv-tab-bar" ref={strip} role="tablist" aria-label={ariaLabel} onKeyDown={onKeyDown}>
      {tabs.map((tab, i) => {
        const style = styles[i] ?? { selected: false, t: 0 };
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional; a tab is its index.
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            tabIndex={i === index ? 0 : -1}
            className="kv-tab"
            onClick={() => select(i)}
          >
            <span
              className="kv-tab-label"
              style={{ transform: `scale(${labelScale(style)})`, color: cssColor(labelColor(style, label)) }}
            >
              {tab}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** Keeps the selected tab centred: at once on the first layout, animated on a tap, following a drag. */
function useTabScrolling(strip: RefObject<HTMLDivElement | null>, controller: TabController, value: number): void {
  useLayoutEffect(() => {
    const el = strip.current;
    if (el) el.scrollLeft = centredOffset(el, controller.index);
  }, [strip, controller]);

  useEffect(
    () =>
      controller.listen(() => {
        const el = strip.current;
        if (el && controller.indexIsChanging) {
          el.scrollTo({ left: centredOffset(el, controller.index), behavior: "smooth" });
        }
      }),
    [strip, controller],
  );

  // While the pages are dragged, the strip follows the value between the tab and its neighbour.
  useEffect(() => {
    const el = strip.current;
    const index = controller.index;
    const distance = value - index;
    if (!el || controller.indexIsChanging || distance === 0) return;
    const neighbour = index + Math.sign(distance);
    if (neighbour < 0 || neighbour >= controller.length) return;
    const from = centredOffset(el, index);
    el.scrollLeft = from + (centredOffset(el, neighbour) - from) * Math.min(1, Math.abs(distance));
  }, [strip, controller, value]);
}

/** The scroll position that centres tab `index` of the strip. */
function centredOffset(strip: HTMLElement, index: number): number {
  const cells = [...strip.querySelectorAll<HTMLElement>('[role="tab"]')];
  const edges = cells.map((cell) => cell.offsetLeft);
  const last = cells.at(-1);
  edges.push(last ? last.offsetLeft + last.offsetWidth : 0);
  return tabScrollOffset(edges, index, strip.clientWidth);
}
