/** The signed-in account, as the auth service knows it. */
export interface AuthUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** A phone code on its way: the id to confirm it with and the token that resends it. */
export interface PhoneVerification {
  readonly verificationId: string;
  readonly resendToken: number | null;
}

/** Why a sign-in step failed, in the auth service's own codes ("invalid-verification-code", ...). */
export class AuthError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
    this.name = "AuthError";
  }
}

export interface AuthPort {
  /** Resolves once the session kept from the last run has been restored (or found missing). */
  sessionRestored(): Promise<void>;
  /** The signed-in user; before `sessionRestored` it may be null although a session is being restored. */
  currentUser(): AuthUser | null;
  /** Calls back now and on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /** Sends a six-digit code to the number (E.164, "+234..."); `resendToken` resends an earlier one. */
  sendPhoneCode(phoneNumber: string, resendToken?: number | null): Promise<PhoneVerification>;
  confirmPhoneCode(verificationId: string, code: string): Promise<AuthUser>;
  /** Lets the user choose a Google account; null when the chooser is closed without a choice. */
  signInWithGoogle(): Promise<AuthUser | null>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account. */
  deleteUser(): Promise<void>;
  /** The token that proves the signed-in user to the local cloud and the trusted server. */
  idToken(): Promise<string | null>;
}
