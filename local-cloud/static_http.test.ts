/*
 * Starts a test cloud over a tiny build in a temporary directory and checks over HTTP what it
 * answers. The cloud and the directory are made once and shared by the tests, which only read
 * them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "./test_support";

let t: TestCloud;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "kivo-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>kivo</title>");
  writeFileSync(join(dist, "assets", "index-abc.js"), "console.log(1)");
  writeFileSync(join(dist, "assets", "logo.svg"), "<svg/>");
  t = await startTestCloud(dist);
});

afterAll(async () => {
  await t.stop();
  rmSync(dist, { recursive: true, force: true });
});

describe("the built app", () => {
  // A path without a file gets the index page, so that the app can route it, but a missing asset
  // gets a 404 and not HTML in place of a script.
  it.each([
    ["/", 200, "text/html; charset=utf-8", "<title>kivo</title>"],
    ["/dashboard/rides", 200, "text/html; charset=utf-8", "<title>kivo</title>"],
    ["/assets/index-abc.js", 200, "text/javascript; charset=utf-8", "console.log(1)"],
    ["/assets/logo.svg", 200, "image/svg+xml", "<svg/>"],
    ["/assets/missing.js", 404, "text/plain; charset=utf-8", "Not found"],
  ])("GET %s answers %i %s", async (path, status, type, text) => {
    // The cloud's URL ends in a slash and each path begins with one, so one of them is cut.
    const response = await fetch(t.cloud.url.slice(0, -1) + path);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toBe(type);
    expect(await response.text()).toContain(text);
  });

  it("keeps hashed assets cached and the page fresh", async () => {
    expect((await fetch(`${t.cloud.url}assets/index-abc.js`)).headers.get("cache-control")).toContain("immutable");
    expect((await fetch(t.cloud.url)).headers.get("cache-control")).toBe("no-cache");
  });

  it("says how to build when there is no build", async () => {
    // This directory is never created, so the second cloud has no build to serve.
    const bare = await startTestCloud(join(dist, "none"));
    try {
      const response = await fetch(bare.cloud.url);
      expect(response.status).toBe(503);
      expect(await response.text()).toContain("npm run build");
    } finally {
      await bare.stop();
    }
  });
});
