import { build } from "vite";

/** The browser tests drive the built app, so build it once before they start. */
export default async function setup(): Promise<void> {
  await build({ configFile: "vite.config.ts", logLevel: "warn" });
}
