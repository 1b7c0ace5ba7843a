// One ride search over a day of 10,000 published rides of five legs on the local cloud's store,
// over the socket as the app reads it: the time of the store query, of the leg matching and of
// the rest, and how often the result cards ask the directions service. Beside the store query, in
// turns with it, its floor: the same SQL rows spliced as stored into one reply, sent over a plain
// WebSocket and read with JSON.parse. Prints numbers and the ratio; asserts nothing.
import type { AddressInfo } from "node:net";
import Database from "better-sqlite3";
import { WebSocket, WebSocketServer } from "ws";
import { accessRules } from "../local-cloud/rules/firestore_access";
import { everyIndex } from "../local-cloud/store/declared_indexes";
import { querySql } from "../local-cloud/store/query_sql";
import { fieldSortKey } from "../local-cloud/store/sort_key";
import { inProcessMapsFetch } from "../local-cloud/maps/maps_routes";
import { Constant } from "../src/constant/constant";
import { HomeController } from "../src/controller/home_controller";
import { ABUJA, IBADAN, ILORIN, KANO, LAGOS, pointOf, rideThrough, type Town } from "../src/controller/ride_test_fixture";
import { pickupIsSame } from "../src/controller/ride_search_rules";
import { BookingModel } from "../src/model/booking_model";
import { MapsGeocoding } from "../src/platform/maps/maps_geocoding";
import { MapsWebClient } from "../src/platform/maps/maps_web_client";
import { SocketStore } from "../src/platform/store/socket_store";
import type { DocumentStore } from "../src/platform/store/store";
import type { QuerySpec } from "../src/platform/store/query";
import type { QuerySnapshot } from "../src/platform/store/store";
import type { Write } from "../src/platform/store/transaction";
import { FireStoreUtils } from "../src/utils/fire_store_utils";
import { median, NodeWebSocket, runBench, withStoreSocket } from "./bench_support";

const RIDES = 10_000;
const LEGS = 5;
const SEARCHES = 5;
const CARD_BUILDS = 3;
const GIVE_UP_MS = 300_000;
const PASSENGER = "bench-passenger";
const TOKEN = "bench";

// Towns of the maps stand-in; most rides run elsewhere, some pass Lagos and Ibadan in that order.
const OTHER_TOWNS: readonly Town[] = [
  ILORIN,
  ABUJA,
  KANO,
  { name: "Kaduna", placeId: "city.2335727", lat: 10.52641, lng: 7.43879 },
  { name: "Jos", placeId: "city.2335953", lat: 9.92849, lng: 8.89212 },
  { name: "Enugu", placeId: "city.2343279", lat: 6.44132, lng: 7.49883 },
  { name: "Benin City", placeId: "city.2347283", lat: 6.33815, lng: 5.62575 },
  { name: "Port Harcourt", placeId: "city.2324774", lat: 4.77742, lng: 7.0134 },
];

/** A small deterministic generator, so every run searches the same rides. */
function random(seed: number): () => number {
  let state = seed;
  return () => ((state = (state * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
}

function seedRides(): Write[] {
  const next = random(7);
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  tomorrow.setHours(0, 0, 0, 0);
  return Array.from({ length: RIDES }, (_, i) => {
    const towns = Array.from({ length: LEGS + 1 }, () => OTHER_TOWNS[Math.floor(next() * OTHER_TOWNS.length)]);
    if (i % 10 === 0) towns.splice(1, 2, LAGOS, IBADAN);
    const departure = new Date(tomorrow.getTime() + Math.floor(next() * 86_000) * 1000);
    const ride = rideThrough(towns, { id: `ride${String(i).padStart(5, "0")}`, createdBy: `driver${i % 300}`, departure });
    return { op: "set" as const, path: `booking/${ride.id}`, data: ride.toJson() };
  });
}

/** The store as the app has it, with the time of each query noted. */
function timedStore(store: DocumentStore, queryMs: number[]): DocumentStore {
  return new Proxy(store, {
    get(target, key, receiver) {
      if (key !== "getQuery") return Reflect.get(target, key, receiver);
      return async (...args: Parameters<DocumentStore["getQuery"]>): Promise<QuerySnapshot> => {
        const start = performance.now();
        try {
          return await target.getQuery(...args);
        } finally {
          queryMs.push(performance.now() - start);
        }
      };
    },
  });
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

interface Floor {
  /** Milliseconds from the request to the parsed reply, and how many documents it held. */
  ask(): Promise<{ ms: number; docs: number }>;
  close(): void;
}

/** The floor of a store query: its SQL rows, as stored, in one reply over a plain WebSocket. */
async function floorOf(file: string, querySpec: QuerySpec): Promise<Floor> {
  const sql = querySql(querySpec, everyIndex.indexFor(querySpec));
  if (!sql) throw new Error("the day query has no SQL form");
  const db = new Database(file);
  db.function("field_key", { deterministic: true }, (data, field) => fieldSortKey(data as string, field as string));
  const rows = db.prepare<unknown[], { path: string; data: string; version: number }>(sql.sql);
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  server.on("connection", (socket) =>
    socket.on("message", (raw) => {
      const { id } = JSON.parse(raw.toString()) as { id: number };
      const docs = rows.all(...sql.params).map((r) => `{"path":${JSON.stringify(r.path)},"data":${r.data},"version":${r.version}}`);
      socket.send(`{"id":${id},"ok":true,"result":[${docs.join(",")}]}`);
    }),
  );
  await new Promise((resolve) => server.once("listening", resolve));
  const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
  await new Promise((resolve, reject) => client.once("open", resolve).once("error", reject));
  let nextId = 1;
  return {
    ask: () =>
      new Promise((resolve) => {
        const start = performance.now();
        client.once("message", (data) => {
          const reply = JSON.parse(String(data)) as { result: unknown[] };
          resolve({ ms: performance.now() - start, docs: reply.result.length });
        });
        client.send(JSON.stringify({ id: nextId++, op: "query" }));
      }),
    close() {
      client.close();
      server.close();
      db.close();
    },
  };
}

async function main(): Promise<void> {
  await withStoreSocket({ token: TOKEN, uid: PASSENGER, policy: accessRules }, async (engine, url, file) => {
    const seedStart = performance.now();
    engine.commit({ uid: null, admin: true }, [], seedRides());
    console.log(`seeded ${RIDES} rides of ${LEGS} legs for tomorrow in ${ms(performance.now() - seedStart)}`);

    const queryMs: number[] = [];
    const store = new SocketStore(url, () => TOKEN, NodeWebSocket);
    const directions: string[] = [];
    const web = new MapsWebClient("http://maps.bench", () => "bench", (address) => {
      if (new URL(address).pathname.endsWith("/directions/json")) directions.push(address);
      return inProcessMapsFetch(address);
    });
    Constant.radius = "10";
    const controller = new HomeController({
      fireStoreUtils: new FireStoreUtils(timedStore(store, queryMs), () => PASSENGER, { log: () => undefined }),
      maps: web,
      geocoding: new MapsGeocoding(web),
      openScreen: async () => undefined,
      currentScreen: () => "SearchScreen",
      overlay: { showLoader: () => undefined, closeLoader: () => undefined, showToast: (m) => console.error(`search said: ${m}`) },
      log: () => undefined,
      now: () => new Date(),
    });
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    controller.setSelectedDate(tomorrow);
    controller.searchPickUpLocation = pointOf(LAGOS);
    controller.searchDropLocation = pointOf(IBADAN);

    const totals: number[] = [];
    const queries: number[] = [];
    const floors: number[] = [];
    const matchings: number[] = [];
    let reply: QuerySnapshot | null = null;
    let floor: Floor | null = null;
    for (let run = 0; run < SEARCHES; run++) {
      // The floor's turn; after the first search, whose query made the SQLite index they share.
      if (floor) {
        const answer = await floor.ask();
        if (answer.docs !== reply!.size) throw new Error(`the floor read ${answer.docs} rides, the store ${reply!.size}`);
        floors.push(answer.ms);
      }
      queryMs.length = 0;
      const start = performance.now();
      if (!(await controller.searchRide())) throw new Error("the search failed");
      totals.push(performance.now() - start);
      // The day query is the last of the search's store queries; the tax query comes before it.
      queries.push(queryMs.at(-1)!);
      const dayQuery = controller.dayQuery(new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate()), new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate(), 23, 59));
      reply ??= await store.getQuery(dayQuery);
      floor ??= await floorOf(file, dayQuery);
      const rides = reply.docs.map((doc) => BookingModel.fromJson(doc.data()));
      const matchStart = performance.now();
      for (const ride of rides) pickupIsSame(ride, controller.searchPickUpLocation, controller.searchDropLocation, 10);
      matchings.push(performance.now() - matchStart);
    }
    floors.push((await floor!.ask()).ms);
    floor!.close();
    const [total, query, matching, least] = [median(totals), median(queries), median(matchings), median(floors)];
    console.log(`search over ${reply!.size} rides of the day, ${controller.searchRideList.length} found (median of ${SEARCHES}):`);
    console.log(`  whole search    ${ms(total)}`);
    console.log(`  store query     ${ms(query)}  (${((query / total) * 100).toFixed(1)} %)`);
    console.log(`  its floor       ${ms(least)}  (the SQL rows spliced into one reply over a plain WebSocket, JSON.parse; in turns with the query)`);
    console.log(`  query / floor   ${(query / least).toFixed(2)}x`);
    console.log(`  matching        ${ms(matching)}  (${((matching / total) * 100).toFixed(1)} %)`);
    console.log(`  the rest        ${ms(total - query - matching)}  (reverse geocoding, taxes, reading the records)`);

    directions.length = 0;
    const cards = controller.searchRideList;
    for (let build = 0; build < CARD_BUILDS; build++) await Promise.all(cards.map((ride) => controller.searchLeg(ride)));
    console.log(`directions requests for ${cards.length} cards built ${CARD_BUILDS} times each: ${directions.length}`);
    await controller.searchRide();
    directions.length = 0;
    await Promise.all(controller.searchRideList.map((ride) => controller.searchLeg(ride)));
    console.log(`after a new search, directions requests for its ${controller.searchRideList.length} cards: ${directions.length}`);
    store.close();
  });
}

runBench("search bench", main, GIVE_UP_MS);
