// The legacy module: hand-over of the previous app version's vault and settings.

import type { OperationDef } from "./schema_types";

/**
 * The migration operations take several arguments of the same kind in a row, such as `userId`,
 * `masterPassword` and `profileJson`, so swapping two of them would keep the kinds valid and still
 * send the values in the wrong places. The settings are optional in both, the profile is required.
 * `syncIsVaultMigrated` is the only synchronous operation here and the only one with no error
 * kind.
 */
export const legacyOperations: readonly OperationDef[] = [
  {
    id: 287,
    module: "legacy",
    name: "syncIsVaultMigrated",
    mode: "sync",
    args: [{ name: "userId", kind: "String" }],
    result: "bool",
    error: "none",
  },
  {
    id: 178,
    module: "legacy",
    name: "migrateCommonAndDisplay",
    mode: "async",
    args: [
      { name: "userId", kind: "String" },
      { name: "profileJson", kind: "String" },
      { name: "settingsJson", kind: { opt: "String" } },
    ],
    result: "unit",
    error: "CoreException",
  },
  {
    id: 180,
    module: "legacy",
    name: "migrateVault",
    mode: "async",
    args: [
      { name: "userId", kind: "String" },
      { name: "masterPassword", kind: "String" },
      { name: "profileJson", kind: "String" },
      { name: "settingsJson", kind: { opt: "String" } },
    ],
    result: "unit",
    error: "CoreException",
  },
  {
    id: 328,
    module: "legacy",
    name: "verifyLegacyMasterPassword",
    mode: "async",
    args: [{ name: "masterPassword", kind: "String" }],
    result: "bool",
    error: "CoreException",
  },
  {
    id: 31,
    module: "legacy",
    name: "clearLegacyPasswordHash",
    mode: "async",
    args: [],
    result: "unit",
    error: "CoreException",
  },
];
