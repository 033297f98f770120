// For app tests: the host's methods of the previous version's data (its secure store and old database) over a
// data directory, answered through a testing channel as the real host answers them.

import { LegacyServices } from "../../host/shell/legacy_services";
import type { ChannelRegistry } from "../../host/shell/method_registry";
import type { PlatformDirs } from "../../host/shell/platform_dirs";

/** A testing channel's answers (app/platform/testing_host.ts), named here without the browser's types. */
interface Answers {
  readonly answers: Map<string, (args: unknown) => unknown>;
}

export function answerLegacyMethods(message: Answers, dirs: PlatformDirs): void {
  const registry = {
    register(method: string, handler: (args: unknown) => unknown) {
      message.answers.set(method, handler);
      return registry;
    },
  };
  new LegacyServices(dirs).register(registry as unknown as ChannelRegistry<"message">);
}
