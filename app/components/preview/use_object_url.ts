import { useLayoutEffect, useState } from "react";

/**
 * An object URL of `bytes` for as long as the view shows them: a new one when they change, the old one revoked,
 * and none left behind when the view goes. Null while there are no bytes (and in the first frame).
 */
export function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useLayoutEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  return url;
}
