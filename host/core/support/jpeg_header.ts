import { open } from "node:fs/promises";

/** The frame header follows the EXIF and the other segments, which fit in this in all but rare files. */
const HeadBytes = 128 * 1024;
const OrientationTag = 0x0112;

export interface JpegHeader {
  /** The frame's size as stored, before the orientation turns it. */
  readonly width: number;
  readonly height: number;
  /** The EXIF orientation, 1 to 8; 1 when there is none. */
  readonly orientation: number;
}

/**
 * The frame size and EXIF orientation of a JPEG file, from its first bytes: what libvips reads from a header,
 * without the cost of opening the image. Null when the file is no JPEG or its frame header lies further in.
 */
export async function readJpegHeader(path: string): Promise<JpegHeader | null> {
  const handle = await open(path, "r");
  try {
    const head = Buffer.allocUnsafe(HeadBytes);
    const { bytesRead } = await handle.read(head, 0, HeadBytes, 0);
    return parseJpegHeader(head.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}

/** The segments before the first frame header; null on anything unexpected, which the caller leaves to libvips. */
export function parseJpegHeader(bytes: Buffer): JpegHeader | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let orientation: number | null = null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    const marker = bytes[at + 1] ?? 0;
    if (bytes[at] !== 0xff) return null;
    if (marker === 0xff) {
      at++; // a fill byte
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    const end = at + 2 + length;
    if (length < 2 || !hasLength(marker)) return null;
    if (isFrameHeader(marker)) {
      if (at + 9 > bytes.length) return null;
      const height = bytes.readUInt16BE(at + 5);
      const width = bytes.readUInt16BE(at + 7);
      return width > 0 && height > 0 ? { width, height, orientation: orientation ?? 1 } : null;
    }
    // The first EXIF block counts, as for libvips.
    if (marker === 0xe1 && orientation === null) orientation = exifOrientation(bytes.subarray(at + 4, end));
    at = end;
  }
  return null;
}

/** SOF0 to SOF15, less DHT (C4), JPG (C8) and DAC (CC). */
function isFrameHeader(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Before the frame, only segments with a length may come; a scan, a restart or the end means a broken file. */
function hasLength(marker: number): boolean {
  return marker !== 0x01 && !(marker >= 0xd0 && marker <= 0xda);
}

/** The orientation in IFD0 of an APP1 segment's body; null when the body is not EXIF, 1 when it has none. */
function exifOrientation(body: Buffer): number | null {
  if (body.length < 14 || body.toString("latin1", 0, 6) !== "Exif\0\0") return null;
  const tiff = body.subarray(6);
  const little = tiff.toString("latin1", 0, 2) === "II";
  if (!little && tiff.toString("latin1", 0, 2) !== "MM") return null;
  const u16 = (offset: number) => (little ? tiff.readUInt16LE(offset) : tiff.readUInt16BE(offset));
  const u32 = (offset: number) => (little ? tiff.readUInt32LE(offset) : tiff.readUInt32BE(offset));
  if (u16(2) !== 42) return null;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return 1;
  for (let i = 0, count = u16(ifd); i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) break;
    if (u16(entry) !== OrientationTag) continue;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}
