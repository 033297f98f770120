import { brandIconUrl } from "../../../resources/brand_icon_url";

/** The bytes of a brand or provider picture by its file name, as an entry's icon; null when it cannot be read. */
export async function brandIconBytes(icon: string): Promise<Uint8Array | null> {
  const url = brandIconUrl(icon);
  if (url === undefined) return null;
  try {
    const response = await fetch(url);
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
  } catch {
    return null;
  }
}
