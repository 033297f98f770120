export const Locales = ["zh_CN", "en_US"] as const;
export type Locale = (typeof Locales)[number];

/** Key to text in each language. */
export type TranslationTable = Readonly<Record<string, Readonly<Record<Locale, string>>>>;

/** The keys `tr` accepts: empty here, filled by the app's key list through declaration merging. */
// biome-ignore lint/suspicious/noEmptyInterface: declaration merging fills it
export interface TranslationKeys {}

/** "zh_CN" for Chinese, "en_US" for anything else. Accepts "zh-CN", "zh_Hans_CN", "zh" and the like. */
export function localeFor(tag: string): Locale {
  return /^zh([-_]|$)/i.test(tag) ? "zh_CN" : "en_US";
}

/** Looks texts up at display time in the current locale; a key the table lacks is shown as itself. */
export class Translations {
  private readonly listeners = new Set<() => void>();
  /** False while the user's own choice of language holds: the browser's language then changes nothing. */
  followsBrowser = true;

  constructor(
    private readonly table: TranslationTable,
    private current: Locale = "en_US",
  ) {}

  get locale(): Locale {
    return this.current;
  }

  set locale(locale: Locale) {
    if (locale === this.current) return;
    this.current = locale;
    for (const listener of [...this.listeners]) listener();
  }

  /** Fills "@name" placeholders from `params`; a placeholder without a value stays as written. */
  tr(key: keyof TranslationKeys, params?: Readonly<Record<string, string | number>>): string {
    const text = this.table[key]?.[this.current] ?? key;
    if (!params) return text;
    return text.replace(/@([A-Za-z_][A-Za-z0-9_]*)/g, (whole, name: string) =>
      name in params ? String(params[name]) : whole,
    );
  }

  /** The key's text in every language of the table; none when the table lacks the key. */
  textsOf(key: keyof TranslationKeys): string[] {
    const texts = this.table[key];
    return texts ? Locales.map((locale) => texts[locale]) : [];
  }

  has(key: string): boolean {
    return key in this.table;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** What `followBrowserLanguage` needs of the browser's window; this module stays free of the DOM. */
export interface LanguageSource {
  readonly navigator: { readonly language: string };
  addEventListener(type: "languagechange", listener: () => void): void;
  removeEventListener(type: "languagechange", listener: () => void): void;
}

/**
 * Keeps the locale on the browser's preferred language while the app runs, unless the user chose a language of
 * their own. Gives the way to stop.
 */
export function followBrowserLanguage(translations: Translations, browser: LanguageSource): () => void {
  const follow = () => {
    if (translations.followsBrowser) translations.locale = localeFor(browser.navigator.language);
  };
  browser.addEventListener("languagechange", follow);
  return () => browser.removeEventListener("languagechange", follow);
}
