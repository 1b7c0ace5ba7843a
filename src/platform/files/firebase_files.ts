/*
 * Both operations reach Cloud Storage through one wrapper, which turns whatever the SDK throws
 * into a FileError, so a caller handles one kind of failure.
 */
import type { FirebaseApp } from "firebase/app";
import { getDownloadURL, getStorage, ref, uploadBytes, type FirebaseStorage } from "firebase/storage";
import { FileError } from "./file_error";
import type { FilePort } from "./file_port";

/** The storage service's errors carry "storage/<code>"; the port speaks the bare code. */
async function rethrown<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; a bare returned promise would reject past the
    // catch.
    return await work();
  } catch (e) {
    const code = (e as { code?: unknown } | null)?.code;
    throw new FileError(typeof code === "string" ? code.replace(/^storage\//, "") : "unknown", e instanceof Error ? e.message : String(e));
  }
}

/** Cloud Storage for Firebase. */
export class FirebaseFiles implements FilePort {
  private readonly storage: FirebaseStorage;

  constructor(app: FirebaseApp) {
    this.storage = getStorage(app);
  }

  upload(path: string, data: Blob, contentType?: string): Promise<string> {
    return rethrown(async () => {
      const target = ref(this.storage, path);
      // A Blob of unknown type has type "", which becomes undefined here so that no empty content
      // type is sent.
      await uploadBytes(target, data, { contentType: contentType ?? (data.type || undefined) });
      return getDownloadURL(target);
    });
  }

  downloadURL(path: string): Promise<string> {
    return rethrown(() => getDownloadURL(ref(this.storage, path)));
  }
}
