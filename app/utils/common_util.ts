import { Get } from "../framework/get";
import type { Translations } from "../framework/translations";
import { log } from "./log_util";

const MainlandMobile = /^1[3-9]\d{9}$/;

/**
 * True for a name the app filled in by default, in any language of the table, so that a later language switch
 * does not hide it; an empty name is no default name.
 */
export function isDefaultUserName(name: string, translations: Translations = Get.translations): boolean {
  if (name === "") return false;
  if (name === translations.tr("defaultUserName")) return true;
  return translations.textsOf("defaultUserName").includes(name);
}

/** An 11-digit mainland mobile number, nothing before or after it. */
export function isValidPhoneNumber(text: string): boolean {
  return MainlandMobile.test(text);
}

export interface Padding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The padding of a bottom bar: 12 above, and 12 below or, over a bottom inset, the inset and 8. */
export function getBottomBarPadding(bottomInset: number): Padding {
  return { top: 12, right: 0, bottom: bottomInset < 1 ? 12 : bottomInset + 8, left: 0 };
}

/** The whole height of a bottom bar: its 58 and the padding below it. */
export function getBottomBarTotalHeight(bottomInset: number): number {
  return 58 + getBottomBarPadding(bottomInset).bottom;
}

/** The bottom safe-area inset less 16 once it is 32 or more: the room a page leaves below its last content. */
export function getSafeBottomValue(bottomInset: number): number {
  const result = bottomInset >= 32 ? bottomInset - 16 : bottomInset;
  log.debug(`getSafeBottomValue: ${bottomInset}, result: ${result}`);
  return result;
}
