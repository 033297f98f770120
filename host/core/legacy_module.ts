import { CoreException } from "../../app/core/core_exceptions";
import type { LegacyHandler } from "./core_generated/core_handlers";

const NoLegacyData = "there is no previous-version data to import on this host";

/** A host with no data of the app's previous version: nothing is left to migrate, and nothing can be imported. */
export class LegacyModule implements LegacyHandler {
  syncIsVaultMigrated(): boolean {
    return true;
  }

  async migrateCommonAndDisplay(): Promise<void> {
    throw new CoreException(NoLegacyData);
  }

  async migrateVault(): Promise<void> {
    throw new CoreException(NoLegacyData);
  }

  async verifyLegacyMasterPassword(): Promise<boolean> {
    throw new CoreException(NoLegacyData);
  }

  async clearLegacyPasswordHash(): Promise<void> {
    throw new CoreException(NoLegacyData);
  }
}
