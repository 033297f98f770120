// The shapes of the bridge schema. Plain data: no DOM, no Node, shared by the app, the host and the generator.

/** A wire kind. Records are named by their record name; tuples list their members in order. */
export type Kind =
  | "bool"
  | "i32"
  | "u32"
  | "u16"
  | "i64"
  | "u64"
  | "f64"
  | "String"
  /** A byte list (`Uint8Array`). */
  | "bytes"
  /** A list of 64-bit signed integers, packed. */
  | "i64list"
  /** No value: the result of an operation without one. */
  | "unit"
  /** A stream sink of booleans: written as the decimal text of its port. */
  | "sink_bool"
  | { readonly list: Kind }
  | { readonly opt: Kind }
  | { readonly record: string }
  | { readonly tuple: readonly Kind[] };

export interface FieldDef {
  readonly name: string;
  readonly kind: Kind;
  /**
   * In a record's `copyWith`, a null given for this field keeps the source's value, as a left-out field does.
   * Without it a given value always wins, so null clears an optional field. Not part of the wire.
   */
  readonly nullKeeps?: true;
}

export interface RecordDef {
  /** UpperCamelCase record name, as the app uses it (`VaultConfig`). */
  readonly name: string;
  /** Fields in declared (wire) order. */
  readonly fields: readonly FieldDef[];
}

export const Modules = ["storage", "vault", "http", "sync", "crypto", "legacy", "conf"] as const;
export type Module = (typeof Modules)[number];

export const Modes = ["async", "sync", "stream"] as const;
export type Mode = (typeof Modes)[number];

/** How a failed call's error payload is read: a `CoreException`, the sync module's bare text, or no decoder at all. */
export const ErrorKinds = ["CoreException", "text", "none"] as const;
export type ErrorKind = (typeof ErrorKinds)[number];

export interface OperationDef {
  /** Call id, unique, 1 to 333. */
  readonly id: number;
  readonly module: Module;
  /** Operation name without the module (`unlockVault`). */
  readonly name: string;
  readonly mode: Mode;
  /** Arguments in wire order. An argument the app always leaves absent is still listed, with its optional kind. */
  readonly args: readonly FieldDef[];
  readonly result: Kind;
  readonly error: ErrorKind;
}
