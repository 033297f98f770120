// The sync module scripted for an original that this device lacks and a peer may hold, as the previews' tests
// meet it: the gate's probe answers, and a peer that takes every download request and never delivers.

import { EntityAvailabilityResponse, EntitySourceProbeResponse } from "../../app/core/core_generated/records";
import type { ScriptedSync } from "./scripted_sync";

/** What the peers hold of every entity probed: all of it, all but one part, or no peer answers. */
export type PeerHolds = "all" | "part" | "none";

function probeAnswer(entityIds: readonly string[], holds: PeerHolds): EntitySourceProbeResponse[] {
  if (holds === "none") return [];
  const missing = holds === "all" ? [] : ["1"];
  return [
    new EntitySourceProbeResponse({
      firstText: "peer",
      secondText: "",
      entities: entityIds.map((entityId) => new EntityAvailabilityResponse({ entityId, ok: true, total: 2, missing })),
    }),
  ];
}

/** The probe's answer only, for tests that script the download states themselves; `gate` holds each probe. */
export function peerHolding(sync: ScriptedSync, holds: PeerHolds, gate?: () => Promise<void>): void {
  sync.answer("syncProbeEntitySources", ({ entityIds }) =>
    gate ? gate().then(() => probeAnswer(entityIds, holds)) : probeAnswer(entityIds, holds),
  );
}

/** No original here, the probe answered as `holds` says, and every download request accepted. */
export function originalHeldByPeer(sync: ScriptedSync, holds: PeerHolds = "all", gate?: () => Promise<void>): void {
  sync
    .answer("syncDownloadStates", ({ entityIds }) => entityIds.map(() => false))
    .answer("syncDownloadEntities", ({ entityIds }) => entityIds.length);
  peerHolding(sync, holds, gate);
}
