import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import { log } from "../../../utils/log_util";
import type { CropEditor } from "./crop_editor";

/**
 * Cuts, turns and mirrors one picture and hands the result back as JPEG bytes, or nothing when the user leaves.
 * The page attaches its editor once the picture is laid out; until then every action does nothing.
 */
export class PictureCropController extends Controller {
  image: Uint8Array | null = null;
  /** The frame's fixed width-to-height ratio; null for a free frame. */
  cropAspectRatio: number | null = null;
  /** The address the editor shows the picture from, revoked when the page closes. */
  imageUrl: string | null = null;
  private editor: CropEditor | null = null;
  private cropping = false;

  constructor(private readonly args: unknown = Get.arguments) {
    super();
  }

  override onInit(): void {
    const args = routeArgs(this.args);
    if (typeof args.cropAspectRatio === "number" && this.cropAspectRatio === null) {
      this.cropAspectRatio = args.cropAspectRatio;
    }
    if (args.image instanceof Uint8Array && this.image === null) this.image = args.image;
    if (this.image) this.imageUrl = URL.createObjectURL(new Blob([this.image as Uint8Array<ArrayBuffer>]));
  }

  override onClose(): void {
    if (this.imageUrl) URL.revokeObjectURL(this.imageUrl);
    this.imageUrl = null;
  }

  attachEditor(editor: CropEditor): void {
    this.editor = editor;
  }

  /** Forgets `editor` unless another one took its place meanwhile. */
  detachEditor(editor: CropEditor): void {
    if (this.editor === editor) this.editor = null;
  }

  /** Cuts the picture as the editor shows it, then closes the page with the bytes; a failure keeps the page. */
  async crop(): Promise<void> {
    const editor = this.editor;
    if (!editor?.hasFrame || this.cropping) return;
    this.cropping = true;
    GetExtension.loading(Get.tr("pictureCropPageCropping"), { owner: this });
    let bytes: Uint8Array | null;
    try {
      bytes = await editor.croppedJpeg();
    } catch (error) {
      log.error(`crop error: ${error}`);
      GetExtension.toast(Get.tr("globalTipProcessFailed"));
      return;
    } finally {
      GetExtension.dismiss({ owner: this });
      this.cropping = false;
    }
    // A page already left must not close whatever stands on top now.
    if (!this.isClosed) Get.back(bytes ?? undefined);
  }

  rotate(): void {
    this.editor?.rotateRight();
  }

  flip(): void {
    this.editor?.mirror();
  }

  back(): void {
    Get.back();
  }
}
