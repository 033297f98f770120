/** What the picture viewer offers for the shown picture; its opener passes the ones it allows. */
export const PicturePreviewAction = {
  /** Replace it by a picture chosen in the picker. */
  pick: "pick",
  crop: "crop",
  export: "export",
  delete: "delete",
} as const;
export type PicturePreviewAction = (typeof PicturePreviewAction)[keyof typeof PicturePreviewAction];

const members = new Set<string>(Object.values(PicturePreviewAction));

export function isPicturePreviewAction(value: unknown): value is PicturePreviewAction {
  return typeof value === "string" && members.has(value);
}
