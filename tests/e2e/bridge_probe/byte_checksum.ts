/** Sums the bytes weighted by their positions, so that a piece out of place changes it. */
export function checksum(bytes: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i++) sum = (sum + (bytes[i] as number) * ((i % 251) + 1)) % 1_000_003;
  return sum;
}
