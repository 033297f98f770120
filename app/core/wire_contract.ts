// The app–host wire: the paths, bytes, codes, frames and names that the browser and the host must agree on.
// Plain code, imported by both sides, so that each is written once.

/** The one WebSocket: host channels as JSON text frames, asynchronous bridge calls as binary frames. */
export const ChannelPath = "/channel";
/** A synchronous bridge call: POST to this path followed by the call id. */
export const SyncCallPath = "/core/sync/";
/** The most bytes one message on the socket may carry; the host closes a socket that sends more. */
export const MaxSocketMessageBytes = 256 * 1024 * 1024;
/** The most bytes a synchronous call's arguments may take; the host answers 413 past it. */
export const MaxSyncCallBytes = 16 * 1024 * 1024;
/** The host's content hash, answered like a synchronous call. */
export const ContentHashPath = "/core/content_hash";
/** One chosen file's bytes: POST to this path followed by `<pick id>/<index>`. */
export const PickerUploadPath = "/picker/upload/";

/**
 * The host's binary frames are `[u32 port][bytes]`. A reply or stream message longer than one frame's share of
 * `ReplyFrameBytes` goes as pieces, all sent together in order: every piece but the last has `MorePiecesFollow`
 * set in its port word, and the first says the message's length, `[u32 port][u32 length][bytes]`. The browser
 * takes each frame in as one task and writes it into place, so a long list no longer arrives in one.
 */
export const ReplyFrameBytes = 512 * 1024;
export const MorePiecesFollow = 0x8000_0000;

/**
 * A reply sent as the change from the last reply of the same call with the same arguments in this session:
 * `[RepeatedReply][u32 bytes kept from the start][u32 bytes kept from the end][the bytes between]`. Only replies
 * that `KeptReplies` keeps are answered so; a reply's own first byte is an action byte, never this one.
 */
export const RepeatedReply = 0xf1;
/** The host's message to this port: every kept reply is forgotten, on both sides (the vault has locked). */
export const ForgetRepliesPort = 0;

/** Put before every synchronous reply: a reply that began with a byte-order mark would be decoded away. */
export const SyncReplyLead = 0x4b;
/** The first byte of every bridge reply: what the payload after it is. */
export const ReplyAction = { success: 0, error: 1, close: 2, panic: 3 } as const;
export type ReplyAction = (typeof ReplyAction)[keyof typeof ReplyAction];

/** Close code of a socket the host refused because another tab holds the session. */
export const AlreadyOpenCloseCode = 4001;
/** Close code of the session's socket once the app has exited: the vault is locked and the session over. */
export const ExitedCloseCode = 4002;

/** The host channels on the socket, by their names on the wire. */
export const HostChannelName = {
  /** The app's calls to the host, and the host's events. */
  message: "message",
  /** The picker's progress and outcome; pushes only. */
  pickerCallback: "picker_callback",
  /** The browser's file input: the host asks it to open, it answers with the chosen files. */
  fileInput: "file_input",
  /** Files the browser is to download; pushes only. */
  download: "download",
  /** The socket's own events: the welcome. */
  session: "session",
} as const;
export type HostChannelName = (typeof HostChannelName)[keyof typeof HostChannelName];

/** The host's first frame to the session it accepted; the app sends nothing before it arrives. */
export const WelcomeFrame = JSON.stringify({ ch: HostChannelName.session, method: "welcome", args: null });

/** The app's own roots on the host: every file path the app sends is one of them and a path below it. */
export const FileRoots = ["documents", "external", "cache", "temp"] as const;
export type FileRoot = (typeof FileRoots)[number];

/** What the host's picker may be asked to choose. */
export const PickerTypes = ["image/*", "video/*", "*/*"] as const;
export type PickerType = (typeof PickerTypes)[number];

/** The first line of the core's error for a refused master password: the one code the app compares. */
export const MasterPasswordRejected = "KAVRIN_MASTER_PASSWORD_REJECTED";
