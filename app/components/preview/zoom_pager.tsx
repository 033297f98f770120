import { type ReactNode, useEffect, useRef } from "react";
import type { Swiper as SwiperClass } from "swiper";
import { Virtual, Zoom } from "swiper/modules";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import "swiper/css/virtual";
import "swiper/css/zoom";
import "./preview.css";

/**
 * The zoom has no upper limit in use; this cap stands in for it. A 4000-pixel photo fitted into a page 400 pixels
 * wide shows its own pixels one to one at 10 times: past that a zoom shows nothing more, only blur.
 */
export const MaxZoomRatio = 10;
/** Each wheel notch zooms by this factor, in or out. */
const WheelStep = 1.25;

export interface ZoomPagerProps {
  readonly count: number;
  /** The page shown first; when the owner moves it (after a delete), the pager follows. */
  readonly index: number;
  /** The content of one page; an image in it (or an element of class "swiper-zoom-target") is what zooms. */
  readonly renderPage: (index: number) => ReactNode;
  /** A key of the item at a position, so that a page keeps its state while the list around it changes. */
  readonly pageKey: (index: number) => string;
  readonly onChange?: (index: number) => void;
}

/** The zoom after one wheel notch: up for a scroll up, never below the fit nor above the cap. */
export function wheelZoom(scale: number, deltaY: number): number {
  const next = deltaY < 0 ? scale * WheelStep : scale / WheelStep;
  return Math.min(MaxZoomRatio, Math.max(1, next));
}

/**
 * A horizontal pager of zoomable pages for the full-screen previews. Only the pages near the shown one exist.
 * Each starts fitted inside the page, which is its smallest zoom; a double tap or click toggles the zoom, the
 * mouse wheel zooms, the ends bounce, and a pinch never turns the page.
 */
export function ZoomPager({ count, index, renderPage, pageKey, onChange }: ZoomPagerProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<SwiperClass | null>(null);

  useEffect(() => {
    const swiper = swiperRef.current;
    if (swiper && !swiper.destroyed && swiper.activeIndex !== index) swiper.slideTo(index, 0, false);
  }, [index]);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const down = new Set<number>();
    // A second finger makes the gesture a pinch: the pages stay put until every finger has left.
    const onDown = (event: PointerEvent) => {
      down.add(event.pointerId);
      const swiper = swiperRef.current;
      if (swiper && down.size > 1) swiper.allowTouchMove = false;
    };
    const onUp = (event: PointerEvent) => {
      down.delete(event.pointerId);
      const swiper = swiperRef.current;
      if (swiper && down.size === 0) swiper.allowTouchMove = true;
    };
    const onWheel = (event: WheelEvent) => {
      const swiper = swiperRef.current;
      if (!swiper?.zoom || event.deltaY === 0) return;
      event.preventDefault();
      const next = wheelZoom(swiper.zoom.scale, event.deltaY);
      if (next <= 1) swiper.zoom.out();
      else swiper.zoom.in(next);
    };
    element.addEventListener("pointerdown", onDown, { capture: true });
    for (const type of ["pointerup", "pointercancel"] as const) element.addEventListener(type, onUp, { capture: true });
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      element.removeEventListener("pointerdown", onDown, { capture: true });
      for (const type of ["pointerup", "pointercancel"] as const)
        element.removeEventListener(type, onUp, { capture: true });
      element.removeEventListener("wheel", onWheel);
    };
  }, []);

  return (
    <div ref={box} className="kv-zoom-pager">
      <Swiper
        modules={[Virtual, Zoom]}
        className="kv-zoom-pager-swiper"
        slidesPerView={1}
        initialSlide={index}
        resistance
        resistanceRatio={0.85}
        zoom={{ minRatio: 1, maxRatio: MaxZoomRatio, toggle: true }}
        // The virtual pager keeps one page on each side of the shown one: a swipe finds its neighbour drawn.
        virtual
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
        }}
        onSlideChange={(swiper) => onChange?.(swiper.activeIndex)}
      >
        {Array.from({ length: count }, (_, page) => (
          <SwiperSlide key={pageKey(page)} virtualIndex={page}>
            <div className="swiper-zoom-container">{renderPage(page)}</div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
