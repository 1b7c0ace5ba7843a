import type { AccountsAdmin } from "../../server/account/accounts_admin";
import type { AccountBook } from "./accounts";

/** The trusted server's hold on the local accounts; an unknown uid is refused, as the cloud service does. */
export function localAccountsAdmin(accounts: AccountBook): AccountsAdmin {
  return {
    async deleteAccount(uid) {
      if (!accounts.delete(uid)) throw new Error(`There is no account ${uid}`);
    },
  };
}
