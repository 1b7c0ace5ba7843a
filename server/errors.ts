/** Why an operation was refused; the codes are the callable functions' own. */
export type ServerErrorCode = "unauthenticated" | "permission-denied" | "invalid-argument" | "not-found" | "failed-precondition" | "aborted" | "internal";

/** The answer to a store transaction that contention kept from committing: nothing was written, and trying again may pass. */
export const TRY_AGAIN = "The server is busy, please try again";

/** A refusal whose message is safe to show to the caller. */
export class ServerError extends Error {
  constructor(
    readonly code: ServerErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "ServerError";
  }
}

export const HTTP_STATUS: Readonly<Record<ServerErrorCode, number>> = {
  unauthenticated: 401,
  "permission-denied": 403,
  "invalid-argument": 400,
  "not-found": 404,
  "failed-precondition": 409,
  aborted: 409,
  internal: 500,
};
