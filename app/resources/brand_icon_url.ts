import { describeError } from "../platform/error_util";
import { decodeBase64 } from "../utils/base64_util";
import { log } from "../utils/log_util";

const urls = import.meta.glob<string>("./brands/*.{png,webp}", { eager: true, query: "?url", import: "default" });

/** The address of a brand or provider picture by its file name (`Brand.icon`); none for a name without a file. */
export function brandIconUrl(icon: string): string | undefined {
  return urls[`./brands/${icon}`];
}

const InlineBase64 = /^data:[^,]*;base64,/;

/**
 * The bytes behind a picture's address; none when it cannot be read. The build inlines small pictures as Base64 data
 * addresses, which the page's connect rule keeps `fetch` from reading: those are decoded here instead.
 */
export async function pictureBytes(url: string): Promise<Uint8Array | null> {
  const inline = InlineBase64.exec(url);
  if (inline) return decodeBase64(url.slice(inline[0].length));
  try {
    const response = await fetch(url);
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
  } catch (error) {
    log.warning(`reading a picture failed: ${describeError(error)}`);
    return null;
  }
}

/** A brand or provider picture's bytes by its file name; none without a file or when it cannot be read. */
export function brandIconBytes(icon: string): Promise<Uint8Array | null> {
  const url = brandIconUrl(icon);
  return url ? pictureBytes(url) : Promise.resolve(null);
}
