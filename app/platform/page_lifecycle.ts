import type { MethodChannel } from "./method_channel";

/**
 * The browser's page visibility in the host's lifecycle events: a hidden tab is paused and stopped,
 * a visible one resumed.
 */
export function installPageLifecycle(channel: MethodChannel, doc: Document = document): () => void {
  let hidden = doc.visibilityState === "hidden";
  const onChange = () => {
    const nowHidden = doc.visibilityState === "hidden";
    if (nowHidden === hidden) return;
    hidden = nowHidden;
    if (hidden) {
      channel.deliver("native_on_pause");
      channel.deliver("native_on_stop");
    } else {
      channel.deliver("native_on_resume");
    }
  };
  doc.addEventListener("visibilitychange", onChange);
  return () => doc.removeEventListener("visibilitychange", onChange);
}
