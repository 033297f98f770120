// What a fetched page names as icons and logos, and how its addresses resolve.

import { describe, expect, it } from "vitest";
import { linkIconAddresses, logoImageAddresses, parseHtml, resolveIconAddress } from "./icon_url_candidates";

/**
 * The folder matters: "touch.png" resolves under /shop/, while "/favicon.png" starts from the
 * host.
 */
const base = "https://example.com/shop/index.html";

/**
 * Near misses are mixed in with the matches. Among the links, "ICON" fails the case-sensitive test
 * of rel, and the data: address resolves but is not http or https. Among the images, logo-anim.gif
 * is dropped for its "gif", while anim.gif gets in by its class; an empty or absent src is skipped
 * even with a logo class.
 */
const page = parseHtml(`<!doctype html><html><head>
  <link rel="icon" href="/favicon.png">
  <link rel="apple-touch-icon" href="touch.png">
  <link rel="mask-icon" href="//cdn.example.org/mask.svg">
  <link rel="icon" href="icon.svg?v=2">
  <link rel="stylesheet" href="style.css">
  <link rel="ICON" href="upper.png">
  <link rel="icon">
  <link href="no-rel.png">
  <link rel="icon" href="data:image/png;base64,iVBORw0KGgo=">
  <meta property="og:image" content="/og.png">
</head><body>
  <img class="site-logo" src="anim.gif">
  <img src="/img/logo.svg">
  <img src="logo.svg?v=1">
  <img src="/img/logo-anim.gif">
  <img src="" class="logo">
  <img class="logo">
  <img src="photo.png">
  <img src="https://other.example.net/brand-logo.png">
  <img src="/img/logo.svg">
</body></html>`);

describe("the candidates of a page", () => {
  // For links the address must end in ".svg", so icon.svg?v=2 is not taken for SVG.
  it("takes the link elements whose rel contains icon, with a resolved address, SVG by the address's end", () => {
    expect(linkIconAddresses(page, base)).toEqual([
      { url: "https://example.com/favicon.png", isSvg: false },
      { url: "https://example.com/shop/touch.png", isSvg: false },
      { url: "https://cdn.example.org/mask.svg", isSvg: true },
      { url: "https://example.com/shop/icon.svg?v=2", isSvg: false },
    ]);
  });

  // For images ".svg" may stand anywhere, so logo.svg?v=1 counts as SVG. Repeats are kept:
  // /img/logo.svg is listed once for each of its two elements.
  it("takes the images that look like logos, SVG by the address's content, the same one twice", () => {
    expect(logoImageAddresses(page, base)).toEqual([
      { url: "https://example.com/shop/anim.gif", isSvg: false },
      { url: "https://example.com/img/logo.svg", isSvg: true },
      { url: "https://example.com/shop/logo.svg?v=1", isSvg: true },
      { url: "https://other.example.net/brand-logo.png", isSvg: false },
      { url: "https://example.com/img/logo.svg", isSvg: true },
    ]);
  });

  // The base is built before an element is looked at, so a bad address throws whatever the page
  // holds.
  it("throws for a typed address that cannot be resolved against", () => {
    expect(() => linkIconAddresses(page, "not an address")).toThrow();
    expect(() => logoImageAddresses(page, "")).toThrow();
  });
});

describe("resolving an address of the page", () => {
  it.each([
    ["https://cdn.example.org/a.png", "https://cdn.example.org/a.png"],
    ["http://cdn.example.org/a.png", "http://cdn.example.org/a.png"],
    ["/a.png", "https://example.com/a.png"],
    ["a.png", "https://example.com/shop/a.png"],
    ["../a.png", "https://example.com/a.png"],
    ["//cdn.example.org/a.png", "https://cdn.example.org/a.png"],
    ["httpdocs/a.png", "https://example.com/shop/httpdocs/a.png"],
    ["?v=1", "https://example.com/shop/index.html?v=1"],
    ["http://[::1", null],
  ])("%j gives %j", (ref, resolved) => {
    expect(resolveIconAddress(ref, new URL(base))).toBe(resolved);
  });
});
