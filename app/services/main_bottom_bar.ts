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

/** What a list in check mode offers the main page: leaving the mode. */
export interface CheckModeOwner {
  leaveCheckMode(): void;
}

/** The main page's bottom bar as a list drives it: it registers how to leave check mode, then sets `barType`. */
export interface MainBottomBar {
  barType: BottomBarType;
  setCheckModeOwner(type: BottomBarType, owner: CheckModeOwner | null): void;
}
