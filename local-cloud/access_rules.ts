import { valuesEqual } from "../src/platform/store/evaluate";
import type { QuerySpec } from "../src/platform/store/query";
import { fieldValue, type DocData, type StoreValue } from "../src/platform/store/values";
import type { AccessPolicy, StoredRead } from "./store/engine";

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
  readonly stored: StoredRead;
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
  // Ride screens read the other side's profile by id; nobody may list users or look one up by a field.
  get: signedIn.get,
  list: () => "Profiles are read one by one, by their id",
  write({ uid, op, id, before, after }) {
    if (id !== uid) return "A user may only write their own users document";
    // Deleting and creating again would reset the activation flag and the ratings; the server deletes accounts.
    if (op === "delete") return "A profile is deleted by the server, with its account";
    if (value(after, "id") !== id) return "The id of a profile must be its document id";
    // The identity check compared the date of birth; changing it afterwards would lend the badge to another person.
    if (value(before, "isVerify") === true && !valuesEqual(value(before, "dateOfBirth"), value(after, "dateOfBirth"))) {
      return "The date of birth of a verified account cannot be changed";
    }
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

/** The caller's stored verified flag; a ride copies it, so passengers can trust the badge. */
const callerVerified = ({ uid, stored }: WriteRequest) => value(stored(`users/${uid}`), "isVerify") === true;

const emptyOrUnset = (v: StoreValue, empty: StoreValue) => v === null || valuesEqual(v, empty);

/** A driver publishes a ride of their own, nobody booked on it yet. */
function newRide(req: WriteRequest): Verdict {
  const { uid, path, after, stored } = req;
  if (!stored(`users/${uid}`)) return "Only a user with a profile may publish a ride";
  if (value(after, "createdBy") !== uid) return `createdBy of ${path} must be your own user id`;
  if (value(after, "status") !== "placed") return "A new ride starts as placed";
  if (!emptyOrUnset(value(after, "bookedSeat"), "0")) return "A new ride has no booked seats";
  if (!emptyOrUnset(value(after, "bookedUserId"), []) || !emptyOrUnset(value(after, "cancelledUserId"), [])) return "A new ride has no passengers";
  if (value(after, "driverVerify") !== callerVerified(req)) return "driverVerify of a ride must be your own verified flag";
  return true;
}

const PASSENGER_RIDE_KEYS = new Set(["bookedSeat", "bookedUserId", "cancelledUserId"]);

const idList = (v: StoreValue): StoreValue[] => (Array.isArray(v) ? v : []);
const seatCount = (v: StoreValue): number => (typeof v === "string" && /^\d+$/.test(v) ? Number(v) : v === null ? 0 : NaN);

/** `after` is `before`, or `before` with the caller's id added once. */
function addsOnlyCaller(uid: string, before: StoreValue, after: StoreValue): boolean {
  const was = idList(before);
  const now = idList(after);
  if (valuesEqual(was, now)) return true;
  return now.length === was.length + 1 && was.every((id, i) => id === now[i]) && now.at(-1) === uid && !was.includes(uid);
}

/**
 * A passenger books seats (adding their own id, within the seats offered) or records their own
 * cancellation; the driver's price, route, owner and status stay as they are.
 */
function passengerRideChange({ uid, op, path, before, after }: WriteRequest): Verdict {
  if (op !== "update" || !before || !after) return `Only its driver (createdBy) may change ${path}`;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (!PASSENGER_RIDE_KEYS.has(key) && !valuesEqual(value(before, key), value(after, key))) return `Only its driver (createdBy) may change ${key} of ${path}`;
  }
  if (!addsOnlyCaller(uid, value(before, "bookedUserId"), value(after, "bookedUserId"))) return "A passenger adds only their own id to a ride's passengers";
  if (!addsOnlyCaller(uid, value(before, "cancelledUserId"), value(after, "cancelledUserId"))) return "A passenger records only their own cancellation";
  const seats = seatCount(value(after, "bookedSeat"));
  const was = seatCount(value(before, "bookedSeat"));
  const joins = !valuesEqual(value(before, "bookedUserId"), value(after, "bookedUserId"));
  if (seats === was && !joins) return true;
  if (!idList(value(after, "bookedUserId")).includes(uid)) return "Seats are booked by a passenger of the ride";
  if (!(seats > was) || seats > seatCount(value(after, "totalSeat"))) return "A passenger books free seats only";
  return true;
}

const booking: CollectionRules = {
  ...signedIn,
  write(req) {
    const { uid, op, path, before, after } = req;
    if (op === "create") return newRide(req);
    if (value(before, "createdBy") !== uid) return passengerRideChange(req);
    if (op === "delete") return true;
    if (value(after, "createdBy") !== uid) return `createdBy of ${path} cannot change`;
    const verify = value(after, "driverVerify");
    if (!valuesEqual(verify, value(before, "driverVerify")) && verify !== callerVerified(req)) return "driverVerify of a ride must be your own verified flag";
    return true;
  },
};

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
  review: { ...signedIn, write: byServer("Reviews") },
  reports_help: { ...nobodyReads("Reports are not read by clients"), write: authoredBy("reportedFrom", "report", false) },
  booking,
};

/** Whether the two stored maps differ in no key but `key`. */
function onlyChanged(key: string, before: DocData, after: DocData): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((k) => k === key || valuesEqual(value(before, k), value(after, k)));
}

/**
 * chat/{owner}/inbox/{other} and chat/{owner}/{other}/{chatID}: each user reads the part kept
 * under their own id; the two participants write it, as the sender of what they write; only a
 * message's receiver marks it seen; nothing is deleted and a message never changes otherwise.
 */
function chatRules(uid: string | null, req: Parameters<AccessPolicy>[1], segments: readonly string[]): Verdict {
  if (uid === null) return SIGN_IN;
  const [, owner, sub, docId] = segments;
  if (req.op === "get" || req.op === "list") return owner === uid || "A user reads only the chats kept under their own id";
  if (segments.length !== 4) return `No chat document at ${segments.join("/")}`;
  const inbox = sub === "inbox";
  const other = inbox ? docId : sub;
  if (owner === other || (uid !== owner && uid !== other)) return "Only the two users of a chat write it";
  if (req.op === "delete") return "Chats are never deleted";
  const { before, after } = req;
  if (before && after && onlyChanged("seen", before, after)) {
    return (value(before, "receiverId") === uid && value(after, "seen") === true) || "Only the receiver marks a chat seen";
  }
  if (before && !inbox) return "A message cannot be changed once written";
  if (value(after, "senderId") !== uid) return "A chat is written in the sender's own name";
  if (value(after, "receiverId") !== (uid === owner ? other : owner)) return "A chat's receiver is its other user";
  if (!inbox && value(after, "chatID") !== docId) return "A message's chatID is its document id";
  // The sender's own row reads seen; the receiver's row and every new message do not.
  return value(after, "seen") === (inbox && uid === owner) || "Only the receiver marks a chat seen";
}

/** A passenger's booking is marked paid by the server's settlement only. */
function paidFlagKept(op: WriteOp, before: DocData | undefined, after: DocData | undefined): Verdict {
  const paid = (doc: DocData | undefined) => value(doc, "paymentStatus") === true;
  if (op === "delete" || paid(after) === paid(before)) return true;
  return "A booking is marked paid by the server's settlement only";
}
/** Below a ride (its passengers' bookings): open to signed-in users until booking has its own rules. */
const openBelow = new Set(["booking"]);

/**
 * The access rules of `firebase/firestore.rules` for the local cloud's store. Admin contexts
 * (the trusted server, seeding) never reach it.
 */
export const accessRules: AccessPolicy = (ctx, req) => {
  const path = req.op === "list" ? req.querySpec.collection : req.path;
  const [top, id, ...deeper] = path.split("/");
  if (top === "chat") return chatRules(ctx.uid, req, path.split("/"));
  const nested = req.op === "list" ? id !== undefined : deeper.length > 0;
  if (nested && openBelow.has(top)) {
    if (ctx.uid === null) return SIGN_IN;
    const bookedUser = deeper.length === 2 && deeper[0] === "bookedUser";
    if (!bookedUser || req.op === "get" || req.op === "list") return true;
    // Settling and cancelling need the record: only the passenger or the ride's driver removes it.
    if (req.op === "delete") {
      return deeper[1] === ctx.uid || value(req.stored(`${top}/${id}`), "createdBy") === ctx.uid || "Only the passenger or the ride's driver removes a booking";
    }
    // The push check trusts this record as the passenger's own: only they write it.
    if (deeper[1] !== ctx.uid) return "Only the passenger writes their own booking";
    // A booking record comes with the seats on the ride, so a record alone ties nobody to its driver.
    if (req.op === "create" && !idList(value(req.storedAfter(`${top}/${id}`), "bookedUserId")).includes(ctx.uid)) {
      return "A booking is written together with the seats on its ride";
    }
    return paidFlagKept(req.op, req.before, req.after);
  }
  const rules = Object.hasOwn(collections, top) ? collections[top] : undefined;
  if (!rules || nested) return `No access to ${path}`;
  switch (req.op) {
    case "get":
      return rules.get({ uid: ctx.uid, path, id, doc: req.doc });
    case "list":
      return rules.list(ctx.uid, req.querySpec);
    default:
      if (ctx.uid === null) return SIGN_IN;
      return rules.write({ uid: ctx.uid, op: req.op, path, id, before: req.before, after: req.after, stored: req.stored });
  }
};
