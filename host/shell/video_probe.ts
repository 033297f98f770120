import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdir, rm, stat } from "node:fs/promises";
import { basename, extname, join } from "node:path";
import type { ProbedVideo, VideoOrientation } from "../../app/core/host_methods";
import type { IntakeFiles } from "./intake_files";
import { HostMethodError } from "./method_registry";

/** ffprobe reads only the container's header and a few packets: a file that holds it longer is refused. */
const ProbeTimeoutMs = 20_000;
/** ffmpeg seeks and decodes one frame. */
const PosterTimeoutMs = 30_000;
/** ffprobe's JSON of one file; a file of many streams or tags stays far below it. */
const OutputCapBytes = 4 * 1024 * 1024;
/** The poster's shorter side at most, as the page's own posters. */
const PosterShortSide = 600;
/** Long picked names are cut: the poster's name must stay within the file system's limit. */
const MaxStemLength = 100;

/** Debian's tools by name on PATH; tests name a missing one to stand for a host without ffmpeg. */
export interface VideoTools {
  readonly ffprobe: string;
  readonly ffmpeg: string;
}

const DebianTools: VideoTools = { ffprobe: "ffprobe", ffmpeg: "ffmpeg" };

/**
 * Media information and posters of picked videos with ffprobe and ffmpeg, for what the browser cannot read
 * itself. Both are optional: without them the answer is null. The picked file reaches them only as one argument
 * of a process started without a shell, after the path was confined to the intake folders, and behind "file:" so
 * that no name can pass for an option or another protocol.
 */
export class VideoProbe {
  constructor(
    private readonly intake: IntakeFiles,
    private readonly tools: VideoTools = DebianTools,
  ) {}

  /** {root, path}: what ffprobe reads of the video; null when ffprobe is not installed. */
  async probe(args: unknown): Promise<ProbedVideo | null> {
    return this.probeFile(await this.intake.resolve(args));
  }

  /**
   * {root, path}: the full path of a JPEG of an early frame, as shown, in a folder of its own in the picker's
   * folder; null when ffmpeg is not installed.
   */
  async poster(args: unknown): Promise<string | null> {
    const file = await this.intake.resolve(args);
    const probed = await this.probeFile(file).catch(() => null);
    // Early, yet past a fade-in; a short clip's first tenth.
    const seconds = Math.min(1, ((probed?.durationMs ?? 0) / 1000) * 0.1);
    const folder = join(this.intake.pickerFolder, "video_posters", randomBytes(6).toString("hex"));
    const stem = basename(file, extname(file)).slice(0, MaxStemLength);
    const target = join(folder, `${stem}_thumb.jpg`);
    await mkdir(folder, { recursive: true, mode: 0o700 });
    try {
      const ran = await this.run(this.tools.ffmpeg, PosterTimeoutMs, "POSTER_FAILED", [
        ...["-hide_banner", "-nostdin", "-v", "error", "-ss", seconds.toFixed(3), "-i", `file:${file}`],
        ...["-frames:v", "1", "-an", "-vf", posterScale(), "-q:v", "3", "-n", `file:${target}`],
      ]);
      if (ran === null) {
        await rm(folder, { recursive: true, force: true });
        return null;
      }
      const made = await stat(target).catch(() => null);
      if (!made || made.size === 0) throw new HostMethodError("POSTER_FAILED", "ffmpeg found no frame to show");
      return target;
    } catch (error) {
      await rm(folder, { recursive: true, force: true });
      throw error;
    }
  }

  private async probeFile(file: string): Promise<ProbedVideo | null> {
    const output = await this.run(this.tools.ffprobe, ProbeTimeoutMs, "PROBE_FAILED", [
      ...["-v", "error", "-print_format", "json", "-show_format", "-show_streams", `file:${file}`],
    ]);
    if (output === null) return null;
    try {
      return describe(JSON.parse(output) as ProbeOutput);
    } catch {
      throw new HostMethodError("PROBE_FAILED", "ffprobe answered something other than JSON");
    }
  }

  /** The tool's standard output; null when the tool is not installed. A failure is answered with `failure`. */
  private run(tool: string, timeout: number, failure: string, args: readonly string[]): Promise<string | null> {
    return new Promise((resolve, reject) => {
      execFile(
        tool,
        args,
        { timeout, killSignal: "SIGKILL", maxBuffer: OutputCapBytes, encoding: "utf8", windowsHide: true },
        (error, stdout, stderr) => {
          if (!error) return resolve(stdout);
          const code = (error as NodeJS.ErrnoException).code;
          if (code === "ENOENT") return resolve(null);
          const name = basename(tool);
          if (code === "ERR_CHILD_PROCESS_STDIO_MAXBUFFER")
            return reject(new HostMethodError(failure, `${name} wrote more than ${OutputCapBytes} bytes`));
          if (error.killed)
            return reject(new HostMethodError("TIMEOUT", `${name} took longer than ${timeout / 1000} s`));
          const reason = stderr.trim().split("\n").pop()?.slice(0, 300) || `exit code ${String(code)}`;
          reject(new HostMethodError(failure, `${name} could not read the video: ${reason}`));
        },
      );
    });
  }
}

/** Landscape pictures keep at most 600 lines, portrait ones 600 columns; the other side follows, even. */
function posterScale(): string {
  const short = PosterShortSide;
  return `scale=w='if(gte(iw,ih),-2,min(${short},iw))':h='if(gte(iw,ih),min(${short},ih),-2)'`;
}

interface ProbeStream {
  readonly codec_type?: string;
  readonly width?: number;
  readonly height?: number;
  readonly duration?: string;
  readonly disposition?: { readonly attached_pic?: number };
  readonly tags?: Readonly<Record<string, string>>;
  readonly side_data_list?: readonly { readonly rotation?: number }[];
}

interface ProbeOutput {
  readonly streams?: readonly ProbeStream[];
  readonly format?: { readonly duration?: string; readonly tags?: Readonly<Record<string, string>> };
}

function describe(output: ProbeOutput): ProbedVideo {
  // A cover picture is a video stream too; the moving picture is the one that is not attached.
  const video = output.streams?.find((stream) => stream.codec_type === "video" && !stream.disposition?.attached_pic);
  const orientation = video ? orientationOf(video) : 0;
  const turned = orientation === 90 || orientation === 270;
  const width = positive(turned ? video?.height : video?.width);
  const height = positive(turned ? video?.width : video?.height);
  const seconds = Number.parseFloat(output.format?.duration ?? video?.duration ?? "");
  const tags = output.format?.tags ?? {};
  return {
    durationMs: Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : null,
    width,
    height,
    orientation,
    title: tag(tags, "title"),
    author: tag(tags, "artist") ?? tag(tags, "author"),
  };
}

/**
 * The clockwise turn the picture is shown with. The display matrix's rotation counts the other way; the older
 * "rotate" tag counts clockwise.
 */
function orientationOf(stream: ProbeStream): VideoOrientation {
  const matrix = stream.side_data_list?.find((data) => typeof data.rotation === "number")?.rotation;
  const degrees = matrix !== undefined ? -matrix : Number.parseFloat(tag(stream.tags ?? {}, "rotate") ?? "0");
  if (!Number.isFinite(degrees)) return 0;
  return ((((Math.round(degrees / 90) * 90) % 360) + 360) % 360) as VideoOrientation;
}

/** Containers spell tag names in either case (WebM's are upper case). */
function tag(tags: Readonly<Record<string, string>>, name: string): string | null {
  const key = Object.keys(tags).find((key) => key.toLowerCase() === name);
  const value = key === undefined ? "" : tags[key]?.trim();
  return value ? value : null;
}

function positive(value: number | undefined): number | null {
  return typeof value === "number" && value > 0 ? value : null;
}
