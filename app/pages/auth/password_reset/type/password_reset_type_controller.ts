import { ConfigManager } from "../../../../conf/config_manager";
import { ResetAttemptLimit } from "../../../../conf/reset_attempt_limit";
import { Controller } from "../../../../framework/controller";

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
