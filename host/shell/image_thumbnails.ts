import { randomBytes } from "node:crypto";
import { basename, extname, join } from "node:path";
import { inParallel } from "../core/support/in_parallel";
import type { IntakeFiles } from "./intake_files";
import { argMap } from "./method_args";
import { HostMethodError } from "./method_registry";
import { ThumbnailChildren } from "./thumbnail_children";

/** More files than one import can pick are refused whole. */
const MaxPaths = 10_000;
/** Thumbnails made at once, spread over the child processes: a few for each, which sharp works on together. */
const Lanes = 32;

/**
 * Thumbnails of picked images, made and written on the host: an import of hundreds of photos would otherwise
 * carry every thumbnail's bytes to the page and back. Only the picker's and the share's copies are read; each
 * thumbnail goes into a folder of its own in the picker's folder, which the app's temp clean-up empties.
 */
export class ImageThumbnails {
  private readonly children = new ThumbnailChildren();

  constructor(private readonly intake: IntakeFiles) {}

  /** An album page opened: its import's thumbnails should not wait for the children to start. */
  warm(): null {
    this.children.warm();
    return null;
  }

  close(): void {
    this.children.close();
  }

  /** {paths: [{root, path}]}: each thumbnail's full path, in the same order; null where none could be made. */
  async make(args: unknown): Promise<(string | null)[]> {
    const { paths } = argMap(args);
    if (!Array.isArray(paths) || paths.length > MaxPaths)
      throw new HostMethodError("INVALID_ARGUMENT", `"paths" must be a list of at most ${MaxPaths} files`);
    const sources = await Promise.all(paths.map((location) => this.source(location)));
    const batch = join(this.intake.pickerFolder, "thumbnails", randomBytes(6).toString("hex"));
    return inParallel([...sources.entries()], Lanes, async ([index, source]) =>
      source === null ? null : this.thumbnail(source, join(batch, String(index))),
    );
  }

  /** The real path of one picked copy; null when it is gone. Anything outside the intake folders is refused. */
  private source(location: unknown): Promise<string | null> {
    return this.intake.resolve(location).catch((error: unknown) => {
      if (error instanceof HostMethodError && error.code === "FILE_NOT_FOUND") return null;
      throw error;
    });
  }

  /** "<name>_<extension>_thumb.jpg" in `folder`, as the app names its thumbnails; null when the image is bad. */
  private async thumbnail(source: string, folder: string): Promise<string | null> {
    const extension = extname(source);
    const stem = basename(source, extension);
    const target = join(folder, `${stem}_${extension.slice(1).toLowerCase()}_thumb.jpg`);
    return (await this.children.make(source, target)) ? target : null;
  }
}
