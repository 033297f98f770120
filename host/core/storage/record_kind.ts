/** The kinds of content record; each is one family of rows in `records`. */
export const Kind = {
  note: "note",
  password: "password",
  category: "category",
  album: "album",
  photo: "photo",
  video: "video",
  file: "file",
  picture: "picture",
  blackbox: "blackbox",
  recentShare: "recent_share",
  attachment: "attachment",
  multipart: "multipart",
} as const;
export type Kind = (typeof Kind)[keyof typeof Kind];
