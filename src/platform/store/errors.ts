export type StoreErrorCode =
  | "invalid-argument"
  | "not-found"
  | "permission-denied"
  | "unauthenticated"
  | "aborted"
  | "failed-precondition"
  | "unavailable"
  | "internal";

/** A refused or failed store request; `code` follows the cloud store's names. */
export class StoreError extends Error {
  constructor(readonly code: StoreErrorCode, message: string) {
    super(message);
    this.name = "StoreError";
  }
}
