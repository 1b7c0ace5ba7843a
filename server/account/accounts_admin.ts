/** The sign-in service with admin rights: the Admin SDK in production, the local cloud's accounts locally. */
export interface AccountsAdmin {
  /** Deletes the sign-in account; fails when the service refuses or cannot be reached. */
  deleteAccount(uid: string): Promise<void>;
}
