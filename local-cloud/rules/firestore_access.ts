import { join } from "node:path";
import { StoreError } from "../../src/platform/store/errors";
import { Timestamp, type DocData } from "../../src/platform/store/values";
import type { AccessPolicy, AccessRequest, StoredRead } from "../store/engine";
import { AccessLimitExceeded, UNKNOWN, type Context } from "./interpreter";
import { ANY_ID, RuleSet, type Segment } from "./ruleset";
import { Constraint, RuleError, RulesPath, type Value } from "./values";

export const FIRESTORE_RULES = join(import.meta.dirname, "../../firebase/firestore.rules");

const DATABASE = ["databases", "(default)", "documents"];

/**
 * How many documents the rules may read for one request: 10 for a read, a query or a single
 * write; 20 for a commit of several writes, each of which still reads at most 10. A document read
 * again within the request is not counted again.
 */
const READS_PER_REQUEST = 10;
const READS_PER_COMMIT = 20;

class ReadBudget {
  private readonly seen = new Set<string>();

  constructor(private readonly limit: number) {}

  take(key: string): void {
    if (this.seen.has(key)) return;
    if (this.seen.size >= this.limit) throw new AccessLimitExceeded(`the rules read more than ${this.limit} documents for one request`);
    this.seen.add(key);
  }
}

const documentPath = (path: string) => new RulesPath([...DATABASE, ...path.split("/")]);

/** A document as the rules see it. */
function resourceOf(path: string, data: DocData | undefined): Value {
  if (!data) return null;
  return { data, id: path.slice(path.lastIndexOf("/") + 1), __name__: documentPath(path) };
}

function storePath(path: RulesPath, line: number): string {
  const segments = path.segments;
  const inDatabase = DATABASE.every((s, i) => segments[i] === s);
  if (!inDatabase || segments.length < DATABASE.length + 2 || (segments.length - DATABASE.length) % 2 !== 0) {
    throw new RuleError(line, `${path.toString()} is not a document of this database`);
  }
  return segments.slice(DATABASE.length).join("/");
}

function reader(stored: StoredRead, storedAfter: StoredRead, budgets: readonly ReadBudget[]): Context {
  return {
    readDocument(path, after, line) {
      const at = storePath(path, line);
      for (const budget of budgets) budget.take(at);
      try {
        return resourceOf(at, (after ? storedAfter : stored)(at));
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
  const commits = new WeakMap<object, ReadBudget>();
  const commitBudget = (commit: object) => {
    let budget = commits.get(commit);
    if (!budget) commits.set(commit, (budget = new ReadBudget(READS_PER_COMMIT)));
    return budget;
  };
  return (ctx, req) => {
    const auth = ctx.uid === null ? null : { uid: ctx.uid, token: {} };
    const time = Timestamp.now();
    const decision = decide(rules, req, auth, time, commitBudget);
    return decision.allowed || decision.reason;
  };
}

function decide(rules: RuleSet, req: AccessRequest, auth: Value, time: Timestamp, commitBudget: (commit: object) => ReadBudget) {
  if (req.op === "list") {
    const collection = req.querySpec.collection;
    const segments: Segment[] = [...DATABASE, ...collection.split("/"), ANY_ID];
    const query: Record<string, Value> = req.querySpec.limit === undefined ? {} : { limit: req.querySpec.limit };
    const request = { auth, method: "list", path: new RulesPath([...DATABASE, ...collection.split("/"), "{document}"]), time, query };
    const resource = { data: new Constraint(req.querySpec.filters), id: UNKNOWN, __name__: UNKNOWN };
    return rules.decide("list", segments, { request, resource, context: reader(req.stored, req.stored, [new ReadBudget(READS_PER_REQUEST)]) });
  }
  const segments = [...DATABASE, ...req.path.split("/")];
  const path = documentPath(req.path);
  if (req.op === "get") {
    const request = { auth, method: "get", path, time };
    return rules.decide("get", segments, { request, resource: resourceOf(req.path, req.doc), context: reader(req.stored, req.stored, [new ReadBudget(READS_PER_REQUEST)]) });
  }
  const budgets = req.commit.writes > 1 ? [new ReadBudget(READS_PER_REQUEST), commitBudget(req.commit)] : [new ReadBudget(READS_PER_REQUEST)];
  const request = { auth, method: req.op, path, time, resource: resourceOf(req.path, req.after) };
  return rules.decide(req.op, segments, { request, resource: resourceOf(req.path, req.before), context: reader(req.stored, req.storedAfter, budgets) });
}

let production: AccessPolicy | undefined;

/** The access policy of `firebase/firestore.rules`, read and compiled on first use. */
export const accessRules: AccessPolicy = (ctx, req) => (production ??= firestoreAccess(RuleSet.load(FIRESTORE_RULES)))(ctx, req);
