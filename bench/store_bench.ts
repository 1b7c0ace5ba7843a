// The local cloud's store under load: write-to-listener latency with 100 connected clients,
// and query throughput over 10,000 documents. Prints numbers; asserts nothing.
import { limit, orderBy, query, where } from "../src/platform/store/query";
import { SocketStore } from "../src/platform/store/socket_store";
import type { DocumentStore } from "../src/platform/store/store";
import type { Write } from "../src/platform/store/transaction";
import { Timestamp } from "../src/platform/store/values";
import { NodeWebSocket, runBench, withStoreSocket } from "./bench_support";

const CLIENTS = 100;
const WRITES = 50;
const DOCUMENTS = 10_000;
const QUERY_SECONDS = 3;
const GIVE_UP_MS = 120_000;

const TOKEN = "bench";

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

async function fanOutLatency(url: string, writer: DocumentStore): Promise<number[]> {
  const clients = Array.from({ length: CLIENTS }, () => new SocketStore(url, () => TOKEN, NodeWebSocket));
  let expected = -1;
  let arrived = 0;
  let allArrived: () => void = () => {};
  let ready = 0;
  clients.forEach((client) =>
    client.onDocument("bench/hot", (snap) => {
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
    await writer.set("bench/hot", { n, at: Timestamp.now() });
    await done;
    latencies.push(performance.now() - start);
  }
  clients.forEach((client) => client.close());
  return latencies.sort((a, b) => a - b);
}

function seedWrites(): Write[] {
  return Array.from({ length: DOCUMENTS }, (_, i) => ({
    op: "set" as const,
    path: `rides/r${String(i).padStart(5, "0")}`,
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

async function queriesPerSecond(store: DocumentStore): Promise<number> {
  const querySpec = query("rides", where("status", "==", "open"), where("seats", ">", 0), orderBy("seats"), orderBy("createdAt", "desc"), limit(15));
  let count = 0;
  const start = performance.now();
  const end = start + QUERY_SECONDS * 1000;
  while (performance.now() < end) {
    await store.getQuery(querySpec);
    count++;
  }
  return count / ((performance.now() - start) / 1000);
}

async function main(): Promise<void> {
  await withStoreSocket({ token: TOKEN, uid: "bench" }, async (engine, url) => {
    const writer = new SocketStore(url, () => TOKEN, NodeWebSocket);

    const latencies = await fanOutLatency(url, writer);
    console.log(`write to ${CLIENTS} listeners: median ${ms(percentile(latencies, 50))}, p95 ${ms(percentile(latencies, 95))} over ${WRITES} writes`);

    const admin = engine.storeFor({ uid: null, admin: true });
    const seedStart = performance.now();
    engine.commit({ uid: null, admin: true }, [], seedWrites());
    console.log(`seeded ${DOCUMENTS} documents in ${ms(performance.now() - seedStart)}`);
    console.log(`query over ${DOCUMENTS} documents, in process: ${(await queriesPerSecond(admin)).toFixed(1)} queries/s`);
    console.log(`query over ${DOCUMENTS} documents, over the socket: ${(await queriesPerSecond(writer)).toFixed(1)} queries/s`);
    writer.close();
  });
}

runBench("store bench", main, GIVE_UP_MS);
