// The security questions over the real core stand-in: the refusals of the three-question and custom question
// pages, a save with one custom question through the preview, and its answers at a reset.

import { act, cleanup, fireEvent, render, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startUnlockedCore, type TestCore, TestUser } from "../../../../tests/support/test_core";
import { ConfigManager } from "../../../conf/config_manager";
import * as vault from "../../../core/core_generated/vault";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { NavigatorView } from "../../../framework/navigator_view";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { installTestingHost } from "../../../platform/testing_host";
import type { TranslationKey } from "../../../translation_key";
import { PasswordResetByQuestionBinding } from "../../auth/password_reset/by_question/password_reset_by_question_binding";
import { PasswordResetByQuestionController } from "../../auth/password_reset/by_question/password_reset_by_question_controller";
import { PasswordProtectionPreviewBinding } from "../../password_protection_preview/password_protection_preview_binding";
import { PasswordProtectionPreviewController } from "../../password_protection_preview/password_protection_preview_controller";
import { PasswordProtectionPreviewPage } from "../../password_protection_preview/password_protection_preview_page";
import { PasswordProtectionBinding } from "./password_protection_binding";
import { PasswordProtectionController } from "./password_protection_controller";
import { PasswordProtectionPage } from "./password_protection_page";
import { QuestionBinding } from "./question_binding";
import { QuestionController } from "./question_controller";
import { QuestionPage } from "./question_page";

/**
 * The first two must equal preset questions in the English texts, since the test taps them by name
 * in the picker. The third is no preset and has to be typed in as a custom question.
 */
const Father = "What is your father's name?";
const Mother = "What is your mother's name?";
const Pet = "What was my first pet called?";

let core: TestCore;
let navigator: Navigator;

const top = () => navigator.current?.name;
const toast = () => GetExtension.overlays.toast.value?.text ?? null;
/**
 * Reads the questions from the core and not from a controller, so it shows what was really saved.
 */
const stored = () => vault.syncGetSecurityQuestions({ userId: TestUser });

/** The route on top: the routes below it stay drawn (inert), and a closed one while it fades. */
function onTop() {
  const layers = document.querySelectorAll<HTMLElement>(".kv-route:not([inert]):not(.kv-route-leaving)");
  // Later layers are drawn above earlier ones, so the last match is the visible page. Without this
  // scope "Finish" would be found both on the custom question page and on the page below it.
  return within(layers[layers.length - 1]!);
}

/**
 * The index chooses among buttons of the same name; by default it is the first in page order.
 */
async function tap(name: string, index = 0): Promise<void> {
  const button = onTop().getAllByRole("button", { name })[index];
  // The async act lets promises and redraws started by the click settle before the caller looks at
  // the page.
  await act(async () => fireEvent.click(button!));
}

/**
 * Sets the whole text in one change event, replacing what the field held, instead of typing key by
 * key.
 */
async function typeInto(field: HTMLElement, text: string): Promise<void> {
  await act(async () => fireEvent.change(field, { target: { value: text } }));
}

async function open(name: "/password_protection" | "/add_password_protection_question"): Promise<void> {
  await act(async () => void Get.toNamed(name));
}

beforeEach(async () => {
  core = await startUnlockedCore();
  installTestingHost();
  ConfigManager.refreshCurrentUserId();
  ConfigManager.refreshCache();
  // A new registry keeps controllers of an earlier case, with their filled fields, from being
  // found in this one.
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/setting", page: () => null },
    {
      name: "/password_protection_preview",
      binding: new PasswordProtectionPreviewBinding(),
      // Get.find works here because the binding of the same route has registered the controller
      // before the page is drawn. The routes below rely on the same order.
      page: () => <PasswordProtectionPreviewPage controller={Get.find(PasswordProtectionPreviewController)} />,
    },
    {
      name: "/password_protection",
      binding: new PasswordProtectionBinding(),
      page: () => <PasswordProtectionPage controller={Get.find(PasswordProtectionController)} />,
    },
    {
      name: "/add_password_protection_question",
      binding: new QuestionBinding(),
      page: () => <QuestionPage controller={Get.find(QuestionController)} />,
    },
    { name: "/password_reset_by_question", binding: new PasswordResetByQuestionBinding(), page: () => null },
    { name: "/password_reset", page: () => null },
  ]);
  // Has to precede the first navigation and the render, as both go through Get.
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/setting");
  render(<NavigatorView navigator={navigator} />);
  GetExtension.overlays.toast.value = null;
  GetExtension.dismiss();
});
afterEach(async () => {
  // The pages are unmounted first, so that none of them is still drawn when the configuration and
  // the core go away.
  cleanup();
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("a refusal", () => {
  // Writes straight into the controller, past the picker and the text boxes. The splice replaces
  // the three slots inside the controller's own array.
  const fill = (page: PasswordProtectionController, questions: string[], answers: string[]) => {
    page.selectedQuestions.splice(0, 3, ...questions);
    answers.forEach((answer, slot) => {
      page.answerFields[slot]!.value = answer;
    });
  };

  // The expected refusal is a translation key, and the last column tells whether the vault is
  // locked before saving. An answer of blanks gets the same refusal as a slot without a question,
  // so blanks count as empty.
  it.each<[string, string[], string[], TranslationKey, boolean]>([
    [
      "a slot without a question",
      [Father, Mother, ""],
      ["a", "b", "c"],
      "passwordProtectionPageQuestionIsEmpty",
      false,
    ],
    ["an answer of blanks", [Father, Mother, Pet], ["a", "  ", "c"], "passwordProtectionPageQuestionIsEmpty", false],
    [
      "an answer of 33",
      [Father, Mother, Pet],
      ["a", "b", "x".repeat(33)],
      "passwordProtectionPageAnswerLengthInvalid",
      false,
    ],
    ["a save the core refuses", [Father, Mother, Pet], ["a", "b", "c"], "globalTipProcessFailed", true],
  ])(
    "of the three questions, %s, is toasted and keeps every field",
    async (_what, questions, answers, refusal, locked) => {
      await open("/password_protection");
      const page = Get.find(PasswordProtectionController);
      fill(page, questions, answers);
      // Locked only after the fields are filled with valid entries, so that the refusal comes from
      // the core's save and not from a check of the entries.
      if (locked) await vault.lockVault();
      await page.handleConfirm();
      expect(toast()).toBe(Get.tr(refusal));
      expect(page.selectedQuestions).toEqual(questions);
      expect(page.answerFields.map((field) => field.value)).toEqual(answers);
      expect(top()).toBe("/password_protection");
      expect(GetExtension.overlays.busy.value).toBeNull();
      // The core starts without questions, so an empty list proves that a refused save left
      // nothing behind.
      expect(stored()).toEqual([]);
    },
  );

  // The blanks in these entries are part of the test. The long question has 35 characters as typed
  // and 33 once trimmed, and the preset with a leading blank must still be recognised as a
  // duplicate.
  it.each<[string, string, TranslationKey]>([
    ["a blank question", "   ", "questionPageQuestionIsEmpty"],
    ["a question of 33 after trimming", ` ${"q".repeat(33)} `, "questionPageQuestionLengthInvalid"],
    ["a preset as it reads now", ` ${Mother}`, "questionPageQuestionAlreadyExist"],
    ["a stored custom question in a slot", Pet, "questionPageQuestionAlreadyExist"],
  ])("of a custom question, %s, is toasted and keeps the text", async (_what, text, refusal) => {
    await open("/password_protection");
    // The page with the three slots is opened first so that its controller exists. The question
    // put into slot 0 is then a custom one already in use, which the last row types again.
    Get.find(PasswordProtectionController).selectedQuestions[0] = Pet;
    await open("/add_password_protection_question");
    const page = Get.find(QuestionController);
    page.questionField.value = text;
    // Nothing is awaited, so the refusal must be on screen as soon as the call returns.
    page.handleSaveQuestion();
    expect(toast()).toBe(Get.tr(refusal));
    expect(page.questionField.value).toBe(text);
    expect(top()).toBe("/add_password_protection_question");
  });
});

describe("a save", () => {
  // One walk through the whole life of the questions: chosen, saved, shown, opened again for
  // editing, and answered at a reset.
  it("with one custom question shows in the preview, and its answers open the vault typed with other blanks", async () => {
    await act(async () => void Get.toNamed("/password_protection_preview"));
    expect(onTop().getByText("Not configured")).toBeTruthy();
    await tap("Set security questions");
    expect(top()).toBe("/password_protection");

    // Slots count from 1 here, while the controller's array and the list of text boxes count from
    // 0, hence the slot - 1 below.
    for (const [slot, preset] of [
      [1, Father],
      [2, Mother],
    ] as const) {
      // A filled slot shows its question instead of this prompt, so the first match is the next
      // empty slot.
      await tap("Please select a question");
      expect(onTop().getByRole("heading", { name: "Select question" })).toBeTruthy();
      // A question another slot holds is not offered again.
      expect(onTop().queryAllByRole("button", { name: Father })).toHaveLength(slot === 1 ? 1 : 0);
      await tap(preset);
      expect(top()).toBe("/password_protection");
      const answer = onTop().getAllByRole("textbox", { name: "Enter anwser" })[slot - 1];
      // Choosing a question moves the focus to that slot's answer. The wait allows for a focus
      // that arrives after the tap has settled.
      await vi.waitFor(() => expect(document.activeElement).toBe(answer));
      expect(Get.find(PasswordProtectionController).selectedQuestions[slot - 1]).toBe(preset);
    }
    // Two slots are filled by now, so this opens the picker for the third.
    await tap("Please select a question");
    await tap("Custom question");
    expect(top()).toBe("/add_password_protection_question");
    // Typed with blanks around it; the stored list further down holds the question without them.
    await typeInto(onTop().getByRole("textbox", { name: "Enter the question" }), `  ${Pet} `);
    await tap("Finish");
    expect(top()).toBe("/password_protection");

    const answers = onTop().getAllByRole("textbox", { name: "Enter anwser" });
    // These answers differ on purpose from the ones given at the reset. This one has a blank on
    // each side, and the accented letter of the next is a single character.
    await typeInto(answers[0]!, " Ada ");
    await typeInto(answers[1]!, "Jos\u00e9");
    await typeInto(answers[2]!, "Rex");
    await tap("Finish");
    // The save goes on after the tap returns, so the toast is awaited before anything else is
    // checked.
    await vi.waitFor(() => expect(toast()).toBe("Processed successfully"));
    expect(GetExtension.overlays.busy.value).toBeNull();
    expect(top()).toBe("/password_protection_preview");
    expect(stored()).toEqual([Father, Mother, Pet]);
    for (const [number, question] of [Father, Mother, Pet].entries()) {
      // entries() counts from 0 and the labels from 1, so Father stands beside Q1, Mother beside
      // Q2 and Pet beside Q3.
      expect(onTop().getByText(`Q${number + 1}`).nextElementSibling?.textContent).toBe(question);
    }

    await tap("Modify security questions");
    // Editing starts from the saved questions, but the answers come back empty and have to be
    // typed again.
    expect(Get.find(PasswordProtectionController).selectedQuestions).toEqual([Father, Mother, Pet]);
    expect(Get.find(PasswordProtectionController).offeredQuestions).toHaveLength(13);
    expect(Get.find(PasswordProtectionController).answerFields.map((field) => field.value)).toEqual(["", "", ""]);

    // Locks the vault, so that the unlocked state at the end can come only from the answers. The
    // questions themselves must be readable while it is locked.
    await vault.lockVault();
    await act(async () => void Get.offNamed("/password_reset_by_question"));
    const reset = Get.find(PasswordResetByQuestionController);
    expect([1, 2, 3].map((index) => reset.getQuestion(index))).toEqual([Father, Mother, Pet]);
    // The blanks now stand elsewhere, so the answers match only if those around them are ignored.
    reset.firstAnswerInput.value = "Ada  ";
    // Here the accent is a combining mark after a plain e, two characters where the saved answer
    // has one. The two forms match only if both are brought to the same Unicode form before they
    // are compared.
    reset.secondAnswerInput.value = " Jose\u0301";
    reset.thirdAnswerInput.value = "\tRex ";
    await act(() => reset.handleVerifyPasswordProtection());
    expect(top()).toBe("/password_reset");
    expect(ConfigManager.isUnlocked()).toBe(true);
  });
});
