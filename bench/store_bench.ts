// The local cloud's store under load: write-to-listener latency with 100 connected clients,
// and query throughput over 10,000 documents; then both again on rides, as a signed-in driver
// through the access rules. Prints numbers; asserts nothing.
import { accessRules } from "../local-cloud/rules/firestore_access";
import type { LocalEngine } from "../local-cloud/store/engine";
import { limit, orderBy, query, where } from "../src/platform/store/query";
import { SocketStore } from "../src/platform/store/socket_store";
import type { DocumentStore } from "../src/platform/store/store";
import type { Write } from "../src/platform/store/transaction";
import { Timestamp, type DocData } from "../src/platform/store/values";
import { NodeWebSocket, runBench, withStoreSocket } from "./bench_support";

const CLIENTS = 100;
const WRITES = 50;
const DOCUMENTS = 10_000;
const QUERY_SECONDS = 3;
const GIVE_UP_MS = 120_000;

const TOKEN = "bench";
const ADMIN = { uid: null, admin: true } as const;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

async function fanOutLatency(url: string, writer: DocumentStore, path: string, data: DocData): Promise<number[]> {
  const clients = Array.from({ length: CLIENTS }, () => new SocketStore(url, () => TOKEN, NodeWebSocket));
  let expected = -1;
  let arrived = 0;
  let allArrived: () => void = () => {};
  let ready = 0;
  clients.forEach((client) =>
    client.onDocument(path, (snap) => {
      if (snap.get("n") === undefined) ready++;
      else if (snap.get("n") === expected && ++arrived === CLIENTS) allArrived();
    }),
  );
  while (ready < CLIENTS) await new Promise((resolve) => setTimeout(resolve, 10));
  const latencies: number[] = [];
  for (let n = 0; n < WRITES; n++) {
    expected = n;
    arrived = 0;
    const done = new Promise<void>((resolve) => (allArrived = resolve));
    const start = performance.now();
    await writer.set(path, { ...data, n, at: Timestamp.now() });
    await done;
    latencies.push(performance.now() - start);
  }
  clients.forEach((client) => client.close());
  return latencies.sort((a, b) => a - b);
}

function seedWrites(collection: string): Write[] {
  return Array.from({ length: DOCUMENTS }, (_, i) => ({
    op: "set" as const,
    path: `${collection}/r${String(i).padStart(5, "0")}`,
    data: {
      status: ["open", "completed", "cancelled"][i % 3],
      createdBy: `u${i % 200}`,
      createdAt: new Timestamp(1_700_000_000 + i * 60, (i * 7919) % 1_000_000_000),
      seats: i % 5,
      bookedUserId: [`u${(i * 13) % 200}`, `u${(i * 17) % 200}`],
      from: { city: `City ${i % 50}`, lat: 6.5 + (i % 100) / 100, lng: 3.3 },
    },
  }));
}

async function queriesPerSecond(store: DocumentStore, collection: string): Promise<number> {
  const querySpec = query(collection, where("status", "==", "open"), where("seats", ">", 0), orderBy("seats"), orderBy("createdAt", "desc"), limit(15));
  let count = 0;
  const start = performance.now();
  const end = start + QUERY_SECONDS * 1000;
  while (performance.now() < end) {
    await store.getQuery(querySpec);
    count++;
  }
  return count / ((performance.now() - start) / 1000);
}

/** Listeners and queries on `collection`, with `hot` written by the socket's user. */
async function run(engine: LocalEngine, url: string, collection: string, hot: DocData, label: string): Promise<void> {
  const writer = new SocketStore(url, () => TOKEN, NodeWebSocket);

  const latencies = await fanOutLatency(url, writer, `${collection}/hot`, hot);
  console.log(`write to ${CLIENTS} listeners${label}: median ${ms(percentile(latencies, 50))}, p95 ${ms(percentile(latencies, 95))} over ${WRITES} writes`);

  const admin = engine.storeFor(ADMIN);
  const seedStart = performance.now();
  engine.commit(ADMIN, [], seedWrites(collection));
  console.log(`seeded ${DOCUMENTS} documents in ${ms(performance.now() - seedStart)}`);
  if (!label) console.log(`query over ${DOCUMENTS} documents, in process: ${(await queriesPerSecond(admin, collection)).toFixed(1)} queries/s`);
  console.log(`query over ${DOCUMENTS} documents, over the socket${label}: ${(await queriesPerSecond(writer, collection)).toFixed(1)} queries/s`);
  writer.close();
}

async function main(): Promise<void> {
  await withStoreSocket({ token: TOKEN, uid: "bench" }, (engine, url) => run(engine, url, "rides", {}, ""));
  await withStoreSocket({ token: TOKEN, uid: "bench", policy: accessRules }, async (engine, url) => {
    // The socket's user drives the hot ride; the listeners read it as signed-in passengers would.
    const ride = { createdBy: "bench", status: "placed", driverVerify: false };
    engine.commit(ADMIN, [], [
      { op: "set", path: "users/bench", data: { id: "bench" } },
      { op: "set", path: "booking/hot", data: ride },
    ]);
    await run(engine, url, "booking", ride, ", signed in, through the rules");
  });
}

runBench("store bench", main, GIVE_UP_MS);
