import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { LocalEngine, type AccessPolicy } from "../local-cloud/store/engine";
import { attachStoreSocket } from "../local-cloud/store/socket_server";

export const NodeWebSocket = WebSocket as unknown as typeof globalThis.WebSocket;

/** The middle value; of an even count, the upper of the two middle ones. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs a benchmark's `main`, ending the process with an error when it fails or takes over `giveUpMs`. */
export function runBench(name: string, main: () => Promise<void>, giveUpMs: number): void {
  const watchdog = setTimeout(() => {
    console.error(`${name}: gave up after ${giveUpMs / 1000} s`);
    process.exit(1);
  }, giveUpMs);
  main().then(
    () => clearTimeout(watchdog),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/**
 * A local engine in a temporary folder (its SQLite file is `file`), served over the store socket,
 * where `token` signs in as `uid`; everything is closed and removed after `use`.
 */
export async function withStoreSocket(
  options: { token: string; uid: string; policy?: AccessPolicy },
  use: (engine: LocalEngine, url: string, file: string) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "kivo-bench-"));
  const file = join(dir, "store.sqlite");
  const engine = LocalEngine.open(file, options.policy);
  const server = createServer();
  const socket = attachStoreSocket(server, engine, { verify: (token) => (token === options.token ? { uid: options.uid } : null) });
  try {
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    await use(engine, `ws://127.0.0.1:${(server.address() as AddressInfo).port}/store`, file);
  } finally {
    socket.close();
    server.close();
    engine.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
