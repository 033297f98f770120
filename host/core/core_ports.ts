import type { CoreEndpoint } from "./core_endpoint";
import type { VaultModule } from "./vault/vault_module";

/**
 * What the host takes from a core: the endpoint its transport hands the bridge's calls to, and the vault module
 * that it locks when the session ends and that biometric unlock opens. A core without a vault module (the bridge
 * tests' partial dispatchers) has none: nothing is then locked or opened.
 */
export interface CorePorts {
  readonly endpoint: CoreEndpoint;
  readonly vault: VaultModule | null;
  /** Stops what the core runs beside the calls (the sync service's listener and beacons). */
  close(): Promise<void>;
}

/** The ports of a core that is only an endpoint. */
export function endpointPorts(endpoint: CoreEndpoint): CorePorts {
  return { endpoint, vault: null, close: async () => {} };
}
