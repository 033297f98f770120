/** A payload whose bytes are in range but do not form a valid value, such as malformed UTF-8 in a text. */
export class WireFormatError extends Error {
  override readonly name = "WireFormatError";
}
