// An original that is not on this device loads as empty bytes: callers treat that like a failed load.

export const OriginBytes = {
  hasOriginData(bytes: Uint8Array | null): bytes is Uint8Array {
    return bytes !== null && bytes.length > 0;
  },

  nullIfEmpty(bytes: Uint8Array | null): Uint8Array | null {
    return OriginBytes.hasOriginData(bytes) ? bytes : null;
  },
};
