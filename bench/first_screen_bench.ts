// The app's first screen against an empty five-tab Ionic React app built from the same packages:
// the JS that index.html loads (gzip) and the time until the first page shows, in Chromium with the
// CPU slowed four times, the two apps taking turns. Prints numbers and ratios; asserts nothing.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { chromium, type Browser } from "@playwright/test";
import { build } from "vite";
import { chromiumPath } from "../e2e/chromium_path";
import { startLocalCloud, type LocalCloud } from "../local-cloud/cloud";
import { buildApp } from "./app_build";

const RUNS = Number(process.env.BENCH_RUNS ?? 12);
const CPU_SLOWDOWN = 4;
const FIXTURE = fileURLToPath(new URL("./empty_ionic_app", import.meta.url));

// Checked once a frame, so the time is that of the frame that paints it.
const FIRST_SCREEN_WATCH = `
  const shown = () => [...document.querySelectorAll(".ion-page:not(.ion-page-invisible) h1")]
    .some((h) => h.getBoundingClientRect().height > 0);
  const check = () => {
    if (shown()) window.firstScreenAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

interface Subject {
  readonly name: string;
  readonly dist: string;
  cloud?: LocalCloud;
  readonly times: number[];
}

async function buildFixture(outDir: string): Promise<void> {
  await build({
    root: FIXTURE,
    configFile: false,
    base: "/",
    plugins: [react()],
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 1600 },
  });
}

/** The scripts index.html names and every module they import statically, gzip bytes summed. */
function initialJs(dist: string): { bytes: number; files: number } {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const pending = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  let bytes = 0;
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file));
    bytes += gzipSync(code, { level: 9 }).length;
    const dir = file.slice(0, file.lastIndexOf("/") + 1);
    // `import"./x.js"` and `from"./x.js"`, not `import("./x.js")`.
    for (const m of code.toString("utf8").matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) pending.push(dir + m[1]);
  }
  return { bytes, files: seen.size };
}

/** Milliseconds from navigation to the frame in which a heading shows on a page Ionic has revealed, in a fresh profile. */
async function timeToFirstScreen(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    const page = await context.newPage();
    // Text, not a function: the runner's compiled functions call helpers the page lacks.
    await page.addInitScript(FIRST_SCREEN_WATCH);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as unknown as { firstScreenAt?: number }).firstScreenAt, undefined, {
      timeout: 60_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "kivo-first-screen-"));
  const app: Subject = { name: "kivo", dist: join(root, "app"), times: [] };
  const floor: Subject = { name: "empty Ionic app", dist: join(root, "empty"), times: [] };
  let browser: Browser | undefined;
  try {
    await buildApp(app.dist);
    await buildFixture(floor.dist);
    const appJs = initialJs(app.dist);
    const floorJs = initialJs(floor.dist);

    // The same server for both, so only the apps differ.
    for (const subject of [app, floor]) {
      subject.cloud = await startLocalCloud({ port: 0, dataDir: join(root, `${subject.name === "kivo" ? "app" : "empty"}-data`), distDir: subject.dist, quiet: true });
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
    // One unmeasured run each warms the server and the browser.
    for (const subject of [app, floor]) await timeToFirstScreen(browser, subject.cloud!.url);
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? [app, floor] : [floor, app];
      for (const subject of order) subject.times.push(await timeToFirstScreen(browser, subject.cloud!.url));
    }

    const pairRatios = app.times.map((t, i) => t / floor.times[i]);
    console.log(`first screen, ${RUNS} alternating runs, CPU ${CPU_SLOWDOWN}x slower`);
    console.log(`| figure | kivo | empty Ionic app | ratio |`);
    console.log(`|---|---|---|---|`);
    console.log(`| initial JS, gzip | ${kib(appJs.bytes)} (${appJs.files} files) | ${kib(floorJs.bytes)} (${floorJs.files} files) | ${ratio(appJs.bytes, floorJs.bytes)} |`);
    console.log(
      `| time to first screen, median | ${median(app.times).toFixed(0)} ms | ${median(floor.times).toFixed(0)} ms | ${ratio(median(app.times), median(floor.times))} (pairs ${Math.min(...pairRatios).toFixed(2)}-${Math.max(...pairRatios).toFixed(2)}) |`,
    );
  } finally {
    await browser?.close();
    for (const subject of [app, floor]) await subject.cloud?.close();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
