/*
 * Pins the contents and the caching of `Constant`: the lists' sizes, order and object identity,
 * the picture file behind each row, and the note picture sizes. Those sizes live in module state
 * that outlasts a single test, so the last test works only while no earlier one here has read a
 * width.
 */
import { describe, expect, it } from "vitest";
import { brandIconUrl } from "./brand_icon_url";
import { defaultBrandIcon } from "./brand_table";
import { Constant } from "./constant";

describe("Constant", () => {
  it("holds the 223 brands in their order, as one list object", () => {
    const brands = Constant.brands;
    expect(brands).toHaveLength(223);
    expect(Constant.brands).toBe(brands);
    expect(brands[0]).toEqual({ name: "360", key: "360", icon: "360.png" });
    expect(brands.find((b) => b.name === "Docker")?.key).toBe("cocker");
    // Name and key do not identify a row: 135 and 210 share both and differ only in the picture.
    expect(brands[135]).toEqual({ name: "猫眼", key: "maoyan", icon: "猫眼.png" });
    expect(brands[210]).toEqual({ name: "猫眼", key: "maoyan", icon: "猫眼.webp" });
    expect(brands.find((b) => b.name === "云主机")?.icon).toBe("vps.png");
    expect(brands.find((b) => b.name === "Zoom")?.icon).toBe("Zoom云视频会议.png");
    const named = (ext: string) => brands.filter((b) => b.icon === `${b.name}${ext}`).length;
    // 105 + 109 = 214, so nine of the 223 rows have a picture that is not named after the brand,
    // such as "vps.png".
    expect([named(".png"), named(".webp")]).toEqual([105, 109]);
    expect(Object.isFrozen(brands[0])).toBe(true);
  });

  it("holds the 17 sign-in providers, whose pictures are the brands'", () => {
    const oauths = Constant.oauths;
    expect(oauths).toHaveLength(17);
    expect(Constant.oauths).toBe(oauths);
    expect(oauths.map((o) => o.name).slice(0, 6)).toEqual(["微信", "微博", "支付宝", "百度", "QQ", "Apple"]);
    expect(oauths.find((o) => o.name === "Apple")?.key).toBe("pingguo");
    const brandIcons = new Set(Constant.brands.map((b) => b.icon));
    expect(oauths.filter((o) => !brandIcons.has(o.icon))).toEqual([]);
  });

  it("has a picture file for every brand, every provider and the default", () => {
    const icons = [...Constant.brands, ...Constant.oauths].map((row) => row.icon);
    expect([...icons, defaultBrandIcon].filter((icon) => !brandIconUrl(icon))).toEqual([]);
    expect(brandIconUrl("nothing.png")).toBeUndefined();
  });

  it("sizes the note pictures from the window at the first read and keeps them", () => {
    window.innerWidth = 360;
    // (360 - 40) / 3 = 106.67, and 0.8 of that is 85.33.
    expect(Constant.normalImageWidth).toBeCloseTo(106.67, 2);
    expect(Constant.normalImageHeight).toBeCloseTo(85.33, 2);
    window.innerWidth = 800;
    expect(Constant.normalImageWidth).toBeCloseTo(106.67, 2);
    // This width has a cache of its own, first filled here at 800: (800 - 40) / 3 = 253.33. Times
    // 0.8 that is 202.67, which the return to 360 leaves alone.
    expect(Constant.multiImageWidth).toBeCloseTo(253.33, 2);
    window.innerWidth = 360;
    expect(Constant.multiImageHeight).toBeCloseTo(202.67, 2);
  });
});
