import { ConfigManager } from "../../conf/config_manager";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { SecurityQuestions } from "../../services/security_questions";

/** Whether the current user has security questions, and which; redraws whenever new ones are saved. */
export class PasswordProtectionPreviewController extends Controller {
  private unlisten: () => void = () => {};

  override onInit(): void {
    this.unlisten = SecurityQuestions.changed.listen(() => this.update());
  }

  override onClose(): void {
    this.unlisten();
  }

  /** Asks the core, which answers at once from memory. */
  isConfigured(): boolean {
    return ConfigManager.hasSecurityQuestions(ConfigManager.currentUserId);
  }

  /** The stored question of that number (1 to 3), or an empty text. */
  getQuestion(index: number): string {
    return SecurityQuestions.readOne(index);
  }

  handleEditQuestion(): void {
    void Get.toNamed("/password_protection");
  }
}
