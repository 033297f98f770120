import { CoreCallHandler } from "./core_call_handler";
import { StateError } from "./core_exceptions";
import { CORE_CONTENT_HASH } from "./core_generated/content_hash";
import { CoreLibApiImpl } from "./core_generated/core_lib_api_impl";
import type { NativeBinding } from "./native_binding";
import { ReceivePorts } from "./receive_ports";
import { onRuntimeShutdown } from "./runtime_shutdown";

interface EntryPointState {
  readonly api: CoreLibApiImpl;
  readonly binding: NativeBinding;
}

let instance: CoreLib | undefined;
let shutdownCallbackCreated = false;

/** The bridge's entry point, one per process. `CoreLib.init` must complete before any other core call. */
export class CoreLib {
  private state: EntryPointState | undefined;

  private constructor() {}

  static get instance(): CoreLib {
    instance ??= new CoreLib();
    return instance;
  }

  /**
   * Checks that app and core were built from the same call interface, starts the bridge over `binding`,
   * then runs the core's initializers. A failed initializer fails this call, but the bridge stays started.
   */
  static async init(binding: NativeBinding): Promise<void> {
    const lib = CoreLib.instance;
    if (lib.state !== undefined) throw new StateError("Should not initialize the core bridge twice");
    if (binding.contentHash() !== CORE_CONTENT_HASH) {
      throw new StateError("Content hash on app side differs from core side, indicating out-of-sync code");
    }
    const ports = new ReceivePorts();
    const api = new CoreLibApiImpl(new CoreCallHandler(binding, ports));
    binding.storePostMessage(ports.post);
    binding.initHostApi();
    if (!shutdownCallbackCreated) {
      shutdownCallbackCreated = true;
      onRuntimeShutdown(binding.createShutdownCallback());
    }
    lib.state = { api, binding };
    await CoreLib.executeCoreInitializers();
  }

  static executeCoreInitializers(): Promise<void> {
    return CoreLib.instance.api.coreConfInitCore();
  }

  get initialized(): boolean {
    return this.state !== undefined;
  }

  /** The operations; throws before start-up, so module functions fail before any asynchronous result exists. */
  get api(): CoreLibApiImpl {
    if (this.state === undefined) throw new StateError("core bridge has not been initialized; call CoreLib.init first");
    return this.state.api;
  }

  /** For tests only: forgets the started bridge, so that the next test can start one of its own. */
  static resetForTesting(): void {
    instance = undefined;
  }
}
