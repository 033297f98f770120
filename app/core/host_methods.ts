// The host channels' catalogue: every method the app calls (what it sends, what the host answers) and every
// event pushed to the app, by channel. The app's `invokeMethod` and the host's registry are typed by it; the
// host still checks each argument, since the browser's frames are outside input.

import type { FileRoot, HostChannelName, PickerType } from "./wire_contract";

/** One method: the arguments the app sends and the result the host answers. */
interface Call<Args, Result> {
  readonly args: Args;
  readonly result: Result;
}

/** Where the app finds the account server, by flavour, the web site of the host's flavour and the about page's facts. */
export interface BuildSettings {
  readonly accountServerBaseAddress: { readonly cn: string; readonly intl: string };
  readonly websiteBaseAddress: string;
  /** Where users write to the support team. */
  readonly supportEmail: string;
  /** The web site's registration number, and the public page where it can be looked up (the cn build shows both). */
  readonly siteRegistrationNumber: string;
  readonly siteRegistrationLookupAddress: string;
  /** The holder named in the copyright line. */
  readonly copyrightName: string;
}

export interface PackageInfoMap {
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageName: string;
}

/** The host's directories as full paths: the app's four roots, and the picker's and the share's folders in temp. */
export interface PlatformDirectories extends Readonly<Record<FileRoot, string>> {
  readonly picker: string;
  readonly share: string;
}

/** A file named by one of the app's roots and the path below it. */
export interface FileLocation {
  readonly root: FileRoot;
  readonly path: string;
}

export type FileEncoding = "utf8" | "base64";

export interface DirectoryEntry {
  readonly name: string;
  readonly isDirectory: boolean;
  readonly size: number;
}

export interface FileLimitMap {
  readonly maxFileCount: number;
  readonly singleFileSize: number | null;
}

export type VideoOrientation = 0 | 90 | 180 | 270;

/** What ffprobe read of a picked video. Width and height as shown, the turn applied; a field it lacks is null. */
export interface ProbedVideo {
  readonly durationMs: number | null;
  readonly width: number | null;
  readonly height: number | null;
  /** The clockwise turn the picture is shown with. */
  readonly orientation: VideoOrientation;
  readonly title: string | null;
  readonly author: string | null;
}

/** A fresh, single-use challenge for one biometric ceremony. */
export interface BiometricChallenge {
  readonly challenge: string;
  readonly rpId: string;
  readonly userId: string;
  /** Unlock and verify only: the credentials the host registered for the current user. */
  readonly credentialIds?: readonly string[];
}

/** WebAuthn fields, each as base64url text. */
interface BiometricRegistration {
  readonly credentialId: string;
  readonly clientDataJSON: string;
  readonly authenticatorData: string;
  readonly publicKey: string;
  readonly publicKeyAlgorithm: number;
}

interface BiometricAssertion {
  readonly credentialId: string;
  readonly clientDataJSON: string;
  readonly authenticatorData: string;
  readonly signature: string;
}

export interface ChosenFile {
  readonly name: string;
  readonly size: number;
}

/** The host asks the browser's file input to open. */
export interface OpenPickerRequest {
  readonly pickId: string;
  readonly type: PickerType;
  readonly multiple: boolean;
}

/** A file the host copied into app storage. */
export interface CopiedFileMap {
  readonly fileName: string;
  readonly filePath: string;
}

/** The picker's progress ("PICKER_PROCESSING") or outcome: "SUCCESS" with the copies, or an error code. */
export interface PickerCallbackResult {
  readonly status: string;
  readonly files?: readonly CopiedFileMap[];
}

/** A file the browser is to download. */
export interface DownloadRequest {
  readonly url: string;
  readonly fileName: string;
}

/** The type of one property of the previous version's object database, by that database's own type names. */
export type LegacyPropertyType = "string" | "int" | "bool" | "double" | "timestamp" | "list";

/** One property of an old class, in its schema's order. */
export interface LegacyPropertySchema {
  readonly name: string;
  readonly type: LegacyPropertyType;
  /** Lists only: "string" for a list of texts, else the stored class name its links point to. */
  readonly objectType: string | null;
  readonly optional: boolean;
  readonly indexed: boolean;
  readonly primaryKey: boolean;
}

/** One class of the old database as the app hands it to "openLegacyDatabase"; all of them are top-level. */
export interface LegacyObjectSchema {
  /** The stored class name. */
  readonly name: string;
  readonly embedded: false;
  readonly primaryKey: string | null;
  readonly properties: readonly LegacyPropertySchema[];
}

/**
 * A property's value as it travels: texts, booleans and safe integers as themselves, doubles as numbers,
 * timestamps as decimal texts of microseconds since the epoch (exact beyond 2^53), absent optionals as null,
 * lists of texts as arrays, and links materialised as the linked objects.
 */
export type LegacyValue = string | number | boolean | null | readonly string[] | readonly LegacyObject[];

/** One old object: its properties by name, in its schema's order. */
export type LegacyObject = Readonly<Record<string, LegacyValue>>;

/** Where the old database of a name lies, and what else the documents directory holds. */
export interface LegacyDatabaseLocation {
  readonly documentsDir: string;
  readonly path: string;
  readonly exists: boolean;
  /** Full paths of every entry of the documents directory whose name ends in ".db". */
  readonly databaseFiles: readonly string[];
}

export interface HostMethods {
  message: {
    getFlavor: Call<null, string>;
    getBuildSettings: Call<null, BuildSettings>;
    getPackageInfo: Call<null, PackageInfoMap>;
    getDeviceInfo: Call<null, Readonly<Record<string, string | number>>>;
    /** Bytes. */
    getFreeDiskSpace: Call<null, number>;
    setTaskDescription: Call<null, null>;
    disableScreenshot: Call<null, null>;
    allowScreenshot: Call<null, null>;
    /** Answers at once; the outcome comes on "picker_callback". */
    pickFiles: Call<{ type: PickerType; single: boolean; limit: FileLimitMap | null }, null>;
    /** JSON text of the offered files, or an empty text. */
    getSharedFileInfo: Call<null, string>;
    /** JSON text of the copies when confirmed. */
    confirmShare: Call<{ confirm: boolean }, string | null>;
    /** JSON text with "status", "fd" and "uri". */
    saveFile: Call<{ fileName: string }, string>;
    saveFileAsZip: Call<{ fileName: string }, string>;
    closeFd: Call<{ fd: number; discard?: boolean }, null>;
    getPlatformDirs: Call<null, PlatformDirectories>;
    fileExists: Call<FileLocation, boolean>;
    listDirectory: Call<FileLocation, DirectoryEntry[]>;
    readFile: Call<FileLocation & { encoding?: FileEncoding }, string>;
    writeFile: Call<FileLocation & { data: string; encoding?: FileEncoding }, null>;
    renameFile: Call<FileLocation & { newPath: string }, null>;
    /** False when nothing was there. */
    deleteFile: Call<FileLocation & { recursive?: boolean }, boolean>;
    makeDirectory: Call<FileLocation & { recursive?: boolean }, null>;
    createFileUrl: Call<FileLocation, string>;
    releaseFileUrl: Call<{ url: string }, boolean>;
    /** A picked or shared copy served with ranges where it lies; releasing the URL leaves the file in place. */
    createViewUrl: Call<FileLocation, string>;
    /** ffprobe's reading of a picked or shared video; null when ffprobe is not installed. */
    probeVideo: Call<FileLocation, ProbedVideo | null>;
    /** A JPEG poster of a picked or shared video made by ffmpeg, in the picker's folder; null without ffmpeg. */
    videoPoster: Call<FileLocation, string | null>;
    downloadFile: Call<FileLocation, null>;
    /** Thumbnails of picked or shared images, written into the picker's folder; null where none was made. */
    makeImageThumbnails: Call<{ paths: readonly FileLocation[] }, (string | null)[]>;
    /** Starts what makes the thumbnails, so that an import about to come doesn't wait for it. */
    warmImageThumbnails: Call<null, null>;
    /** The roots whose folder moved. */
    moveUserFolders: Call<{ from: string; to: string }, string[]>;
    biometricChallenge: Call<{ purpose: "register" | "unlock" | "verify" }, BiometricChallenge>;
    biometricRegister: Call<BiometricRegistration, boolean>;
    biometricUnlock: Call<BiometricAssertion, boolean>;
    /** Confirms the user of the open vault by an assertion for a "verify" challenge; it unlocks nothing. */
    biometricVerify: Call<BiometricAssertion, boolean>;
    biometricDisable: Call<null, boolean>;
    /** The previous version's secure store: its keys in the order it holds them (an absent store has none). */
    readLegacyStoreKeys: Call<null, string[]>;
    /** One value of that store; null when the key is absent. */
    readLegacyStoreValue: Call<{ key: string }, string | null>;
    /** `dbName` is a bare name (letters, digits, "_", "-"); the file is documents/<dbName>.db. */
    locateLegacyDatabase: Call<{ dbName: string }, LegacyDatabaseLocation>;
    /**
     * Opens the old database read-only with the schemas in their order and the key text: 64 code units, each one
     * key byte (0 to 255). A missing file, another key, schema or version, or a changed byte fails the open.
     * Answers a handle that lives until "closeLegacyDatabase" or the session's end.
     */
    openLegacyDatabase: Call<{ dbName: string; key: string; schemas: readonly LegacyObjectSchema[] }, string>;
    /** The number of objects of one stored class. */
    countLegacyObjects: Call<{ handle: string; className: string }, number>;
    /**
     * Up to `limit` objects of one class from `offset`, in the order the database lists them. A password's
     * `content` comes as its field objects, each field's `history` as its earlier-value objects.
     */
    readLegacyObjects: Call<{ handle: string; className: string; offset: number; limit: number }, LegacyObject[]>;
    /** False when the handle was not open. */
    closeLegacyDatabase: Call<{ handle: string }, boolean>;
    /** Whether a TCP connection to the host and port opens within two seconds; it is closed at once. */
    tcpConnectTest: Call<{ host: string; port: number }, boolean>;
    /** Ends the session after its reply: the vault locks and the socket closes with `ExitedCloseCode`. */
    exitApp: Call<null, null>;
  };
  picker_callback: Record<never, never>;
  file_input: {
    pickerChosen: Call<{ pickId: string; files: readonly ChosenFile[] }, { accepted: boolean }>;
    pickerCancelled: Call<{ pickId: string }, null>;
    pickerAborted: Call<{ pickId: string }, null>;
  };
  download: Record<never, never>;
  session: Record<never, never>;
}

/** The events each channel's handler hears, with their arguments. */
export interface HostPushes {
  message: {
    native_share_received: null;
    // Delivered by the browser itself, from the page's visibility.
    native_on_pause: null;
    native_on_stop: null;
    native_on_resume: null;
  };
  picker_callback: { pickFiles: PickerCallbackResult };
  file_input: { openPicker: OpenPickerRequest };
  download: { downloadFile: DownloadRequest };
  session: { welcome: null };
}

// Typed by the wire's channel names: a channel missing from the catalogues fails here.
export type MethodName<C extends HostChannelName> = keyof HostMethods[C] & string;
export type MethodArgs<C extends HostChannelName, M extends MethodName<C>> =
  HostMethods[C][M] extends Call<infer Args, unknown> ? Args : never;
export type MethodResult<C extends HostChannelName, M extends MethodName<C>> =
  HostMethods[C][M] extends Call<unknown, infer Result> ? Result : never;

export type PushName<C extends HostChannelName> = keyof HostPushes[C] & string;
export type PushArgs<C extends HostChannelName, M extends PushName<C>> = HostPushes[C][M];

/** Arguments as a parameter list: where they may be null, they may be left out. */
export type ArgsParam<Args> = null extends Args ? [args?: Args] : [args: Args];
