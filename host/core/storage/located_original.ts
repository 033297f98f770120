import { Kind } from "./record_kind";

/** The kinds whose records name a sealed original. */
export const OriginalKinds = [Kind.photo, Kind.video, Kind.file, Kind.picture] as const;
export type OriginalKind = (typeof OriginalKinds)[number];

/** The record's side of an original: where it is sealed here, and how large it is. */
export interface LocatedOriginal {
  readonly kind: OriginalKind;
  readonly uuid: string;
  /** The sealed name the record reserves, whether or not the file is here. */
  readonly name: string;
  readonly size: number;
  readonly pieces: number;
}
