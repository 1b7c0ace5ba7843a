/** Why a file could not be stored or found, in the storage service's codes ("object-not-found", "unauthorized", ...). */
export class FileError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
    this.name = "FileError";
  }
}
