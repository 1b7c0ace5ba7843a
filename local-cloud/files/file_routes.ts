import type { IncomingMessage, ServerResponse } from "node:http";
import { bearerToken, readBody } from "../http/body";
import { HttpError, sendJson } from "../http/http_error";
import type { FileStore } from "./file_store";
import { encodeStoragePath, storageSegments } from "./storage_paths";
import { checkUpload, MAX_UPLOAD_BYTES } from "./upload_policy";

export const FILES_PREFIX = "/files/";

type Verify = (token: string) => { uid: string } | null;

/** The raw (still encoded) storage path of a /files/ request; URL normalisation would hide a "..". */
function encodedPath(req: IncomingMessage): string {
  const raw = (req.url ?? "").split(/[?#]/)[0];
  return raw.slice(FILES_PREFIX.length);
}

async function upload(req: IncomingMessage, res: ServerResponse, files: FileStore, verify: Verify): Promise<void> {
  const token = bearerToken(req);
  const session = token ? verify(token) : null;
  if (!session) {
    req.resume();
    throw new HttpError(401, "unauthenticated", "Uploading needs a signed-in user's session token");
  }
  const segments = storageSegments(encodedPath(req));
  const contentType = (req.headers["content-type"] ?? "").trim();
  checkUpload(session.uid, segments, contentType);
  await files.put(segments, await readBody(req, MAX_UPLOAD_BYTES), contentType);
  const path = segments.join("/");
  sendJson(res, 200, { path, downloadURL: FILES_PREFIX + encodeStoragePath(path) });
}

async function download(req: IncomingMessage, res: ServerResponse, files: FileStore): Promise<void> {
  const found = await files.open(storageSegments(encodedPath(req)));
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

/** PUT /files/<path> uploads (signed in, own folder), GET and HEAD download; anyone may read, as in production. */
export function fileRoutes(files: FileStore, verify: Verify) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method === "PUT") return upload(req, res, files, verify);
    if (req.method === "GET" || req.method === "HEAD") return download(req, res, files);
    req.resume();
    throw new HttpError(405, "method-not-allowed", `${req.method} is not allowed on ${FILES_PREFIX}`);
  };
}
