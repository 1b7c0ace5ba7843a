import { parseArgs } from "node:util";
import { startLocalCloud } from "./cloud";

const USAGE = `Usage: tsx local-cloud/main.ts [--port N] [--data DIR] [--reset]
  --port N    port on 127.0.0.1 (default: $PORT or 8100; 0 picks a free one)
  --data DIR  data folder (default: $KIVO_DATA or ./data)
  --reset     empty the data folder and seed it again`;

function options() {
  const { values } = parseArgs({
    options: {
      port: { type: "string" },
      data: { type: "string" },
      reset: { type: "boolean", default: false },
      help: { type: "boolean", default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const portText = values.port ?? process.env.PORT ?? "8100";
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`--port must be a whole number from 0 to 65535, got "${portText}"`);
  return { port, dataDir: values.data ?? process.env.KIVO_DATA ?? "data", reset: values.reset };
}

async function main(): Promise<void> {
  const cloud = await startLocalCloud(options());
  console.log(`kivo local cloud: ${cloud.url}`);
  console.log(`kivo local cloud: phone codes appear here and at ${cloud.url}dev`);
  const stop = () => {
    void cloud.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((e: unknown) => {
  const code = (e as NodeJS.ErrnoException).code;
  console.error(code === "EADDRINUSE" ? "kivo local cloud: the port is in use; pass another with --port N (from npm: npm start -- --port N, or PORT=N npm start)" : `kivo local cloud: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
