/*
 * Runs the probe page in a browser against hosts whose core is a `CoreDispatcher` fitted with the
 * few handlers a test needs. A test starts its own host, opens the page, calls `init` and then
 * drives the bridge through `window.probe`, while the handlers stay on the test's side, where it
 * can push stream items or change the answers. Most probe calls turn a thrown error into its text,
 * so failures are compared as strings. The browser is shared, and the hosts are collected for
 * `afterAll` to stop.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MaxSocketMessageBytes, ReplyFrameBytes } from "../../app/core/wire_contract";
import { ConfModule } from "../../host/core/conf_module";
import { CoreDispatcher } from "../../host/core/core_dispatcher";
import type { HttpHandler, LegacyHandler, StorageHandler } from "../../host/core/core_generated/core_handlers";
import type { HostStreamSink } from "../../host/core/host_stream_sink";
import { newNote } from "../fixtures/storage_records";
import { checksum } from "./bridge_probe/byte_checksum";
import { launchBrowser } from "./host_fixture";
import { openProbe, type ProbeHost, startProbeHost } from "./probe_host";

/**
 * With `never[]` as parameters any probe function fits, at the price of an `as never` on each
 * argument passed.
 */
type ProbeCall = (...args: never[]) => Promise<unknown>;
/**
 * Types only: the callbacks given to `evaluate` run in the page, where the probe script sets the
 * real object. The names are repeated by hand and must match that script's.
 */
declare const window: {
  probe: Record<
    | "connect"
    | "init"
    | "isVaultMigrated"
    | "setApiBaseUrl"
    | "setAuthTokenOfLength"
    | "sessionExpired"
    | "imageThenStream"
    | "notesInTurn",
    ProbeCall
  >;
};

describe("the bridge over the loopback binding", () => {
  let browser: Browser;
  const hosts: ProbeHost[] = [];
  // The stream's core end, driven by the test: the real http module sends only when the account server has
  // ended this device's session, which is that module's own test.
  let sessionSink: HostStreamSink<boolean> | null = null;
  // Keeps the sink and returns; the stream then stays open until the test closes it.
  const http = {
    async registerSessionExpiredSink({ sink }: { sink: HostStreamSink<boolean> }) {
      sessionSink = sink;
    },
  } as unknown as HttpHandler;
  // A synchronous call answered from the core's memory, as the legacy module answers it.
  const legacy = { syncIsVaultMigrated: () => true } as unknown as LegacyHandler;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // The browser goes first, so that its pages are gone before their hosts stop.
  afterAll(async () => {
    await browser?.close();
    for (const running of hosts) await running.stop();
  });

  it("starts, answers synchronous and asynchronous calls, and delivers a stream's items", async () => {
    const running = await startProbeHost(() => new CoreDispatcher({ conf: new ConfModule(), legacy, http }));
    // Recorded before anything can fail, so that `afterAll` stops the host even when the test
    // breaks off.
    hosts.push(running);
    const page = await openProbe(browser, running.host);

    expect(await page.evaluate(() => window.probe.init())).toBe("ok");
    expect(await page.evaluate(() => window.probe.isVaultMigrated())).toBe(true);
    expect(await page.evaluate(() => window.probe.setApiBaseUrl("http://127.0.0.1:9" as never))).toBe("ok");
    expect(await page.evaluate(() => window.probe.setApiBaseUrl("file:///etc" as never))).toBe(
      "CoreException(the account server's base address must be an http or https URL)",
    );

    // Not awaited yet: the promise settles when the stream ends or three items have come, and they
    // are sent further down. As two are sent, it is the close that settles it.
    const items = page.evaluate(() => window.probe.sessionExpired(3 as never));
    // The sink exists once the page's registration has reached the host; before that, the optional
    // calls below would send nothing.
    await expect.poll(() => sessionSink).not.toBeNull();
    sessionSink?.add(true);
    sessionSink?.add(false);
    sessionSink?.close();
    expect(await items).toEqual([true, false]);
  });

  it("takes a reply longer than one frame in whole, before the stream item the core posted after it", async () => {
    // Just over three frames; the bytes differ by position, so a piece joined out of order changes the checksum.
    const image = new Uint8Array(3 * ReplyFrameBytes + 1000).map((_, i) => (i * 7 + (i >> 13)) & 0xff);
    let streamSink: HostStreamSink<boolean> | null = null;
    const imageHttp = {
      // The probe listens before it asks for the image. Were the sink still null when the image is
      // served, the item would be dropped and the probe would wait for it without end.
      async registerSessionExpiredSink({ sink }: { sink: HostStreamSink<boolean> }) {
        streamSink = sink;
      },
      async downloadImage() {
        // The reply is posted as this returns; the stream item goes out on the next turn, right behind it.
        setImmediate(() => streamSink?.add(true));
        // Three full frames' worth and 1000 bytes more, so at least four frames. `i * 7` alone
        // repeats every 256 bytes; `i >> 13` shifts the pattern every 8192, so bytes 0 and 256 are
        // both 0 but byte 8192 is 1.
        return image;
      },
    } as unknown as HttpHandler;
    const running = await startProbeHost(() => new CoreDispatcher({ conf: new ConfModule(), http: imageHttp }));
    hosts.push(running);
    const page = await openProbe(browser, running.host);
    expect(await page.evaluate(() => window.probe.init())).toBe("ok");
    // The probe notes each arrival as it comes, so an item that overtook the unfinished reply
    // would stand first. Both sides use the same checksum, which spares sending the image back
    // through `evaluate`.
    expect(await page.evaluate(() => window.probe.imageThenStream("http://127.0.0.1:9/a.png" as never))).toEqual([
      `image ${image.length} ${checksum(image)}`,
      "stream true",
    ]);
  });

  it("fails a call too big for the host's socket before sending it, and the socket goes on", async () => {
    const running = await startProbeHost(() => new CoreDispatcher({ conf: new ConfModule() }));
    hosts.push(running);
    const page = await openProbe(browser, running.host);
    expect(await page.evaluate(() => window.probe.init())).toBe("ok");
    // The token alone has as many bytes as the limit, and its encoding takes it over. The page
    // builds the text itself, so just the length goes through `evaluate`.
    const tooBig = await page.evaluate(
      (length) => window.probe.setAuthTokenOfLength(length as never),
      MaxSocketMessageBytes,
    );
    expect(tooBig).toMatch(
      new RegExp(`^RangeError: the call's arguments take \\d+ bytes, more than the host's ${MaxSocketMessageBytes}$`),
    );
    // The same page and connection again: the refused call must not have cost the socket.
    expect(await page.evaluate(() => window.probe.setAuthTokenOfLength(16 as never))).toBe("ok");
  });

  it("sends a list asked again as its change, and the page shows exactly the core's answer of each scope", async () => {
    // 800 public notes of about 150 bytes, then a blackbox's 10; each answer is the list as it stands when asked.
    let notes = Array.from({ length: 800 }, (_, i) =>
      newNote(`n-${String(i).padStart(4, "0")}`, { title: `note ${i}`, content: "x".repeat(100) }),
    );
    const boxed = Array.from({ length: 10 }, (_, i) => newNote(`b-${i}`, { title: `boxed ${i}`, bid: "box" }));
    // Reads `notes` at the time of the call, so the list assigned further down is what the next
    // call gets.
    const storage = {
      getNotes: async ({ bid }: { bid: string | null }) => (bid === "box" ? [...notes, ...boxed] : notes),
    } as unknown as StorageHandler;
    const running = await startProbeHost(() => new CoreDispatcher({ conf: new ConfModule(), storage }));
    hosts.push(running);
    const page = await openProbe(browser, running.host);
    expect(await page.evaluate(() => window.probe.init())).toBe("ok");
    const inTurn = (scopes: (string | null)[]) =>
      page.evaluate((scopes) => window.probe.notesInTurn(scopes as never), scopes) as Promise<
        { titles: string[]; reused: number }[]
      >;

    // `reused` compares with the last list of the same scope. The first call has none, so 0; the
    // second finds all 800 objects again; the fourth is measured against the second, not against
    // the blackbox's list between them.
    const [first, again, open, closed] = await inTurn([null, null, "box", null]);
    expect([first?.titles.length, first?.reused]).toEqual([800, 0]);
    expect(again).toEqual({ titles: first?.titles, reused: 800 });
    expect(open?.titles.slice(-10)).toEqual(boxed.map((note) => note.title));
    // The blackbox closed: its notes never come back, though the page holds them under the other scope.
    expect(closed).toEqual({ titles: first?.titles, reused: 800 });

    // Removing one leaves 799, and the index in `map` counts those: 400 is now the note first
    // titled "note 401". With that one edited, 798 objects can be reused.
    notes = notes.filter((_, i) => i !== 5).map((note, i) => (i === 400 ? note.copyWith({ title: "edited" }) : note));
    const [changed, reopened] = await inTurn([null, "box"]);
    expect(changed?.titles).toEqual(notes.map((note) => note.title));
    expect(changed?.reused).toBe(798);
    expect(reopened?.titles).toEqual([...notes, ...boxed].map((note) => note.title));
  });

  it("refuses to start against a core built from another schema", async () => {
    // The second argument gives the core a content hash unlike the app's, so `init` itself must
    // fail, before any other call.
    const running = await startProbeHost(() => new CoreDispatcher({ conf: new ConfModule() }, { contentHash: 12345 }));
    hosts.push(running);
    const page = await openProbe(browser, running.host);
    expect(await page.evaluate(() => window.probe.init())).toBe(
      "StateError: Content hash on app side differs from core side, indicating out-of-sync code",
    );
  });
});
