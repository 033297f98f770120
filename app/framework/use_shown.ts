import { useCallback, useEffect, useRef } from "react";

/** Whether the view is still mounted: a continuation after an await redraws or goes on only while it is. */
export function useShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
