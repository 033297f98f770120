import { randomBytes } from "node:crypto";
import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Readable } from "node:stream";
import type { ChosenFile } from "../../app/core/host_methods";
import { HostChannelName, type PickerType, PickerTypes } from "../../app/core/wire_contract";
import type { PushEvent } from "./host_events";
import { argMap, boolArg, countArg, textArg } from "./method_args";
import { HostMethodError } from "./method_registry";
import type { PlatformDirs } from "./platform_dirs";
import { receiveFile } from "./receive_file";
import { safeFileName } from "./safe_file_name";

interface Pick {
  readonly id: string;
  readonly single: boolean;
  readonly maxFileCount: number | null;
  readonly singleFileSize: number | null;
  readonly dir: string;
  /** Null while the browser's chooser is open. */
  files: ChosenFile[] | null;
  /** The copy's path for each file, once it has fully arrived. */
  readonly copied: (string | null)[];
}

export type UploadOutcome = "done" | "unknown" | "failed";

/**
 * The host's picker: "pickFiles" has the browser open its file input; the chosen files are checked, streamed in
 * one by one (`upload`) and copied into a folder of their own under the picker directory, each file in a numbered
 * sub-folder so that two files of one name never meet. Progress and the outcome go out on "picker_callback".
 * One pick at a time: a new one silences the old, whose late uploads are refused.
 */
export class PickerIntake {
  private pick: Pick | null = null;

  constructor(
    private readonly dirs: PlatformDirs,
    private readonly push: PushEvent,
    private readonly freeBytes: () => Promise<number>,
  ) {}

  /** At host start: the copies of a pick that a crash interrupted are files in clear, and no pick owns them now. */
  async sweep(): Promise<void> {
    await rm(this.dirs.picker, { recursive: true, force: true });
  }

  /** "pickFiles" {type, single, limit}: answers at once; the result comes on "picker_callback". */
  async start(args: unknown): Promise<null> {
    const map = argMap(args);
    const type = textArg(map, "type");
    if (!isPickerType(type))
      throw new HostMethodError("INVALID_ARGUMENT", `"type" must be one of ${PickerTypes.join(", ")}`);
    const single = boolArg(map, "single");
    const limit = map.limit === null || map.limit === undefined ? null : argMap(map.limit);
    const maxFileCount = limit ? countArg(limit, "maxFileCount") : null;
    const singleFileSize = limit ? countArg(limit, "singleFileSize", true) : null;
    const id = randomBytes(16).toString("hex");
    await this.discard();
    this.pick = {
      id,
      single,
      maxFileCount,
      singleFileSize,
      dir: join(this.dirs.picker, id),
      files: null,
      copied: [],
    };
    if (!this.push(HostChannelName.fileInput, "openPicker", { pickId: id, type, multiple: !single })) {
      this.pick = null;
      throw new HostMethodError("UNAVAILABLE", "no browser is connected to show the picker");
    }
    return null;
  }

  /** The browser's chooser closed with files: checks them before a byte is copied. */
  async chosen(args: unknown): Promise<{ accepted: boolean }> {
    const map = argMap(args);
    const pick = this.current(map.pickId);
    if (!pick || pick.files) return { accepted: false };
    if (!Array.isArray(map.files)) throw new HostMethodError("INVALID_ARGUMENT", '"files" must be a list');
    const files = map.files.map((entry) => {
      const file = argMap(entry);
      return { name: safeFileName(textArg(file, "name")), size: countArg(file, "size") };
    });
    if (files.length === 0) return this.finish(pick, { status: "USER_CANCELLED" }, { accepted: false });
    const refusal = await this.refusal(pick, files);
    if (refusal) return this.finish(pick, { status: refusal }, { accepted: false });
    pick.files = files;
    pick.copied.push(...files.map(() => null));
    await mkdir(pick.dir, { recursive: true, mode: 0o700 });
    this.push(HostChannelName.pickerCallback, "pickFiles", { status: "PICKER_PROCESSING" });
    return { accepted: true };
  }

  /** The browser's chooser was dismissed. */
  async cancelled(args: unknown): Promise<null> {
    const pick = this.current(argMap(args).pickId);
    if (pick && !pick.files) await this.finish(pick, { status: "USER_CANCELLED" }, null);
    return null;
  }

  /** The browser could not send a chosen file. */
  async aborted(args: unknown): Promise<null> {
    const pick = this.current(argMap(args).pickId);
    if (pick) await this.finish(pick, { status: "UNKNOWN_ERROR" }, null);
    return null;
  }

  /** One chosen file's bytes, streamed from the browser; the last one completes the pick. */
  async upload(pickId: string, index: number, body: Readable): Promise<UploadOutcome> {
    const pick = this.current(pickId);
    const file = pick?.files?.[index];
    if (!pick || !file || pick.copied[index] !== null) return "unknown";
    const dir = join(pick.dir, String(index));
    const target = join(dir, file.name);
    try {
      await mkdir(dir, { mode: 0o700 });
      await receiveFile(body, target, file.size);
    } catch (error) {
      if (this.pick === pick) {
        const full = (error as NodeJS.ErrnoException).code === "ENOSPC";
        await this.finish(pick, { status: full ? "NOT_ENOUGH_FREE_SPACE" : "UNKNOWN_ERROR" }, null);
      }
      return "failed";
    }
    if (this.pick !== pick) return "unknown";
    pick.copied[index] = target;
    if (pick.copied.every((path) => path !== null)) {
      // Every copy has arrived: each path is set.
      const files =
        pick.files?.map((chosen, i) => ({ fileName: chosen.name, filePath: pick.copied[i] as string })) ?? [];
      this.pick = null;
      this.push(HostChannelName.pickerCallback, "pickFiles", { status: "SUCCESS", files });
    }
    return "done";
  }

  /** The error code that refuses the chosen files, or null when they may be copied. */
  private async refusal(pick: Pick, files: readonly ChosenFile[]): Promise<string | null> {
    if ((pick.single && files.length > 1) || (pick.maxFileCount !== null && files.length > pick.maxFileCount))
      return "MAX_FILE_COUNT_EXCEEDED";
    if (files.some((file) => file.size === 0)) return "EXIST_EMPTY_FILE";
    const largest = pick.singleFileSize;
    if (largest !== null && files.some((file) => file.size > largest)) return "MAX_SINGLE_FILE_SIZE_EXCEEDED";
    const total = files.reduce((sum, file) => sum + file.size, 0);
    if (total > (await this.freeBytes())) return "NOT_ENOUGH_FREE_SPACE";
    return null;
  }

  private current(pickId: unknown): Pick | null {
    return this.pick && this.pick.id === pickId ? this.pick : null;
  }

  /** Ends the pick with `result` on "picker_callback"; its copies, if any, go. */
  private async finish<T>(pick: Pick, result: { status: string }, answer: T): Promise<T> {
    if (this.pick === pick) this.pick = null;
    this.push(HostChannelName.pickerCallback, "pickFiles", result);
    await rm(pick.dir, { recursive: true, force: true });
    return answer;
  }

  /** Drops a pick that a new one replaces, without a word to the app: its slot now belongs to the new pick. */
  private async discard(): Promise<void> {
    const old = this.pick;
    this.pick = null;
    if (old) await rm(old.dir, { recursive: true, force: true });
  }
}

function isPickerType(type: string): type is PickerType {
  return (PickerTypes as readonly string[]).includes(type);
}
