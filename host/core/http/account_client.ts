import { CoreException } from "../../../app/core/core_exceptions";
import { ApiResponse } from "../../../app/core/core_generated/records";
import type { ConfModule } from "../conf_module";
import { HttpLimits } from "./http_limits";

export type AccountMethod = "GET" | "POST" | "DELETE";

export interface AccountAnswer {
  readonly response: ApiResponse;
  /** The token the request carried, to tell whose session an answer speaks of. */
  readonly token: string | null;
}

/**
 * Requests to the account server at the address and with the token that the conf module holds. Any answer of the
 * server becomes an `ApiResponse`; no answer at all (unreachable, too slow, too large) is a `CoreException`.
 */
export class AccountClient {
  constructor(
    private readonly conf: ConfModule,
    private readonly timeoutMs: number = HttpLimits.accountRequestTimeoutMs,
  ) {}

  async send(method: AccountMethod, path: string, body?: unknown): Promise<AccountAnswer> {
    const base = this.conf.apiBaseUrl;
    if (base === undefined) throw new CoreException("the account server's address is not set");
    const token = this.conf.authToken || null;
    const headers: Record<string, string> = { Accept: "application/json" };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    try {
      const answer = await fetch(`${base.replace(/\/+$/, "")}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        redirect: "error",
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      const text = await readText(answer, HttpLimits.accountAnswerMaxBytes);
      return { response: toApiResponse(answer.status, text), token };
    } catch (error) {
      throw new CoreException(describeFailure(error, this.timeoutMs));
    }
  }
}

/**
 * The server answers {"code": 0, "data": {…}} when it grants a request, and {"code": n, "msg": "…"} with an HTTP
 * error status when it refuses one. A refusal keeps the server's code in `code` and its whole body in `data`, where
 * the binding pages look for "code".
 */
export function toApiResponse(status: number, text: string): ApiResponse {
  const body = parseObject(text);
  if (body === undefined) {
    return new ApiResponse({
      success: false,
      code: null,
      data: null,
      error: `the account server answered HTTP ${status} without a JSON object`,
    });
  }
  const code = isInt32(body.code) ? body.code : null;
  if (status >= 200 && status < 300 && code === 0) {
    const data = isObject(body.data) ? JSON.stringify(body.data) : null;
    return new ApiResponse({ success: true, code, data, error: null });
  }
  const error = typeof body.msg === "string" ? body.msg : `the account server answered HTTP ${status}`;
  return new ApiResponse({ success: false, code, data: JSON.stringify(body), error });
}

async function readText(answer: Response, maxBytes: number): Promise<string> {
  if (Number(answer.headers.get("content-length") ?? 0) > maxBytes) throw new AnswerTooLarge(maxBytes);
  const reader = answer.body?.getReader();
  if (reader === undefined) return "";
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel();
      throw new AnswerTooLarge(maxBytes);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString("utf8");
}

class AnswerTooLarge extends Error {
  constructor(maxBytes: number) {
    super(`the account server's answer is larger than ${maxBytes} bytes`);
  }
}

function describeFailure(error: unknown, timeoutMs: number): string {
  if (error instanceof Error && (error.name === "TimeoutError" || error.name === "AbortError")) {
    return `the account server did not answer within ${timeoutMs} ms`;
  }
  if (error instanceof AnswerTooLarge) return error.message;
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  const reason = typeof cause?.code === "string" ? cause.code : error instanceof Error ? error.message : String(error);
  return `the account server could not be reached (${reason})`;
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isInt32(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= -(2 ** 31) && (value as number) < 2 ** 31;
}
