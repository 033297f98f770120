import { type ReactNode, useState } from "react";
import { useObjectUrl } from "./use_object_url";
import "./photo_preview_parts.css";

/**
 * A decrypted original as a zoomable picture of a `ZoomPager` page, through an object URL revoked when it goes.
 * Bytes that do not decode leave the page black.
 */
export function PreviewPhoto({ bytes, onTap }: { readonly bytes: Uint8Array; readonly onTap: () => void }): ReactNode {
  const url = useObjectUrl(bytes);
  const [broken, setBroken] = useState(false);
  if (!url) return null;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the info button closes the panel from the keyboard.
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the photo is only a shortcut for that button.
    <img
      className={broken ? "kv-preview-page-image kv-preview-photo-broken" : "kv-preview-page-image"}
      src={url}
      alt=""
      draggable={false}
      onClick={onTap}
      onError={() => setBroken(true)}
    />
  );
}
