import { ConfigManager } from "./conf/config_manager";
import * as http from "./core/core_generated/http";
import { DeviceInfoUtil } from "./platform/device_info_util";
import { Host } from "./platform/host_platform";
import { PathUtil } from "./platform/path_util";
import { parseResponseData } from "./utils/api_helper";
import { log } from "./utils/log_util";

export const CrashType = { framework: "Framework Error", uncaught: "Uncaught Error" } as const;
export type CrashType = (typeof CrashType)[keyof typeof CrashType];

/** A batch stays small enough for one request; what is left goes with the next one. */
const MaxBatchFiles = 20;
const MaxBatchChars = 2 * 1024 * 1024;
const UnreadableDirName = "/unreadable";

const loggedSignatures = new Set<string>();
// A crash file that is not valid UTF-8 is refused whole rather than sent with its bad bytes replaced.
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

interface CrashUpload {
  readonly cid: string;
  readonly content: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Now in UTC+8 wall-clock time, the zone the crash ids are written in. */
function utc8(): Date {
  return new Date(Date.now() + 8 * 3600_000);
}

export function formattedTimestampId(date = utc8()): string {
  return (
    `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}${pad(date.getUTCMilliseconds(), 3)}`
  );
}

export function formattedTimestamp(date = utc8()): string {
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())} ${pad(date.getUTCMilliseconds(), 3)}`
  );
}

/**
 * Error texts can quote what the user typed: a "#" search opens a blackbox by its password, and failures may
 * echo credentials. Those never leave the device in a crash log.
 */
export function redactSecrets(text: string): string {
  return text
    .replace(/#[^\s"'`,;)\]}]+/g, "#***")
    .replace(
      /(\w*(?:password|passwd|token|secret|answers?|key|verifyCode))(["']?\s*[:=]\s*["']?)[^\s"',;&)}]+/gi,
      "$1$2***",
    );
}

export function crashSignature(type: string, error: string, stack: string): string {
  return `${type}|${error}|${stack.split("\n")[0]}`;
}

function base64Utf8(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

async function crashDir(): Promise<string> {
  return `${await PathUtil.platformTempPath}/crash`;
}

/** Writes one crash as its own file and uploads it at once; a file whose upload failed waits for the batch. */
export async function handleAppCrash(type: CrashType, error: string, stack: string): Promise<void> {
  const signature = crashSignature(type, error, stack);
  if (loggedSignatures.has(signature)) return;
  loggedSignatures.add(signature);
  try {
    const cid = formattedTimestampId();
    const device = await DeviceInfoUtil.getDeviceInfo();
    const pkg = await DeviceInfoUtil.getPackageInfo();
    const block =
      `      CrashID: ${cid}` +
      `\n      Uid: ${ConfigManager.currentUserId ?? ""}` +
      `\n      Type: ${type}` +
      `\n      Device: ${device.model}` +
      `\n      Brand: ${device.brand}` +
      `\n      OS Version: ${device.release}` +
      `\n      OS SDK: ${device.sdkInt ?? "null"}` +
      `\n      App Version: ${pkg.versionName}` +
      `\n      Build Number: ${pkg.versionCode}` +
      `\n      Package: ${pkg.packageName}` +
      `\n      Timestamp: ${formattedTimestamp()}` +
      `\n      Error: ${redactSecrets(error)}` +
      `\n      Stack: ${redactSecrets(stack)}` +
      "\n    ";
    log.debug(`crash log: \n${block}`);
    const dir = await crashDir();
    const file = `${dir}/crash_${cid}.log`;
    await Host.platform.files.makeDirectory(dir, { recursive: true });
    await Host.platform.files.writeText(file, block);
    log.debug(`Uploading crash log - cid: ${cid}`);
    if (await uploadCrashLogsBatch([{ cid, content: base64Utf8(block) }])) {
      await Host.platform.files.delete(file);
    }
  } catch (failure) {
    log.error(`Failed to handle crash: ${failure}`);
  }
}

/** Sends the crash files an earlier upload left behind, in capped batches; never fails. */
export async function checkAndUploadCrashLogs(): Promise<void> {
  try {
    const files = Host.platform.files;
    const dir = await crashDir();
    if (!(await files.exists(dir))) return;
    const paths = (await files.list(dir))
      .filter((entry) => !entry.isDirectory && entry.name.includes("crash_") && entry.name.endsWith(".log"))
      .map((entry) => `${dir}/${entry.name}`);
    let batch: CrashUpload[] = [];
    let batchPaths: string[] = [];
    let chars = 0;
    const flush = async () => {
      if (batch.length > 0 && (await uploadCrashLogsBatch(batch))) {
        for (const path of batchPaths) await files.delete(path);
      }
      batch = [];
      batchPaths = [];
      chars = 0;
    };
    for (const path of paths) {
      let content: string;
      try {
        content = base64Utf8(strictUtf8.decode(await files.readBytes(path)));
      } catch (error) {
        // One unreadable file, or one that is not UTF-8 text, must not hold back every later upload, since the
        // temporary-file clean-up keeps crash logs: it is set aside and never sent.
        log.error(`Failed to read crash log, set aside: ${error}`);
        await files.makeDirectory(dir + UnreadableDirName, { recursive: true });
        await files.rename(path, `${dir}${UnreadableDirName}/${path.slice(path.lastIndexOf("/") + 1)}`);
        continue;
      }
      if (batch.length === MaxBatchFiles || (batch.length > 0 && chars + content.length > MaxBatchChars)) await flush();
      const name = path.slice(path.lastIndexOf("crash_") + "crash_".length);
      batch.push({ cid: name.replaceAll(".log", ""), content });
      batchPaths.push(path);
      chars += content.length;
    }
    await flush();
  } catch (error) {
    log.error(`Failed to check/upload crash logs: ${error}`);
  }
}

/** True when the server took the whole batch; never fails. */
export async function uploadCrashLogsBatch(logs: readonly CrashUpload[]): Promise<boolean> {
  try {
    const answer = await http.uploadCrashLogs({ logs: JSON.stringify(logs) });
    log.debug(
      `Upload response: success=${answer.success}, code=${answer.code}, data=${answer.data}, error=${answer.error}`,
    );
    if (answer.success) return true;
    const data = parseResponseData(answer.data);
    log.error(`Upload failed: code=${data?.code ?? null}, msg=${data?.msg ?? null}`);
    return false;
  } catch (error) {
    log.error(`Failed to upload crash logs: ${error}`);
    return false;
  }
}

/** Sends errors of the views (handler A) and uncaught asynchronous errors (handler B) to the crash handler. */
export function installCrashHooks(win: Window = window): void {
  win.addEventListener("error", (event) => {
    const error = event.error instanceof Error ? event.error : new Error(event.message);
    void handleAppCrash(CrashType.uncaught, String(error), error.stack ?? "");
  });
  win.addEventListener("unhandledrejection", (event) => {
    const error = event.reason instanceof Error ? event.reason : new Error(String(event.reason));
    void handleAppCrash(CrashType.uncaught, String(error), error.stack ?? "");
  });
}
