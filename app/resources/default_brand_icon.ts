import { brandIconBytes } from "./brand_icon_url";

let bytes: Promise<Uint8Array | null> | null = null;

/**
 * The bytes of the default brand picture, read once per process. Older entries stored it as their icon; the
 * lists compare against it to show those entries' letter avatars instead. None when it cannot be read.
 */
export const DefaultBrandIcon = {
  bytes(): Promise<Uint8Array | null> {
    bytes ??= brandIconBytes("default.png");
    return bytes;
  },
};
