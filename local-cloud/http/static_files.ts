import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { contentTypeOf } from "./content_types";
import { sendHtml } from "./http_error";

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>kivo</title>
<p>The app is not built yet. Run <code>npm run build</code> (or <code>npm start</code>) and reload.</p>`;

async function fileAt(file: string): Promise<{ size: number } | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? { size: info.size } : null;
  } catch {
    return null;
  }
}

/** The file under `root` that a URL path names, or null when it would leave the folder. */
function inside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const file = resolve(join(root, decoded));
  return file === root || file.startsWith(root + sep) ? file : null;
}

/**
 * Serves the built app from `distDir`. A path without a file extension that names no file is a
 * route of the app and gets index.html; a missing asset is a 404.
 */
export function staticFiles(distDir: string): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const root = resolve(distDir);
  const index = join(root, "index.html");
  return async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    const urlPath = new URL(req.url ?? "/", "http://localhost").pathname;
    let file = inside(root, urlPath);
    let found = file ? await fileAt(file) : null;
    if (!found && extname(urlPath) === "") {
      file = index;
      found = await fileAt(index);
      if (!found) {
        sendHtml(res, 503, NOT_BUILT);
        return;
      }
    }
    if (!file || !found) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    const hashedAsset = urlPath.startsWith("/assets/");
    res.writeHead(200, {
      "Content-Type": contentTypeOf(file),
      "Content-Length": found.size,
      "Cache-Control": hashedAsset ? "public, max-age=31536000, immutable" : "no-cache",
      "X-Content-Type-Options": "nosniff",
    });
    if (req.method === "HEAD") res.end();
    else createReadStream(file).pipe(res);
  };
}
