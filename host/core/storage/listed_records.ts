import type { Serializer } from "../../../app/core/codec/serializer";
import { FileModel, PhotoModel, VideoModel } from "../../../app/core/core_generated/records";
import {
  sse_encode_file_model,
  sse_encode_note_model,
  sse_encode_password_model,
  sse_encode_photo_model,
  sse_encode_video_model,
} from "../../../app/core/core_generated/sse_codec";
import { noteKind } from "./note_store";
import { passwordKind } from "./password_store";
import { Kind } from "./record_kind";

/**
 * How a listed kind's records are built from their just-read documents, and written to the wire. The record
 * caches build with it, and the document readers build and write the same on their threads, so that the bytes
 * they hand over are exactly those of the record the cache keeps.
 */
export interface ListedRecord<T extends object> {
  build(doc: T): T;
  encode(value: T, s: Serializer): void;
}

export const ListedRecords = {
  [Kind.note]: listed(noteKind.fromDoc, sse_encode_note_model),
  [Kind.password]: listed(passwordKind.fromDoc, sse_encode_password_model),
  [Kind.photo]: listed((doc: PhotoModel) => new PhotoModel(doc), sse_encode_photo_model),
  [Kind.video]: listed((doc: VideoModel) => new VideoModel(doc), sse_encode_video_model),
  [Kind.file]: listed((doc: FileModel) => new FileModel(doc), sse_encode_file_model),
} as const;

export type ListedKind = keyof typeof ListedRecords;

function listed<T extends object>(build: (doc: T) => T, encode: (value: T, s: Serializer) => void): ListedRecord<T> {
  return { build, encode };
}

/** The build and encoding of `kind`, for records of the type the caller knows it holds. */
export function listedRecord<T extends object>(kind: ListedKind): ListedRecord<T> {
  return ListedRecords[kind] as unknown as ListedRecord<T>;
}
