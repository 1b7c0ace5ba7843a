// How the local store's costs grow with its collection: one query (equality, order, limit 15) and
// one write reaching 10 live queries at 1k, 10k and 100k documents, the cost of a durable commit,
// and memory, each in a child process of its own: the store alone, seeding its 100k documents
// itself, and the whole local cloud over a folder another process gave 100k documents, having
// answered a maps request, both with 100 connected clients (after a garbage collection); and the
// local cloud as `npm start` runs it, seeded, 5 s after start-up and idle 30 s (as it stands, with
// no collection forced). The query and
// the write run twice: as the trusted server, and as a signed-in driver through the access rules.
// Prints numbers and ratios; asserts nothing.
//   npm run bench:growth                 the table, beside bench/store_growth_before.json if present
//   npm run bench:growth -- --record-before   also writes this run's figures as the "before" file
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { startLocalCloud } from "../local-cloud/cloud";
import { accessRules } from "../local-cloud/rules/firestore_access";
import { shippedIndexes } from "../local-cloud/store/declared_indexes";
import { LocalEngine, type AccessContext } from "../local-cloud/store/engine";
import { attachStoreSocket } from "../local-cloud/store/socket_server";
import { limit, orderBy, query, where, type QuerySpec } from "../src/platform/store/query";
import { SocketStore } from "../src/platform/store/socket_store";
import type { Write } from "../src/platform/store/transaction";
import { Timestamp, type DocData } from "../src/platform/store/values";
import { median, NodeWebSocket, runBench } from "./bench_support";

const SIZES = [1_000, 10_000, 100_000];
const QUERIES = 200;
const WRITES = 30;
const LIVE_QUERIES = 10;
const CLIENTS = 100;
const MEMORY_DOCUMENTS = 100_000;
const EARLY_MS = 5_000;
const IDLE_MS = 30_000;
const GIVE_UP_MS = 15 * 60_000;
const TOKEN = "bench";
const ADMIN = { uid: null, admin: true } as const;
/** The driver of the live queries' rides, signed in: every request passes the access rules. */
const DRIVER: AccessContext = { uid: "u7", admin: false };
const BEFORE_FILE = fileURLToPath(new URL("./store_growth_before.json", import.meta.url));

type Figures = Record<string, number>;

function rideData(i: number): DocData {
  return {
    createdBy: `u${i % 50}`,
    status: ["placed", "onGoing", "completed"][i % 3],
    publish: i % 4 !== 0,
    createdAt: new Timestamp(1_700_000_000 + i * 60, (i * 7919) % 1_000_000_000),
    bookedUserId: [`u${(i * 13) % 500}`, `u${(i * 17) % 500}`],
    totalSeat: String(1 + (i % 4)),
    pickupAddress: `Stop ${i % 50}, Lagos`,
    pickUpLocation: { lat: 6.5 + (i % 100) / 100, lng: 3.3 },
  };
}

const rideWrite = (i: number): Write => ({ op: "set", path: `booking/r${String(i).padStart(6, "0")}`, data: rideData(i) });

function seed(engine: LocalEngine, count: number): void {
  for (let start = 0; start < count; start += 10_000) {
    const writes: Write[] = [];
    for (let i = start; i < Math.min(count, start + 10_000); i++) writes.push(rideWrite(i));
    engine.commit(ADMIN, [], writes);
  }
  engine.commit(ADMIN, [], [{ op: "set", path: `users/${DRIVER.uid}`, data: { id: DRIVER.uid, isVerify: true } }]);
}

const ridesOf = (uid: string): QuerySpec => query("booking", where("createdBy", "==", uid), orderBy("createdAt", "desc"), limit(15));

async function queryMs(engine: LocalEngine, ctx: AccessContext): Promise<number> {
  const store = engine.storeFor(ctx);
  await store.getQuery(ridesOf("u1"));
  const times: number[] = [];
  for (let n = 0; n < QUERIES; n++) {
    const start = performance.now();
    await store.getQuery(ridesOf(`u${n % 50}`));
    times.push(performance.now() - start);
  }
  return median(times);
}

/** From the commit until every one of the live queries has its new result. */
async function writeToListenersMs(engine: LocalEngine, count: number, ctx: AccessContext): Promise<number> {
  const store = engine.storeFor(ctx);
  const newest = new Map<number, string>();
  let waiting = 0;
  let done: () => void = () => {};
  const stops = Array.from({ length: LIVE_QUERIES }, (_, q) =>
    store.onQuery(ridesOf("u7"), (snap) => {
      const first = snap.docs[0]?.id;
      if (first !== newest.get(q)) {
        newest.set(q, first);
        if (--waiting === 0) done();
      }
    }),
  );
  waiting = LIVE_QUERIES;
  await new Promise<void>((resolve) => (done = resolve));
  const times: number[] = [];
  for (let n = 0; n < WRITES; n++) {
    const arrived = new Promise<void>((resolve) => (done = resolve));
    waiting = LIVE_QUERIES;
    const start = performance.now();
    // A ride as its driver publishes it, so that the rules let the driver write it.
    await store.set(`booking/${ctx.uid ?? "admin"}-new${n}`, { ...rideData(count + n), createdBy: "u7", status: "placed", bookedUserId: [], driverVerify: true, pricePerSeat: "2500.0" });
    await arrived;
    times.push(performance.now() - start);
  }
  stops.forEach((stop) => stop());
  return median(times);
}

async function commitMs(engine: LocalEngine): Promise<number> {
  const store = engine.storeFor(ADMIN);
  const times: number[] = [];
  for (let n = 0; n < WRITES; n++) {
    const start = performance.now();
    await store.set(`wallet_transaction/t${n}`, { userId: "u1", amount: "10.0", createdDate: Timestamp.now() });
    times.push(performance.now() - start);
  }
  return median(times);
}

async function growth(figures: Figures): Promise<void> {
  for (const size of SIZES) {
    const dir = mkdtempSync(join(tmpdir(), "kivo-growth-"));
    const engine = LocalEngine.open(join(dir, "store.sqlite"), accessRules, shippedIndexes());
    try {
      seed(engine, size);
      figures[`query ${size}`] = await queryMs(engine, ADMIN);
      figures[`write ${size}`] = await writeToListenersMs(engine, size, ADMIN);
      figures[`rules query ${size}`] = await queryMs(engine, DRIVER);
      figures[`rules write ${size}`] = await writeToListenersMs(engine, size + WRITES, DRIVER);
      if (size === SIZES[0]) figures["commit"] = await commitMs(engine);
    } finally {
      engine.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

type Served = { port: number; token: string; close(): Promise<void> };

/** The store alone, seeded, on a socket that takes one token. */
async function serveStore(dir: string): Promise<Served> {
  const engine = LocalEngine.open(join(dir, "store.sqlite"), undefined, shippedIndexes());
  seed(engine, MEMORY_DOCUMENTS);
  const server = createServer();
  attachStoreSocket(server, engine, { verify: (token) => (token === TOKEN ? { uid: "bench" } : null) });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { port: (server.address() as AddressInfo).port, token: TOKEN, close: async () => engine.close() };
}

/** The whole local cloud over a data folder that another process seeded; its clients sign in. */
async function serveCloud(dir: string): Promise<Served> {
  const cloud = await startLocalCloud({ port: 0, dataDir: join(dir, "data"), quiet: true });
  const { token } = cloud.auth.signInWithGoogle("growth.bench@example.com", "Growth Bench");
  return { port: cloud.port, token, close: () => cloud.close() };
}

/** A data folder as the local cloud's first start seeds it, with the documents added; the cloud is closed again. */
async function seededCloudFolder(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "kivo-growth-mem-"));
  const cloud = await startLocalCloud({ port: 0, dataDir: join(dir, "data"), quiet: true });
  seed(cloud.engine, MEMORY_DOCUMENTS);
  await cloud.close();
  return dir;
}

/**
 * The child: serves what `--child` names, the store seeded by itself or the cloud over the folder
 * named after it; answers "rss" with its memory after a collection.
 */
async function serveForMemory(what: string, folder: string | undefined): Promise<void> {
  const dir = folder ?? mkdtempSync(join(tmpdir(), "kivo-growth-mem-"));
  const served = await (what === "cloud" ? serveCloud(dir) : serveStore(dir));
  console.log(JSON.stringify({ port: served.port, token: served.token }));
  for await (const line of createInterface({ input: process.stdin })) {
    if (line === "rss") {
      globalThis.gc?.();
      console.log(JSON.stringify({ rss: process.memoryUsage().rss }));
    } else break;
  }
  await served.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}

async function memoryMiB(what: "store" | "cloud"): Promise<number> {
  const folder = what === "cloud" ? [await seededCloudFolder()] : [];
  const child = spawn(process.execPath, ["--expose-gc", "--import", "tsx", fileURLToPath(import.meta.url), "--child", what, ...folder], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const next = async () => JSON.parse((await lines.next()).value as string);
  const { port, token } = await next();
  const url = `ws://127.0.0.1:${port}/store`;
  const clients = Array.from({ length: CLIENTS }, () => new SocketStore(url, () => token, NodeWebSocket));
  let ready = 0;
  clients.forEach((client, i) => {
    client.onQuery(ridesOf(`u${i % 50}`), () => ready++);
    client.onDocument(`booking/r${String(i).padStart(6, "0")}`, () => ready++);
  });
  while (ready < CLIENTS * 2) await new Promise((resolve) => setTimeout(resolve, 20));
  // A cloud that serves clients answers their maps requests too: a search asks for the pickup's town.
  if (what === "cloud") await (await fetch(`http://127.0.0.1:${port}/maps/api/geocode/json?latlng=6.45407,3.39467&key=bench`)).json();
  child.stdin.write("rss\n");
  const { rss } = await next();
  clients.forEach((client) => client.close());
  child.stdin.end("stop\n");
  return rss / 2 ** 20;
}

/**
 * The local cloud's own process as `npm start` runs it (tsx's loader inside), on a fresh data
 * folder: its memory a few seconds after start-up, and once idle long enough for the runtime to
 * give back what start-up no longer holds.
 */
async function idleCloudMiB(): Promise<{ early: number; idle: number }> {
  const dir = mkdtempSync(join(tmpdir(), "kivo-growth-idle-"));
  const main = fileURLToPath(new URL("../local-cloud/main.ts", import.meta.url));
  const child = spawn(process.execPath, ["--import", "tsx", main, "--port", "0", "--data", join(dir, "data")], { stdio: ["ignore", "pipe", "inherit"] });
  const rss = () => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, "utf8"))![1]) / 1024;
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  try {
    for await (const line of createInterface({ input: child.stdout })) if (line.startsWith("kivo local cloud: http")) break;
    await wait(EARLY_MS);
    const early = rss();
    await wait(IDLE_MS - EARLY_MS);
    return { early, idle: rss() };
  } finally {
    child.kill("SIGTERM");
    await new Promise((resolve) => child.once("exit", resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}

const fmt = (n: number | undefined, unit: string) => (n === undefined ? "-" : `${n < 10 ? n.toFixed(3) : n.toFixed(1)} ${unit}`);
const ratio = (a: number | undefined, b: number | undefined) => (a === undefined || b === undefined ? "-" : `${(a / b).toFixed(2)}x`);

function print(now: Figures, before: Figures | null): void {
  const rows: [string, string, string][] = [
    ["one query (==, order, limit 15)", "query", "ms"],
    [`one write reaching ${LIVE_QUERIES} live queries`, "write", "ms"],
    ["one query, signed in, through the rules", "rules query", "ms"],
    ["one write, signed in, through the rules", "rules write", "ms"],
  ];
  console.log(`| figure | ${SIZES.map((s) => `${s / 1000}k`).join(" | ")} | 100k/1k |${before ? " before 100k/1k |" : ""}`);
  console.log(`|---|${SIZES.map(() => "---").join("|")}|---|${before ? "---|" : ""}`);
  for (const [label, key, unit] of rows) {
    const cells = SIZES.map((s) => {
      const value = fmt(now[`${key} ${s}`], unit);
      return before ? `${value} (before ${fmt(before[`${key} ${s}`], unit)})` : value;
    });
    const last = `${key} ${SIZES[SIZES.length - 1]}`;
    const first = `${key} ${SIZES[0]}`;
    const tail = before ? ` ${ratio(before[last], before[first])} |` : "";
    console.log(`| ${label} | ${cells.join(" | ")} | ${ratio(now[last], now[first])} |${tail}`);
  }
  const extra: [string, string, string][] = [
    ["one commit, no listeners (1k)", "commit", "ms"],
    [`store memory, ${MEMORY_DOCUMENTS / 1000}k documents, ${CLIENTS} clients`, "memory", "MiB"],
    [`local cloud memory, ${MEMORY_DOCUMENTS / 1000}k documents, ${CLIENTS} clients`, "cloud memory", "MiB"],
    [`local cloud as npm start runs it, seeded, ${EARLY_MS / 1000} s after start-up`, "early cloud memory", "MiB"],
    [`local cloud as npm start runs it, seeded, idle ${IDLE_MS / 1000} s`, "idle cloud memory", "MiB"],
  ];
  for (const [label, key, unit] of extra) {
    const change = before ? ` (before ${fmt(before[key], unit)}, ${ratio(now[key], before[key])})` : "";
    console.log(`${label}: ${fmt(now[key], unit)}${change}`);
  }
}

async function main(): Promise<void> {
  const started = performance.now();
  const figures: Figures = {};
  await growth(figures);
  figures["memory"] = await memoryMiB("store");
  figures["cloud memory"] = await memoryMiB("cloud");
  const idle = await idleCloudMiB();
  figures["early cloud memory"] = idle.early;
  figures["idle cloud memory"] = idle.idle;
  const before = existsSync(BEFORE_FILE) ? (JSON.parse(readFileSync(BEFORE_FILE, "utf8")) as Figures) : null;
  if (process.argv.includes("--record-before")) writeFileSync(BEFORE_FILE, JSON.stringify(figures, null, 2) + "\n");
  print(figures, process.argv.includes("--record-before") ? null : before);
  console.log(`ran in ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

if (process.argv.includes("--child")) {
  const at = process.argv.indexOf("--child");
  void serveForMemory(process.argv[at + 1], process.argv[at + 2]);
} else {
  runBench("store growth bench", main, GIVE_UP_MS);
}
