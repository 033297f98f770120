/** What the web-site icon page needs of the platform's image code; tests bring their own. */
export interface IconImageCodec {
  /** The pixel size of a raster image, or null when no decoder takes the bytes (an SVG is no raster image). */
  rasterSize(bytes: Uint8Array): Promise<{ readonly width: number; readonly height: number } | null>;
  /** The SVG drawn into a `size` × `size` PNG, covering it; null when it cannot be drawn or encoded. */
  svgToPng(bytes: Uint8Array, size: number): Promise<Uint8Array | null>;
}

const blobOf = (bytes: Uint8Array, type = "") => new Blob([bytes as Uint8Array<ArrayBuffer>], { type });

/** The browser's decoders and a canvas. An SVG is drawn only as an image, so none of its scripts run. */
export const BrowserIconImageCodec: IconImageCodec = {
  async rasterSize(bytes) {
    try {
      const bitmap = await createImageBitmap(blobOf(bytes));
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return null;
    }
  },

  async svgToPng(bytes, size) {
    const url = URL.createObjectURL(blobOf(bytes, "image/svg+xml"));
    try {
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext("2d");
      if (context === null) return null;
      // An SVG without a size of its own fills the square.
      const width = image.naturalWidth || size;
      const height = image.naturalHeight || size;
      const scale = Math.max(size / width, size / height);
      context.drawImage(image, (size - width * scale) / 2, (size - height * scale) / 2, width * scale, height * scale);
      const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
      return png === null ? null : new Uint8Array(await png.arrayBuffer());
    } catch {
      return null;
    } finally {
      URL.revokeObjectURL(url);
    }
  },
};
