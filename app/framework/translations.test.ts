/*
 * Covers text lookup, the mapping of language tags, following the browser's language, and
 * `debounce`. Each test builds its own `Translations` over a small table, while the browser's
 * language is faked on the real `window` and restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debounce } from "./debounce";
import { followBrowserLanguage, localeFor, Translations } from "./translations";

/**
 * `count` uses its placeholder twice in English, to show that every occurrence is filled.
 */
const table = {
  greet: { zh_CN: "你好，@name", en_US: "Hello, @name" },
  count: { zh_CN: "@n 项", en_US: "@n items, @n in all" },
};

describe("Translations", () => {
  it.each([
    ["zh_CN", "greet", { name: "Li" }, "你好，Li"],
    ["en_US", "greet", { name: "Li" }, "Hello, Li"],
    ["en_US", "count", { n: 3 }, "3 items, 3 in all"],
    ["en_US", "greet", {}, "Hello, @name"],
    ["zh_CN", "missingKey", undefined, "missingKey"],
  ] as const)("%s %s", (locale, key, params, text) => {
    // The framework's own table, not the app's: its keys are not the app's typed keys.
    expect(new Translations(table, locale).tr(key as never, params)).toBe(text);
  });

  it.each([
    ["zh-CN", "zh_CN"],
    ["zh_Hans_CN", "zh_CN"],
    ["zh", "zh_CN"],
    ["en-GB", "en_US"],
    ["fr", "en_US"],
    ["zu", "en_US"],
  ] as const)("maps the locale %s to %s", (tag, locale) => {
    expect(localeFor(tag)).toBe(locale);
  });

  it("tells its listeners about a change of locale", () => {
    const translations = new Translations(table);
    const listener = vi.fn();
    translations.listen(listener);
    // Already the default locale, so the listener hears nothing; only the next line counts.
    translations.locale = "en_US";
    translations.locale = "zh_CN";
    expect(listener).toHaveBeenCalledTimes(1);
    expect(translations.tr("greet" as never, { name: "王" })).toBe("你好，王");
  });
});

describe("followBrowserLanguage", () => {
  const setBrowserLanguage = (language: string) => {
    // An own property hides the inherited getter; it must be configurable so that `afterEach` can
    // delete it again. The value is set before the event because the handler reads it then.
    Object.defineProperty(window.navigator, "language", { value: language, configurable: true });
    window.dispatchEvent(new Event("languagechange"));
  };
  afterEach(() => {
    Reflect.deleteProperty(window.navigator, "language");
  });

  it("takes the browser's new language until it is stopped, and never over the user's own choice", () => {
    const translations = new Translations(table, "en_US");
    const stop = followBrowserLanguage(translations, window);
    translations.locale = "zh_CN";
    setBrowserLanguage("fr-FR");
    // Setting `locale` alone doesn't stop the following: "fr-FR" maps to en_US and replaces zh_CN.
    expect(translations.tr("greet" as never, { name: "Li" })).toBe("Hello, Li");
    setBrowserLanguage("zh-TW");
    expect(translations.locale).toBe("zh_CN");

    // This flag, not the locale, is what marks the user's own choice.
    translations.followsBrowser = false;
    setBrowserLanguage("en-AU");
    expect(translations.locale).toBe("zh_CN");
    translations.followsBrowser = true;
    setBrowserLanguage("en-AU");
    expect(translations.locale).toBe("en_US");

    stop();
    setBrowserLanguage("zh-CN");
    expect(translations.locale).toBe("en_US");
  });
});

describe("debounce", () => {
  afterEach(() => vi.useRealTimers());

  it("runs only the last call of a tag, and keeps tags apart", () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    debounce("search", 300, () => calls.push("first"));
    debounce("other", 300, () => calls.push("other"));
    vi.advanceTimersByTime(200);
    debounce("search", 300, () => calls.push("second"));
    // The second "search" call at 200 ms moved the due time to 500 ms; this stops at 499.
    vi.advanceTimersByTime(299);
    expect(calls).toEqual(["other"]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(["other", "second"]);
  });
});
