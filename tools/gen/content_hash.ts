import type { OperationDef, RecordDef } from "../../app/core/schema";

/** JSON with object keys sorted, so that the same schema always gives the same text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

/** 32-bit FNV-1a over UTF-8, as a signed integer. */
export function fnv1a32(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) hash = Math.imul(hash ^ byte, 0x01000193);
  return hash | 0;
}

/**
 * The hash both sides compile in. Records are identified by name and operations by call id, so the order in
 * which the schema lists them does not count, nor how a copy treats a field; everything that shapes the wire does.
 */
export function contentHash(records: readonly RecordDef[], operations: readonly OperationDef[]): number {
  const byName = [...records]
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map((record) => ({ ...record, fields: record.fields.map(({ name, kind }) => ({ name, kind })) }));
  const byId = [...operations].sort((a, b) => a.id - b.id);
  return fnv1a32(canonicalJson({ records: byName, operations: byId }));
}
