import { Config } from "./config";
import { decodeObject } from "./legacy_json";
import { HostLegacySecureStore, type LegacySecureStore } from "./legacy_secure_store";
import { Profile } from "./profile";

const Current = "current";
const Guest = "guest";
const Common = "common";
const ConfigPrefix = "config:";

/** The record stored under `key`: none for an absent key or an empty text, else it must read by its rules. */
async function loadRecord<T>(key: string, fromJson: (json: Record<string, unknown>) => T): Promise<T | null> {
  const text = await ConfManager.store.read(key);
  if (!text) return null;
  return fromJson(decodeObject(text, `the value of "${key}"`));
}

/**
 * Reads of the previous version's secure store, which holds each account's profile and settings as JSON texts.
 * It never writes there, and keeps nothing: each read asks the store once. The store's own errors pass on.
 */
export const ConfManager = {
  /** The host's store; tests put their own. */
  store: HostLegacySecureStore as LegacySecureStore,

  /** The account that was open last; "" when none. */
  async getCurrent(): Promise<string> {
    return (await ConfManager.store.read(Current)) ?? "";
  },

  async existGuest(): Promise<boolean> {
    return (await ConfManager.store.keys()).includes(Guest);
  },

  /** True for a key that holds an empty text too, which `loadProfile` answers as none. */
  async existProfile(userId: string): Promise<boolean> {
    return (await ConfManager.store.keys()).includes(userId);
  },

  /** Every key that names an account, in the store's order. */
  async listProfileUuids(): Promise<string[]> {
    const keys = await ConfManager.store.keys();
    return keys.filter((key) => key !== Current && key !== Guest && key !== Common && !key.startsWith(ConfigPrefix));
  },

  loadProfile(userId: string): Promise<Profile | null> {
    return loadRecord(userId, Profile.fromJson);
  },

  loadGuest(): Promise<Profile | null> {
    return loadRecord(Guest, Profile.fromJson);
  },

  loadConfig(userId: string): Promise<Config | null> {
    return loadRecord(`${ConfigPrefix}${userId}`, Config.fromJson);
  },
};
