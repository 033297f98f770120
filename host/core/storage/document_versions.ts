import { CoreException } from "../../../app/core/core_exceptions";
import type { Kind } from "./record_kind";

/** A stored document as JSON gives it back. */
export type StoredDocument = Record<string, unknown>;

/** Rewrites a stored document of one version into the shape of the next. */
export type DocumentUpgrade = (doc: StoredDocument) => StoredDocument;

/**
 * The steps that bring each kind's stored documents up to the shape the core reads: step i turns version i + 1
 * into version i + 2, so a kind's version is one more than its steps. Steps only ever go forward, and a step once
 * released is never edited: documents of every version lie in existing vaults. Vaults stored their documents
 * without a version before versions were kept; such a document is version 1, which is still written without one.
 */
export const DocumentUpgrades: Readonly<Record<Kind, readonly DocumentUpgrade[]>> = {
  note: [],
  password: [],
  category: [],
  album: [],
  photo: [],
  video: [],
  file: [],
  picture: [],
  blackbox: [],
  recent_share: [],
  attachment: [],
  multipart: [],
};

/** Where a document of version 2 or later keeps its version; no record has a field of this name. */
export const DocumentVersionKey = "docVersion";

/** A stored document of `kind`, brought up to the current version. */
export function readDocument<T>(kind: Kind, text: string, upgrades = DocumentUpgrades[kind]): T {
  return upgradeDocument<T>(kind, JSON.parse(text) as StoredDocument, upgrades);
}

/** A stored document of `kind` just parsed, brought up to the current version. */
export function upgradeDocument<T>(kind: Kind, doc: StoredDocument, upgrades = DocumentUpgrades[kind]): T {
  const stored = doc[DocumentVersionKey];
  // The common case, kept free of copies: a document already in the only version there is.
  if (stored === undefined && upgrades.length === 0) return doc as T;
  const { [DocumentVersionKey]: _version, ...fields } = doc;
  const version = stored ?? 1;
  if (typeof version !== "number" || !Number.isInteger(version) || version < 1 || version > upgrades.length + 1) {
    throw new CoreException(`a stored ${kind} has document version ${String(version)}, which this core cannot read`);
  }
  return upgrades.slice(version - 1).reduce<StoredDocument>((upgraded, step) => step(upgraded), fields) as T;
}

/** The text to store for `record`, marked with the current version when that is above 1. */
export function writeDocument(kind: Kind, record: object, upgrades = DocumentUpgrades[kind]): string {
  return JSON.stringify(upgrades.length === 0 ? record : { ...record, [DocumentVersionKey]: upgrades.length + 1 });
}
