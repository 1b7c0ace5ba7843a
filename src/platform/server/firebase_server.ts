import { FirebaseError } from "firebase/app";
import { httpsCallable, type Functions } from "firebase/functions";
import { RequestIds } from "./request_ids";
import { ServerCallError, type ServerPort } from "./server_port";

/** The server operations as callable Cloud Functions; the SDK sends the user's ID token and does not retry. */
export class FirebaseServer implements ServerPort {
  private readonly requests = new RequestIds();

  constructor(private readonly functions: Functions) {}

  callServer(name: string, arg: unknown): Promise<unknown> {
    return this.requests.call(name, arg, (sent) => this.invoke(name, sent));
  }

  private async invoke(name: string, arg: unknown): Promise<unknown> {
    try {
      return (await httpsCallable(this.functions, name)(arg ?? null)).data;
    } catch (e) {
      if (e instanceof FirebaseError) throw new ServerCallError(e.code.replace(/^functions\//, ""), e.message);
      throw e;
    }
  }
}
