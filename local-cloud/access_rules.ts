import { valuesEqual } from "../src/platform/store/evaluate";
import type { QuerySpec } from "../src/platform/store/query";
import { fieldValue, type DocData, type StoreValue } from "../src/platform/store/values";
import type { AccessPolicy } from "./store/engine";

type Verdict = true | string;
type WriteOp = "create" | "update" | "delete";

interface DocRequest {
  readonly path: string;
  /** The document's id: the last segment of its path. */
  readonly id: string;
}

interface ReadRequest extends DocRequest {
  readonly uid: string | null;
  readonly doc: DocData | undefined;
}

/** Only signed-in callers get as far as a collection's writer. */
interface WriteRequest extends DocRequest {
  readonly uid: string;
  readonly op: WriteOp;
  readonly before: DocData | undefined;
  readonly after: DocData | undefined;
}

/** Who may read a collection's documents, one by path (`get`) or by a query (`list`). */
interface Reader {
  get(req: ReadRequest): Verdict;
  /** A query is allowed only when every document it could answer is readable. */
  list(uid: string | null, querySpec: QuerySpec): Verdict;
}

type Writer = (req: WriteRequest) => Verdict;

interface CollectionRules extends Reader {
  readonly write: Writer;
}

const SIGN_IN = "Sign in first";

const value = (doc: DocData | undefined, key: string): StoreValue => (doc && fieldValue(doc, key)) ?? null;

const everybody: Reader = { get: () => true, list: () => true };

const signedIn: Reader = { get: ({ uid }) => uid !== null || SIGN_IN, list: (uid) => uid !== null || SIGN_IN };

/** Documents that name their owner in `field`; a query must filter on `field == own id`. */
function ownerReads(field: string): Reader {
  return {
    get: ({ uid, path, doc }) => (uid === null ? SIGN_IN : value(doc, field) === uid || `Only its owner (${field}) may read ${path}`),
    list: (uid, querySpec) => {
      if (uid === null) return SIGN_IN;
      const own = querySpec.filters.some((f) => f.field === field && f.op === "==" && f.value === uid);
      return own || `A query of ${querySpec.collection} must filter on ${field} == your own user id`;
    },
  };
}

const nobodyReads = (reason: string): Reader => ({ get: () => reason, list: () => reason });

const readOnly = (reason: string): Writer => () => reason;

/** Documents of one owner, named in `field`: before and after a write the owner is the caller. */
function ownerWrites(field: string): Writer {
  return ({ uid, path, before, after }) => {
    if (before && value(before, field) !== uid) return `Only its owner (${field}) may change ${path}`;
    if (after && value(after, field) !== uid) return `${field} of ${path} must be your own user id`;
    return true;
  };
}

/** Created only by the user named in `field`; `editable` lets that user rewrite it later. */
function authoredBy(field: string, what: string, editable: boolean): Writer {
  return ({ uid, op, path, before, after }) => {
    if (op === "delete") return `A ${what} cannot be deleted`;
    if (op === "update" && !editable) return `A ${what} cannot be changed once written`;
    if (before && value(before, field) !== uid) return `Only its author (${field}) may change ${path}`;
    return value(after, field) === uid || `${field} of a ${what} must be your own user id`;
  };
}

function reference(reader: Reader, what: string): CollectionRules {
  return { ...reader, write: readOnly(`${what} is read-only`) };
}

/** Keys that only the server changes, with the values a new profile may hold (missing counts as null). */
const serverOwnedUserKeys: Record<string, readonly StoreValue[]> = {
  walletAmount: [null],
  isVerify: [null, false],
  isActive: [null, true],
  reviewSum: [null],
  reviewCount: [null],
};

// A profile read back takes a missing balance or rating as "0.0"; writing that back changes nothing.
const readsAsZero = new Set(["walletAmount", "reviewSum", "reviewCount"]);
const zeroOrUnset = (v: StoreValue) => v === null || v === "0.0";

const users: CollectionRules = {
  ...signedIn,
  write({ uid, op, id, before, after }) {
    if (id !== uid) return "A user may only write their own users document";
    // Deleting and creating again would reset the activation flag and the ratings; the server deletes accounts.
    if (op === "delete") return "A profile is deleted by the server, with its account";
    for (const [key, initial] of Object.entries(serverOwnedUserKeys)) {
      const next = value(after, key);
      if (op === "create" && !initial.some((v) => valuesEqual(v, next))) return `A new profile cannot set ${key}`;
      const prev = value(before, key);
      if (op === "update" && !valuesEqual(prev, next) && !(readsAsZero.has(key) && zeroOrUnset(prev) && zeroOrUnset(next))) {
        return `${key} is changed by the server only`;
      }
    }
    return true;
  },
};

const serverOnlySettings = new Set(["payment", "notification_settings"]);
// The splash and onboarding read these before anybody signs in.
const publicSettings = new Set(["global", "adminCommission", "globalKey", "globalValue"]);

const settings: CollectionRules = {
  get({ uid, id }) {
    if (serverOnlySettings.has(id)) return `settings/${id} is kept for the server`;
    return publicSettings.has(id) || uid !== null || SIGN_IN;
  },
  list: () => "settings documents are read one by one",
  write: readOnly("settings is read-only"),
};

const byServer = (what: string): Writer => readOnly(`${what} are written by the server`);

const collections: Record<string, CollectionRules> = {
  users,
  settings,
  currency: reference(everybody, "currency"),
  languages: reference(everybody, "languages"),
  on_boarding: reference(everybody, "on_boarding"),
  vehicle_type: reference(signedIn, "vehicle_type"),
  vehicle_brand: reference(signedIn, "vehicle_brand"),
  vehicle_model: reference(signedIn, "vehicle_model"),
  tax: reference(signedIn, "tax"),
  dynamic_notification: reference(signedIn, "dynamic_notification"),
  wallet_transaction: { ...ownerReads("userId"), write: byServer("Wallet movements") },
  withdrawal_history: { ...ownerReads("userId"), write: byServer("Payout requests") },
  confirmed_payments: { ...nobodyReads("Confirmed payments are kept for the server"), write: byServer("Confirmed payments") },
  gateway_payments: { ...nobodyReads("Gateway payments are kept for the server"), write: byServer("Gateway payments") },
  // Rides carry a copy of the driver's vehicle, and the ride screens show it to every passenger.
  user_vehicle_information: { ...signedIn, write: ownerWrites("userId") },
  user_search_history: { ...ownerReads("userId"), write: ownerWrites("userId") },
  withdraw_method: { ...ownerReads("userId"), write: ownerWrites("userId") },
  review: { ...signedIn, write: authoredBy("sender_id", "review", true) },
  reports_help: { ...nobodyReads("Reports are not read by clients"), write: authoredBy("reportedFrom", "report", false) },
};

/** Whole subtrees any signed-in user may read and write, until their own rules come. */
const openSubtrees = new Set(["booking", "chat"]);

/**
 * The access rules of `firebase/firestore.rules` for the local cloud's store. Admin contexts
 * (the trusted server, seeding) never reach it.
 */
export const accessRules: AccessPolicy = (ctx, req) => {
  const path = req.op === "list" ? req.querySpec.collection : req.path;
  const [top, id, ...deeper] = path.split("/");
  if (openSubtrees.has(top)) return ctx.uid !== null || SIGN_IN;
  const rules = Object.hasOwn(collections, top) ? collections[top] : undefined;
  const nested = req.op === "list" ? id !== undefined : deeper.length > 0;
  if (!rules || nested) return `No access to ${path}`;
  switch (req.op) {
    case "get":
      return rules.get({ uid: ctx.uid, path, id, doc: req.doc });
    case "list":
      return rules.list(ctx.uid, req.querySpec);
    default:
      if (ctx.uid === null) return SIGN_IN;
      return rules.write({ uid: ctx.uid, op: req.op, path, id, before: req.before, after: req.after });
  }
};
