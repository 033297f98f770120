/** One address a web page names for an icon or a logo, and whether it is taken for an SVG picture. */
export interface IconAddress {
  readonly url: string;
  readonly isSvg: boolean;
}

/**
 * Parses fetched text into a document of its own: nothing of it runs, loads or reaches the app's page. The
 * elements are only read.
 */
export function parseHtml(text: string): Document {
  return new DOMParser().parseFromString(text, "text/html");
}

/** `ref` resolved against the page's address by standard reference resolution; null when it cannot be resolved. */
export function resolveIconAddress(ref: string, base: URL): string | null {
  return URL.canParse(ref, base) ? new URL(ref, base).href : null;
}

/** Only these can be downloaded; the core refuses every other scheme. */
function isWebAddress(url: string): boolean {
  return url.startsWith("http://") || url.startsWith("https://");
}

/**
 * The icons the page declares: `link` elements whose "rel" contains "icon" (so also "apple-touch-icon", "shortcut
 * icon", "mask-icon"), in document order. An address ending with ".svg" is taken for SVG. Throws when `address`
 * itself is no address to resolve against.
 */
export function linkIconAddresses(doc: Document, address: string): IconAddress[] {
  const base = new URL(address);
  const found: IconAddress[] = [];
  for (const link of doc.getElementsByTagName("link")) {
    const rel = link.getAttribute("rel");
    if (rel === null || !(rel.includes("icon") || rel.includes("apple-touch-icon"))) continue;
    const href = link.getAttribute("href");
    if (href === null) continue;
    const url = resolveIconAddress(href, base);
    if (url !== null && isWebAddress(url)) found.push({ url, isSvg: url.endsWith(".svg") });
  }
  return found;
}

/**
 * The images that look like logos, in document order: an `img` whose "class" contains "logo", or whose "src"
 * contains "logo" but not "gif". An address containing ".svg" anywhere is taken for SVG. Throws when `address`
 * itself is no address to resolve against.
 */
export function logoImageAddresses(doc: Document, address: string): IconAddress[] {
  const base = new URL(address);
  const found: IconAddress[] = [];
  for (const image of doc.getElementsByTagName("img")) {
    const src = image.getAttribute("src");
    if (src === null || src === "") continue;
    const byClass = image.getAttribute("class")?.includes("logo") ?? false;
    if (!byClass && !(src.includes("logo") && !src.includes("gif"))) continue;
    const url = resolveIconAddress(src, base);
    if (url !== null && isWebAddress(url)) found.push({ url, isSvg: url.includes(".svg") });
  }
  return found;
}
