/** The main page's bottom bar: the tab bar, or the action bar of the list that is in check mode. */
export const BottomBarType = {
  main: "main",
  note: "note",
  password: "password",
  photoAlbum: "photoAlbum",
  videoAlbum: "videoAlbum",
  file: "file",
} as const;
export type BottomBarType = (typeof BottomBarType)[keyof typeof BottomBarType];
