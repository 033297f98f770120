import { type Brand, brandRows } from "./brand_table";
import { type OAuth, oauthRows } from "./oauth_table";

let brandList: Brand[] | null = null;
let oauthList: OAuth[] | null = null;
let normalWidth: number | null = null;
let multiWidth: number | null = null;

/** Three pictures across the window, less 16 pixels of margin on each side and two gaps of 4. */
function threeAcross(): number {
  return (window.innerWidth - 32 - 8) / 3;
}

/**
 * The app's constant tables. Each list is built at its first use and then stays the same list object, which the
 * pickers sort in place: the order they leave is everybody's for the rest of the run. The note pictures' sizes are
 * taken from the window at their first read and keep that value when the window changes.
 */
export const Constant = {
  /** The 223 brands a password entry can take its icon from. */
  get brands(): Brand[] {
    brandList ??= brandRows.map(([name, key, icon]) => Object.freeze({ name, key, icon }));
    return brandList;
  },

  /** The 17 sign-in providers. */
  get oauths(): OAuth[] {
    oauthList ??= oauthRows.map(([name, key, icon]) => Object.freeze({ name, key, icon }));
    return oauthList;
  },

  /** Width of the one picture of a note item. */
  get normalImageWidth(): number {
    normalWidth ??= threeAcross();
    return normalWidth;
  },

  get normalImageHeight(): number {
    return Constant.normalImageWidth * 0.8;
  },

  /** Width of each of the first three pictures of a note item with several. */
  get multiImageWidth(): number {
    multiWidth ??= threeAcross();
    return multiWidth;
  },

  get multiImageHeight(): number {
    return Constant.multiImageWidth * 0.8;
  },
};
