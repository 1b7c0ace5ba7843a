import { HttpError } from "../http/http_error";

const MAX_PATH_BYTES = 1024;

function invalid(message: string): HttpError {
  return new HttpError(400, "invalid-argument", message);
}

/**
 * The segments of a storage path given URL-encoded, one encoded segment per "/". Empty, "." and
 * ".." segments, and characters that a file system treats specially, are refused, so a path can
 * only name a file below the storage folder.
 */
export function storageSegments(encoded: string): string[] {
  if (encoded === "") throw invalid("The storage path is empty");
  const segments = encoded.split("/").map((part) => {
    try {
      return decodeURIComponent(part);
    } catch {
      throw invalid("The storage path is not validly URL-encoded");
    }
  });
  for (const segment of segments) {
    if (segment === "" || segment === "." || segment === "..") throw invalid(`The storage path has an invalid segment "${segment}"`);
    // eslint-disable-next-line no-control-regex
    if (/[\\/\u0000-\u001f\u007f]/.test(segment)) throw invalid("The storage path has a slash, backslash or control character inside a segment");
  }
  if (Buffer.byteLength(segments.join("/")) > MAX_PATH_BYTES) throw invalid(`The storage path is longer than ${MAX_PATH_BYTES} bytes`);
  return segments;
}

export function encodeStoragePath(path: string): string {
  return path.split("/").map(encodeURIComponent).join("/");
}
