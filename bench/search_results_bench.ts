// The results screen in Chromium with the CPU slowed four times: from the tap on a saved search to
// the first result card, on a day of 1,000 matching rides against a day of 10, the two taking
// turns on one local cloud. Then, with the whole list scrolled through once, how many directions
// requests, driver profile reads and reverse geocodes the cards made against how many distinct
// legs, drivers and points they show. Prints numbers and ratios; asserts nothing.
//   npm run bench:results            (BENCH_RUNS=n for n turns each, 5 by default)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import { v4 as uuid } from "uuid";
import { chromiumPath } from "../e2e/chromium_path";
import { openApp, restartWith, signInByPhone } from "../e2e/fixtures";
import { startLocalCloud, type LocalCloud } from "../local-cloud/cloud";
import { DEMO_PASSENGER_PHONE, DEMO_PASSENGER_UID } from "../local-cloud/seed/demo_accounts";
import { saveLagosToIbadanSearch } from "../e2e/saved_search";
import { IBADAN, LAGOS, rideThrough, type Town } from "../src/controller/ride_test_fixture";
import { UserModel } from "../src/model/user_model";
import type { DocumentStore } from "../src/platform/store/store";
import { buildApp } from "./app_build";
import { median } from "./bench_support";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const BIG_DAY = 1_000;
const SMALL_DAY = 10;
const DRIVERS = 30;

// Towns of the maps stand-in on the way, so that the passenger's legs start at two points within the radius of the pickup.
const SURULERE: Town = { name: "Surulere", placeId: "city.2322733", lat: 6.50153, lng: 3.35808 };
const ABEOKUTA: Town = { name: "Abeokuta", placeId: "city.2352947", lat: 7.15571, lng: 3.34509 };
const ROUTES: readonly (readonly Town[])[] = [
  [LAGOS, IBADAN],
  [LAGOS, ABEOKUTA, IBADAN],
  [SURULERE, IBADAN],
  [SURULERE, ABEOKUTA, IBADAN],
];

const CARD_WATCH = `
  window.addEventListener("click", () => { window.tappedAt = performance.now(); }, true);
  const card = () => [...document.querySelectorAll('[data-testid="ride-card"]')].some((c) => c.getBoundingClientRect().height > 0);
  const check = () => {
    if (window.tappedAt !== undefined && card()) window.firstCardAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

function dayAfter(days: number): Date {
  const day = new Date();
  day.setDate(day.getDate() + days);
  day.setHours(0, 0, 0, 0);
  return day;
}

async function seedDay(admin: DocumentStore, day: Date, rides: number): Promise<void> {
  for (let i = 0; i < rides; i++) {
    const departure = new Date(day.getTime() + (6 * 3600 + ((i * 37) % 50_000)) * 1000);
    const ride = rideThrough(ROUTES[i % ROUTES.length], { id: `${day.getDate()}-${uuid()}`, createdBy: `bench-driver-${i % DRIVERS}`, departure });
    await admin.set(`booking/${ride.id}`, ride.toJson());
  }
}

async function seedDrivers(admin: DocumentStore): Promise<void> {
  for (let i = 0; i < DRIVERS; i++) {
    const id = `bench-driver-${i}`;
    const driver = new UserModel({ id, firstName: "Driver", lastName: String(i), profilePic: "", reviewCount: "3", reviewSum: "12", isVerify: true });
    await admin.set(`users/${id}`, driver.toJson());
  }
}

/** The passenger's one saved search, Lagos to Ibadan on `day`, which the home tab offers to run again. */
async function saveSearchFor(admin: DocumentStore, day: Date): Promise<void> {
  const saved = await admin.getQuery({ collection: "user_search_history", filters: [{ field: "userId", op: "==", value: DEMO_PASSENGER_UID }], orders: [] });
  for (const doc of saved.docs) await admin.delete(doc.path);
  await saveLagosToIbadanSearch(admin, day);
}

/** What the cards asked for, by kind: every request, and the distinct things asked about; and the console lines written meanwhile. */
class Asked {
  directions: string[] = [];
  geocodes: string[] = [];
  profiles: string[] = [];
  consoleLines = 0;

  watch(page: Page, drivers: ReadonlySet<string>): void {
    page.on("console", () => this.consoleLines++);
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith("/directions/json")) this.directions.push(`${url.searchParams.get("origin")}>${url.searchParams.get("destination")}`);
      if (url.pathname.endsWith("/geocode/json")) this.geocodes.push(url.searchParams.get("latlng") ?? "");
    });
    page.on("websocket", (socket) =>
      socket.on("framesent", ({ payload }) => {
        const message = JSON.parse(String(payload)) as { op?: string; path?: string };
        const id = message.path?.startsWith("users/") ? message.path.slice("users/".length) : null;
        if (message.op === "get" && id && drivers.has(id)) this.profiles.push(id);
      }),
    );
  }

  reset(): void {
    this.directions = [];
    this.geocodes = [];
    this.profiles = [];
    this.consoleLines = 0;
  }

  line(what: string, asked: readonly string[]): string {
    return `${what}: ${asked.length} for ${new Set(asked).size} distinct`;
  }
}

/** Milliseconds from the tap on the saved search to the frame that shows the first card. */
async function tapToFirstCard(page: Page, admin: DocumentStore, day: Date): Promise<number> {
  await saveSearchFor(admin, day);
  await restartWith(page, { isFinishOnBoardingKey: true });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  try {
    await page.getByTestId("recent-search").first().click({ timeout: 60_000 });
    const handle = await page.waitForFunction(() => {
      const w = window as unknown as { tappedAt?: number; firstCardAt?: number };
      return w.firstCardAt !== undefined && w.tappedAt !== undefined && w.firstCardAt - w.tappedAt;
    }, undefined, { timeout: 120_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

/** Scrolls the results to their end until every ride has its card, then waits for the requests to stop. */
async function scrollThrough(page: Page, rides: number, asked: Asked): Promise<void> {
  const cards = page.getByTestId("ride-card");
  for (let shown = await cards.count(); shown < rides; shown = await cards.count()) {
    await page.locator("ion-content.kivo-search-content").evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await cards.nth(shown).waitFor({ state: "attached", timeout: 60_000 });
  }
  let seen = -1;
  while (seen !== asked.directions.length + asked.geocodes.length + asked.profiles.length) {
    seen = asked.directions.length + asked.geocodes.length + asked.profiles.length;
    await new Promise((resolve) => setTimeout(resolve, 1_500));
  }
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "kivo-results-bench-"));
  let cloud: LocalCloud | undefined;
  let browser: Browser | undefined;
  try {
    await buildApp(join(root, "dist"));
    cloud = await startLocalCloud({ port: 0, dataDir: join(root, "data"), distDir: join(root, "dist"), quiet: true, phoneCodesPerWindow: 1000 });
    const admin = cloud.engine.storeFor({ uid: null, admin: true });
    // Only the bench's rides: the demo driver's own would add to both days.
    for (const doc of (await admin.getQuery({ collection: "booking", filters: [], orders: [] })).docs) await admin.delete(doc.path);
    const small = dayAfter(1);
    const big = dayAfter(2);
    await seedDrivers(admin);
    await seedDay(admin, small, SMALL_DAY);
    await seedDay(admin, big, BIG_DAY);

    browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
    const context = await browser.newContext({ baseURL: cloud.url, viewport: { width: 390, height: 844 }, hasTouch: true });
    await context.addInitScript(CARD_WATCH);
    const page = await context.newPage();
    const asked = new Asked();
    asked.watch(page, new Set(Array.from({ length: DRIVERS }, (_, i) => `bench-driver-${i}`)));
    await openApp(page);
    await signInByPhone(page, DEMO_PASSENGER_PHONE);

    // One unmeasured turn each warms the cloud and the browser.
    for (const day of [small, big]) await tapToFirstCard(page, admin, day);
    const times = { small: [] as number[], big: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? (["big", "small"] as const) : (["small", "big"] as const);
      for (const which of order) times[which].push(await tapToFirstCard(page, admin, which === "big" ? big : small));
    }
    const pairs = times.big.map((t, i) => (t / times.small[i]).toFixed(2));
    console.log(`tap on a saved search to the first result card, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} turns each, alternating`);
    console.log(`| day | median | runs |`);
    console.log(`|---|---|---|`);
    console.log(`| ${SMALL_DAY} rides | ${median(times.small).toFixed(0)} ms | ${times.small.map((t) => t.toFixed(0)).join(", ")} |`);
    console.log(`| ${BIG_DAY} rides | ${median(times.big).toFixed(0)} ms | ${times.big.map((t) => t.toFixed(0)).join(", ")} |`);
    console.log(`${BIG_DAY} / ${SMALL_DAY} rides: ${(median(times.big) / median(times.small)).toFixed(2)}x (pairs ${pairs.join(", ")})`);

    asked.reset();
    await tapToFirstCard(page, admin, big);
    await scrollThrough(page, BIG_DAY, asked);
    console.log(`the ${BIG_DAY}-ride day scrolled through once (the search's own geocode of the pickup included):`);
    console.log(`  ${asked.line("directions requests", asked.directions)} legs`);
    console.log(`  ${asked.line("driver profile reads", asked.profiles)} drivers`);
    console.log(`  ${asked.line("reverse geocodes", asked.geocodes)} points`);
    console.log(`  console lines written, from the start of the app to the end of the list: ${asked.consoleLines}`);
  } finally {
    await browser?.close();
    await cloud?.close();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
