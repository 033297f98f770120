import type { VaultConfig } from "../core/core_generated/records";

/**
 * Who the shell's state belongs to. Built from the vault's uuid: a phone or a name may be shared by two
 * accounts, and one account must never be shown another's sections.
 */
export function _identityOf(config: VaultConfig | null): string {
  if (!config) return "none";
  return `${config.isGuest || !config.user ? "guest" : "user"}:${config.uuid}`;
}
