import type { TranslationKey } from "../translation_key";

export const DataKind = {
  photo: "photo",
  video: "video",
  file: "file",
  note: "note",
  password: "password",
} as const;
export type DataKind = (typeof DataKind)[keyof typeof DataKind];

/** How one kind of item is shown wherever the statistics are: the chart, its legend, the rows, the tablet panel. */
export interface DataKindStyle {
  readonly kind: DataKind;
  /** The chart section's and legend square's colour. */
  readonly color: string;
  readonly title: TranslationKey;
  /** The legend line, "@size" filled with the kind's formatted size. */
  readonly sizeLabel: TranslationKey;
  /** The picture's file name in resources/create/. */
  readonly picture: string;
}

/** The five kinds, always in this order. */
export const DataKinds: readonly DataKindStyle[] = [
  {
    kind: DataKind.photo,
    color: "#699efa",
    title: "globalModulePicture",
    sizeLabel: "dataPagePhotoSize",
    picture: "new_picture",
  },
  {
    kind: DataKind.video,
    color: "#fd4f78",
    title: "globalModuleVideo",
    sizeLabel: "dataPageVideoSize",
    picture: "new_video",
  },
  {
    kind: DataKind.file,
    color: "#ffda71",
    title: "globalModuleFile",
    sizeLabel: "dataPageFileSize",
    picture: "new_file",
  },
  {
    kind: DataKind.note,
    color: "#84cdc1",
    title: "globalModuleNote",
    sizeLabel: "dataPageNoteSize",
    picture: "new_note",
  },
  {
    kind: DataKind.password,
    color: "#2fb276",
    title: "globalModulePassword",
    sizeLabel: "dataPagePasswordSize",
    picture: "new_password",
  },
];
