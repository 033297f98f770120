import { lookup as systemLookup } from "node:dns/promises";
import { type ClientRequest, request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { isIP, type LookupFunction } from "node:net";
import type { Readable } from "node:stream";
import { createBrotliDecompress, createGunzip, createInflate } from "node:zlib";
import { CoreException } from "../../../app/core/core_exceptions";
import { errorText } from "../support/error_text";
import { isForbiddenAddress } from "./address_policy";
import { HttpLimits } from "./http_limits";

export interface ResolvedAddress {
  readonly address: string;
  readonly family: number;
}

export interface WebFetcherOptions {
  readonly timeoutMs?: number;
  readonly maxRedirects?: number;
  /** The name lookup; the system's by default. */
  readonly lookup?: (hostname: string) => Promise<readonly ResolvedAddress[]>;
  /** Test only: these exact addresses pass the address check. Production code never sets it. */
  readonly testOnlyAllowedAddresses?: readonly string[];
}

export interface FetchRequest {
  readonly maxBytes: number;
  readonly accept: string;
  /**
   * For the app's own site pages at a configured address: the address check is skipped, and a redirect, which could
   * lead anywhere, is refused.
   */
  readonly trusted?: boolean;
}

export interface FetchedBody {
  readonly bytes: Buffer;
  readonly contentType: string;
}

type HopResult = { readonly redirect: string } | { readonly body: FetchedBody };

/**
 * Fetches web addresses that the user gave, so that they cannot reach this machine or the local network: only http
 * and https; every hop's name is resolved first, every address it gives is checked, and the connection goes to the
 * checked address (a second lookup, which DNS rebinding could answer differently, never happens); at most a few
 * redirects, each checked the same way; the body and the whole fetch are capped in size and time.
 */
export class WebFetcher {
  private readonly timeoutMs: number;
  private readonly maxRedirects: number;
  private readonly lookup: (hostname: string) => Promise<readonly ResolvedAddress[]>;
  private readonly allowed: ReadonlySet<string>;

  constructor(options: WebFetcherOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? HttpLimits.webFetchTimeoutMs;
    this.maxRedirects = options.maxRedirects ?? HttpLimits.webRedirects;
    this.lookup = options.lookup ?? ((hostname) => systemLookup(hostname, { all: true, verbatim: true }));
    this.allowed = new Set(options.testOnlyAllowedAddresses ?? []);
  }

  async fetch(address: string, request: FetchRequest): Promise<FetchedBody> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      let url = webAddress(address);
      for (let redirects = 0; ; redirects++) {
        const target = await abortable(this.resolve(url, request.trusted ?? false), controller.signal);
        const hop = await this.get(url, target, request, controller.signal);
        if ("body" in hop) return hop.body;
        if (request.trusted) throw new CoreException("the site's page answered with a redirect");
        if (redirects >= this.maxRedirects) throw new CoreException(`more than ${this.maxRedirects} redirects`);
        url = webAddress(new URL(hop.redirect, url).href);
      }
    } catch (error) {
      if (controller.signal.aborted) throw new CoreException(`the fetch took longer than ${this.timeoutMs} ms`);
      if (error instanceof CoreException) throw error;
      throw new CoreException(`the fetch failed: ${errorText(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The address to connect to: the first one the name gives, once every one of them passed the check. */
  private async resolve(url: URL, trusted: boolean): Promise<ResolvedAddress> {
    const host = hostOf(url);
    const family = isIP(host);
    const addresses = family !== 0 ? [{ address: host, family }] : await this.lookup(host);
    const first = addresses[0];
    if (first === undefined) throw new CoreException(`${host} has no address`);
    if (trusted) return first;
    const refused = addresses.find((a) => isForbiddenAddress(a.address) && !this.allowed.has(a.address));
    if (refused !== undefined) {
      throw new CoreException(`${host} is refused: ${refused.address} is a loopback, private or local address`);
    }
    return first;
  }

  private get(url: URL, target: ResolvedAddress, request: FetchRequest, signal: AbortSignal): Promise<HopResult> {
    return new Promise((resolve, reject) => {
      const host = hostOf(url);
      const send = url.protocol === "https:" ? httpsRequest : httpRequest;
      const outgoing: ClientRequest = send({
        host,
        port: url.port === "" ? undefined : Number(url.port),
        path: `${url.pathname}${url.search}`,
        method: "GET",
        headers: { Accept: request.accept, "Accept-Encoding": "gzip, deflate, br", "User-Agent": "Kavrin" },
        lookup: fixedLookup(target),
        servername: isIP(host) === 0 ? host : undefined,
        agent: false,
        signal,
      });
      outgoing.on("error", reject);
      outgoing.on("response", (response: IncomingMessage) => {
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        response.on("error", reject);
        if (status >= 300 && status < 400 && location !== undefined) {
          response.resume();
          resolve({ redirect: location });
          return;
        }
        if (status < 200 || status >= 300) {
          response.resume();
          reject(new CoreException(`the server answered HTTP ${status}`));
          return;
        }
        readCapped(response, request.maxBytes).then(
          (bytes) => resolve({ body: { bytes, contentType: response.headers["content-type"] ?? "" } }),
          (error: unknown) => {
            outgoing.destroy();
            reject(error);
          },
        );
      });
      outgoing.end();
    });
  }
}

/** The body, decoded from its content encoding, refused once the decoded bytes pass `maxBytes`. */
function readCapped(response: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const tooLarge = () => new CoreException(`the answer is larger than ${maxBytes} bytes`);
  const encoding = (response.headers["content-encoding"] ?? "identity").trim().toLowerCase();
  let stream: Readable;
  switch (encoding) {
    case "identity":
      if (Number(response.headers["content-length"] ?? 0) > maxBytes) return Promise.reject(tooLarge());
      stream = response;
      break;
    case "gzip":
    case "x-gzip":
      stream = response.pipe(createGunzip());
      break;
    case "deflate":
      stream = response.pipe(createInflate());
      break;
    case "br":
      stream = response.pipe(createBrotliDecompress());
      break;
    default:
      return Promise.reject(new CoreException(`the answer's encoding "${encoding.slice(0, 20)}" is not supported`));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    stream.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        stream.destroy();
        response.destroy();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    stream.on("end", () => resolve(Buffer.concat(chunks)));
    stream.on("error", reject);
  });
}

function webAddress(text: string): URL {
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (url === undefined || (url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") {
    throw new CoreException("only http and https web addresses can be fetched");
  }
  return url;
}

/** The host name without the brackets of an IPv6 literal. */
function hostOf(url: URL): string {
  return url.hostname.startsWith("[") ? url.hostname.slice(1, -1) : url.hostname;
}

/** A lookup that gives the already checked address, whatever it is asked. */
function fixedLookup(target: ResolvedAddress): LookupFunction {
  return (_hostname, options, callback) => {
    if (options.all) callback(null, [target]);
    else callback(null, target.address, target.family);
  };
}

function abortable<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(new Error("aborted"));
    if (signal.aborted) onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}
