import { ConfigManager } from "../../../conf/config_manager";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { FocusNode } from "../../../framework/focus_node";
import { Get } from "../../../framework/get";
import { Rx } from "../../../framework/rx";
import { hideKeyboard } from "../../../platform/keyboard";
import { SecurityQuestions } from "../../../services/security_questions";
import { log } from "../../../utils/log_util";
import { presetQuestions, type Question, QuestionMaxLength } from "./question";

/** Slots are counted from 0 here; the page numbers them from 1. */
const Slots = [0, 1, 2] as const;

/**
 * Three questions and their answers, saved together. Nothing is stored until "Finish"; a refusal keeps every
 * choice and every answer as it was.
 */
export class PasswordProtectionController extends Controller {
  /** The presets, then the custom questions typed while the page is open. */
  readonly questions: Question[] = presetQuestions();
  readonly answerFields: readonly Rx<string>[] = Slots.map(() => new Rx(""));
  readonly answerFocusNodes: readonly FocusNode[] = Slots.map(() => new FocusNode());
  /** Each slot's chosen text; "" for none. */
  readonly selectedQuestions: string[] = Slots.map(() => "");

  override onInit(): void {
    const stored = SecurityQuestions.read();
    if (stored.length > 2) this.selectedQuestions.splice(0, Slots.length, ...stored.slice(0, Slots.length));
  }

  override onClose(): void {
    for (const field of this.answerFields) field.close();
  }

  getSelectedQuestion(slot: number): string {
    return this.selectedQuestions[slot] || Get.tr("passwordProtectionPagePleaseSelectQuestion");
  }

  /** What the question sheet offers: every question that no slot holds. */
  get offeredQuestions(): readonly Question[] {
    return this.questions.filter((question) => !this.selectedQuestions.includes(question.text));
  }

  /** Whether a typed question would repeat one listed or one a slot holds (a stored custom question). */
  hasQuestion(text: string): boolean {
    return this.questions.some((question) => question.text === text) || this.selectedQuestions.includes(text);
  }

  /** A row of the sheet was tapped; the sheet closes itself. */
  handleSelectQuestion(text: string, slot: number): void {
    this.selectedQuestions[slot] = text;
    this.answerFocusNodes[slot]?.requestFocus();
    this.update(["select"]);
  }

  /** Opens the custom question page for the slot and takes the question it gives back. */
  async handleCustomQuestion(slot: number): Promise<void> {
    const text = await Get.toNamed<string>("/add_password_protection_question");
    if (typeof text === "string") this.handleAddCustomQuestion(slot, text);
  }

  handleAddCustomQuestion(slot: number, text: string): void {
    if (!text) return;
    this.questions.push({ text });
    this.handleSelectQuestion(text, slot);
  }

  async handleConfirm(): Promise<void> {
    hideKeyboard();
    const answers = this.answerFields.map((field) => field.value);
    if (this.selectedQuestions.includes("") || answers.some((answer) => answer.trim() === "")) {
      GetExtension.toast(Get.tr("passwordProtectionPageQuestionIsEmpty"));
      return;
    }
    // The core stores the answer trimmed, so the trimmed answer is what must fit.
    if (answers.some((answer) => answer.trim().length > QuestionMaxLength)) {
      GetExtension.toast(Get.tr("passwordProtectionPageAnswerLengthInvalid"));
      return;
    }
    GetExtension.loading(Get.tr("globalTipProcessing"), { owner: this });
    try {
      const userId = ConfigManager.currentUserId;
      if (!userId) throw new Error("no current user to set the questions of");
      await SecurityQuestions.save([...this.selectedQuestions], answers, userId);
    } catch (error) {
      log.error(`changeSecurityQuestions failed: ${error}`);
      GetExtension.toast(Get.tr("globalTipProcessFailed"));
      return;
    } finally {
      GetExtension.dismiss({ owner: this });
    }
    GetExtension.toast(Get.tr("globalTipProcessSuccess"));
    Get.back();
  }
}
