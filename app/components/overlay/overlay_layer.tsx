import { type ReactNode, useEffect, useRef, useState } from "react";
import { useRx } from "../../framework/hooks";
import type { OverlayPresenter } from "./overlay_presenter";
import "./overlay_layer.css";

/** How long a closed toast or busy overlay stays drawn while it fades out. */
const FadeMs = 200;

/**
 * The toast and the busy overlay, drawn above the navigator. The busy overlay does not dim the screen but
 * takes every touch while it shows; a toast takes none.
 */
export function OverlayLayer({ presenter }: { presenter: OverlayPresenter }): ReactNode {
  const busy = useRx(presenter.busy);
  const toast = useRx(presenter.toast);
  const placement = useRx(presenter.toastPlacement);
  const leavingBusy = useLeaving(busy);
  const leavingToast = useLeaving(toast);
  return (
    <div className="kv-overlay-layer">
      {leavingBusy.map((item) => (
        <BusyOverlay key={item.id} status={item.status} leaving />
      ))}
      {busy && <BusyOverlay key={busy.id} status={busy.status} />}
      <div className="kv-toast-area" data-placement={placement} aria-hidden="true">
        {leavingToast.map((item) => (
          <div key={item.id} className="kv-toast kv-overlay-leaving">
            {item.text}
          </div>
        ))}
      </div>
      <div className="kv-toast-area" data-placement={placement} role="status">
        {toast && (
          <div key={toast.id} className="kv-toast">
            {toast.text}
          </div>
        )}
      </div>
    </div>
  );
}

function BusyOverlay({ status, leaving = false }: { status: string; leaving?: boolean }): ReactNode {
  return (
    <div className={`kv-busy${leaving ? " kv-overlay-leaving" : ""}`} aria-hidden={leaving || undefined}>
      <div className="kv-busy-box" role="progressbar" aria-label={status}>
        <FadingCircle />
        {status && <p>{status}</p>}
      </div>
    </div>
  );
}

const Dots = Array.from({ length: 12 }, (_, i) => i);

function FadingCircle(): ReactNode {
  return (
    <span className="kv-fading-circle">
      {Dots.map((i) => (
        <span key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${i * 0.1 - 1.2}s` }} />
      ))}
    </span>
  );
}

/** The values that were shown and have just been replaced or closed, for as long as they fade out. */
function useLeaving<T>(current: T | null): T[] {
  const [leaving, setLeaving] = useState<T[]>([]);
  const previous = useRef<T | null>(current);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const gone = previous.current;
    previous.current = current;
    if (gone === null || gone === current) return;
    setLeaving((items) => [...items, gone]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((items) => items.filter((item) => item !== gone));
    }, FadeMs);
    timers.current.add(timer);
  }, [current]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  return leaving;
}
