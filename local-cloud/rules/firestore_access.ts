import { join } from "node:path";
import { StoreError } from "../../src/platform/store/errors";
import { Timestamp, type DocData } from "../../src/platform/store/values";
import type { AccessPolicy, AccessRequest, StoredRead } from "../store/engine";
import { AccessLimitExceeded, UNKNOWN, type Context } from "./interpreter";
import { ANY_ID, RuleSet, type Segment } from "./ruleset";
import { Constraint, RuleError, RulesPath, type Value, type ValueMap } from "./values";

export const FIRESTORE_RULES = join(import.meta.dirname, "../../firebase/firestore.rules");

const DATABASE = ["databases", "(default)", "documents"];

/**
 * How many documents the rules may read: 10 for a read, a query or one write; a commit of several
 * writes reads 20 at most, each of its writes 10. Reading a document again for the same write does
 * not count again; each write counts its own reads towards the commit's.
 */
const READS_PER_REQUEST = 10;
const READS_PER_COMMIT = 20;

class ReadBudget {
  private readonly seen = new Set<string>();

  constructor(private readonly commit: { reads: number } | null) {}

  take(path: string): void {
    if (this.seen.has(path)) return;
    if (this.seen.size >= READS_PER_REQUEST) throw new AccessLimitExceeded(`the rules read more than ${READS_PER_REQUEST} documents for one request`);
    if (this.commit && this.commit.reads >= READS_PER_COMMIT) throw new AccessLimitExceeded(`the rules read more than ${READS_PER_COMMIT} documents for one commit`);
    this.seen.add(path);
    if (this.commit) this.commit.reads++;
  }
}

const fullPath = (path: string) => DATABASE.concat(path.split("/"));

/** A document as the rules see it. */
function resourceOf(path: string, name: RulesPath, data: DocData | undefined): Value {
  if (!data) return null;
  return { data, id: path.slice(path.lastIndexOf("/") + 1), __name__: name };
}

function requestOf(auth: Value, method: string, path: RulesPath, more: ValueMap = {}): ValueMap {
  return { auth, method, path, time: Timestamp.now(), ...more };
}

function storePath(path: RulesPath, line: number): string {
  const s = path.segments;
  if (s[0] !== DATABASE[0] || s[1] !== DATABASE[1] || s[2] !== DATABASE[2] || s.length < 5 || s.length % 2 === 0) {
    throw new RuleError(line, `${path.toString()} is not a document of this database`);
  }
  return s.slice(DATABASE.length).join("/");
}

function reader(stored: StoredRead, storedAfter: StoredRead, budget: ReadBudget): Context {
  return {
    readDocument(path, after, line) {
      const at = storePath(path, line);
      budget.take(at);
      try {
        return resourceOf(at, path, (after ? storedAfter : stored)(at));
      } catch (e) {
        if (e instanceof StoreError) throw new RuleError(line, e.message);
        throw e;
      }
    },
  };
}

/** The store's access policy from a rules file: every request of a signed-in or anonymous client. */
export function firestoreAccess(rules: RuleSet): AccessPolicy {
  if (rules.service !== "cloud.firestore") throw new Error(`${rules.file} is for ${rules.service}, not cloud.firestore`);
  const commits = new WeakMap<object, { reads: number }>();
  const commitReads = (commit: object) => {
    let reads = commits.get(commit);
    if (!reads) commits.set(commit, (reads = { reads: 0 }));
    return reads;
  };
  return (ctx, req) => {
    const auth = ctx.uid === null ? null : { uid: ctx.uid, token: {} };
    const decision = decide(rules, req, auth, commitReads);
    return decision.allowed || decision.reason;
  };
}

function decide(rules: RuleSet, req: AccessRequest, auth: Value, commitReads: (commit: object) => { reads: number }) {
  if (req.op === "list") {
    const collection = req.querySpec.collection;
    const segments: Segment[] = [...fullPath(collection), ANY_ID];
    const query: ValueMap = req.querySpec.limit === undefined ? {} : { limit: req.querySpec.limit };
    const request = requestOf(auth, "list", new RulesPath(fullPath(collection)), { query });
    const resource = { data: new Constraint(req.querySpec.filters), id: UNKNOWN, __name__: UNKNOWN };
    return rules.decide("list", segments, { request, resource, context: reader(req.stored, req.stored, new ReadBudget(null)) });
  }
  const segments = fullPath(req.path);
  const path = new RulesPath(segments);
  if (req.op === "get") {
    const request = requestOf(auth, "get", path);
    return rules.decide("get", segments, { request, resource: resourceOf(req.path, path, req.doc), context: reader(req.stored, req.stored, new ReadBudget(null)) });
  }
  const budget = new ReadBudget(req.commit.writes > 1 ? commitReads(req.commit) : null);
  const request = requestOf(auth, req.op, path, { resource: resourceOf(req.path, path, req.after) });
  return rules.decide(req.op, segments, { request, resource: resourceOf(req.path, path, req.before), context: reader(req.stored, req.storedAfter, budget) });
}

let production: AccessPolicy | undefined;

/** The access policy of `firebase/firestore.rules`, read and compiled on first use. */
export const accessRules: AccessPolicy = (ctx, req) => (production ??= firestoreAccess(RuleSet.load(FIRESTORE_RULES)))(ctx, req);
