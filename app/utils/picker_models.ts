import type { PickerType } from "../core/wire_contract";

/** What the picker offers. */
export const PickerFileType = { image: "image", video: "video", file: "file" } as const;
export type PickerFileType = (typeof PickerFileType)[keyof typeof PickerFileType];

/** The type text the host's picker receives for each kind. */
export const PickerTypeText: Readonly<Record<PickerFileType, PickerType>> = {
  image: "image/*",
  video: "video/*",
  file: "*/*",
};

/** How many files may be chosen, and how large one may be (bytes). */
export class FileLimit {
  constructor(
    readonly maxFileCount: number,
    readonly singleFileSize: number | null = null,
  ) {}

  toMap(): { maxFileCount: number; singleFileSize: number | null } {
    return { maxFileCount: this.maxFileCount, singleFileSize: this.singleFileSize };
  }

  toString(): string {
    return `FileLimit(maxFileCount: ${this.maxFileCount}, singleFileSize: ${this.singleFileSize ?? "null"} bytes)`;
  }
}

function entryMap(entry: unknown): Readonly<Record<string, unknown>> {
  if (typeof entry !== "object" || entry === null || Array.isArray(entry)) throw new TypeError("not an object");
  return entry as Record<string, unknown>;
}

/** A file the host has copied into app storage, with the thumbnail it may have made. */
export class CopiedFile {
  constructor(
    readonly fileName: string,
    readonly filePath: string,
    readonly thumbnailPath: string | null = null,
  ) {}

  /** Fails on an entry whose names are missing or not text. */
  static fromJson(entry: unknown): CopiedFile {
    const map = entryMap(entry);
    const { fileName, filePath } = map;
    const thumbnailPath = map.thumbnailPath ?? null;
    if (typeof fileName !== "string" || typeof filePath !== "string")
      throw new TypeError(`not a copied file: ${JSON.stringify(entry)}`);
    if (thumbnailPath !== null && typeof thumbnailPath !== "string")
      throw new TypeError(`not a thumbnail path: ${JSON.stringify(thumbnailPath)}`);
    return new CopiedFile(fileName, filePath, thumbnailPath);
  }
}

/** A file another app offers, before it is copied. */
export class BasedFile {
  constructor(
    readonly fileName: string,
    readonly fileSize: number,
  ) {}

  static fromJson(entry: unknown): BasedFile {
    const { fileName, fileSize } = entryMap(entry);
    if (typeof fileName !== "string" || typeof fileSize !== "number" || !Number.isSafeInteger(fileSize))
      throw new TypeError(`not an offered file: ${JSON.stringify(entry)}`);
    return new BasedFile(fileName, fileSize);
  }
}
