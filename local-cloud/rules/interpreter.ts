import { Timestamp } from "../../src/platform/store/values";
import type { BinaryOp, Expr, FunctionDecl } from "./syntax";
import {
  Constraint,
  describe,
  Duration,
  equal,
  isMap,
  isType,
  ListHolding,
  MapDiff,
  RuleError,
  RulesPath,
  RulesSet,
  typeName,
  UnknownValue,
  type Value,
  type ValueMap,
} from "./values";

/** A document as the rules see it: `data`, `id` and `__name__`, or null when there is none. */
export type DocumentReader = (path: RulesPath, after: boolean, line: number) => Value;

/** What one evaluation may reach outside its expressions. */
export interface Context {
  readonly readDocument: DocumentReader;
}

/** The names in force at a point: wildcards, parameters and `let`s, then the enclosing ones. */
export class Scope {
  constructor(
    readonly vars: Readonly<Record<string, Value>>,
    readonly parent: Scope | null,
    readonly context: Context,
    /** The block whose wildcards `vars` holds; null for a function's own names. */
    readonly block: object | null,
  ) {}

  lookup(name: string, line: number): Value {
    if (Object.hasOwn(this.vars, name)) {
      const v = this.vars[name];
      if (v === UNKNOWN) throw new RuleError(line, `${name} is not known for a query`);
      return v;
    }
    if (!this.parent) throw new RuleError(line, `${name} is not defined`);
    return this.parent.lookup(name, line);
  }
}

/** A wildcard that took a query's document id: reading it denies. */
export const UNKNOWN = new RulesPath(["(any document of the query)"]);

/**
 * Thrown when a request reads more documents than the rules allow it; it denies the whole
 * request, whatever `||` or `&&` it stands in.
 */
export class AccessLimitExceeded extends Error {}

type Compiled = (scope: Scope) => Value;

/** Functions a block declares, seen by the block, the blocks inside it and their functions. */
export interface Lexical {
  readonly names: ReadonlySet<string>;
  readonly functions: ReadonlyMap<string, CompiledFunction>;
  readonly block: object | null;
  readonly parent: Lexical | null;
}

export interface CompiledFunction {
  readonly decl: FunctionDecl;
  readonly block: object | null;
  /** Compiled on first use, once every function of the file is known. */
  body?: { lets: readonly [string, Compiled][]; result: Compiled };
  readonly lexical: Lexical;
}

const MAX_CALL_DEPTH = 20;

/** Names every rules file may use besides its own. */
const GLOBALS = new Set(["request", "resource"]);
const BUILTINS = new Set(["get", "getAfter", "exists", "existsAfter", "int", "float", "string", "bool", "path", "debug"]);

export class CompileError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message);
  }
}

const NAMESPACES = new Set(["math", "duration", "timestamp"]);

function declared(lexical: Lexical | null, name: string): boolean {
  for (let l = lexical; l; l = l.parent) if (l.names.has(name)) return true;
  return false;
}

const knows = (lexical: Lexical | null, name: string) => declared(lexical, name) || GLOBALS.has(name);

function findFunction(lexical: Lexical | null, name: string): CompiledFunction | undefined {
  for (let l = lexical; l; l = l.parent) {
    const found = l.functions.get(name);
    if (found) return found;
  }
  return undefined;
}

const fail = (line: number, message: string): never => {
  throw new RuleError(line, message);
};

function bool(v: Value, line: number, what: string): boolean {
  if (typeof v !== "boolean") fail(line, `${what} is ${describe(v)}, not a bool`);
  return v as boolean;
}

/** ==, with a query's unknown field as an error of this line. */
function equalAt(a: Value, b: Value, line: number): boolean {
  try {
    return equal(a, b);
  } catch (e) {
    if (e instanceof UnknownValue) throw new RuleError(line, e.message);
    throw e;
  }
}

function member(object: Value, name: string, line: number): Value {
  if (object instanceof Constraint) {
    const known = object.field(name);
    return known === undefined ? fail(line, `the query's filters do not fix ${name}`) : known;
  }
  if (!isMap(object)) return fail(line, object === null ? `null has no property ${name}` : `${describe(object)} has no property ${name}`);
  if (!Object.hasOwn(object, name)) return fail(line, `property ${name} is undefined on the map`);
  const v = object[name];
  return v === UNKNOWN ? fail(line, `${name} is not known for a query`) : v;
}

function index(object: Value, key: Value, line: number): Value {
  if (Array.isArray(object)) {
    if (typeof key !== "number" || !Number.isInteger(key) || key < 0 || key >= object.length) return fail(line, `index ${describe(key)} is outside the list`);
    return object[key];
  }
  if (typeof key !== "string") return fail(line, `a map is indexed by a string, not ${describe(key)}`);
  return member(object, key, line);
}

function contains(container: Value, item: Value, line: number): boolean {
  if (Array.isArray(container)) return container.some((v) => equalAt(v, item, line));
  if (container instanceof RulesSet) return container.has(item);
  if (container instanceof ListHolding) return equalAt(container.item, item, line) || fail(line, "the query's filters do not tell what the list holds");
  if (isMap(container)) return typeof item === "string" ? Object.hasOwn(container, item) : fail(line, `a map's keys are strings, not ${describe(item)}`);
  return fail(line, `${describe(container)} is not a list, set or map, so nothing is in it`);
}

function compare(op: BinaryOp, a: Value, b: Value, line: number): boolean {
  let order: number;
  if (typeof a === "number" && typeof b === "number") order = a - b;
  else if (typeof a === "string" && typeof b === "string") order = a < b ? -1 : a > b ? 1 : 0;
  else if (a instanceof Timestamp && b instanceof Timestamp) order = a.compareTo(b);
  else if (a instanceof Duration && b instanceof Duration) order = a.totalNanos - b.totalNanos;
  else return fail(line, `${describe(a)} and ${describe(b)} cannot be ordered`);
  switch (op) {
    case "<":
      return order < 0;
    case "<=":
      return order <= 0;
    case ">":
      return order > 0;
    default:
      return order >= 0;
  }
}

const isInt = (v: Value): v is number => typeof v === "number" && Number.isInteger(v);

function arithmetic(op: BinaryOp, a: Value, b: Value, line: number): Value {
  if (typeof a === "number" && typeof b === "number") {
    switch (op) {
      case "+":
        return a + b;
      case "-":
        return a - b;
      case "*":
        return a * b;
      case "/":
        if (b === 0) return fail(line, "division by zero");
        return isInt(a) && isInt(b) ? Math.trunc(a / b) : a / b;
      default:
        if (b === 0) return fail(line, "modulo by zero");
        return a % b;
    }
  }
  if (op === "+" && typeof a === "string" && typeof b === "string") return a + b;
  if (op === "+" && Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
  if (a instanceof Timestamp && b instanceof Duration && (op === "+" || op === "-")) {
    const nanos = a.seconds * 1e9 + a.nanoseconds + (op === "+" ? b.totalNanos : -b.totalNanos);
    const seconds = Math.floor(nanos / 1e9);
    return new Timestamp(seconds, Math.round(nanos - seconds * 1e9));
  }
  if (op === "-" && a instanceof Timestamp && b instanceof Timestamp) {
    return Duration.ofNanos((a.seconds - b.seconds) * 1e9 + (a.nanoseconds - b.nanoseconds));
  }
  if (a instanceof Duration && b instanceof Duration && (op === "+" || op === "-")) return Duration.ofNanos(op === "+" ? a.totalNanos + b.totalNanos : a.totalNanos - b.totalNanos);
  return fail(line, `${describe(a)} ${op} ${describe(b)} has no value`);
}

function list(v: Value, line: number, what: string): readonly Value[] {
  if (Array.isArray(v)) return v;
  if (v instanceof RulesSet) return v.items;
  return fail(line, `${what} needs a list or set, not ${describe(v)}`);
}

function arity(args: readonly Value[], count: number, name: string, line: number): void {
  if (args.length !== count) fail(line, `${name}() takes ${count} argument${count === 1 ? "" : "s"}, not ${args.length}`);
}

/** Regular expressions of the rules, compiled once each; `matches` needs the whole string to match. */
const patterns = new Map<string, RegExp>();
function regex(pattern: string, whole: boolean, line: number): RegExp {
  const source = whole ? `^(?:${pattern})$` : pattern;
  let re = patterns.get(source);
  if (!re) {
    try {
      re = new RegExp(source, "u");
    } catch {
      return fail(line, `${JSON.stringify(pattern)} is not a regular expression`);
    }
    patterns.set(source, re);
  }
  return re;
}

const DURATION_UNITS: Record<string, number> = { w: 604_800e9, d: 86_400e9, h: 3_600e9, m: 60e9, s: 1e9, ms: 1e6, ns: 1 };

function method(receiver: Value, name: string, args: readonly Value[], line: number): Value {
  const own = Array.isArray(receiver) ? receiver : receiver instanceof RulesSet ? receiver.items : null;
  if (own) {
    const other = () => (arity(args, 1, name, line), list(args[0], line, `${name}()`));
    switch (name) {
      case "size":
        return own.length;
      case "hasAll":
        return other().every((v) => own.some((o) => equalAt(o, v, line)));
      case "hasAny":
        return other().some((v) => own.some((o) => equalAt(o, v, line)));
      case "hasOnly": {
        const allowed = other();
        return own.every((v) => allowed.some((a) => equalAt(a, v, line)));
      }
    }
  }
  if (Array.isArray(receiver)) {
    switch (name) {
      case "concat":
        arity(args, 1, name, line);
        if (!Array.isArray(args[0])) return fail(line, `concat() needs a list, not ${describe(args[0])}`);
        return [...receiver, ...args[0]];
      case "join":
        arity(args, 1, name, line);
        if (typeof args[0] !== "string" || !receiver.every((v) => typeof v === "string")) return fail(line, "join() needs a list of strings and a string");
        return receiver.join(args[0]);
      case "removeAll": {
        arity(args, 1, name, line);
        const drop = list(args[0], line, "removeAll()");
        return receiver.filter((v) => !drop.some((d) => equalAt(d, v, line)));
      }
      case "toSet":
        return RulesSet.of(receiver);
    }
  }
  if (receiver instanceof RulesSet) {
    const other = () => (arity(args, 1, name, line), RulesSet.of(list(args[0], line, `${name}()`)));
    switch (name) {
      case "difference":
        return new RulesSet(receiver.items.filter((v) => !other().has(v)));
      case "intersection":
        return new RulesSet(receiver.items.filter((v) => other().has(v)));
      case "union":
        return RulesSet.of([...receiver.items, ...other().items]);
    }
  }
  if (receiver instanceof Constraint && name === "get") {
    arity(args, 2, name, line);
    if (typeof args[0] !== "string") return fail(line, "the query's filters fix fields by name only");
    return member(receiver, args[0], line);
  }
  if (isMap(receiver)) {
    switch (name) {
      case "get":
        arity(args, 2, name, line);
        return mapGet(receiver, args[0], args[1], line);
      case "keys":
        return Object.keys(receiver);
      case "values":
        return Object.values(receiver);
      case "size":
        return Object.keys(receiver).length;
      case "diff":
        arity(args, 1, name, line);
        if (!isMap(args[0])) return fail(line, `diff() needs a map, not ${describe(args[0])}`);
        return new MapDiff(receiver, args[0]);
    }
  }
  if (receiver instanceof MapDiff) {
    switch (name) {
      case "addedKeys":
        return receiver.addedKeys();
      case "removedKeys":
        return receiver.removedKeys();
      case "changedKeys":
        return receiver.changedKeys();
      case "affectedKeys":
        return receiver.affectedKeys();
      case "unchangedKeys":
        return receiver.unchangedKeys();
    }
  }
  if (typeof receiver === "string") {
    switch (name) {
      case "size":
        return [...receiver].length;
      case "matches":
        arity(args, 1, name, line);
        if (typeof args[0] !== "string") return fail(line, `matches() needs a string, not ${describe(args[0])}`);
        return regex(args[0], true, line).test(receiver);
      case "lower":
        return receiver.toLowerCase();
      case "upper":
        return receiver.toUpperCase();
      case "trim":
        return receiver.trim();
      case "split":
        arity(args, 1, name, line);
        if (typeof args[0] !== "string") return fail(line, `split() needs a string, not ${describe(args[0])}`);
        return receiver.split(regex(args[0], false, line));
    }
  }
  if (receiver instanceof Timestamp) {
    switch (name) {
      case "toMillis":
        return Math.floor(receiver.toMillis());
      case "seconds":
        return receiver.seconds;
      case "nanos":
        return receiver.nanoseconds;
    }
  }
  if (receiver instanceof Duration) {
    switch (name) {
      case "seconds":
        return receiver.seconds;
      case "nanos":
        return receiver.nanos;
    }
  }
  return fail(line, `${typeName(receiver)} has no method ${name}()`);
}

/** The value at `key` (a list of keys walks nested maps); the default only where a key is missing. */
function mapGet(map: ValueMap, key: Value, fallback: Value, line: number): Value {
  const keys = Array.isArray(key) ? key : [key];
  if (keys.length === 0) return fail(line, "get() needs a key");
  let current: Value = map;
  for (const k of keys) {
    if (typeof k !== "string") return fail(line, `a map's keys are strings, not ${describe(k)}`);
    if (!isMap(current)) return fail(line, `${describe(current)} is not a map`);
    if (!Object.hasOwn(current, k)) return fallback;
    current = current[k];
  }
  return current;
}

function toInt(v: Value, line: number): number {
  if (typeof v === "number" && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === "string" && /^[+-]?\d+$/.test(v.trim())) return Number(v.trim());
  return fail(line, `int(${describe(v)}) has no value`);
}

function toFloat(v: Value, line: number): number {
  if (typeof v === "number") return v;
  if (typeof v === "string" && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(v.trim())) return Number(v.trim());
  return fail(line, `float(${describe(v)}) has no value`);
}

function toText(v: Value, line: number): string {
  if (v === null || typeof v === "boolean" || typeof v === "number" || typeof v === "string") return String(v);
  if (v instanceof RulesPath) return v.toString();
  return fail(line, `string(${describe(v)}) has no value`);
}

function pathOf(v: Value, line: number): RulesPath {
  if (v instanceof RulesPath) return v;
  if (typeof v === "string") return new RulesPath(v.split("/").filter((s) => s !== ""));
  return fail(line, `${describe(v)} is not a path`);
}

function builtin(name: string, args: readonly Value[], scope: Scope, line: number): Value {
  switch (name) {
    case "get":
    case "getAfter":
      arity(args, 1, name, line);
      return scope.context.readDocument(pathOf(args[0], line), name === "getAfter", line);
    case "exists":
    case "existsAfter":
      arity(args, 1, name, line);
      return scope.context.readDocument(pathOf(args[0], line), name === "existsAfter", line) !== null;
    case "int":
      arity(args, 1, name, line);
      return toInt(args[0], line);
    case "float":
      arity(args, 1, name, line);
      return toFloat(args[0], line);
    case "string":
      arity(args, 1, name, line);
      return toText(args[0], line);
    case "bool":
      arity(args, 1, name, line);
      if (typeof args[0] === "boolean") return args[0];
      return args[0] === "true" || args[0] === "false" ? args[0] === "true" : fail(line, `bool(${describe(args[0])}) has no value`);
    case "path":
      arity(args, 1, name, line);
      return pathOf(args[0], line);
    default:
      arity(args, 1, name, line);
      return args[0];
  }
}

function namespaced(space: string, name: string, args: readonly Value[], line: number): Value {
  if (space === "duration" && name === "value") {
    arity(args, 2, "duration.value", line);
    const [amount, unit] = args;
    if (typeof amount !== "number" || typeof unit !== "string" || !Object.hasOwn(DURATION_UNITS, unit)) return fail(line, "duration.value() takes a number and a unit (w, d, h, m, s, ms, ns)");
    return Duration.ofNanos(amount * DURATION_UNITS[unit]);
  }
  if (space === "timestamp" && name === "value") {
    arity(args, 1, "timestamp.value", line);
    return typeof args[0] === "number" ? Timestamp.fromMillis(args[0]) : fail(line, "timestamp.value() takes milliseconds");
  }
  if (space === "math" && (name === "abs" || name === "floor" || name === "ceil" || name === "round")) {
    arity(args, 1, `math.${name}`, line);
    const [x] = args;
    return typeof x === "number" ? Math[name](x) : fail(line, `math.${name}() takes a number`);
  }
  return fail(line, `${space}.${name}() is not a function`);
}

/** Compiles expressions to closures over a scope, once, so that a request only runs them. */
export class Compiler {
  private depth = 0;

  expression(expr: Expr, lexical: Lexical | null, locals: ReadonlySet<string>): Compiled {
    const line = expr.line;
    const sub = (e: Expr) => this.expression(e, lexical, locals);
    switch (expr.kind) {
      case "literal": {
        const value = expr.value;
        return () => value;
      }
      case "name": {
        const name = expr.name;
        if (!locals.has(name) && !knows(lexical, name)) throw new CompileError(line, `unknown name ${name}`);
        return (scope) => scope.lookup(name, line);
      }
      case "path": {
        const parts = expr.segments.map((s) => (typeof s === "string" ? s : sub(s)));
        return (scope) =>
          new RulesPath(
            parts.map((p) => {
              if (typeof p === "string") return p;
              const v = p(scope);
              return typeof v === "string" || typeof v === "number" ? String(v) : fail(line, `a path segment is ${describe(v)}, not a string`);
            }),
          );
      }
      case "list": {
        const items = expr.items.map(sub);
        return (scope) => items.map((item) => item(scope));
      }
      case "map": {
        const entries = expr.entries.map(([k, v]) => [sub(k), sub(v)] as const);
        return (scope) => {
          const out: ValueMap = {};
          for (const [k, v] of entries) {
            const key = k(scope);
            if (typeof key !== "string") fail(line, `a map's keys are strings, not ${describe(key)}`);
            out[key as string] = v(scope);
          }
          return out;
        };
      }
      case "member": {
        const object = sub(expr.object);
        const name = expr.name;
        return (scope) => member(object(scope), name, line);
      }
      case "index": {
        const object = sub(expr.object);
        const key = sub(expr.index);
        return (scope) => index(object(scope), key(scope), line);
      }
      case "call":
        return this.call(expr, lexical, locals);
      case "unary": {
        const operand = sub(expr.operand);
        if (expr.op === "!") return (scope) => !bool(operand(scope), line, "the operand of !");
        return (scope) => {
          const v = operand(scope);
          if (typeof v === "number") return -v;
          if (v instanceof Duration) return Duration.ofNanos(-v.totalNanos);
          return fail(line, `-${describe(v)} has no value`);
        };
      }
      case "is": {
        const operand = sub(expr.operand);
        const type = expr.type;
        return (scope) => isType(operand(scope), type);
      }
      case "cond": {
        const test = sub(expr.test);
        const then = sub(expr.then);
        const otherwise = sub(expr.otherwise);
        return (scope) => (bool(test(scope), line, "the condition of ?:") ? then(scope) : otherwise(scope));
      }
      case "binary":
        return this.binary(expr.op, sub(expr.left), sub(expr.right), line);
    }
  }

  private binary(op: BinaryOp, left: Compiled, right: Compiled, line: number): Compiled {
    switch (op) {
      case "&&":
      case "||": {
        // `false && x` and `true || x` skip x, and so any error in it. An error on the left side is
        // not outweighed by the right one: the reference promises only the skipping.
        const decisive = op === "||";
        return (scope) => (bool(left(scope), line, `the left side of ${op}`) === decisive ? decisive : bool(right(scope), line, `the right side of ${op}`));
      }
      case "==":
        return (scope) => equalAt(left(scope), right(scope), line);
      case "!=":
        return (scope) => !equalAt(left(scope), right(scope), line);
      case "in":
        return (scope) => {
          const item = left(scope);
          return contains(right(scope), item, line);
        };
      case "<":
      case "<=":
      case ">":
      case ">=":
        return (scope) => compare(op, left(scope), right(scope), line);
      default:
        return (scope) => arithmetic(op, left(scope), right(scope), line);
    }
  }

  private call(expr: Extract<Expr, { kind: "call" }>, lexical: Lexical | null, locals: ReadonlySet<string>): Compiled {
    const line = expr.line;
    const args = expr.args.map((a) => this.expression(a, lexical, locals));
    const values = (scope: Scope) => args.map((a) => a(scope));
    const callee = expr.callee;
    if (callee.kind === "name") {
      const name = callee.name;
      const fn = locals.has(name) ? undefined : findFunction(lexical, name);
      if (fn) {
        if (fn.decl.params.length !== args.length) throw new CompileError(line, `${name}() takes ${fn.decl.params.length} arguments, not ${args.length}`);
        return (scope) => this.invoke(fn, values(scope), scope, line);
      }
      if (!BUILTINS.has(name)) throw new CompileError(line, `unknown function ${name}()`);
      return (scope) => builtin(name, values(scope), scope, line);
    }
    if (callee.kind === "member") {
      const name = callee.name;
      const target = callee.object;
      if (target.kind === "name" && NAMESPACES.has(target.name) && !locals.has(target.name) && !declared(lexical, target.name)) {
        const space = target.name;
        return (scope) => namespaced(space, name, values(scope), line);
      }
      const object = this.expression(target, lexical, locals);
      return (scope) => method(object(scope), name, values(scope), line);
    }
    throw new CompileError(line, "only functions and methods can be called");
  }

  private invoke(fn: CompiledFunction, args: readonly Value[], caller: Scope, line: number): Value {
    if (this.depth >= MAX_CALL_DEPTH) fail(line, `functions nest more than ${MAX_CALL_DEPTH} calls deep`);
    fn.body ??= this.functionBody(fn);
    let home: Scope | null = caller;
    while (home && home.block !== fn.block) home = home.parent;
    const vars: Record<string, Value> = {};
    fn.decl.params.forEach((p, i) => (vars[p] = args[i]));
    const scope = new Scope(vars, home, caller.context, null);
    this.depth++;
    try {
      for (const [name, value] of fn.body.lets) vars[name] = value(scope);
      return fn.body.result(scope);
    } finally {
      this.depth--;
    }
  }

  private functionBody(fn: CompiledFunction): NonNullable<CompiledFunction["body"]> {
    const locals = new Set(fn.decl.params);
    const lets: [string, Compiled][] = [];
    for (const binding of fn.decl.lets) {
      lets.push([binding.name, this.expression(binding.value, fn.lexical, locals)]);
      locals.add(binding.name);
    }
    return { lets, result: this.expression(fn.decl.body, fn.lexical, locals) };
  }

  /** Compiles every function body now, so that a mistake in one shows at start-up. */
  checkFunctions(lexical: Lexical): void {
    for (const fn of lexical.functions.values()) fn.body ??= this.functionBody(fn);
  }
}

