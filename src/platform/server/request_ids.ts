import { v4 as uuidv4 } from "uuid";

/** The operations that change money, seats or another user's data: each call carries the request id of its user action. */
export const ACTION_OPERATIONS: ReadonlySet<string> = new Set(["bookSeats", "cancelBooking", "setRidePublish", "deleteRide", "chatPayment", "sendChatMessage", "requestPayout"]);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The request ids of the user's actions. An action (an operation with its argument) keeps its id
 * until a call of it succeeds, so a tap again after a failure whose outcome is unknown (a lost
 * answer, a timeout) is a retry the server answers without doing it twice; the next action, even
 * with the same argument, gets a fresh id. A refusal stores nothing, so keeping the id then is harmless.
 */
export class RequestIds {
  private readonly open = new Map<string, string>();

  constructor(private readonly newId: () => string = uuidv4) {}

  /** Sends `arg` through `send`, with the action's request id when `name` is one of ACTION_OPERATIONS. */
  async call(name: string, arg: unknown, send: (arg: unknown) => Promise<unknown>): Promise<unknown> {
    if (!ACTION_OPERATIONS.has(name) || !isPlainObject(arg)) return send(arg);
    const action = `${name} ${JSON.stringify(arg)}`;
    const requestId = this.open.get(action) ?? this.newId();
    this.open.set(action, requestId);
    const result = await send({ ...arg, requestId });
    this.open.delete(action);
    return result;
  }
}
