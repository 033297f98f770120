// The web-site icon search over the real core's fetches, against a fixture site on loopback that only this test's
// core may reach. The image decoders are the test's own: jsdom has none.

import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConfModule } from "../../../../../host/core/conf_module";
import { CoreDispatcher } from "../../../../../host/core/core_dispatcher";
import { HttpModule } from "../../../../../host/core/http/http_module";
import { WebFetcher } from "../../../../../host/core/http/web_fetcher";
import { CoreLib } from "../../../../core/core_lib";
import { InProcessBinding } from "../../../../core/in_process_binding";
import { GetExtension } from "../../../../extension";
import { Get } from "../../../../framework/get";
import { Navigator } from "../../../../framework/navigator";
import { Registry } from "../../../../framework/registry";
import { Translations } from "../../../../framework/translations";
import { localizations } from "../../../../localizations";
import type { IconImageCodec } from "./icon_image_codec";
import { MaxIconDownloads, PasswordIconUrlController, SvgIconPngSize } from "./password_icon_url_controller";
import { PasswordIconUrlPage } from "./password_icon_url_page";

/**
 * Resolved from this file's own directory, so the tests find the fixture site whatever directory
 * they are run from.
 */
const siteDir = join(import.meta.dirname, "../../../../../tests/fixtures/icon_site");

/** Extra pages of the site, by path. */
const pages = new Map<string, string>();
let server: Server;
let site: string;
/**
 * The path of each request in order of arrival, including those answered with 404, so a test can
 * count what the core really fetched.
 */
let hits: string[];
let documentsDir: string;

/** Reads a PNG's size from its header, as a decoder would; anything else is no raster image. */
const codec = {
  rasterSize: vi.fn(async (bytes: Uint8Array) => {
    // Input shorter than four bytes compares undefined with a number, fails the check and is
    // answered with null like any other non-PNG.
    const png = [0x89, 0x50, 0x4e, 0x47].every((byte, i) => bytes[i] === byte);
    if (!png) return null;
    // The view starts at byteOffset because the bytes may be a window into a larger buffer. In a
    // PNG, 8 signature bytes, a 4-byte chunk length and a 4-byte chunk type come before the width,
    // which puts it at 16 and the height at 20. Both are big-endian, the default of getUint32.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }),
  svgToPng: vi.fn(async (): Promise<Uint8Array | null> => Uint8Array.of(1, 2, 3)),
} satisfies IconImageCodec;

beforeEach(async () => {
  // Every failed download is a debug line.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  hits = [];
  pages.clear();
  server = createServer((req, res) => {
    const path = req.url ?? "/";
    hits.push(path);
    const page = pages.get(path);
    // A page set by the test wins over a fixture file of the same path. The comparison is with
    // undefined, so an empty page would still be served.
    if (page !== undefined) return void res.end(page);
    const file = path === "/" ? "index.html" : path.slice(1);
    // A file that cannot be read takes the second callback and becomes a 404, which is how a named
    // but absent icon turns into a failed download.
    readFile(join(siteDir, file)).then(
      (bytes) => res.end(bytes),
      () => {
        res.statusCode = 404;
        res.end();
      },
    );
  });
  // Port 0 lets the system pick a free port, so the site's address can be read only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  documentsDir = await mkdtemp(join(tmpdir(), "kavrin-icon-url-"));
  const conf = new ConfModule();
  const fetcher = new WebFetcher({ testOnlyAllowedAddresses: ["127.0.0.1"] });
  await CoreLib.init(
    new InProcessBinding(new CoreDispatcher({ conf, http: new HttpModule(conf, { documentsDir, fetcher }) })),
  );

  Get.registry = new Registry();
  // The route's binding creates the controller with the test's codec when the route opens, which
  // lets open() find it straight after navigating. The pages draw nothing, as most tests drive the
  // controller directly.
  const navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    {
      name: "/password_icon_url",
      binding: { dependencies: () => void Get.put(new PasswordIconUrlController(codec)) },
      page: () => null,
    },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  // The icon page opens on top of this route, so closing it with an answer has somewhere to return
  // to.
  void Get.toNamed("/index");
  // The toast and the codec's recorded calls outlive a test; a leftover toast would break the case
  // that expects none.
  GetExtension.overlays.toast.value = null;
  codec.svgToPng.mockClear();
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  CoreLib.resetForTesting();
  // The callback runs once the open connections have ended, so no request of this test is still
  // being served when the next one starts.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(documentsDir, { recursive: true, force: true });
});

/** Opens the page; `answer` is what it closes with. */
function open(): { controller: PasswordIconUrlController; answer: Promise<unknown> } {
  // Not awaited: the promise settles when the page closes, so waiting here would block before the
  // test could act on the controller.
  const answer = Get.toNamed("/password_icon_url");
  return { controller: Get.find(PasswordIconUrlController), answer };
}

const shown = (controller: PasswordIconUrlController) =>
  controller.icons.map((icon) => (icon.isSvg ? "SVG" : `${icon.width}*${icon.height}`));

describe("a search", () => {
  it("lists the link icons that decode, then the logos, under an overlay that closes at the end", async () => {
    const { controller } = open();
    // Left running on purpose. The overlay is raised before the first await inside handleSearch,
    // so the next line can already see it.
    const search = controller.handleSearch(`${site}/`);
    expect(GetExtension.overlays.busy.value).not.toBeNull();
    await search;
    expect(shown(controller)).toEqual(["32*32", "180*180", "SVG"]);
    expect(GetExtension.overlays.busy.value).toBeNull();
    // The page twice, each named candidate once; nothing else of it is fetched.
    expect(hits.sort()).toEqual(["/", "/", "/apple-touch-icon.png", "/favicon-32.png", "/logo.svg", "/missing.ico"]);
  });

  it("resolves a root-relative icon against the typed address's host", async () => {
    // Against /deep/page.html the first address becomes /favicon-32.png and the second /logo.svg.
    // Both exist in the fixture, while a path wrongly kept under /deep would give a 404 and no
    // icon.
    pages.set("/deep/page.html", `<link rel="icon" href="/favicon-32.png"><img src="../logo.svg">`);
    const { controller } = open();
    await controller.handleSearch(`${site}/deep/page.html`);
    expect(shown(controller)).toEqual(["32*32", "SVG"]);
  });

  it.each([
    ["a page that is not there", "/nowhere"],
    ["an address that is no address", "not an address"],
    ["a refused address", "http://127.0.0.2/"],
    ["a site that does not answer", "http://127.0.0.1:1/"],
  ])("ends normally with no icons, saying the site could not be opened, for %s", async (_name, address) => {
    const { controller } = open();
    // The port is known only once the server listens, after this table is built, so entries
    // starting with a slash get the site put in front here.
    await controller.handleSearch(address.startsWith("/") ? `${site}${address}` : address);
    expect([controller.icons, GetExtension.overlays.busy.value]).toEqual([[], null]);
    // Both the link scan and the logo scan failed to fetch the page, so pageFetched stayed false
    // and the toast was raised.
    expect(GetExtension.overlays.toast.value?.text).toBe("Could not open this website");
  });

  it("says nothing more than the no-data picture for a site that declares no icon", async () => {
    pages.set("/plain", "<p>No icons here</p>");
    const { controller } = open();
    await controller.handleSearch(`${site}/plain`);
    // The page itself was fetched, so an empty result raises no toast.
    expect([controller.icons, GetExtension.overlays.toast.value]).toEqual([[], null]);
  });

  it(`asks the core for at most ${MaxIconDownloads} downloads, however many the page names`, async () => {
    // None of these 40 files exists, so each attempt ends in a 404. A failed download still uses
    // up budget, so the search stops after 30 and 10 links are never requested.
    const links = Array.from({ length: 40 }, (_, i) => `<link rel="icon" href="/icon-${i}.png">`).join("");
    pages.set("/hostile", `${links}<img class="logo" src="/logo.svg">`);
    const { controller } = open();
    await controller.handleSearch(`${site}/hostile`);
    expect(hits.filter((path) => path.startsWith("/icon-")).length).toBe(MaxIconDownloads);
    // The budget spent, the logo scan does not even fetch the page again.
    expect(hits.filter((path) => path === "/hostile").length).toBe(1);
    expect(controller.icons).toEqual([]);
  });

  it("shares one budget between the link icons and the logos", async () => {
    // With a limit of 30, these 29 links leave one download. The first logo takes it and the
    // second is dropped, giving 30 icons that end in a favicon and one SVG. Repeated addresses are
    // not merged.
    const links = Array.from({ length: MaxIconDownloads - 1 }, () => `<link rel="icon" href="/favicon-32.png">`);
    pages.set("/many", `${links.join("")}<img src="/logo.svg"><img src="/logo.svg">`);
    const { controller } = open();
    await controller.handleSearch(`${site}/many`);
    expect(shown(controller).slice(-2)).toEqual(["32*32", "SVG"]);
    expect(controller.icons.length).toBe(MaxIconDownloads);
  });
});

describe("choosing an icon", () => {
  it("answers a raster icon's downloaded bytes", async () => {
    const { controller, answer } = open();
    await controller.handleSearch(`${site}/`);
    await controller.handleIcon(0);
    // readFile gives a Buffer; copying it into a plain Uint8Array puts the same type on both sides
    // of the comparison.
    expect(await answer).toEqual(new Uint8Array(await readFile(join(siteDir, "favicon-32.png"))));
  });

  it(`answers an SVG icon as a ${SvgIconPngSize}-pixel PNG`, async () => {
    const { controller, answer } = open();
    await controller.handleSearch(`${site}/`);
    // The fixture yields two raster icons before its logo, so index 2 is the SVG.
    await controller.handleIcon(2);
    expect(await answer).toEqual(Uint8Array.of(1, 2, 3));
    expect(codec.svgToPng).toHaveBeenCalledWith(controller.icons[2]?.bytes, SvgIconPngSize);
  });

  it("stays with a toast when the SVG cannot be converted", async () => {
    // Applies to the next conversion only; later calls fall back to the codec's usual three bytes.
    codec.svgToPng.mockResolvedValueOnce(null);
    const { controller } = open();
    await controller.handleSearch(`${site}/`);
    await controller.handleIcon(2);
    expect(GetExtension.overlays.toast.value?.text).toBe("Failed to convert image format");
    // The page is still open, so its answer is still pending and must not be awaited here.
    expect(Get.currentRoute?.name).toBe("/password_icon_url");
  });
});

describe("the page", () => {
  it("shows the no-data picture before a search, then each icon's resolution or SVG", async () => {
    // jsdom has no object URLs, and the page's icon images create one when mounted and revoke it
    // when unmounted.
    URL.createObjectURL = vi.fn(() => "blob:icon");
    URL.revokeObjectURL = vi.fn();
    const { controller } = open();
    render(<PasswordIconUrlPage controller={controller} />);
    expect([screen.queryByRole("list"), screen.getByRole("textbox", { name: "Please enter website" })]).toMatchObject([
      null,
      { value: "https://" },
    ]);
    // act lets the redraw triggered by the controller, and the effects that set the image URLs,
    // finish before the rows are read.
    await act(() => controller.handleSearch(`${site}/`));
    expect(screen.getByRole("heading", { name: "Search Results" })).not.toBeNull();
    expect(screen.getAllByRole("button", { name: /Resolution|SVG/ }).map((row) => row.textContent)).toEqual([
      "Resolution: 32 * 32",
      "Resolution: 180 * 180",
      "SVG",
    ]);
  });
});
