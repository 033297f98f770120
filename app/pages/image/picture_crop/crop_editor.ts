import Cropper from "cropperjs";
import "cropperjs/dist/cropper.css";

/** The largest zoom, as a multiple of the picture fitted into the crop area. */
const MaxZoom = 8;
const JpegQuality = 0.88;

/**
 * The crop page's image editor over cropperjs: a frame that starts as large as the picture allows (at the given
 * width-to-height ratio, or free), zoom up to 8 times the fitted size, quarter turns to the right and a mirror about
 * the screen's vertical axis. What it cuts is what it shows.
 */
export class CropEditor {
  private readonly cropper: Cropper;
  /** The zoom ratio at which the picture fits the crop area. */
  private fitRatio = 1;
  /** Follows the crop area's size from the moment the editor is ready. */
  private readonly areaObserver = new ResizeObserver(() => this.followArea());

  constructor(
    private readonly image: HTMLImageElement,
    private readonly aspectRatio: number | null,
    onReady: (editor: CropEditor) => void,
  ) {
    this.cropper = new Cropper(image, {
      viewMode: 1,
      dragMode: "move",
      aspectRatio: aspectRatio ?? Number.NaN,
      autoCropArea: 1,
      background: false,
      guides: false,
      center: false,
      highlight: false,
      toggleDragModeOnDblclick: false,
      // Chromium turns a JPEG by its EXIF orientation in the view and when it draws it, and the page's policy would
      // refuse cropperjs the fetch by which it reads the orientation itself.
      checkOrientation: false,
      ready: () => {
        this.fitRatio = this.cropper.getCanvasData().width / this.cropper.getCanvasData().naturalWidth;
        // Its first report comes once the area is laid out, after the measurement cropperjs took while building.
        if (image.parentElement) this.areaObserver.observe(image.parentElement);
        onReady(this);
      },
      zoom: (event) => this.capZoom(event),
    });
  }

  /** Whether a crop frame is set. */
  get hasFrame(): boolean {
    return (this.cropper.getCropBoxData().width ?? 0) > 0;
  }

  rotateRight(): void {
    this.cropper.rotate(90);
    // Turned, the picture no longer fits the area it was fitted to, and the frame would shrink with each turn.
    this.fitToArea();
  }

  mirror(): void {
    const { rotate, scaleX, scaleY } = this.cropper.getImageData();
    // cropperjs mirrors the picture in its own axes before it turns it: after an odd number of quarter turns the
    // picture's vertical axis lies across the screen, so its horizontal one is the one to flip.
    if (Math.abs(rotate ?? 0) % 180 === 90) this.cropper.scaleY(-(scaleY ?? 1));
    else this.cropper.scaleX(-(scaleX ?? 1));
  }

  /** The frame's content, turned and mirrored as shown, as JPEG bytes; null when the browser encodes nothing. */
  async croppedJpeg(): Promise<Uint8Array | null> {
    await this.image.decode();
    const canvas = this.croppedCanvas();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", JpegQuality));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }

  destroy(): void {
    this.areaObserver.disconnect();
    this.cropper.destroy();
  }

  /**
   * The frame's content in the picture's own pixels. cropperjs's `getCroppedCanvas` turns a picture of odd width or
   * height about a centre rounded to whole pixels: the result is shifted by half a pixel with a dark line along one
   * edge. Turning about the exact centre, as the view does, gives what shows.
   */
  private croppedCanvas(): HTMLCanvasElement {
    const { x, y, width, height, rotate, scaleX, scaleY } = this.cropper.getData(true);
    const { naturalWidth, naturalHeight } = this.cropper.getImageData();
    const turned = this.cropper.getCanvasData();
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D canvas context");
    context.translate(turned.naturalWidth / 2 - x, turned.naturalHeight / 2 - y);
    context.rotate((rotate * Math.PI) / 180);
    context.scale(scaleX, scaleY);
    context.drawImage(this.image, -naturalWidth / 2, -naturalHeight / 2, naturalWidth, naturalHeight);
    return canvas;
  }

  private capZoom(event: Cropper.ZoomEvent): void {
    const max = this.fitRatio * MaxZoom;
    if (event.detail.ratio <= max) return;
    event.preventDefault();
    if (event.detail.oldRatio < max) this.cropper.zoomTo(max);
  }

  /**
   * Fits the editor to the crop area again when the area's size is no longer the one cropperjs measured. cropperjs
   * measures its area while its own sizing image, appended to the body at the picture's full size, is still there:
   * on a phone that widens the layout viewport for that moment, and the area with it. It also re-measures only on a
   * window resize, not when the area alone changes.
   */
  private followArea(): void {
    const area = this.image.parentElement;
    const measured = this.cropper.getContainerData();
    if (!area || (area.clientWidth === measured.width && area.clientHeight === measured.height)) return;
    // The step cropperjs runs on a window resize: it measures the area again.
    (this.cropper as unknown as { resize(): void }).resize();
    this.fitToArea();
  }

  /** Fits the picture into the crop area, centred, under a frame as large as it allows. */
  private fitToArea(): void {
    const area = this.cropper.getContainerData();
    const { naturalWidth, naturalHeight } = this.cropper.getCanvasData();
    const scale = Math.min(area.width / naturalWidth, area.height / naturalHeight);
    const width = naturalWidth * scale;
    const height = naturalHeight * scale;
    const left = (area.width - width) / 2;
    const top = (area.height - height) / 2;
    // Without a frame the picture may shrink below the old frame's size.
    this.cropper.clear();
    this.cropper.setCanvasData({ left, top, width, height });
    this.cropper.crop();
    const ratio = this.aspectRatio ?? width / height;
    const frameWidth = Math.min(width, height * ratio);
    const frameHeight = frameWidth / ratio;
    this.cropper.setCropBoxData({
      left: left + (width - frameWidth) / 2,
      top: top + (height - frameHeight) / 2,
      width: frameWidth,
      height: frameHeight,
    });
    this.fitRatio = scale;
  }
}
