import type { IncomingMessage, ServerResponse } from "node:http";
import { ServerCode } from "../app/core/server_codes";

/** A refusal: the HTTP status and the server's code, answered as {"code", "msg"}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: ServerCode,
    message: string,
  ) {
    super(message);
  }
}

export type JsonObject = Record<string, unknown>;

// Bytes of an oversized body that are still read and dropped, so that the client gets its answer; beyond this the
// connection is cut.
const drainAllowance = 1024 * 1024;

/** The whole body, or ApiError 413 once it grows past `maxBytes`. */
export function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBytes) chunks.push(chunk);
      else if (size > maxBytes + drainAllowance) req.socket.destroy();
    });
    req.on("end", () => {
      if (size > maxBytes) reject(new ApiError(413, ServerCode.bodyTooLarge, `the body exceeds ${maxBytes} bytes`));
      else resolve(Buffer.concat(chunks));
    });
    req.on("error", reject);
    // A client gone before the end: nothing is left to answer.
    req.on("close", () => reject(new ApiError(400, ServerCode.badRequest, "the request ended early")));
  });
}

/** The body as a JSON object; an empty body is an empty object. */
export function parseJsonObject(body: Buffer): JsonObject {
  if (body.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(body.toString("utf8"));
  } catch {
    throw new ApiError(400, ServerCode.badRequest, "the body is not valid JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new ApiError(400, ServerCode.badRequest, "the body must be a JSON object");
  }
  return value as JsonObject;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(text);
}

export function sendHtml(res: ServerResponse, html: string): void {
  res.writeHead(200, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Length": Buffer.byteLength(html),
    "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(html);
}

/** Field readers that refuse a missing or mistyped field with a clear 400. */
export function textField(body: JsonObject, name: string, maxLength = 256): string {
  const value = body[name];
  if (typeof value !== "string") throw new ApiError(400, ServerCode.badRequest, `"${name}" must be a text`);
  if (value.length > maxLength) {
    throw new ApiError(400, ServerCode.badRequest, `"${name}" is longer than ${maxLength} characters`);
  }
  return value;
}

export function optionalTextField(body: JsonObject, name: string, maxLength = 256): string | null {
  return body[name] === undefined || body[name] === null ? null : textField(body, name, maxLength);
}

export function boolField(body: JsonObject, name: string): boolean {
  const value = body[name];
  if (typeof value !== "boolean") throw new ApiError(400, ServerCode.badRequest, `"${name}" must be true or false`);
  return value;
}

/** A whole number from a query parameter, within [min, max]. */
export function intParam(params: URLSearchParams, name: string, min: number, max: number): number {
  const text = params.get(name);
  const value = Number(text);
  if (text === null || !/^-?\d+$/.test(text) || value < min || value > max) {
    throw new ApiError(400, ServerCode.badRequest, `"${name}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}
