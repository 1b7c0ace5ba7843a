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

/** A value from a request, as a message may show it: building the text never fails. */
export function shown(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value !== "object" || value === null) return String(value);
  try {
    return JSON.stringify(value) ?? typeof value;
  } catch {
    return typeof value;
  }
}
