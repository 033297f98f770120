import { Host } from "../platform/host_platform";

/** The previous version's secure key-value store, read only: its keys in the store's order, and one value. */
export interface LegacySecureStore {
  keys(): Promise<string[]>;
  /** Null when the key is absent. */
  read(key: string): Promise<string | null>;
}

/** The store as the host keeps it; an absent store has no keys. */
export const HostLegacySecureStore: LegacySecureStore = {
  keys: () => Host.platform.message.invokeMethod("readLegacyStoreKeys"),
  read: (key) => Host.platform.message.invokeMethod("readLegacyStoreValue", { key }),
};
