import { existsSync, readdirSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalFiles } from "../src/platform/files/local_files";
import { signInByPhone, startTestCloud, type TestCloud } from "./test_support";

let t: TestCloud;
let user: { token: string; uid: string };

beforeEach(async () => {
  t = await startTestCloud();
  user = await signInByPhone(t.cloud.url, "+2348022222222");
});

afterEach(async () => {
  await t.stop();
});

const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

/** A PUT with the path exactly as given: fetch would resolve "..", and the check must see it. */
function rawPut(path: string, body: Buffer, headers: Record<string, string>): Promise<{ status: number; body: { error?: { code: string } } }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: t.cloud.port, method: "PUT", path, headers }, (res) => {
      let text = "";
      res.on("data", (chunk) => (text += chunk));
      res.on("end", () => {
        try {
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) });
        } catch {
          resolve({ status: res.statusCode ?? 0, body: {} });
        }
      });
    });
    req.on("error", reject);
    req.end(body);
  });
}

function filesOnDisk(): string[] {
  const root = join(t.dataDir, "files", "objects");
  return existsSync(root) ? readdirSync(root, { recursive: true }).map(String) : [];
}

const auth = () => ({ Authorization: `Bearer ${user.token}`, "Content-Type": "image/png" });

describe("uploads and downloads", () => {
  it("stores a user's image under its own folder and serves it at the download address", async () => {
    const files = new LocalFiles(t.cloud.url.slice(0, -1), () => user.token);
    const url = await files.upload(`profileImage/${user.uid}/photo 1.png`, new Blob([PNG], { type: "image/png" }));
    expect(url).toBe(`${t.cloud.url}files/profileImage/${user.uid}/photo%201.png`);
    expect(await files.downloadURL(`profileImage/${user.uid}/photo 1.png`)).toBe(url);

    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(download.headers.get("content-type")).toBe("image/png");
    expect(download.headers.get("content-security-policy")).toContain("sandbox");
    expect(Buffer.from(await download.arrayBuffer())).toEqual(PNG);
  });

  it("answers object-not-found for a path without a file", async () => {
    const files = new LocalFiles(t.cloud.url.slice(0, -1), () => user.token);
    await expect(files.downloadURL(`profileImage/${user.uid}/none.png`)).rejects.toMatchObject({ code: "object-not-found" });
  });

  it.each([
    ["without a session", (uid: string) => `/files/profileImage/${uid}/a.png`, { "Content-Type": "image/png" }, 401, "unauthenticated"],
    ["into another user's folder", () => "/files/profileImage/someoneElse/a.png", auth, 403, "unauthorized"],
    ["outside profileImage", (uid: string) => `/files/other/${uid}/a.png`, auth, 403, "unauthorized"],
    ["straight into the own folder's name", (uid: string) => `/files/profileImage/${uid}`, auth, 403, "unauthorized"],
    ["something that is not an image", (uid: string) => `/files/profileImage/${uid}/a.html`, () => ({ ...auth(), "Content-Type": "text/html" }), 403, "unauthorized"],
  ])("refuses an upload %s", async (_name, path, headers, status, code) => {
    const answer = await rawPut(path(user.uid), PNG, typeof headers === "function" ? headers() : headers);
    expect(answer).toMatchObject({ status, body: { error: { code } } });
    expect(filesOnDisk()).toEqual([]);
  });

  it.each([
    ["..", (uid: string) => `/files/profileImage/${uid}/../../../../escape.png`],
    ["encoded ..", (uid: string) => `/files/profileImage/${uid}/%2e%2e/%2E%2E/escape.png`],
    ["an encoded slash", (uid: string) => `/files/profileImage/${uid}/..%2F..%2Fescape.png`],
    ["a backslash", (uid: string) => `/files/profileImage/${uid}/..%5C..%5Cescape.png`],
    ["an empty segment", (uid: string) => `/files/profileImage/${uid}//escape.png`],
    ["a NUL byte", (uid: string) => `/files/profileImage/${uid}/a%00.png`],
  ])("refuses a path with %s and writes nothing", async (_name, path) => {
    const answer = await rawPut(path(user.uid), PNG, auth());
    expect(answer).toMatchObject({ status: 400, body: { error: { code: "invalid-argument" } } });
    expect(filesOnDisk()).toEqual([]);
    expect(existsSync(join(t.dataDir, "escape.png"))).toBe(false);
  });

  it("refuses a download path that climbs out", async () => {
    const answer = await new Promise<number>((resolve) => {
      request({ host: "127.0.0.1", port: t.cloud.port, path: "/files/../kivo-data.json" }, (res) => resolve(res.statusCode ?? 0)).end();
    });
    expect(answer).toBe(400);
  });

  it("refuses a file of 10 MB or more, as the storage rules say", async () => {
    const answer = await rawPut(`/files/profileImage/${user.uid}/big.png`, Buffer.alloc(10 * 1024 * 1024), auth());
    expect(answer).toMatchObject({ status: 403, body: { error: { code: "unauthorized" } } });
    expect(filesOnDisk()).toEqual([]);
  });
});
