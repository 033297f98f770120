/*
 * Draws the intro as a row of slides in one scrolling element, whose scroll position decides the
 * current page. The wheel, a mouse drag and the dots do not set the page: they scroll the element,
 * and the scroll handler turns the new position into a page number for the controller. The
 * controller's page is then the starting point for the next wheel turn.
 */
import { type PointerEvent, type ReactNode, useRef, type WheelEvent } from "react";
import { RemixIcon } from "../../components/remix_icon";
import { Get } from "../../framework/get";
import { useBackGuard, useBuilder } from "../../framework/hooks";
import type { IntroController } from "./intro_controller";
import "./intro_page.css";

/** A wheel gesture sends many events: one turn per gesture. */
const WheelTurnGapMs = 600;
/** How far a mouse moves before a press becomes a drag (and no longer a click). */
const DragStartPx = 6;

export function IntroPage({ controller }: { controller: IntroController }): ReactNode {
  useBuilder(controller);
  const pager = useRef<HTMLDivElement>(null);
  // Negative infinity lets the first wheel event pass the gap check whatever its time stamp.
  const lastWheelTurn = useRef(Number.NEGATIVE_INFINITY);
  // Null while no mouse press is under way. As a ref it changes on every move without redrawing
  // the page.
  const drag = useRef<{ x: number; scrollLeft: number; dragging: boolean } | null>(null);
  // The guard answers false at once, since onBack does its own navigation.
  useBackGuard(() => {
    void controller.onBack();
    return false;
  });
  const onScroll = () => {
    const el = pager.current;
    // The nearest page wins: at a width of 400, a scroll of 610 gives 1.525 and so page 2. The
    // lower bound of 1 avoids dividing by zero while the element has no width.
    if (el) controller.onPageChanged(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
  };
  const turnTo = (page: number) => {
    const el = pager.current;
    // On the last of three pages a wheel turn asks for page 3 and is held at 2.
    const target = Math.max(0, Math.min(controller.pageCount - 1, page));
    el?.scrollTo({ left: target * el.clientWidth, behavior: "smooth" });
  };
  // A mouse cannot swipe: its wheel and a drag turn the pages as a finger would.
  const onWheel = (event: WheelEvent) => {
    // A mainly sideways gesture is left to the browser's own scrolling.
    if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
    // The time is stored only when a page turns, so events at 0, 300 and 650 ms turn at 0 and 650.
    if (event.timeStamp - lastWheelTurn.current < WheelTurnGapMs) return;
    lastWheelTurn.current = event.timeStamp;
    turnTo(controller.page + Math.sign(event.deltaY));
  };
  const onPointerDown = (event: PointerEvent) => {
    const el = pager.current;
    // Touch scrolls the element natively, so only the main mouse button starts a drag.
    if (el && event.pointerType === "mouse" && event.button === 0)
      drag.current = { x: event.clientX, scrollLeft: el.scrollLeft, dragging: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const el = pager.current;
    const start = drag.current;
    if (!el || !start) return;
    const moved = event.clientX - start.x;
    if (!start.dragging && Math.abs(moved) < DragStartPx) return;
    if (!start.dragging) {
      // Only a real drag captures the mouse, so that a plain click still reaches the buttons.
      start.dragging = true;
      el.setPointerCapture(event.pointerId);
      el.classList.add("kv-intro-dragging");
    }
    // The content follows the mouse: moving 100 px left from a scroll of 400 gives 500.
    el.scrollLeft = start.scrollLeft - moved;
  };
  // Also handles a cancelled pointer. The press is forgotten first, so later moves do nothing; a
  // press that never became a drag ends without scrolling, while a real drag settles on the
  // nearest page.
  const onPointerUp = () => {
    const el = pager.current;
    const start = drag.current;
    drag.current = null;
    if (!el || !start?.dragging) return;
    el.classList.remove("kv-intro-dragging");
    turnTo(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
  };
  // Every slide draws its own set of dots, so only the current slide's dots can be reached with
  // the Tab key.
  return (
    <main
      className="kv-intro"
      ref={pager}
      onScroll={onScroll}
      onWheel={onWheel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {controller.slides.map((slide, index) => (
        <section
          key={slide.title}
          className="kv-intro-slide"
          style={{ background: slide.color }}
          aria-label={slide.title}
        >
          <div className="kv-intro-upper">
            <h1 className="kv-intro-title">{slide.title}</h1>
            <p className="kv-intro-content">{slide.content}</p>
            <RemixIcon icon={slide.image} size={160} color="#ffffff" className="kv-intro-image" />
          </div>
          <button
            type="button"
            className="kv-intro-enter"
            hidden={index !== controller.pageCount - 1}
            onClick={() => controller.enter()}
          >
            <span>{Get.tr("globalActionEnter")}</span>
            <b>&gt;</b>
          </button>
          <div className="kv-intro-dots">
            {controller.slides.map((other, dot) => (
              <button
                type="button"
                key={other.title}
                className={dot === index ? "kv-intro-dot kv-intro-dot-on" : "kv-intro-dot"}
                aria-label={other.title}
                aria-current={dot === index}
                tabIndex={index === controller.page ? 0 : -1}
                onClick={() => turnTo(dot)}
              />
            ))}
          </div>
        </section>
      ))}
    </main>
  );
}
