// The web site's sign-in page, which the app's devices page opens. This dev server has no web sign-in: the page
// says where the account's devices are seen and managed instead.

import { isSiteFlavor, type SiteFlavor, siteDocument } from "./site_pages";

export const LoginDocument = "login";

const texts: Record<SiteFlavor, { readonly title: string; readonly paragraphs: readonly string[] }> = {
  cn: {
    title: "登录 Kavrin 官网",
    paragraphs: [
      "登录后即可管理您的账号已登录的设备。",
      "本开发服务器没有网页登录。已登录的设备请在 Kavrin 应用的“我的设备”页面查看；如需让某台设备退出登录，请使用服务器的管理工具：tsx account-server/admin.ts devices 与 remove-device。",
    ],
  },
  intl: {
    title: "Sign in to the Kavrin website",
    paragraphs: [
      "Sign in to manage the devices your account is signed in on.",
      "This development server has no web sign-in. See your signed-in devices on the “My Devices” page of the Kavrin app; to sign a device out, use the server's admin tool: tsx account-server/admin.ts devices and remove-device.",
    ],
  },
};

/** The sign-in page of a flavour, or undefined for a flavour the site does not have. */
export function loginPage(flavor: string): string | undefined {
  if (!isSiteFlavor(flavor)) return undefined;
  const { title, paragraphs } = texts[flavor];
  return siteDocument(flavor, title, paragraphs.map((p) => `<p>${p}</p>`).join("\n"));
}
