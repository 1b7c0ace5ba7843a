import { createReadStream, type ReadStream } from "node:fs";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { randomUUID } from "node:crypto";
import { dirname, join, resolve, sep } from "node:path";
import { HttpError } from "../http/http_error";

export interface StoredFile {
  readonly contentType: string;
  readonly size: number;
  readonly updated: string;
}

/** Uploaded files below one folder: the bytes in objects/, their content type in meta/. */
export class FileStore {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  async put(segments: readonly string[], bytes: Buffer, contentType: string): Promise<void> {
    const object = this.within("objects", segments);
    const meta = this.within("meta", segments);
    const info: StoredFile = { contentType, size: bytes.length, updated: new Date().toISOString() };
    const temp = this.within("tmp", [randomUUID()]);
    try {
      await Promise.all([mkdir(dirname(object), { recursive: true }), mkdir(dirname(meta), { recursive: true }), mkdir(dirname(temp), { recursive: true })]);
      await writeFile(temp, bytes);
      await rename(temp, object);
      await writeFile(meta, JSON.stringify(info));
    } catch (e) {
      await rm(temp, { force: true });
      const code = (e as NodeJS.ErrnoException).code;
      if (code === "ENOTDIR" || code === "EISDIR" || code === "EEXIST") {
        throw new HttpError(409, "invalid-argument", "The storage path runs through or onto another file's path");
      }
      throw e;
    }
  }

  /** The file's details and a stream of its bytes, or null when nothing was uploaded there. */
  async open(segments: readonly string[]): Promise<{ info: StoredFile; stream: () => ReadStream } | null> {
    let info: StoredFile;
    try {
      info = JSON.parse(await readFile(this.within("meta", segments), "utf8")) as StoredFile;
    } catch {
      return null;
    }
    const object = this.within("objects", segments);
    return { info, stream: () => createReadStream(object) };
  }

  /** A second guard besides the path check: whatever the segments, the file stays inside its folder. */
  private within(area: string, segments: readonly string[]): string {
    const base = join(this.root, area);
    const file = resolve(base, ...segments);
    if (!file.startsWith(base + sep)) throw new HttpError(400, "invalid-argument", "The storage path leaves the storage folder");
    return file;
  }
}
