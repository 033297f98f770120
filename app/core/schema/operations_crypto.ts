// The crypto module: digests, image helpers and one-time codes.

import type { OperationDef } from "./schema_types";

/**
 * Each operation here reports failure as a `CoreException`, including `syncGenerateOtp`, the one
 * synchronous operation in the schema that does not declare "none". `calculateFilesMd5` returns a
 * list of string pairs. The image helpers differ in input: one takes the image's bytes, the other
 * a path. `OtpParams` and `OtpResult` must be defined among the records.
 */
export const cryptoOperations: readonly OperationDef[] = [
  {
    id: 11,
    module: "crypto",
    name: "calSha256Password",
    mode: "async",
    args: [{ name: "password", kind: "String" }],
    result: "String",
    error: "CoreException",
  },
  {
    id: 14,
    module: "crypto",
    name: "calculateFilesMd5",
    mode: "async",
    args: [{ name: "paths", kind: { list: "String" } }],
    result: { list: { tuple: ["String", "String"] } },
    error: "CoreException",
  },
  {
    id: 123,
    module: "crypto",
    name: "getImageSizeFromBytes",
    mode: "async",
    args: [{ name: "image", kind: "bytes" }],
    result: { tuple: ["u32", "u32"] },
    error: "CoreException",
  },
  {
    id: 90,
    module: "crypto",
    name: "generateImageThumbnail",
    mode: "async",
    args: [{ name: "path", kind: "String" }],
    result: "bytes",
    error: "CoreException",
  },
  {
    id: 267,
    module: "crypto",
    name: "syncGenerateOtp",
    mode: "sync",
    args: [{ name: "params", kind: { record: "OtpParams" } }],
    result: { record: "OtpResult" },
    error: "CoreException",
  },
];
