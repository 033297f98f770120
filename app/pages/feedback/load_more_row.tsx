import { type ReactNode, useEffect, useRef } from "react";
import { PageSpinner } from "../../components/page_spinner";

/**
 * The spinner row at a list's end; `onVisible` runs each time it comes into view, and at each mount while in view
 * (keyed by the list's length, it remounts when a page arrived that did not push it off screen). Without an
 * observer (old browsers, jsdom) it counts as in view at once.
 */
export function LoadMoreRow({ onVisible }: { onVisible: () => void }): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  const latest = useRef(onVisible);
  latest.current = onVisible;
  useEffect(() => {
    const element = row.current;
    if (!element) return;
    if (typeof IntersectionObserver === "undefined") {
      latest.current();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) latest.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={row} className="kv-feedback-more">
      <PageSpinner />
    </div>
  );
}
