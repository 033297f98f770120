import type { CoreEndpoint } from "./core_endpoint";

const PanicAction = 3;

/** Answers every call with a panic reply: stands in until the core's dispatcher exists. */
export const unbuiltCore: CoreEndpoint = {
  contentHash: 0,
  dispatchPrimary(_callId, port, _args, post) {
    post(port, panicReply());
  },
  dispatchSync() {
    return panicReply();
  },
};

function panicReply(): Uint8Array {
  const text = new TextEncoder().encode("the core is not available in this build");
  const reply = new Uint8Array(5 + text.length);
  const view = new DataView(reply.buffer);
  reply[0] = PanicAction;
  view.setInt32(1, text.length, true);
  reply.set(text, 5);
  return reply;
}
