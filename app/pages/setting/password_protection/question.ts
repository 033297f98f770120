import { Get } from "../../../framework/get";
import type { TranslationKey } from "../../../translation_key";

/** One question a slot can take: a translated preset or one the user typed. */
export interface Question {
  readonly text: string;
}

/** The longest question or answer, in UTF-16 code units. */
export const QuestionMaxLength = 32;

const PresetKeys: readonly TranslationKey[] = [
  "passwordProtectionPageQuestion1",
  "passwordProtectionPageQuestion2",
  "passwordProtectionPageQuestion3",
  "passwordProtectionPageQuestion4",
  "passwordProtectionPageQuestion5",
  "passwordProtectionPageQuestion6",
  "passwordProtectionPageQuestion7",
  "passwordProtectionPageQuestion8",
  "passwordProtectionPageQuestion9",
  "passwordProtectionPageQuestion10",
  "passwordProtectionPageQuestion11",
  "passwordProtectionPageQuestion12",
  "passwordProtectionPageQuestion13",
  "passwordProtectionPageQuestion14",
  "passwordProtectionPageQuestion15",
];

/** The 15 presets in the language of this moment: a stored question keeps the words it was saved with. */
export function presetQuestions(): Question[] {
  return PresetKeys.map((key) => ({ text: Get.tr(key) }));
}
