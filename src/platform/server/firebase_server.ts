import { FirebaseError } from "firebase/app";
import { httpsCallable, type Functions } from "firebase/functions";
import { ServerCallError, type ServerPort } from "./server_port";

/** The server operations as callable Cloud Functions; the SDK sends the user's ID token. */
export class FirebaseServer implements ServerPort {
  constructor(private readonly functions: Functions) {}

  async callServer(name: string, arg: unknown): Promise<unknown> {
    try {
      return (await httpsCallable(this.functions, name)(arg ?? null)).data;
    } catch (e) {
      if (e instanceof FirebaseError) throw new ServerCallError(e.code.replace(/^functions\//, ""), e.message);
      throw e;
    }
  }
}
