/**
 * Writes the pictures of the brand and sign-in provider tables into app/resources/brands/:
 *
 *   npx tsx tools/brand_assets.ts
 *
 * A brand that the simple-icons package carries (CC0 marks) gets its mark on a tile of its own colour; any other gets
 * a monogram tile, its first character on a colour picked from its key. default.png is a key on a grey tile. Each
 * file is written in the format its name says (PNG or WebP), 128 pixels square. The output is committed; run this
 * again after a change to the tables or to the package.
 */
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import * as simpleIcons from "simple-icons";
import { brandRows, defaultBrandIcon } from "../app/resources/brand_table";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "app/resources/brands");
const SIZE = 128;

/** Display name to the simple-icons slug of that very brand; brands not listed get a monogram. */
const marks: Readonly<Record<string, string>> = {
  Airbnb: "airbnb",
  Booking: "bookingdotcom",
  Apple: "apple",
  eBay: "ebay",
  CentOS: "centos",
  Codeigniter: "codeigniter",
  Debian: "debian",
  Digg: "digg",
  Docker: "docker",
  Facebook: "facebook",
  Firebase: "firebase",
  Firefox: "firefox",
  Flipboard: "flipboard",
  Github: "github",
  Gmail: "gmail",
  "Google Meet": "googlemeet",
  Google: "google",
  Google地图: "googlemaps",
  Google相册: "googlephotos",
  Instagram: "instagram",
  Kik: "kik",
  LINE: "line",
  Linux: "linux",
  Medium: "medium",
  Messages: "googlemessages",
  Messenger: "messenger",
  Opera: "opera",
  Pinterest: "pinterest",
  QQ: "qq",
  "Red Hat": "redhat",
  Reddit: "reddit",
  Signal: "signal",
  Snapchat: "snapchat",
  "Stack Exchange": "stackexchange",
  "Stack Overflow": "stackoverflow",
  Steam: "steam",
  Telegram: "telegram",
  Tesla: "tesla",
  Uber: "uber",
  Ubuntu: "ubuntu",
  Visa: "visa",
  WhatsApp: "whatsapp",
  Wikipedia: "wikipedia",
  YouTube: "youtube",
  Zoom: "zoom",
  东方航空: "chinaeasternairlines",
  中国国航: "airchina",
  华为: "huawei",
  哔哩哔哩: "bilibili",
  大众点评: "dazhongdianping",
  小红书: "xiaohongshu",
  微信: "wechat",
  微博: "sinaweibo",
  快手: "kuaishou",
  抖音: "tiktok",
  支付宝: "alipay",
  淘宝: "taobao",
  百度: "baidu",
  美团: "meituan",
  铁路12306: "chinarailway",
  Gitee: "gitee",
  Poe: "poe",
  TikTok: "tiktok",
};

const palette = ["#33BFBC", "#4C7CF0", "#F0914C", "#9B6CE0", "#E0556C", "#3FAE6A", "#D4A72C", "#5B6B82"];

interface Mark {
  readonly path: string;
  readonly hex: string;
}

const bySlug = new Map<string, Mark>(
  Object.values(simpleIcons as Record<string, { slug: string; path: string; hex: string }>).map((icon) => [
    icon.slug,
    icon,
  ]),
);

/** FNV-1a, so that a key keeps its colour from run to run. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) h = Math.imul(h ^ byte, 0x01000193) >>> 0;
  return h;
}

function isLight(hex: string): boolean {
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.6;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function tile(fill: string, content: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<rect width="${SIZE}" height="${SIZE}" rx="28" fill="${fill}"/>${content}</svg>`
  );
}

/** A 24-unit path centred on the tile at 72 pixels. */
function glyph(path: string, colour: string): string {
  const scale = 72 / 24;
  const offset = (SIZE - 72) / 2;
  return `<path transform="translate(${offset} ${offset}) scale(${scale})" fill="${colour}" d="${path}"/>`;
}

/** The leading digits ("360", "58") or the first character, upper-cased. */
function monogramText(name: string): string {
  return (/^\d{1,3}/.exec(name)?.[0] ?? Array.from(name)[0] ?? "?").toUpperCase();
}

function monogram(name: string, key: string): string {
  const text = monogramText(name);
  const fontSize = text.length === 1 ? 66 : text.length === 2 ? 54 : 42;
  return tile(
    palette[hash(key) % palette.length] ?? "#5B6B82",
    `<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="Noto Sans CJK SC, DejaVu Sans, sans-serif" ` +
      `font-weight="bold" font-size="${fontSize}" fill="#FFFFFF">${escapeXml(text)}</text>`,
  );
}

function brandSvg(name: string, key: string): string {
  const slug = marks[name];
  const mark = slug ? bySlug.get(slug) : undefined;
  if (slug && !mark) console.warn(`simple-icons has no "${slug}" for ${name}: a monogram instead`);
  if (!mark) return monogram(name, key);
  return tile(`#${mark.hex}`, glyph(mark.path, isLight(mark.hex) ? "#000000" : "#FFFFFF"));
}

function defaultSvg(): string {
  const keyIcon = readFileSync(join(root, "node_modules/remixicon/icons/Others/key-2-fill.svg"), "utf8");
  const path = /\sd="([^"]+)"/.exec(keyIcon)?.[1];
  if (!path) throw new Error("no path in the key icon");
  return tile("#B8BEC8", glyph(path, "#FFFFFF"));
}

async function write(file: string, svg: string): Promise<void> {
  const image = sharp(Buffer.from(svg));
  await (file.endsWith(".webp") ? image.webp({ lossless: true }) : image.png({ compressionLevel: 9 })).toFile(
    join(outDir, file),
  );
}

async function main(): Promise<void> {
  await mkdir(outDir, { recursive: true });
  const wanted = new Map<string, string>([[defaultBrandIcon, defaultSvg()]]);
  for (const [name, key, icon] of brandRows) wanted.set(icon, brandSvg(name, key));
  for (const file of readdirSync(outDir)) if (!wanted.has(file)) rmSync(join(outDir, file));
  for (const [file, svg] of wanted) await write(file, svg);
  const withMark = brandRows.filter(([name]) => bySlug.has(marks[name] ?? "")).length;
  console.log(
    `${wanted.size} pictures in ${outDir}: ${withMark} brand marks, ${brandRows.length - withMark} monograms`,
  );
}

await main();
