/*
 * Starts a real local cloud for a test and talks to it over HTTP. The cloud can be restarted over
 * the same data folder, which lets a test check what survives. The HTTP helpers take the cloud's
 * address, which must end in a slash because paths are appended to it directly.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AuthUser } from "../src/platform/auth/auth_port";
import { startLocalCloud, type LocalCloud } from "./cloud";

export interface TestCloud {
  readonly cloud: LocalCloud;
  readonly dataDir: string;
  restart(options?: { reset?: boolean }): Promise<void>;
  stop(): Promise<void>;
}

/** A local cloud on a free port over a fresh temporary data folder (removed by `stop`). */
export async function startTestCloud(distDir?: string): Promise<TestCloud> {
  const root = mkdtempSync(join(tmpdir(), "kivo-cloud-"));
  // A folder inside the temporary root, so `stop` can remove the root with everything in it.
  const dataDir = join(root, "data");
  let cloud = await startLocalCloud({ port: 0, dataDir, quiet: true, distDir });
  return {
    // A getter, because `restart` replaces the cloud; a copy taken before a restart still points
    // at the closed one.
    get cloud() {
      return cloud;
    },
    dataDir,
    async restart(options = {}) {
      await cloud.close();
      // Port 0 asks the system for a free port again, so addresses read before the restart may no
      // longer hold.
      cloud = await startLocalCloud({ port: 0, dataDir, quiet: true, distDir, reset: options.reset });
    },
    async stop() {
      await cloud.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** What the /auth and /files paths answer, loosely, for tests to look into. */
export interface Answer {
  readonly error?: { readonly code: string; readonly message: string };
  readonly token?: string;
  readonly user?: AuthUser;
  readonly verificationId?: string;
  readonly resendToken?: number;
  readonly downloadURL?: string;
}

/**
 * A refusal does not throw: the caller gets its status and body to check. A reply that is not JSON
 * rejects.
 */
export async function postJson(url: string, body: unknown, token?: string): Promise<{ status: number; body: Answer }> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(url, { method: "POST", headers, body: JSON.stringify(body) });
  return { status: response.status, body: await response.json() };
}

/** Signs in by phone over HTTP, reading the code from the development page; answers the session. */
export async function signInByPhone(cloudUrl: string, phoneNumber: string): Promise<{ token: string; uid: string }> {
  const started = await postJson(`${cloudUrl}auth/phone/start`, { phoneNumber });
  const codes = (await (await fetch(`${cloudUrl}dev/phone-codes`)).json()) as { codes: { verificationId: string; code: string }[] };
  // Matched by verification id, since the page can list several codes. A refused start has no id
  // to match and so ends in the error below.
  const sent = codes.codes.find((c) => c.verificationId === started.body.verificationId);
  if (!sent) throw new Error(`no code was shown for ${phoneNumber}`);
  const verified = await postJson(`${cloudUrl}auth/phone/verify`, { verificationId: sent.verificationId, code: sent.code });
  if (verified.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(verified.body)}`);
  return { token: verified.body.token as string, uid: (verified.body.user as AuthUser).uid };
}
