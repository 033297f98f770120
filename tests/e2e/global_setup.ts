import { buildApp, buildBridgeProbe } from "../../tools/bundles";

/** The browser tests drive the built app and the bridge probe page; build both once before they start. */
export default async function setup(): Promise<void> {
  await Promise.all([buildApp(), buildBridgeProbe()]);
}
