// For tests: a bridge client of a core of this process. The app's CoreLib is one per process, so each core that a
// test talks to, beside the app's own, gets a CoreLibApiImpl of its own over its in-process binding.

import { CoreCallHandler } from "../../app/core/core_call_handler";
import { CoreLibApiImpl } from "../../app/core/core_generated/core_lib_api_impl";
import { InProcessBinding } from "../../app/core/in_process_binding";
import { ReceivePorts } from "../../app/core/receive_ports";
import type { CoreEndpoint } from "../../host/core/core_endpoint";

export function coreClient(endpoint: CoreEndpoint): CoreLibApiImpl {
  const binding = new InProcessBinding(endpoint);
  const ports = new ReceivePorts();
  binding.storePostMessage(ports.post);
  return new CoreLibApiImpl(new CoreCallHandler(binding, ports));
}
