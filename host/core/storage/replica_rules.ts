/// <reference path="../crypto/sodium_native.d.ts" />
import { randomBytes } from "node:crypto";
import sodium from "sodium-native";
import type * as records from "../../../app/core/core_generated/records";
import { records as schemaRecords } from "../../../app/core/schema/records";
import type { FieldDef, RecordDef } from "../../../app/core/schema/schema_types";
import { type KdfParams, KdfSaltBytes } from "../crypto/argon2id";
import { albumColumns } from "./album_store";
import { blackboxColumns } from "./blackbox_store";
import { categoryColumns } from "./category_store";
import { FolderType, fileColumns, fileProblem, SealedFileFields } from "./file_store";
import { filedColumns } from "./filed_item_store";
import { mediaColumns } from "./media_store";
import { noteKind } from "./note_store";
import { passwordKind } from "./password_store";
import { pictureColumns, SealedImageFields, sealedReference } from "./picture_store";
import { recentShareColumns, recentShareKey } from "./recent_share_store";
import { RecordCheck, type RecordShape } from "./record_check";
import type { Kind } from "./record_kind";
import { sealedSize } from "./sealed_chunks";
import type { SealedFile } from "./sealed_file_store";
import type { RowColumns } from "./storage_database";

type Doc = Record<string, unknown>;

/** How one kind of record travels between the devices of an account. */
export interface ReplicaRule {
  /** What a document sent by a peer must be. */
  readonly shape: RecordShape;
  /** The kind's own filter columns, worked out here from the document. */
  readonly columns: (doc: Doc) => RowColumns;
  /** Fields that name this device's sealed files or follow from its sealing: never sent, never taken. */
  readonly localFields: readonly string[];
  /** The local fields of a record that first arrives: names reserved for content not here yet. */
  readonly firstLocal: (doc: Doc) => Doc;
  /** The uuid of the record's row. */
  readonly key: (doc: Doc) => string;
  /** Whether the record keeps its revision text in a `revision` field. */
  readonly revised: boolean;
  /** Whether its thumbnail travels with it. */
  readonly thumbnail: boolean;
  /** A kind's own refusal beyond its shape. */
  readonly problem?: (doc: Doc) => string | null;
}

/** A name for content that may come later: a sealed name with no file and no sealed_files row yet. */
export function reservedName(): string {
  return randomBytes(16).toString("hex");
}

/** The local fields of a thumbnail sealed here. */
export function thumbnailFields(thumb: SealedFile): Doc {
  return {
    thumbEncName: thumb.name,
    thumbSize: thumb.size,
    thumbEncSize: thumb.encSize,
    thumbKey: sealedReference(thumb),
    thumbNonce: "",
    thumbEncHash: "",
  };
}

/**
 * What the original will take here once sealed, from the size its record carries: sealing is alike on every
 * device, so the storage statistics count it as the device that imported it does.
 */
function reservedEncSize(doc: Doc): number {
  return Number.isSafeInteger(doc.size) && (doc.size as number) >= 0 ? sealedSize(doc.size as number) : 0;
}

function reservedImage(doc: Doc): Doc {
  const thumb = reservedName();
  return {
    folder: reservedName(),
    encSize: reservedEncSize(doc),
    thumbEncName: thumb,
    thumbSize: 0,
    thumbEncSize: 0,
    thumbKey: sealedReference({ name: thumb }),
    thumbNonce: "",
    thumbEncHash: "",
  };
}

/** Attachments and multiparts are filed under nothing, as the legacy copy stores them. */
const unfiled = (): RowColumns => ({ bid: null, owner: null });

const reservedFile = (doc: Doc): Doc =>
  doc.type === FolderType ? { folder: "", encSize: 0 } : { folder: reservedName(), encSize: reservedEncSize(doc) };

/** A multipart's sealed piece, its key and its digests are this device's. */
const MultipartLocalFields = ["encName", "encSize", "fileKey", "fileNonce", "encHash"] as const;

/** A stored blackbox keeps its password's salted check and its merge notes beside the record's fields. */
const BlackboxStored: readonly FieldDef[] = [
  { name: "hashCheck", kind: { record: "HashCheck" } },
  { name: "mergeNotes", kind: { list: { record: "MergeNote" } } },
];
const StoredRecords: readonly RecordDef[] = [
  {
    name: "HashCheck",
    fields: [
      { name: "salt", kind: "String" },
      { name: "check", kind: "String" },
      { name: "opsLimit", kind: "i64" },
      { name: "memLimit", kind: "i64" },
    ],
  },
  {
    name: "MergeNote",
    fields: [
      { name: "loser_name", kind: "String" },
      { name: "seen", kind: "bool" },
    ],
  },
];

const SaltHex = new RegExp(`^[0-9a-f]{${2 * KdfSaltBytes}}$`);
const within = (value: number, min: number, max: number) => value >= min && value <= max;
/** Libsodium's "sensitive" Argon2id cost, far above what any check is made with here. */
const MaxCheckCost: KdfParams = { opsLimit: 4, memLimit: 1024 * 1024 * 1024 };

/**
 * Only the salted check is ever stored, never a password or hash in the clear. The check must be one that
 * libsodium can run at a bearable cost: a bad one would break, or stall, every lookup of a blackbox by its hash.
 */
function blackboxProblem(doc: Doc): string | null {
  if ((doc.password ?? null) !== null || doc.hash !== "") return "a blackbox carries its password";
  const check = doc.hashCheck as { salt: string; check: string; opsLimit: number; memLimit: number };
  const sound =
    SaltHex.test(check.salt) &&
    /^[0-9a-f]{64}$/.test(check.check) &&
    within(check.opsLimit, sodium.crypto_pwhash_OPSLIMIT_MIN, MaxCheckCost.opsLimit) &&
    within(check.memLimit, sodium.crypto_pwhash_MEMLIMIT_MIN, MaxCheckCost.memLimit);
  return sound ? null : "a blackbox's password check is not one this core runs";
}

/** Every schema record the documents are checked against. */
export const replicaCheck = new RecordCheck([...schemaRecords, ...StoredRecords]);

function rule(
  record: string,
  columns: (doc: Doc) => RowColumns,
  options: Partial<Omit<ReplicaRule, "shape" | "columns" | "revised">> & { readonly extra?: readonly FieldDef[] } = {},
): ReplicaRule {
  const localFields = options.localFields ?? [];
  const def = schemaRecords.find((candidate) => candidate.name === record);
  return {
    shape: { record, omitted: new Set(localFields), extra: options.extra ?? [] },
    columns,
    localFields,
    firstLocal: options.firstLocal ?? (() => ({})),
    key: options.key ?? ((doc) => doc.uuid as string),
    revised: def?.fields.some((field) => field.name === "revision") ?? false,
    thumbnail: options.thumbnail ?? false,
    problem: options.problem,
  };
}

// The documents were checked against their records' shapes before these casts.
const as = <T>(doc: Doc) => doc as unknown as T;

export const ReplicaRules: Readonly<Record<Kind, ReplicaRule>> = {
  note: rule("NoteModel", (doc) => filedColumns(noteKind, as<records.NoteModel>(doc))),
  password: rule("PasswordModel", (doc) => filedColumns(passwordKind, as<records.PasswordModel>(doc))),
  category: rule("CategoryModel", (doc) => categoryColumns(as<records.CategoryModel>(doc))),
  album: rule("AlbumModel", (doc) => albumColumns(as<records.AlbumModel>(doc))),
  photo: rule("PhotoModel", (doc) => mediaColumns(as<records.PhotoModel>(doc)), {
    localFields: SealedImageFields,
    firstLocal: reservedImage,
    thumbnail: true,
  }),
  video: rule("VideoModel", (doc) => mediaColumns(as<records.VideoModel>(doc)), {
    localFields: SealedImageFields,
    firstLocal: reservedImage,
    thumbnail: true,
  }),
  picture: rule("PictureModel", pictureColumns, {
    localFields: SealedImageFields,
    firstLocal: reservedImage,
    thumbnail: true,
  }),
  file: rule("FileModel", (doc) => fileColumns(as<records.FileModel>(doc)), {
    localFields: SealedFileFields,
    firstLocal: reservedFile,
    problem: fileProblem,
  }),
  attachment: rule("AttachmentModel", unfiled, { localFields: SealedFileFields, firstLocal: reservedFile }),
  multipart: rule("MultipartModel", unfiled, {
    localFields: MultipartLocalFields,
    firstLocal: () => ({ encName: reservedName(), encSize: 0, fileKey: "", fileNonce: "", encHash: "" }),
  }),
  blackbox: rule("BlackboxModel", blackboxColumns, { extra: BlackboxStored, problem: blackboxProblem }),
  recent_share: rule("RecentShareModel", (doc) => recentShareColumns(as<records.RecentShareModel>(doc)), {
    key: (doc) => recentShareKey(as<records.RecentShareModel>(doc)),
  }),
};
