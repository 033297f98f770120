// The conf module: directories, server address and session token.

import type { OperationDef } from "./schema_types";

/**
 * Arguments are listed in wire order. The two init operations declare no error decoder kind, while
 * the two setters can fail with a `CoreException`; the schema test names both init operations as
 * exceptions to the async rule. The token is optional, the base URL is not.
 */
export const confOperations: readonly OperationDef[] = [
  {
    id: 160,
    module: "conf",
    name: "initApp",
    mode: "async",
    args: [
      { name: "externalStorageDirectory", kind: "String" },
      { name: "documentsDirectory", kind: "String" },
    ],
    result: "unit",
    error: "none",
  },
  {
    id: 161,
    module: "conf",
    name: "initCore",
    mode: "async",
    args: [],
    result: "unit",
    error: "none",
  },
  {
    id: 248,
    module: "conf",
    name: "setApiBaseUrl",
    mode: "async",
    args: [{ name: "baseUrl", kind: "String" }],
    result: "unit",
    error: "CoreException",
  },
  {
    id: 249,
    module: "conf",
    name: "setAuthToken",
    mode: "async",
    args: [{ name: "authToken", kind: { opt: "String" } }],
    result: "unit",
    error: "CoreException",
  },
];
