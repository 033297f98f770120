// A page in Debian's Chromium driven over the DevTools pipe with no more than the benches need. Playwright enables
// the Network domain on every page it attaches to, and Chromium then hands it each WebSocket frame's payload in
// base64: the bridge's big replies pay that on the page's side and again in the bench's own process, where the
// host runs. This page never enables Network (nor Runtime, whose console events would cost the same way).
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { findChromium, QuietChromiumFlags } from "./chromium_path";

/**
 * The browser tests' flags, then those of Playwright's own that shape what the page meets (no throttling of a
 * page that is not focused, no scroll bars, a sandbox-free renderer as under Playwright), so that the two drivers
 * differ only by what their attachment costs.
 */
const Flags = [
  ...QuietChromiumFlags,
  "--headless",
  "--no-sandbox",
  "--hide-scrollbars",
  "--mute-audio",
  "--disable-field-trial-config",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--disable-ipc-flooding-protection",
  "--disable-back-forward-cache",
  "--disable-hang-monitor",
  "--disable-extensions",
  "--disable-dev-shm-usage",
  "--force-color-profile=srgb",
  "--password-store=basic",
  "--no-startup-window",
  "--remote-debugging-pipe",
];

/** What an evaluation that failed in the page answers: its message, or a navigation that destroyed it. */
const Navigated = /context was destroyed|Cannot find context|navigated or closed/;

export interface BarePageOptions {
  readonly viewport: { readonly width: number; readonly height: number };
  readonly locale: string;
}

interface Reply {
  readonly id?: number;
  readonly method?: string;
  readonly sessionId?: string;
  readonly result?: Record<string, unknown>;
  readonly error?: { readonly message: string };
  readonly params?: Record<string, unknown>;
}

interface Evaluated {
  readonly result: { readonly value?: unknown };
  readonly exceptionDetails?: { readonly text: string; readonly exception?: { readonly description?: string } };
}

/** One page target in a browser context of its own, in a Chromium process of its own. */
export class BarePage {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(r: Record<string, unknown>): void; reject(e: Error): void }>();
  private readonly waiters: { method: string; resolve(): void }[] = [];
  private sessionId = "";
  private stderr = "";
  private exited: Error | null = null;

  private constructor(
    private readonly child: ChildProcess,
    private readonly profileDir: string,
  ) {
    const input = child.stdio[4] as Readable;
    let buffered = "";
    input.setEncoding("utf8");
    input.on("data", (chunk: string) => {
      buffered += chunk;
      for (let end = buffered.indexOf("\0"); end >= 0; end = buffered.indexOf("\0")) {
        this.dispatch(JSON.parse(buffered.slice(0, end)) as Reply);
        buffered = buffered.slice(end + 1);
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      this.stderr = (this.stderr + chunk.toString()).slice(-4000);
    });
    child.once("exit", (code, signal) => {
      this.exited = new Error(`Chromium exited (${signal ?? code}):\n${this.stderr}`);
      for (const { reject } of this.pending.values()) reject(this.exited);
      this.pending.clear();
    });
  }

  /** Chromium started headless, and its one page at `options`' viewport and locale, on about:blank. */
  static async launch(options: BarePageOptions): Promise<BarePage> {
    const executable = findChromium();
    if (!executable) throw new Error("no Chromium found on PATH or in CHROMIUM_PATH");
    const profileDir = await mkdtemp(join(tmpdir(), "kavrin-bench-chromium-"));
    const child = spawn(executable, [...Flags, `--user-data-dir=${profileDir}`], {
      stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
    });
    const page = new BarePage(child, profileDir);
    try {
      const { browserContextId } = await page.send("Target.createBrowserContext", { disposeOnDetach: true });
      const { targetId } = await page.send("Target.createTarget", { url: "about:blank", browserContextId });
      page.sessionId = (await page.send("Target.attachToTarget", { targetId, flatten: true })).sessionId as string;
      const { width, height } = options.viewport;
      await Promise.all([
        page.send("Page.enable"),
        page.send("Emulation.setFocusEmulationEnabled", { enabled: true }),
        page.send("Emulation.setDeviceMetricsOverride", {
          width,
          height,
          screenWidth: width,
          screenHeight: height,
          deviceScaleFactor: 1,
          mobile: false,
        }),
        page.send("Emulation.setUserAgentOverride", { userAgent: "", acceptLanguage: options.locale }),
        page.send("Emulation.setLocaleOverride", { locale: options.locale }),
      ]);
    } catch (error) {
      await page.close();
      throw error;
    }
    return page;
  }

  /** `source` runs first in every document the page loads from now on. */
  async addInitScript(source: string): Promise<void> {
    await this.send("Page.addScriptToEvaluateOnNewDocument", { source });
  }

  /** Loads `url` up to its load event. */
  async goto(url: string): Promise<void> {
    const loaded = this.event("Page.loadEventFired");
    const { errorText } = await this.send("Page.navigate", { url });
    if (errorText) throw new Error(`${url} did not load: ${errorText}`);
    await loaded;
  }

  /** `expression`'s value, a promise awaited; what it throws comes back as an Error with the page's message. */
  async evaluate<T = unknown>(expression: string): Promise<T> {
    const { result, exceptionDetails } = (await this.send("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
      userGesture: true,
    })) as unknown as Evaluated;
    if (exceptionDetails)
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text, { cause: expression });
    return result.value as T;
  }

  /**
   * Until `check` (an expression) holds in the page, tried at every frame, through the navigations on the way;
   * after `timeoutMs` an Error names `what` was awaited.
   */
  async waitFor(check: string, what: string, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    const poll = `(async () => {
      while (!(${check})) {
        if (Date.now() > ${deadline}) return false;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return true;
    })()`;
    for (;;) {
      try {
        if (await this.evaluate<boolean>(poll)) return;
        throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
      } catch (error) {
        if (!(error instanceof Error && Navigated.test(error.message)) || Date.now() > deadline) throw error;
      }
    }
  }

  /** A full collection of the page's heap. */
  async collectGarbage(): Promise<void> {
    await this.send("HeapProfiler.collectGarbage");
  }

  /** The bytes the page's JS heap holds. */
  async heapUsed(): Promise<number> {
    return (await this.send("Runtime.getHeapUsage")).usedSize as number;
  }

  /** Chromium ended and its profile removed. */
  async close(): Promise<void> {
    if (!this.exited) {
      const exited = new Promise((resolve) => this.child.once("exit", resolve));
      this.send("Browser.close", {}, "browser").catch(() => {});
      const timer = setTimeout(() => this.child.kill("SIGKILL"), 5_000);
      await exited;
      clearTimeout(timer);
    }
    await rm(this.profileDir, { recursive: true, force: true });
  }

  /** A command to the page's session, or to the browser itself before it is attached or when `to` says so. */
  private send(
    method: string,
    params: Record<string, unknown> = {},
    to: "page" | "browser" = "page",
  ): Promise<Record<string, unknown>> {
    if (this.exited) return Promise.reject(this.exited);
    const id = this.nextId++;
    const sessionId = to === "page" && this.sessionId ? this.sessionId : undefined;
    (this.child.stdio[3] as Writable).write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject }));
  }

  private event(method: string): Promise<void> {
    return new Promise((resolve) => this.waiters.push({ method, resolve }));
  }

  private dispatch(reply: Reply): void {
    if (reply.id === undefined) {
      if (reply.sessionId !== this.sessionId) return;
      for (const [i, waiter] of this.waiters.entries())
        if (waiter.method === reply.method) {
          this.waiters.splice(i, 1);
          waiter.resolve();
          return;
        }
      return;
    }
    const call = this.pending.get(reply.id);
    this.pending.delete(reply.id);
    if (reply.error) call?.reject(new Error(reply.error.message));
    else call?.resolve(reply.result ?? {});
  }
}
