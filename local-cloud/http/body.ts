import type { IncomingMessage } from "node:http";
import { HttpError } from "./http_error";

export const JSON_BODY_LIMIT = 64 * 1024;

function tooLarge(limit: number): HttpError {
  return new HttpError(413, "payload-too-large", `The request body is larger than ${limit} bytes`);
}

/** The whole body, refused as soon as it grows past `limit` bytes (a declared length is checked first). */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    throw tooLarge(limit);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) {
      req.resume();
      throw tooLarge(limit);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, size);
}

/**
 * A JSON object body. Only `application/json` is taken, so that a page of another origin cannot
 * post here without the browser asking first.
 */
export async function readJsonObject(req: IncomingMessage, limit = JSON_BODY_LIMIT): Promise<Record<string, unknown>> {
  const type = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
  if (type !== "application/json") {
    req.resume();
    throw new HttpError(415, "invalid-argument", "The request body must be application/json");
  }
  return parseJsonObject((await readBody(req, limit)).toString("utf8"));
}

/** A request body already read, as a JSON object. */
export function parseJsonObject(text: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, "invalid-argument", "The request body is not valid JSON");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(400, "invalid-argument", "The request body must be a JSON object");
  }
  return parsed as Record<string, unknown>;
}

/** The bearer token of the Authorization header, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}
