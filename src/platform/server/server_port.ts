/** A server operation's refusal or failure, with the server's code ("permission-denied", ...). */
export class ServerCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "ServerCallError";
  }
}

/** The trusted server's operations, called by name with a JSON argument. */
export interface ServerPort {
  /** Answers the operation's JSON result; fails with ServerCallError. */
  callServer(name: string, arg: unknown): Promise<unknown>;
}
