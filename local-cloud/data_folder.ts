import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const MARKER = "kivo-data.json";
const SECRET = "session-secret";
const SEEDED = "seeded";
/** Settings the developer wrote (the server's secrets), not data: a reset keeps them. */
const KEPT_ON_RESET = new Set(["server-config.json"]);

/** The local cloud's data folder: the store, the accounts, uploaded files and the session secret. */
export class DataFolder {
  readonly storeFile: string;
  readonly accountsFile: string;
  readonly filesDir: string;

  private constructor(readonly dir: string) {
    this.storeFile = join(dir, "store.sqlite");
    this.accountsFile = join(dir, "accounts.json");
    this.filesDir = join(dir, "files");
  }

  /**
   * Opens (creating it when missing) the folder. `reset` empties it first, but for the server's
   * configuration file. A folder that holds other things is neither used nor emptied, so a
   * mistyped --data cannot wipe someone's files.
   */
  static open(dir: string, reset = false): DataFolder {
    const folder = new DataFolder(resolve(dir));
    const ours = existsSync(join(folder.dir, MARKER));
    const foreign = existsSync(folder.dir) ? readdirSync(folder.dir).filter((entry) => !KEPT_ON_RESET.has(entry)) : [];
    if (!ours && foreign.length > 0) {
      throw new Error(`${folder.dir} is not empty and is not a kivo data folder; choose another --data folder`);
    }
    if (reset && ours) {
      for (const entry of readdirSync(folder.dir)) {
        if (!KEPT_ON_RESET.has(entry)) rmSync(join(folder.dir, entry), { recursive: true, force: true });
      }
    }
    mkdirSync(folder.dir, { recursive: true });
    if (!existsSync(join(folder.dir, MARKER))) {
      writeFileSync(join(folder.dir, MARKER), JSON.stringify({ createdAt: new Date().toISOString() }) + "\n");
    }
    return folder;
  }

  /** The secret that signs session tokens, made on first start; a reset makes a new one, ending every session. */
  sessionSecret(): Buffer {
    const file = join(this.dir, SECRET);
    if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString("hex"), { mode: 0o600, flag: "wx" });
    return Buffer.from(readFileSync(file, "utf8").trim(), "hex");
  }

  get isSeeded(): boolean {
    return existsSync(join(this.dir, SEEDED));
  }

  markSeeded(): void {
    writeFileSync(join(this.dir, SEEDED), new Date().toISOString() + "\n");
  }
}
