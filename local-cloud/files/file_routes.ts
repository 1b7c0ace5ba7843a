import type { IncomingMessage, ServerResponse } from "node:http";
import { bearerToken, readBody } from "../http/body";
import { HttpError, sendJson } from "../http/http_error";
import type { FileAccess, FileRequest } from "../rules/storage_access";
import type { FileStore } from "./file_store";
import { encodeStoragePath, storageSegments } from "./storage_paths";

export const FILES_PREFIX = "/files/";

/** The most the local cloud reads of one upload; which files it keeps, storage.rules decides. */
const UPLOAD_READ_LIMIT = 32 * 1024 * 1024;

type Verify = (token: string) => { uid: string } | null;

/** The raw (still encoded) storage path of a /files/ request; URL normalisation would hide a "..". */
function encodedPath(req: IncomingMessage): string {
  const raw = (req.url ?? "").split(/[?#]/)[0];
  return raw.slice(FILES_PREFIX.length);
}

function authorize(access: FileAccess, req: FileRequest): void {
  const decision = access(req);
  if (!decision.allowed) throw new HttpError(403, "unauthorized", decision.reason);
}

async function upload(req: IncomingMessage, res: ServerResponse, files: FileStore, verify: Verify, access: FileAccess): Promise<void> {
  const token = bearerToken(req);
  const session = token ? verify(token) : null;
  if (!session) {
    req.resume();
    throw new HttpError(401, "unauthenticated", "Uploading needs a signed-in user's session token");
  }
  const segments = storageSegments(encodedPath(req));
  const contentType = (req.headers["content-type"] ?? "").trim();
  const bytes = await readBody(req, UPLOAD_READ_LIMIT);
  const stored = (await files.open(segments))?.info ?? null;
  const incoming = { size: bytes.length, contentType };
  authorize(access, { uid: session.uid, method: stored ? "update" : "create", segments, stored, incoming });
  await files.put(segments, bytes, contentType);
  const path = segments.join("/");
  sendJson(res, 200, { path, downloadURL: FILES_PREFIX + encodeStoragePath(path) });
}

async function download(req: IncomingMessage, res: ServerResponse, files: FileStore, access: FileAccess): Promise<void> {
  const segments = storageSegments(encodedPath(req));
  const found = await files.open(segments);
  // Downloads are not signed in: a download address works for anybody the rules let read it.
  authorize(access, { uid: null, method: "get", segments, stored: found?.info ?? null });
  if (!found) throw new HttpError(404, "object-not-found", "No file was uploaded at this path");
  res.writeHead(200, {
    "Content-Type": found.info.contentType,
    "Content-Length": found.info.size,
    "Cache-Control": "private, max-age=0, must-revalidate",
    "Last-Modified": new Date(found.info.updated).toUTCString(),
    // Uploaded bytes are other users' content: never run them as a page of this origin.
    "Content-Security-Policy": "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
    "X-Content-Type-Options": "nosniff",
  });
  if (req.method === "HEAD") res.end();
  else found.stream().pipe(res);
}

/** PUT /files/<path> uploads as the signed-in user, GET and HEAD download; storage.rules decides both. */
export function fileRoutes(files: FileStore, verify: Verify, access: FileAccess) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method === "PUT") return upload(req, res, files, verify, access);
    if (req.method === "GET" || req.method === "HEAD") return download(req, res, files, access);
    req.resume();
    throw new HttpError(405, "method-not-allowed", `${req.method} is not allowed on ${FILES_PREFIX}`);
  };
}
