import { ConfModule } from "./conf_module";
import { CoreDispatcher, type CoreDispatcherOptions } from "./core_dispatcher";
import type { CorePorts } from "./core_ports";
import type { KdfParams } from "./crypto/argon2id";
import { CryptoModule } from "./crypto/crypto_module";
import { HttpModule } from "./http/http_module";
import { WebFetcher } from "./http/web_fetcher";
import { LegacyModule } from "./legacy/legacy_module";
import { StorageModule } from "./storage/storage_module";
import { SyncModule } from "./sync/sync_module";
import { DefaultSyncNetwork, type SyncNetworkSettings } from "./sync/sync_network";
import type { SyncServiceOptions } from "./sync/sync_service";
import { VaultModule } from "./vault/vault_module";
import { CoreFiles } from "./vault/vault_paths";

/** The host's platform directories: the core keeps its data in the first two and reads the app's files from all. */
export interface CoreDirs {
  readonly documents: string;
  readonly external: string;
  readonly cache: string;
  readonly temp: string;
}

export interface CoreStandInOptions extends CoreDispatcherOptions {
  /** Tests only: cheap Argon2id for the vault's wraps and the blackbox hash. */
  readonly kdf?: KdfParams;
  readonly now?: () => number;
  /** Whether the host's save dialog opened a descriptor: exports refuse every other one, and all without it. */
  readonly ownsDescriptor?: (fd: number) => boolean;
  /** The sync service's network settings (the host's), and for tests its shorter times. */
  readonly sync?: Partial<SyncNetworkSettings> & Pick<SyncServiceOptions, "limits" | "times">;
  /** Tests only: addresses the web fetch lets through although they are loopback or private. */
  readonly testOnlyAllowedAddresses?: readonly string[];
}

/** The core stand-in's ports: its dispatcher and its vault module, typed as they are. */
export interface CoreStandIn extends CorePorts {
  readonly endpoint: CoreDispatcher;
  readonly vault: VaultModule;
  readonly sync: SyncModule;
}

/** The core stand-in with every module built so far. */
export function createCoreStandIn(dirs: CoreDirs, options: CoreStandInOptions = {}): CoreStandIn {
  const conf = new ConfModule();
  const vault = new VaultModule(conf, dirs, options);
  const crypto = new CryptoModule({
    readableRoots: [dirs.documents, dirs.external, dirs.cache, dirs.temp],
    forbidden: new CoreFiles(dirs),
    salts: vault,
    blackboxKdf: options.kdf,
    now: options.now,
  });
  const storage = new StorageModule(vault, dirs, options);
  const { limits, times, ...network } = options.sync ?? {};
  const sync = new SyncModule(storage, vault.lifecycle, {
    network: { ...DefaultSyncNetwork, ...network },
    now: options.now ?? Date.now,
    limits,
    times,
  });
  const endpoint = new CoreDispatcher(
    {
      conf,
      vault,
      crypto,
      storage,
      sync,
      http: new HttpModule(conf, {
        documentsDir: dirs.documents,
        fetcher: new WebFetcher({ testOnlyAllowedAddresses: options.testOnlyAllowedAddresses }),
      }),
      legacy: new LegacyModule(vault, options.now),
    },
    options,
  );
  return { endpoint, vault, sync, close: () => sync.service.close() };
}
