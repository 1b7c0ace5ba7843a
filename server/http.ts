import type { IncomingMessage, ServerResponse } from "node:http";
import { runCommand, serverLog, type Caller, type ServerDeps } from "./command";
import { scrubSecrets } from "./config";
import { HTTP_STATUS, ServerError } from "./errors";
import { operationNamed } from "./operations";

/** Checks a session token; null when it is missing, forged or expired. */
export interface SessionVerifier {
  verify(token: string): { uid: string } | null | Promise<{ uid: string } | null>;
}

export interface HttpServerDeps extends ServerDeps {
  readonly sessions: SessionVerifier;
}

const PREFIX = "/server/";
const OPERATION_PATH = /^\/server\/([A-Za-z][A-Za-z0-9]*)$/;
// A face check carries a camera photo; callable functions take requests up to 10 MB.
const MAX_BODY_BYTES = 10 * 1024 * 1024;

function reply(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  res.end(JSON.stringify(body));
}

function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const match = typeof header === "string" ? /^Bearer (\S+)$/.exec(header) : null;
  return match ? match[1] : null;
}

async function callerOf(req: IncomingMessage, sessions: SessionVerifier): Promise<Caller | null> {
  const token = bearerToken(req);
  if (!token) return null;
  const session = await sessions.verify(token);
  return session ? { uid: session.uid } : null;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // An oversized body is drained and dropped, so that the refusal can still be answered.
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on("end", () => {
      if (size > MAX_BODY_BYTES) reject(new ServerError("invalid-argument", `The request is larger than ${MAX_BODY_BYTES} bytes`));
      else resolve(Buffer.concat(chunks).toString("utf8"));
    });
    req.on("error", reject);
  });
}

/** The argument from a body of the callable functions' form: {"data": argument}. */
function argumentOf(body: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new ServerError("invalid-argument", 'The body must be JSON of the form {"data": argument}');
  }
  if (typeof parsed !== "object" || parsed === null || !("data" in parsed)) {
    throw new ServerError("invalid-argument", 'The body must be JSON of the form {"data": argument}');
  }
  return (parsed as { data: unknown }).data;
}

async function serve(req: IncomingMessage, res: ServerResponse, name: string, deps: HttpServerDeps): Promise<void> {
  if (req.method !== "POST") {
    res.setHeader("Allow", "POST");
    reply(res, 405, { error: { code: "invalid-argument", message: "Server operations are called with POST" } });
    return;
  }
  const caller = await callerOf(req, deps.sessions);
  if (!caller) throw new ServerError("unauthenticated", "A valid session token is required (Authorization: Bearer <token>)");
  const cmd = operationNamed(name);
  if (!cmd) throw new ServerError("not-found", `There is no server operation "${name}"`);
  const result = await runCommand(cmd, caller, argumentOf(await readBody(req)), deps);
  reply(res, 200, { result: result ?? null });
}

/**
 * Serves POST /server/<operation> with a JSON body {"data": argument} and the session token as
 * "Authorization: Bearer <token>". Answers {"result": value}, or {"error": {code, message}} with
 * 401, 403, 400, 404 or 500. Resolves false for any other path, so the caller can go on routing.
 */
export async function handleServerRequest(req: IncomingMessage, res: ServerResponse, deps: HttpServerDeps): Promise<boolean> {
  // The path as sent, not normalised: "/server/verifyNin/../deleteAccount" must not name deleteAccount.
  const path = (req.url ?? "/").split(/[?#]/)[0];
  if (!path.startsWith(PREFIX)) return false;
  try {
    const name = OPERATION_PATH.exec(path)?.[1];
    if (name === undefined) throw new ServerError("not-found", "A server operation is called as /server/<name>");
    await serve(req, res, name, deps);
  } catch (e) {
    const error = e instanceof ServerError ? e : new ServerError("internal", "The operation failed");
    if (!(e instanceof ServerError)) serverLog(deps)(`Server request failed: ${e instanceof Error ? e.message : String(e)}`);
    req.resume(); // a refusal may come before the body was read
    if (!res.headersSent) reply(res, HTTP_STATUS[error.code], { error: { code: error.code, message: scrubSecrets(error.message, deps.config) } });
  }
  return true;
}
