import { ConfigManager } from "../../conf/config_manager";
import { Controller } from "../../framework/controller";

/** Failures a reset road allows before it closes; the core enforces the same number. */
export const ResetAttemptLimit = 5;

/** Which reset roads the current user has, read from the core each time the page is built. */
export class PasswordResetTypeController extends Controller {
  get allowCryptoguard(): boolean {
    return ConfigManager.hasSecurityQuestions(ConfigManager.currentUserId);
  }

  get allowMagicKey(): boolean {
    return ConfigManager.allowResetByMagicKey(ConfigManager.currentUserId);
  }

  get questionRoadOpen(): boolean {
    const userId = ConfigManager.currentUserId;
    return !!userId && ConfigManager.answerErrorCount(userId).count < ResetAttemptLimit;
  }

  get keyRoadOpen(): boolean {
    const userId = ConfigManager.currentUserId;
    return !!userId && ConfigManager.keyErrorCount(userId).count < ResetAttemptLimit;
  }
}
