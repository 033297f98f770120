// The app's runtime ends when the page goes away; the core is told through its shutdown callback.
// Reached structurally: this module also compiles where no DOM exists.

interface ShutdownEvents {
  addEventListener(type: "pagehide", listener: (event: { readonly persisted?: boolean }) => void): void;
}

/** Runs `callback` once, when the page is unloaded for good (not when it is only put in the back-forward cache). */
export function onRuntimeShutdown(callback: () => void): void {
  const events = globalThis as Partial<ShutdownEvents>;
  if (typeof events.addEventListener !== "function") return;
  events.addEventListener("pagehide", (event) => {
    if (!event.persisted) callback();
  });
}
