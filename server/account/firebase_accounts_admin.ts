import type { Auth } from "firebase-admin/auth";
import type { AccountsAdmin } from "./accounts_admin";

/** The sign-in accounts through the Admin SDK, which needs no recent sign-in of the user. */
export class FirebaseAccountsAdmin implements AccountsAdmin {
  constructor(private readonly auth: Auth) {}

  async deleteAccount(uid: string): Promise<void> {
    await this.auth.deleteUser(uid);
  }
}
