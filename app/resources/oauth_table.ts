/** An outside service through which an entry's account signs in. */
export interface OAuth {
  /** The display name; password entries store it as their `authAppName`, so it never changes with the language. */
  readonly name: string;
  /** Search and sort key: Apple's is "pingguo", the pinyin of its Chinese name. */
  readonly key: string;
  /** The picture's file name under resources/brands/, shared with the brand table. */
  readonly icon: string;
}

/** The sign-in provider rows in their order: name, key, picture. */
export const oauthRows: readonly (readonly [name: string, key: string, icon: string])[] = [
  ["微信", "weixin", "微信.png"],
  ["微博", "weibo", "微博.png"],
  ["支付宝", "zhifubao", "支付宝.png"],
  ["百度", "baidu", "百度.png"],
  ["QQ", "qq", "QQ.png"],
  ["Apple", "pingguo", "apple.png"],
  ["Github", "github", "Github.webp"],
  ["Google", "google", "Google.png"],
  ["Facebook", "facebook", "Facebook.webp"],
  ["Twitter", "twitter", "Twitter.png"],
  ["WhatsApp", "whatsapp", "WhatsApp.webp"],
  ["抖音", "douyin", "抖音.png"],
  ["LINE", "line", "LINE.webp"],
  ["Snapchat", "snapchat", "Snapchat.webp"],
  ["Messenger", "messenger", "Messenger.webp"],
  ["Microsoft", "microsoft", "Microsoft.webp"],
  ["TikTok", "tiktok", "TikTok.png"],
];
