import type { Locator } from "playwright-core";
import { UserInfo } from "../../app/core/core_generated/records";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import type { EntryFlow } from "./entry_flow";
import type { EntryHost } from "./entry_host";
import { SettingFlow } from "./setting_flow";

/** "/myinfo" and its two binding pages, as a signed-in user goes through them in English. */
export class BindingFlow extends SettingFlow {
  constructor(
    page: SettingFlow["page"],
    flow: EntryFlow,
    private readonly host: EntryHost,
  ) {
    super(page, flow);
  }

  /**
   * Stores the signed-in user's record with its phone and e-mail as given (none for absent), as an account that
   * never had them. It is written while the app waits at the lock screen after a reload, where nothing of the app
   * writes the configuration; the start-up after a second reload reads it.
   */
  async storeAccount(account: { readonly phone: string | null; readonly email: string | null }): Promise<void> {
    await this.page.reload();
    await this.lockHeading().waitFor();
    const config = this.host.core.coreVaultSyncGetVaultConfig();
    const user = config?.user;
    if (!config || !user) throw new Error("no signed-in user to change");
    const changed = new UserInfo({ name: user.name, pid: user.pid, oauth: user.oauth, ...account });
    await this.host.core.coreVaultSaveVaultData({ vaultConfig: config.copyWith({ user: changed }) });
    await this.page.reload();
    await this.flow.unlock();
  }

  /** From the main page through the Mine tab's header, which the user's name labels. */
  async openMyInfo(): Promise<void> {
    await this.openMine();
    const name = this.host.core.coreVaultSyncGetVaultConfig()?.user?.name ?? "";
    await this.mine().getByRole("button", { name, exact: true }).click();
    await this.flow.reaches("/myinfo");
  }

  /** An account row of "/myinfo" that leads to its binding; a bound one is no button. */
  bindRow(label: "myinfoPageListTileItemTitlePhone" | "myinfoPageListTileItemTitleEmail"): Locator {
    return this.top().getByRole("button", { name: textOf(label) });
  }

  /** Types the identifier and asks for a code with the page's code button. */
  async requestCode(hint: TranslationKey, identifier: string, button: TranslationKey): Promise<void> {
    await this.field(hint).fill(identifier);
    await this.button(button).click();
  }

  /** Types the code and takes the app bar's Finish. */
  async finish(hint: TranslationKey, code: string): Promise<void> {
    await this.field(hint).fill(code);
    await this.button("globalActionFinish").click();
  }
}
