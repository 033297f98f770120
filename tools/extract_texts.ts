/**
 * Pulls the texts that the design notes quote for each translation key out of their markdown files, as a starting
 * point for app/localizations.ts. The output is a worksheet for a person, not a build input:
 *
 *   npx tsx tools/extract_texts.ts <notes-dir> [--contexts] > texts.json
 *
 * It recognises the forms in which the notes quote a key's texts:
 * - a list row: - `key`: "中文"; "English"
 * - a table row whose header names zh_CN and en_US columns (cells quoted or not), or whose key column says that the
 *   text after the key is the English one ("label key (en_US)");
 * - a parenthesis right after the key: "key" ("中文", "English"), "key" ("English");
 * - a text right after the key: "key" "English".
 * A quoted text with Chinese characters in it counts as zh_CN, any other as en_US, unless a column says otherwise.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { appTranslationKeys, translationKeyGroups } from "../app/translation_key";

type Lang = "zh_CN" | "en_US";
interface Found {
  zh_CN: string[];
  en_US: string[];
  /** Unquoted words in a parenthesis after the key: often its English text, sometimes a remark. */
  loose: string[];
  contexts: string[];
}

const keys = new Set<string>([...Object.values(translationKeyGroups).flat(), ...appTranslationKeys]);
const cjk = /[\u3400-\u9fff\u3000-\u303f\uff00-\uffef]/;

function langOf(text: string): Lang {
  return cjk.test(text) ? "zh_CN" : "en_US";
}

/** The quoted texts of a stretch, in order; an escaped "\n" becomes a line break. */
function quotedTexts(stretch: string): string[] {
  return [...stretch.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((m) => (m[1] ?? "").replaceAll("\\n", "\n"));
}

function cells(row: string): string[] {
  return row
    .trim()
    .replace(/^\|/, "")
    .replace(/\|$/, "")
    .split(" | ")
    .map((cell) => cell.trim());
}

function unquote(cell: string): string {
  const m = /^"(.*)"$/s.exec(cell);
  return (m ? (m[1] ?? "") : cell).replaceAll("\\n", "\n");
}

/** The stretch inside the parenthesis that opens at `start`, quotes respected; null when it is not closed. */
function parenthesis(text: string, start: number): string | null {
  let depth = 0;
  let quoted = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === "(") depth++;
    else if (!quoted && c === ")" && --depth === 0) return text.slice(start + 1, i);
    else if (c === "\n" && text[i + 1] === "\n") return null;
  }
  return null;
}

function extract(text: string, found: Map<string, Found>, withContexts: boolean): void {
  const add = (key: string, lang: Lang | "loose", value: string, context: string) => {
    if (keys.has(value)) return;
    const entry = found.get(key) ?? { zh_CN: [], en_US: [], loose: [], contexts: [] };
    if (!entry[lang].includes(value)) entry[lang].push(value);
    if (withContexts && !entry.contexts.includes(context)) entry.contexts.push(context);
    found.set(key, entry);
  };
  const lines = text.split("\n");
  let header: string[] = [];
  for (const [index, line] of lines.entries()) {
    const list = /^- `(\w+)`: "(.*)"; "(.*)"$/.exec(line);
    if (list?.[1] && keys.has(list[1])) {
      add(list[1], "zh_CN", unquote(`"${list[2]}"`), line);
      add(list[1], "en_US", unquote(`"${list[3]}"`), line);
      continue;
    }
    if (line.startsWith("|")) {
      const previous = lines[index - 1] ?? "";
      if (!previous.startsWith("|")) header = cells(line);
      if (line.startsWith("|---")) continue;
      tableRow(cells(line), header, line, add);
    }
    for (const m of line.matchAll(/["`](\w+)["`]/g)) {
      const key = m[1] ?? "";
      if (!keys.has(key)) continue;
      const after = line.slice((m.index ?? 0) + m[0].length);
      const paren = /^ \(/.test(after) ? parenthesis(after, 1) : null;
      if (paren !== null) {
        // Texts up to the next key that the parenthesis names belong to this key.
        const own = paren.split(/"\w+"(?= )/)[0] ?? "";
        const texts = quotedTexts(own);
        for (const t of labelled(own) ?? texts.map((t) => [langOf(t), t] as const)) add(key, t[0], t[1], line);
        // Cross references ("2.104", `name`, code values) are remarks, not texts.
        if (texts.length === 0 && !/code|`|\d\.\d/.test(own)) add(key, "loose", own, line);
        continue;
      }
      const said = labelled(/^,? ((?:zh_CN|en_US) "(?:[^"\\]|\\.)*"(?:,? )?)+/.exec(after)?.[0] ?? "");
      for (const t of said ?? []) add(key, t[0], t[1], line);
      // "key" "text", and (hint "key", "text") at the end of a parenthesis.
      const next = /^ "((?:[^"\\]|\\.)*)"/.exec(after) ?? /^, "((?:[^"\\]|\\.)*)"[);]/.exec(after);
      if (next?.[1] !== undefined && !keys.has(next[1])) add(key, langOf(next[1]), unquote(`"${next[1]}"`), line);
    }
  }
}

/** Texts marked with their locale, zh_CN "…" and en_US "…"; null when the stretch marks none. */
function labelled(stretch: string): (readonly [Lang, string])[] | null {
  const marked = [...stretch.matchAll(/(zh_CN|en_US):? "((?:[^"\\]|\\.)*)"/g)];
  if (marked.length === 0) return null;
  return marked.map((m) => [m[1] as Lang, (m[2] ?? "").replaceAll("\\n", "\n")] as const);
}

type Add = (key: string, lang: Lang | "loose", value: string, context: string) => void;

function tableRow(row: string[], header: string[], line: string, add: Add): void {
  const zhColumn = header.findIndex((h) => /^zh_CN( text)?$/.test(h));
  const enColumn = header.findIndex((h) => /^(en_US( text)?|question \(en_US\))$/.test(h));
  const keyColumns = row.flatMap((cell, i) => {
    const m = /^"(\w+)"/.exec(cell);
    return m?.[1] && keys.has(m[1]) ? [{ i, key: m[1], cell }] : [];
  });
  if (keyColumns.length !== 1) return;
  const [{ i, key, cell }] = keyColumns as [{ i: number; key: string; cell: string }];
  if (zhColumn >= 0 && zhColumn !== i && row[zhColumn]) add(key, "zh_CN", unquote(row[zhColumn]), line);
  if (enColumn >= 0 && enColumn !== i && row[enColumn]) add(key, "en_US", unquote(row[enColumn]), line);
  // "label key (en_US)": an unquoted parenthesis after the key is its English text.
  const said = /\((\w+, )?(en_US|English)( text)?\)/.test(header[i] ?? "");
  const paren = /^"\w+" \(([^"()]+)\)$/.exec(cell);
  if (said && paren?.[1]) add(key, "en_US", paren[1], line);
}

function main(): void {
  const [dir, ...flags] = process.argv.slice(2);
  if (!dir) {
    console.error("usage: tsx tools/extract_texts.ts <notes-dir> [--contexts]");
    process.exit(2);
  }
  const found = new Map<string, Found>();
  const files = readdirSync(dir)
    .filter((name) => name.endsWith(".md"))
    .sort();
  for (const name of files) extract(readFileSync(join(dir, name), "utf8"), found, flags.includes("--contexts"));
  const result = Object.fromEntries([...keys].filter((key) => found.has(key)).map((key) => [key, found.get(key)]));
  process.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
  console.error(`${found.size} of ${keys.size} keys have quoted texts`);
}

main();
