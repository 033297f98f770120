import { brandIconUrl } from "./brand_icon_url";

let bytes: Promise<Uint8Array | null> | null = null;

/**
 * The bytes of the default brand picture, read once per process. Older entries stored it as their icon; the
 * lists compare against it to show those entries' letter avatars instead. None when it cannot be read.
 */
export const DefaultBrandIcon = {
  bytes(): Promise<Uint8Array | null> {
    bytes ??= read();
    return bytes;
  },
};

async function read(): Promise<Uint8Array | null> {
  const url = brandIconUrl("default.png");
  if (!url) return null;
  try {
    const response = await fetch(url);
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
  } catch {
    return null;
  }
}
