import { ConfigManager } from "../conf/config_manager";
import * as vault from "../core/core_generated/vault";
import { Signal } from "../framework/signal";

/**
 * The current user's three security questions as the core stores them (never the answers), read by the pages that
 * show them, and their one save, after which those pages redraw.
 */
export const SecurityQuestions = {
  /** New questions were saved. */
  changed: new Signal(),

  /** The stored questions; empty without a current user or when none are set. */
  read(): readonly string[] {
    const userId = ConfigManager.currentUserId;
    return userId ? vault.syncGetSecurityQuestions({ userId }) : [];
  },

  /** The stored question of that number (1 to 3), or an empty text. */
  readOne(index: number): string {
    if (index < 1 || index > 3) return "";
    return SecurityQuestions.read()[index - 1] ?? "";
  },

  /** Stores the questions with their answers as typed: the core trims and normalises answers on save and check. */
  async save(questions: readonly string[], answers: readonly string[], userId: string): Promise<void> {
    await ConfigManager.changeSecurityQuestions(answers, questions, userId);
    SecurityQuestions.changed.emit();
  },
};
