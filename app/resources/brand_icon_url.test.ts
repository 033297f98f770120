/*
 * Checks that a Base64 data address is decoded in place, while another address goes through
 * `fetch` and gives null when that fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { pictureBytes } from "./brand_icon_url";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("pictureBytes", () => {
  it("decodes an inlined picture without fetching it, which the page's connect rule would refuse", async () => {
    const fetch = vi.fn(() => Promise.reject(new TypeError("refused by the connect rule")));
    vi.stubGlobal("fetch", fetch);
    await expect(pictureBytes("data:image/png;base64,iVBORw==")).resolves.toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
    // Has to stand before the next call: "/assets/Github.webp" is no data address, so it does
    // reach the stub, whose rejection `pictureBytes` turns into null.
    expect(fetch).not.toHaveBeenCalled();
    await expect(pictureBytes("/assets/Github.webp")).resolves.toBeNull();
  });
});
