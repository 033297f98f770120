/*
 * Turns the app's crypto requests into calls of the functions that do the work, adding what those
 * need from the host: a clock, a salt source, the cost of the password hash and a check on paths.
 * A path from the app goes through `ConfinedRoots.realPath` before its file is opened, while
 * passwords, image bytes and code parameters are handed straight on. The constructor settles all
 * settings, and no call changes them.
 */
import type { OtpParams, OtpResult } from "../../../app/core/core_generated/records";
import type { CryptoHandler } from "../core_generated/core_handlers";
import { BlackboxHashKdf, Md5Lanes } from "../core_tunables";
import { ConfinedRoots, type ForbiddenPaths } from "../support/confined_path";
import { imageSize, imageThumbnail } from "../support/image_tools";
import { inParallel } from "../support/in_parallel";
import type { KdfParams } from "./argon2id";
import { type BlackboxSaltSource, hashBlackboxPassword } from "./blackbox_hash";
import { fileMd5 } from "./file_md5";
import { generateOtp } from "./otp_generator";

export interface CryptoModuleOptions {
  /** The app's own directories; the module reads no file outside them. */
  readonly readableRoots: readonly string[];
  /** Inside those, the core's own files, which it never reads for the app. */
  readonly forbidden?: ForbiddenPaths;
  readonly salts: BlackboxSaltSource;
  /** Tests only: a cheaper blackbox hash. */
  readonly blackboxKdf?: KdfParams;
  readonly now?: () => number;
}

/** The crypto module: the blackbox password hash, file digests, image helpers and one-time codes. */
export class CryptoModule implements CryptoHandler {
  private readonly blackboxKdf: KdfParams;
  private readonly now: () => number;
  private readonly readable: ConfinedRoots;

  constructor(private readonly options: CryptoModuleOptions) {
    this.blackboxKdf = options.blackboxKdf ?? BlackboxHashKdf;
    // The function is stored, not its result, so each code is made for the time of its own
    // request.
    this.now = options.now ?? Date.now;
    this.readable = new ConfinedRoots(options.readableRoots, options.forbidden);
  }

  async calSha256Password(args: { readonly password: string }): Promise<string> {
    return hashBlackboxPassword(args.password, this.options.salts, this.blackboxKdf);
  }

  async calculateFilesMd5(args: { readonly paths: string[] }): Promise<readonly [string, string][]> {
    // Each pair carries the path as the app gave it, not the resolved one, so the app can match
    // digests to its request.
    return inParallel(
      args.paths,
      Md5Lanes,
      async (path): Promise<[string, string]> => [path, await fileMd5(await this.readable.realPath(path))],
    );
  }

  getImageSizeFromBytes(args: { readonly image: Uint8Array }): Promise<[number, number]> {
    return imageSize(args.image);
  }

  async generateImageThumbnail(args: { readonly path: string }): Promise<Uint8Array> {
    return imageThumbnail(await this.readable.realPath(args.path));
  }

  /**
   * Returns the result itself, not a promise, so errors are thrown directly to the caller.
   */
  syncGenerateOtp(args: { readonly params: OtpParams }): OtpResult {
    return generateOtp(args.params, this.now());
  }
}
