/*
 * Checks the slash-separated paths of documents and collections and takes them apart. Both checks
 * share one pass over the segments and then differ only in parity, as ids and collection names
 * alternate. The two helpers at the end only cut text and expect a path that has been checked.
 */
import { StoreError } from "./errors";
import { utf8Bytes } from "./limits";

// As in the cloud store: a path has at most 100 segments, an id at most 1,500 bytes.
const MAX_SEGMENTS = 100;
const MAX_ID_BYTES = 1_500;

/**
 * Throws on the first broken rule; `what` opens the message. The type test covers callers that
 * TypeScript does not hold.
 */
function segments(path: string, what: string): string[] {
  if (typeof path !== "string" || path === "") throw new StoreError("invalid-argument", `${what} path is empty`);
  const parts = path.split("/");
  if (parts.length > MAX_SEGMENTS) {
    throw new StoreError("invalid-argument", `${what} path has ${parts.length} segments; a path may have at most ${MAX_SEGMENTS}`);
  }
  for (const part of parts) {
    // Empty segments come from a leading, trailing or doubled slash. Names such as "__name__" are
    // refused too.
    if (part === "" || part === "." || part === ".." || /^__.*__$/.test(part)) {
      throw new StoreError("invalid-argument", `${what} path "${path}" has an invalid segment "${part}"`);
    }
    if (utf8Bytes(part) > MAX_ID_BYTES) {
      throw new StoreError("invalid-argument", `${what} path has an id of ${utf8Bytes(part)} bytes; an id may be at most ${MAX_ID_BYTES} bytes`);
    }
  }
  return parts;
}

/** Checks a document path (collection/id[/collection/id...]) and answers it. */
export function checkDocPath(path: string): string {
  // "users/u1" has two segments and passes; "users" or "users/u1/posts" ends on a collection and
  // is refused.
  if (segments(path, "Document").length % 2 !== 0) {
    throw new StoreError("invalid-argument", `"${path}" is not a document path`);
  }
  return path;
}

/** Checks a collection path (collection[/id/collection...]) and answers it. */
export function checkCollectionPath(path: string): string {
  if (segments(path, "Collection").length % 2 !== 1) {
    throw new StoreError("invalid-argument", `"${path}" is not a collection path`);
  }
  return path;
}

/**
 * "users/u1" gives "u1"; without a slash the index is -1 + 1 = 0, so the whole text comes back.
 */
export function docId(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * "users/u1" gives "users"; a path of one segment has no parent and gives the empty text.
 */
export function parentPath(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? "" : path.slice(0, i);
}
