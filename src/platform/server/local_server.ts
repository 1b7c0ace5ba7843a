import type { AuthPort } from "../auth/auth_port";
import { RequestIds } from "./request_ids";
import { ServerCallError, type ServerPort } from "./server_port";

interface Reply {
  result?: unknown;
  error?: { code?: unknown; message?: unknown };
}

/** The server operations of the local cloud: POST /server/<name> with the session token. */
export class LocalServer implements ServerPort {
  private readonly requests = new RequestIds();

  constructor(
    /** The local cloud's address; "" when the app is served by the local cloud itself. */
    private readonly baseUrl: string,
    private readonly auth: Pick<AuthPort, "idToken">,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  callServer(name: string, arg: unknown): Promise<unknown> {
    return this.requests.call(name, arg, (sent) => this.post(name, sent));
  }

  private async post(name: string, arg: unknown): Promise<unknown> {
    const token = await this.auth.idToken();
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token) headers.Authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.baseUrl}/server/${encodeURIComponent(name)}`, {
        method: "POST",
        headers,
        body: JSON.stringify({ data: arg ?? null }),
      });
    } catch (e) {
      throw new ServerCallError("unavailable", `The local cloud cannot be reached: ${e instanceof Error ? e.message : String(e)}`);
    }
    let reply: Reply;
    try {
      reply = (await response.json()) as Reply;
    } catch {
      throw new ServerCallError("internal", `The server answered ${response.status} without JSON`);
    }
    if (response.ok) return reply.result ?? null;
    const code = typeof reply.error?.code === "string" ? reply.error.code : "internal";
    const message = typeof reply.error?.message === "string" ? reply.error.message : `The server answered ${response.status}`;
    throw new ServerCallError(code, message);
  }
}
