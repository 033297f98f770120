/*
 * Checks the translation table from three sides: the grouped key list against a handwritten
 * inventory, the table's keys and texts against that list, and the keys named in the app's source
 * against the table. The sizes, the total and the placeholder names are written out here by hand,
 * so adding or removing a listed key means changing its group's size and the total as well. The
 * app's own keys stay outside the groups and the counts, and enter only where the table's full key
 * set is compared.
 */
import { describe, expect, it } from "vitest";
import { Translations } from "./framework/translations";
import { localizations } from "./localizations";
import { appTranslationKeys, translationKeyGroups } from "./translation_key";

// The groups of the key list and their sizes, as the product's text inventory gives them.
const groupSizes: Record<string, number> = {
  aboutPage: 22,
  album: 1,
  albumInfoPage: 10,
  albumPage: 12,
  bindEmailPage: 13,
  bindPhonePage: 13,
  blackbox: 3,
  blackboxEditPage: 25,
  blackboxIndexPage: 6,
  blackboxInfoPage: 6,
  blackboxIntroPage: 3,
  category: 5,
  categoryListPage: 3,
  categoryPage: 7,
  common: 1,
  create: 8,
  dataPage: 18,
  day: 3,
  default: 1,
  dev: 63,
  devicePage: 16,
  devToolsPage: 2,
  feedback: 1,
  feedbackAnswerPage: 1,
  feedbackPage: 9,
  feedbackQuestionPage: 2,
  file: 41,
  fileListPage: 23,
  fileMovePage: 6,
  filePage: 1,
  filePhotoPreviewPage: 5,
  filePreviewPage: 17,
  fileRenamePage: 8,
  fingerprint: 6,
  folderCreatePage: 6,
  format: 11,
  global: 66,
  help: 14,
  homePage: 10,
  import: 1,
  indexPage: 12,
  introPage: 6,
  lock: 1,
  lockScreenPage: 15,
  loginPage: 40,
  magickeyPage: 12,
  maigckeyPage: 1,
  master: 1,
  masterPasswordIntroPage: 8,
  masterPasswordPage: 13,
  minePage: 12,
  modifyMasterPasswordPage: 13,
  modifyNamePage: 5,
  myFeedbackPage: 6,
  myinfoPage: 20,
  new: 3,
  note: 1,
  noteListPage: 5,
  notePage: 23,
  notePreviewPage: 5,
  otpIconPage: 2,
  otpListPage: 5,
  otpPage: 52,
  otpPreviewPage: 12,
  password: 10,
  passwordFieldPage: 8,
  passwordHistoryPage: 5,
  passwordIconByUrlPage: 7,
  passwordIconPage: 2,
  passwordListPage: 7,
  passwordOAuthPage: 2,
  passwordPage: 80,
  passwordPreviewPage: 19,
  passwordProtectionPage: 22,
  passwordProtectionPreviewPage: 6,
  passwordResetByKeyPage: 9,
  passwordResetByQuestionPage: 10,
  passwordResetPage: 11,
  passwordResetTypePage: 4,
  photo: 16,
  photoAlbumListPage: 2,
  photoListPage: 20,
  photoPreviewPage: 15,
  pick: 13,
  pictureCropPage: 1,
  picturePreviewPage: 3,
  privacy: 14,
  privacyGatePage: 17,
  protocol: 2,
  protocolPage: 2,
  questionPage: 6,
  relogin: 2,
  search: 1,
  searchPage: 13,
  searchPhotoPreviewPage: 6,
  searchVideoPreviewPage: 7,
  settingPage: 34,
  sharePage: 20,
  shareToAlbumPage: 2,
  shareToFolderPage: 5,
  simple: 1,
  sort: 7,
  space: 3,
  sync: 112,
  syncNoticePage: 12,
  syncPage: 1,
  tablet: 91,
  tip: 1,
  verify: 1,
  versionPage: 7,
  video: 23,
  videoAlbumListPage: 2,
  videoListPage: 25,
  videoPreviewPage: 15,
};

// Every placeholder name the texts may use; "flavor" is the splash page's own.
const placeholderNames = new Set(
  (
    "addr algorithm already applied authors count counter day days device duration email error files filtered hash " +
    "height hours id index info keep key label limit max merged minutes module month months name num p path " +
    "pending phone platform records remaining seconds served size sizeMB skipped time type url used version " +
    "weekday weeks width year years flavor"
  ).split(" "),
);

/**
 * Flattening keeps duplicates, so a key listed in two groups appears twice here and the uniqueness
 * check can notice it.
 */
const listedKeys: string[] = Object.values(translationKeyGroups).flat();

function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/@([a-z][A-Za-z0-9]*)/g)].map((m) => m[1] ?? ""))].sort();
}

describe("the key list", () => {
  it("holds the inventory's groups and sizes, each key in the longest group its prefix names", () => {
    const groups = Object.keys(translationKeyGroups);
    // Comparing whole objects makes an added or missing group fail as well as a wrong size.
    expect(
      Object.fromEntries(groups.map((g) => [g, translationKeyGroups[g as keyof typeof translationKeyGroups].length])),
    ).toEqual(groupSizes);
    // 1446 is the sum of the sizes above, so the two must change together.
    expect(listedKeys).toHaveLength(1446);
    expect(new Set(listedKeys).size).toBe(1446);
    for (const [group, keys] of Object.entries(translationKeyGroups)) {
      for (const key of keys) {
        // A group owns a key only if a capital or a digit follows the prefix. "devicePageUnits"
        // therefore belongs to devicePage and not to dev, whose remainder "icePageUnits" starts in
        // lower case.
        const owners = groups.filter((g) => key.startsWith(g) && /^[A-Z0-9]/.test(key.slice(g.length)));
        // Nested prefixes can both match: a key starting with "filePreviewPage" and a capital fits
        // file and filePreviewPage, and the longer wins. A key that no group owns yields "" and
        // fails.
        const longest = owners.reduce((a, b) => (b.length > a.length ? b : a), "");
        expect(longest, key).toBe(group);
      }
    }
  });
});

describe("localizations", () => {
  it("holds exactly the listed keys and the app's own, each with a text in both languages", () => {
    // Object keys are unique, so a key that stood both in the list and among the app's own would
    // appear twice on the right and fail.
    expect(Object.keys(localizations).sort()).toEqual([...listedKeys, ...appTranslationKeys].sort());
    for (const [key, texts] of Object.entries(localizations)) {
      // Sorting puts en_US first whatever the order in the table; a third language would fail too.
      expect(Object.keys(texts).sort(), key).toEqual(["en_US", "zh_CN"]);
      expect(typeof texts.zh_CN === "string" && typeof texts.en_US === "string", key).toBe(true);
    }
  });

  it("gives both languages of a key the same known placeholders", () => {
    for (const [key, { zh_CN, en_US }] of Object.entries(localizations)) {
      // Once the two sets are known to be equal, checking the English names below covers the
      // Chinese ones.
      expect(placeholders(zh_CN), key).toEqual(placeholders(en_US));
      for (const name of placeholders(en_US)) expect(placeholderNames.has(name), `${key}: @${name}`).toBe(true);
    }
  });

  it("never leaves a text empty except the units that English goes without", () => {
    const empty = Object.entries(localizations).flatMap(([key, texts]) =>
      Object.entries(texts)
        .filter(([, text]) => text === "")
        .map(([locale]) => `${key}.${locale}`),
    );
    // The comparison is exact in both directions: filling one of these three texts fails just as
    // emptying another does.
    expect(empty.sort()).toEqual(["dayLabelDay.en_US", "dayLabelYear.en_US", "devicePageUnits.en_US"]);
  });

  // The literal types kept by "as const" let tr check the keys at compile time. The dayLabelYear
  // row shows that an existing but empty text is returned as "", unlike an unknown key, which
  // comes back as its own name.
  it.each([
    [
      "en_US",
      "pickFileFilteredOutFiles",
      { filtered: 2, remaining: 5 },
      "Filtered 2 unsupported files, kept 5 valid files",
    ],
    ["en_US", "tabletFullDate", { year: 2024, month: "Mar", day: 5, weekday: "Tue" }, "Tue, Mar 5, 2024"],
    ["zh_CN", "tabletFullDate", { year: 2024, month: "3月", day: 5, weekday: "周二" }, "2024年3月5日 周二"],
    ["en_US", "dayLabelYear", undefined, ""],
    ["zh_CN", "settingPageListTileTrailingLangEN", undefined, "English"],
    ["en_US", "settingPageListTileTrailingLangZH", undefined, "简体中文"],
    ["en_US", "formatDateMinutesAgo", { minutes: 3 }, "3 minutes ago"],
    ["zh_CN", "formatDateWithMonthAndDay", { months: 7, days: 9 }, "7月9日"],
  ] as const)("%s %s reads as written", (locale, key, params, text) => {
    expect(new Translations(localizations, locale).tr(key, params)).toBe(text);
  });

  it("holds every key that the app's code names", () => {
    // Vite resolves the glob when it transforms this module, so its arguments must stay literals.
    // With "?raw" and eager, the result maps paths to source text without running those modules.
    const sources = import.meta.glob<string>(
      ["./**/*.{ts,tsx}", "!./**/*.test.{ts,tsx}", "!./core/core_generated/**"],
      {
        query: "?raw",
        import: "default",
        eager: true,
      },
    );
    const used = new Set<string>();
    for (const source of Object.values(sources)) {
      // The first branch takes a literal passed to tr, even on the next line; the second takes
      // attributes such as titleKey="hostClosedTitle". A key chosen by an expression, as in
      // titleKey={already ? ...}, matches neither and is not checked here.
      for (const m of source.matchAll(/\btr\(\s*"([^"]+)"|\b\w*Key=\{?"([^"]+)"/g)) used.add(m[1] ?? m[2] ?? "");
    }
    // Without this, a pattern that matched nothing would let the next check pass on an empty set.
    expect(used.size).toBeGreaterThan(0);
    const known = new Set<string>(Object.keys(localizations));
    expect([...used].filter((key) => !known.has(key))).toEqual([]);
  });

  // The directive is itself a type error once the call below it compiles, so the type check guards
  // the first half and the expectation the second.
  it("rejects a misspelt key in the type check and shows it as written at run time", () => {
    // @ts-expect-error: the table has "globalActionOkey", not "globalActionOkay"
    expect(new Translations(localizations).tr("globalActionOkay")).toBe("globalActionOkay");
  });
});
