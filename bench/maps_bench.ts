// The maps stand-in's replies per second: directions (alternatives, and optimized stopovers) and
// autocomplete, answered in-process and over HTTP on 127.0.0.1. Prints numbers; asserts nothing.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { gazetteer } from "../local-cloud/maps/gazetteer";
import { answerMapsRequest, handleMapsRequest } from "../local-cloud/maps/maps_routes";
import { autocompleteQuery, directionsQuery, queryText, type MapsQuery } from "../src/platform/maps/maps_query";
import { MapsWebClient } from "../src/platform/maps/maps_web_client";
import { runBench } from "./bench_support";

const SECONDS_EACH = 2;
const HTTP_CONCURRENCY = 8;
const GIVE_UP_MS = 120_000;
const KEY = "bench";

const LAGOS = { lat: 6.45407, lng: 3.39467 };
const IBADAN = { lat: 7.37756, lng: 3.90591 };
const ILORIN = { lat: 8.49664, lng: 4.54214 };
const KADUNA = { lat: 10.52641, lng: 7.43879 };
const ABUJA = { lat: 9.05785, lng: 7.49508 };
const TYPED = ["I", "Ib", "Iba", "Ibad", "Lag", "Kan", "Abu", "Port H", "Accra", "Cotonou", "Lomé", "Niamey"];

interface Case {
  readonly name: string;
  /** The n-th request of the run. */
  readonly query: (n: number) => MapsQuery;
}

const CASES: readonly Case[] = [
  { name: "directions, alternatives (Lagos to Ibadan)", query: () => directionsQuery(LAGOS, IBADAN, { alternatives: true }) },
  {
    name: "directions, 3 optimized stopovers (Lagos to Abuja)",
    query: () => directionsQuery(LAGOS, ABUJA, { alternatives: true, optimizeWaypoints: true, waypoints: [KADUNA, IBADAN, ILORIN] }),
  },
  { name: "autocomplete, 12 texts in turn", query: (n) => autocompleteQuery(TYPED[n % TYPED.length], "bench-session") },
];

function perSecond(count: number, startedMs: number): string {
  return `${((count * 1000) / (performance.now() - startedMs)).toFixed(0)} replies/s`;
}

function inProcess(c: Case): string {
  const started = performance.now();
  const until = started + SECONDS_EACH * 1000;
  let n = 0;
  while (performance.now() < until) {
    const query = c.query(n);
    const reply = answerMapsRequest(new URL(`http://127.0.0.1${query.path}?${queryText(query, KEY)}`));
    if (reply?.status !== "OK") throw new Error(`${c.name} answered ${String(reply?.status)}`);
    n++;
  }
  return perSecond(n, started);
}

async function overHttp(client: MapsWebClient, c: Case): Promise<string> {
  const started = performance.now();
  const until = started + SECONDS_EACH * 1000;
  let n = 0;
  const worker = async () => {
    while (performance.now() < until) {
      const reply = await client.send(c.query(n++));
      if (reply.status !== 200) throw new Error(`${c.name} answered HTTP ${reply.status}`);
    }
  };
  await Promise.all(Array.from({ length: HTTP_CONCURRENCY }, worker));
  return perSecond(n, started);
}

async function main(): Promise<void> {
  const loading = performance.now();
  gazetteer();
  console.log(`gazetteer loaded in ${(performance.now() - loading).toFixed(0)} ms`);

  const server = createServer((req, res) => {
    if (!handleMapsRequest(req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const client = new MapsWebClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, () => KEY);
  try {
    for (const c of CASES) {
      console.log(`${c.name}: in-process ${inProcess(c)}, over HTTP (${HTTP_CONCURRENCY} at a time) ${await overHttp(client, c)}`);
    }
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

runBench("maps bench", main, GIVE_UP_MS);
