const urls = import.meta.glob<string>("./brands/*.{png,webp}", { eager: true, query: "?url", import: "default" });

/** The address of a brand or provider picture by its file name (`Brand.icon`); none for a name without a file. */
export function brandIconUrl(icon: string): string | undefined {
  return urls[`./brands/${icon}`];
}
