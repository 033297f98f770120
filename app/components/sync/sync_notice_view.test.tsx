/*
 * Renders the sync notice once in each of two languages and checks that its two introduction texts
 * stand in one element as an unbroken run.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { type Locale, Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { SyncNoticeView } from "./sync_notice_view";

afterEach(cleanup);

it.each(["en_US", "zh_CN"] as const)("runs the two introduction texts together in %s", (locale: Locale) => {
  Get.install(new Navigator(new Registry(), []), new Translations(localizations, locale));
  render(<SyncNoticeView onConfirm={() => {}} />);
  const lead = localizations.syncNoticePageSubtitleLead[locale] + localizations.syncNoticePageSubtitle[locale];
  // The identity normalizer turns off the default trimming and collapsing of whitespace, so a
  // stray space between the two texts fails the match.
  expect(screen.getByText(lead, { exact: true, normalizer: (text) => text })).toBeTruthy();
});
