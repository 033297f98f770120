/** The launch screen drawn by index.html before any script runs; the first screen takes it away. */
export function removeNativeSplash(doc: Document = document): void {
  doc.getElementById("native-splash")?.remove();
}
