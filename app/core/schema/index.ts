// The bridge schema: every record and every operation of the native core's call interface.

import { confOperations } from "./operations_conf";
import { cryptoOperations } from "./operations_crypto";
import { httpOperations } from "./operations_http";
import { legacyOperations } from "./operations_legacy";
import { storageOperations } from "./operations_storage";
import { syncOperations } from "./operations_sync";
import { vaultOperations } from "./operations_vault";
import type { OperationDef } from "./schema_types";

export { records } from "./records";
export * from "./schema_types";

/**
 * Grouped in the order of `Modules`, which the schema test checks along with the count of each
 * module. Call ids do not follow this order, but each must be unique across the whole list, not
 * just within its module.
 */
export const operations: readonly OperationDef[] = [
  ...storageOperations,
  ...vaultOperations,
  ...httpOperations,
  ...syncOperations,
  ...cryptoOperations,
  ...legacyOperations,
  ...confOperations,
];
