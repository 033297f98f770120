import { Get } from "../framework/get";
import type { Translations } from "../framework/translations";

/**
 * True for a name the app filled in by default, in any language of the table, so that a later language switch
 * does not hide it; an empty name is no default name.
 */
export function isDefaultUserName(name: string, translations: Translations = Get.translations): boolean {
  if (name === "") return false;
  if (name === translations.tr("defaultUserName")) return true;
  return translations.textsOf("defaultUserName").includes(name);
}
