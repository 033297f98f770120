import type { TranslationKey } from "../translation_key";

/** In UTF-16 code units, after trimming; exactly this many are accepted. */
export const FileNameMaxLength = 128;

/** The characters a renamed file or folder must not hold anywhere. */
const ForbiddenCharacters = /[\\/:*?"<>|]/;

/** The messages of one form's refusals; without `invalidCharacter` no character is forbidden. */
export interface FileNameRules {
  readonly empty: TranslationKey;
  readonly tooLong: TranslationKey;
  readonly invalidCharacter?: TranslationKey;
}

/** A new folder's name may hold any character. */
export const FolderCreateNameRules: FileNameRules = {
  empty: "folderCreatePageNameIsEmpty",
  tooLong: "folderCreatePageNameLengthInvalid",
};

export const FileRenameNameRules: FileNameRules = {
  empty: "fileRenamePageNameIsEmpty",
  tooLong: "fileRenamePageNameLengthInvalid",
  invalidCharacter: "fileRenamePageNameHasInvalidChar",
};

/** The message of the first rule a trimmed name breaks, or null when it keeps them all. */
export function fileNameProblem(name: string, rules: FileNameRules): TranslationKey | null {
  if (name === "") return rules.empty;
  if (name.length > FileNameMaxLength) return rules.tooLong;
  if (rules.invalidCharacter && ForbiddenCharacters.test(name)) return rules.invalidCharacter;
  return null;
}
