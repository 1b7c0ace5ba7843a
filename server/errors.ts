/** Why an operation was refused; the codes are the callable functions' own. */
export type ServerErrorCode = "unauthenticated" | "permission-denied" | "invalid-argument" | "not-found" | "failed-precondition" | "internal";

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
  internal: 500,
};
