/**
 * A stored extension in one form whichever the core kept: without its dots, lower-cased ("PDF", ".pdf" and
 * ".PDF" are all "pdf").
 */
export function bareExtension(ext: string | null | undefined): string {
  return (ext ?? "").replaceAll(".", "").toLowerCase();
}
