import { useEffect, useMemo, useRef } from "react";

export interface Timeout {
  /** Runs `callback` once after `milliseconds`, in place of what ran before; nothing once the view is gone. */
  start(milliseconds: number, callback: () => void): void;
  cancel(): void;
  readonly running: boolean;
}

/** One restartable timer of a view, cancelled when the view goes, so that it never fires into a gone view. */
export function useTimeout(): Timeout {
  const id = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const timeout = useMemo<Timeout>(
    () => ({
      start(milliseconds, callback) {
        timeout.cancel();
        if (!mounted.current) return;
        id.current = setTimeout(() => {
          id.current = null;
          callback();
        }, milliseconds);
      },
      cancel() {
        if (id.current !== null) clearTimeout(id.current);
        id.current = null;
      },
      get running() {
        return id.current !== null;
      },
    }),
    [],
  );
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      timeout.cancel();
    };
  }, [timeout]);
  return timeout;
}
