import { FirebaseAuthentication } from "@capacitor-firebase/authentication";
import { Capacitor } from "@capacitor/core";
import type { FirebaseApp } from "firebase/app";
import {
  deleteUser,
  getAuth,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signInWithPopup,
  signOut,
  type Auth,
  type User,
} from "firebase/auth";
import { phoneVerificationFailure } from "./phone_failure";
import { AuthError, type AuthPort, type AuthUser, type PhoneVerification } from "./auth_port";

const CANCELLED_CODES = new Set(["popup-closed-by-user", "cancelled-popup-request", "user-cancelled"]);

function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  const { uid, phoneNumber, email, displayName, photoURL } = user;
  return { uid, phoneNumber, email, displayName, photoURL };
}

/** The auth service's errors carry "auth/<code>"; the port speaks the bare code. */
function toAuthError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return new AuthError(typeof code === "string" ? code.replace(/^auth\//, "") : "internal-error", message);
}

function isCancellation(e: unknown): boolean {
  const error = toAuthError(e);
  return CANCELLED_CODES.has(error.code) || /cancel/i.test(error.message);
}

async function rethrown<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw toAuthError(e);
  }
}

/**
 * Firebase Authentication. In the Android app the native plugin shows the Google chooser and sends
 * the phone code, and the web SDK is signed in with the credential it yields, so the store's SDK
 * sees the same user.
 */
export class FirebaseAuth implements AuthPort {
  private readonly auth: Auth;
  private readonly native = Capacitor.isNativePlatform();
  private resends = 0;

  constructor(app: FirebaseApp) {
    // The popup resolver of getAuth() does not work inside the native web view.
    this.auth = this.native ? initializeAuth(app, { persistence: indexedDBLocalPersistence }) : getAuth(app);
  }

  sessionRestored(): Promise<void> {
    return this.auth.authStateReady();
  }

  currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(toAuthUser(user)));
  }

  sendPhoneCode(phoneNumber: string, resendToken?: number | null): Promise<PhoneVerification> {
    return rethrown(async () => {
      const verificationId = this.native
        ? await this.nativePhoneCode(phoneNumber, resendToken != null)
        : await this.webPhoneCode(phoneNumber);
      return { verificationId, resendToken: ++this.resends };
    });
  }

  confirmPhoneCode(verificationId: string, code: string): Promise<AuthUser> {
    return rethrown(async () => {
      const result = await signInWithCredential(this.auth, PhoneAuthProvider.credential(verificationId, code));
      return toAuthUser(result.user) as AuthUser;
    });
  }

  async signInWithGoogle(): Promise<AuthUser | null> {
    try {
      if (!this.native) return toAuthUser((await signInWithPopup(this.auth, new GoogleAuthProvider())).user);
      const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
      const idToken = result.credential?.idToken;
      if (!idToken) return null;
      return toAuthUser((await signInWithCredential(this.auth, GoogleAuthProvider.credential(idToken))).user);
    } catch (e) {
      if (isCancellation(e)) return null;
      throw toAuthError(e);
    }
  }

  signOut(): Promise<void> {
    return rethrown(async () => {
      await signOut(this.auth);
      if (this.native) await FirebaseAuthentication.signOut();
    });
  }

  deleteUser(): Promise<void> {
    return rethrown(async () => {
      const user = this.auth.currentUser;
      if (!user) throw new AuthError("no-current-user", "Nobody is signed in");
      await deleteUser(user);
    });
  }

  async idToken(): Promise<string | null> {
    return (await this.auth.currentUser?.getIdToken()) ?? null;
  }

  /** The web SDK needs an invisible reCAPTCHA on the page for every code it sends. */
  private async webPhoneCode(phoneNumber: string): Promise<string> {
    const container = document.createElement("div");
    document.body.append(container);
    const verifier = new RecaptchaVerifier(this.auth, container, { size: "invisible" });
    try {
      return (await signInWithPhoneNumber(this.auth, phoneNumber, verifier)).verificationId;
    } finally {
      verifier.clear();
      container.remove();
    }
  }

  private async nativePhoneCode(phoneNumber: string, resendCode: boolean): Promise<string> {
    let settle: { resolve: (id: string) => void; reject: (e: unknown) => void } | undefined;
    const codeSent = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    const handles = await Promise.all([
      FirebaseAuthentication.addListener("phoneCodeSent", (event) => settle?.resolve(event.verificationId)),
      FirebaseAuthentication.addListener("phoneVerificationFailed", (event) => settle?.reject(phoneVerificationFailure(event.message))),
      // Verified on the spot, without a code: the web SDK, which holds the session, has nothing to
      // sign in with, so the screen is told instead of waiting for a code that never comes.
      FirebaseAuthentication.addListener("phoneVerificationCompleted", () =>
        settle?.reject(new AuthError("phone-verification-failed", "This phone was verified without a code; send the code again")),
      ),
    ]);
    try {
      // No SMS auto-retrieval: it would sign in natively without handing over a verification id.
      await FirebaseAuthentication.signInWithPhoneNumber({ phoneNumber, resendCode, skipNativeAuth: true, timeout: 0 });
      return await codeSent;
    } finally {
      await Promise.all(handles.map((handle) => handle.remove()));
    }
  }
}
