// The two agreements of the web site, one language per flavour: Chinese under /site/cn, English under /site/intl.

import { type AgreementDocument, AgreementDocuments, isSiteFlavor, siteDocument } from "./site_pages";

/**
 * Headings and paragraphs are put into the page as they stand, without escaping, so an ampersand
 * or angle bracket in them has to be written as an HTML entity. Section numbers are typed by hand
 * as part of the heading; inserting a section means renumbering those after it.
 */
interface Agreement {
  readonly title: string;
  readonly sections: readonly { readonly heading: string; readonly paragraphs: readonly string[] }[];
}

/**
 * The record type makes the compiler demand a text for each document name, here and in the Chinese
 * record. The policy describes behaviour that lives elsewhere, for example that sign-in codes are
 * stored only as a keyed hash by `CodeStore`, so a change to what the server keeps calls for a
 * change in both languages.
 */
const english: Record<AgreementDocument, Agreement> = {
  "user_agreement.html": {
    title: "Kavrin User Agreement",
    sections: [
      {
        heading: "1. The service",
        paragraphs: [
          "Kavrin is a personal vault for passwords, notes, photos, videos and files. Your items are encrypted and stored on your own devices.",
          "The Kavrin account lets you sign in, see your signed-in devices, sync between your own devices on a local network, and send us feedback.",
        ],
      },
      {
        heading: "2. Your account",
        paragraphs: [
          "You sign in with a one-time code sent to your phone number or e-mail address, or as a guest on one device. Keep your devices and your master password to yourself.",
          "Your master password never leaves your device. We cannot recover it; keep your recovery key in a safe place.",
        ],
      },
      {
        heading: "3. Fair use",
        paragraphs: [
          "Do not misuse the service: do not try to reach other people's accounts, overload the servers or store unlawful content.",
        ],
      },
      {
        heading: "4. Closing the account",
        paragraphs: [
          "You can close your account in the settings at any time. Closing deletes the account on the server and the account's data on the device you close it from.",
        ],
      },
      {
        heading: "5. Changes",
        paragraphs: [
          "We may update this agreement. When a change matters to you, the app asks you to read and accept it again.",
        ],
      },
    ],
  },
  "privacy_policy.html": {
    title: "Kavrin Privacy Policy",
    sections: [
      {
        heading: "1. What stays on your device",
        paragraphs: [
          "Everything you put into the vault: passwords, notes, photos, videos, files and their names. It is encrypted on the device and never uploaded to us.",
        ],
      },
      {
        heading: "2. What the account server keeps",
        paragraphs: [
          "Your phone number or e-mail address, the devices you are signed in on (platform, brand and model), the feedback you send and our replies, and crash logs that the app sends after a crash.",
          "Sign-in codes and session tokens are stored only in hashed form.",
        ],
      },
      {
        heading: "3. What we use it for",
        paragraphs: [
          "To sign you in, to show and limit your signed-in devices, to answer your feedback and to fix crashes. We do not sell your information or use it for advertising.",
        ],
      },
      {
        heading: "4. Your choices",
        paragraphs: [
          "You can sign a device out, and close your account, which deletes what the server keeps about it.",
        ],
      },
    ],
  },
};

/**
 * Mirrors the English record section by section: five sections in the user agreement, four in the
 * privacy policy, in the same order. The compiler checks only that both documents exist, not that
 * the sections match, so an edit to one language has to be carried over to the other by hand.
 */
const chinese: Record<AgreementDocument, Agreement> = {
  "user_agreement.html": {
    title: "Kavrin 用户协议",
    sections: [
      {
        heading: "一、服务内容",
        paragraphs: [
          "Kavrin 是一款个人隐私保险箱，用于保存密码、笔记、照片、视频和文件。您的内容经过加密，保存在您自己的设备上。",
          "Kavrin 账号用于登录、查看已登录的设备、在局域网内同步您自己的设备，以及向我们提交反馈。",
        ],
      },
      {
        heading: "二、您的账号",
        paragraphs: [
          "您可以通过发送到手机号或邮箱的验证码登录，也可以在一台设备上以游客身份使用。请妥善保管您的设备和主密码。",
          "主密码不会离开您的设备，我们无法找回，请把恢复密钥保存在安全的地方。",
        ],
      },
      {
        heading: "三、合理使用",
        paragraphs: ["请勿滥用本服务：不得尝试访问他人账号、使服务器超载或存储违法内容。"],
      },
      {
        heading: "四、注销账号",
        paragraphs: ["您可以随时在设置中注销账号。注销会删除服务器上的账号，以及您注销时所用设备上该账号的数据。"],
      },
      {
        heading: "五、协议变更",
        paragraphs: ["我们可能会更新本协议。涉及您的重要变更时，应用会请您重新阅读并同意。"],
      },
    ],
  },
  "privacy_policy.html": {
    title: "Kavrin 隐私协议",
    sections: [
      {
        heading: "一、留在您设备上的内容",
        paragraphs: [
          "您放入保险箱的全部内容：密码、笔记、照片、视频、文件及其名称。这些内容在设备上加密，从不上传给我们。",
        ],
      },
      {
        heading: "二、账号服务器保存的信息",
        paragraphs: [
          "您的手机号或邮箱、您已登录的设备（平台、品牌和型号）、您提交的反馈及我们的回复，以及应用在崩溃后发送的崩溃日志。",
          "验证码和登录凭据仅以哈希形式保存。",
        ],
      },
      {
        heading: "三、信息的用途",
        paragraphs: [
          "用于登录、显示和限制已登录的设备、回复您的反馈以及修复崩溃。我们不会出售您的信息，也不会将其用于广告。",
        ],
      },
      {
        heading: "四、您的选择",
        paragraphs: ["您可以让设备退出登录，也可以注销账号，注销后服务器上与该账号有关的信息会被删除。"],
      },
    ],
  },
};

/** The page of one agreement, or undefined for an address that names none. */
export function agreementPage(flavor: string, document: string): string | undefined {
  // Besides refusing unknown flavours, this narrows `flavor` from a plain string to the type that
  // `siteDocument` is given below.
  if (!isSiteFlavor(flavor)) return undefined;
  // The list is widened to strings because `includes` would otherwise accept only the known names
  // as its argument. Checking against the list, rather than looking the name up in a record, keeps
  // inherited keys such as `constructor` from being taken for a document.
  if (!(AgreementDocuments as readonly string[]).includes(document)) return undefined;
  // `includes` returns a plain boolean and narrows nothing, so the cast is needed; it holds only
  // because of the check above.
  const doc = document as AgreementDocument;
  // Any accepted flavour other than `cn` gets the English text, so a further flavour would show
  // English until a case is added here.
  const agreement = flavor === "cn" ? chinese[doc] : english[doc];
  // Each section becomes a heading line followed by one line per paragraph. The first English
  // section of the user agreement, with two paragraphs, gives three lines.
  const body = agreement.sections
    .map((s) => `<h2>${s.heading}</h2>\n${s.paragraphs.map((p) => `<p>${p}</p>`).join("\n")}`)
    .join("\n");
  // The title is handed over separately and is not part of the body built above.
  return siteDocument(flavor, agreement.title, body);
}
