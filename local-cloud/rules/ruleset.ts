import { readFileSync } from "node:fs";
import { isAbsolute, relative } from "node:path";
import { AccessLimitExceeded, CompileError, Compiler, Scope, UNKNOWN, type CompiledFunction, type Context, type Lexical } from "./interpreter";
import { parseRules, RulesSyntaxError, type FunctionDecl, type MatchBlock, type Method, type PatternSegment } from "./syntax";
import { RuleError, RulesPath, type Value } from "./values";

type Condition = (scope: Scope) => Value;

interface Block {
  /** The parsed block: the identity its functions know it by. */
  readonly id: object;
  readonly pattern: readonly PatternSegment[];
  readonly allows: ReadonlyMap<Method, readonly { line: number; condition: Condition }[]>;
  readonly blocks: Blocks;
}

/** The blocks inside one block, found by the first segment of the path left to match. */
class Blocks {
  private readonly byText = new Map<string, Block[]>();
  private readonly byWildcard: Block[] = [];

  constructor(blocks: readonly Block[]) {
    for (const block of blocks) {
      const first = block.pattern[0];
      if (first?.kind !== "text") this.byWildcard.push(block);
      else this.byText.set(first.text, [...(this.byText.get(first.text) ?? []), block]);
    }
  }

  /** The blocks that may match a path whose next segment is `segment`. */
  from(segment: Segment | undefined): readonly Block[] {
    const named = typeof segment === "string" ? this.byText.get(segment) : undefined;
    if (!named) return this.byWildcard;
    return this.byWildcard.length ? [...named, ...this.byWildcard] : named;
  }
}

/** The last segment of a query's path: any document id of its collection. */
export const ANY_ID = UNKNOWN;
export type Segment = string | typeof ANY_ID;

export type Decision = { allowed: true } | { allowed: false; reason: string };

/** The variables of one request: `request`, `resource` and what the rules may read. */
export interface RequestVars {
  readonly request: Value;
  readonly resource: Value;
  readonly context: Context;
}

function lexicalOf(decls: readonly FunctionDecl[], names: readonly string[], block: object, parent: Lexical | null): Lexical {
  const functions = new Map<string, CompiledFunction>();
  const lexical: Lexical = { names: new Set(names), functions, block, parent };
  for (const decl of decls) functions.set(decl.name, { decl, block, lexical });
  return lexical;
}

const wildcardNames = (pattern: readonly PatternSegment[]) => pattern.flatMap((s) => (s.kind === "text" ? [] : [s.name]));

/** A parsed and compiled rules file; compiled once, then asked for each request. */
export class RuleSet {
  private readonly compiler = new Compiler();
  private readonly root: object = {};
  private readonly blocks: Blocks;

  private constructor(
    readonly file: string,
    readonly service: string,
    functions: readonly FunctionDecl[],
    matches: readonly MatchBlock[],
  ) {
    const lexical = lexicalOf(functions, [], this.root, null);
    this.compiler.checkFunctions(lexical);
    this.blocks = new Blocks(matches.map((m) => this.block(m, lexical)));
  }

  /** Reads, parses and compiles a rules file; a mistake throws a RulesSyntaxError with the file and line. */
  static load(path: string): RuleSet {
    const inside = relative(process.cwd(), path);
    const shown = inside && !inside.startsWith("..") && !isAbsolute(inside) ? inside : path;
    return RuleSet.parse(readFileSync(path, "utf8"), shown);
  }

  static parse(source: string, file: string): RuleSet {
    const parsed = parseRules(source, file);
    try {
      return new RuleSet(file, parsed.service, parsed.functions, parsed.matches);
    } catch (e) {
      if (e instanceof CompileError) throw new RulesSyntaxError(file, e.line, 1, e.message);
      throw e;
    }
  }

  private block(match: MatchBlock, parent: Lexical): Block {
    const lexical = lexicalOf(match.functions, wildcardNames(match.pattern), match, parent);
    this.compiler.checkFunctions(lexical);
    const allows = new Map<Method, { line: number; condition: Condition }[]>();
    for (const allow of match.allows) {
      const condition: Condition = allow.condition ? this.compiler.expression(allow.condition, lexical, new Set()) : () => true;
      for (const method of allow.methods) {
        if (!allows.has(method)) allows.set(method, []);
        allows.get(method)!.push({ line: allow.line, condition });
      }
    }
    return { id: match, pattern: match.pattern, allows, blocks: new Blocks(match.matches.map((m) => this.block(m, lexical))) };
  }

  /**
   * Whether a statement allows `method` on the path; every match block that covers the whole path
   * counts. An error in a condition makes that condition deny.
   */
  decide(method: Method, segments: readonly Segment[], vars: RequestVars): Decision {
    const root = new Scope({ request: vars.request, resource: vars.resource }, null, vars.context, this.root);
    const refusals: string[] = [];
    try {
      if (this.visit(this.blocks, segments, 0, root, method, refusals)) return { allowed: true };
    } catch (e) {
      if (e instanceof AccessLimitExceeded) return { allowed: false, reason: `${this.file}: ${e.message}` };
      throw e;
    }
    const path = "/" + segments.map((s) => (typeof s === "string" ? s : "{id}")).join("/");
    const why = refusals.length ? refusals.join("; ") : "no statement allows it";
    return { allowed: false, reason: `Missing or insufficient permissions: ${method} ${path} (${this.file}: ${why})` };
  }

  private visit(blocks: Blocks, segments: readonly Segment[], start: number, parent: Scope, method: Method, refusals: string[]): boolean {
    for (const block of blocks.from(segments[start])) {
      for (const bound of bindings(block.pattern, segments, start)) {
        const scope = new Scope(bound.vars, parent, parent.context, block.id);
        if (bound.end < segments.length) {
          if (this.visit(block.blocks, segments, bound.end, scope, method, refusals)) return true;
          continue;
        }
        for (const allow of block.allows.get(method) ?? []) {
          try {
            const result = allow.condition(scope);
            if (result === true) return true;
            refusals.push(`line ${allow.line}: ${result === false ? "false" : "not a bool"}`);
          } catch (e) {
            if (!(e instanceof RuleError)) throw e;
            refusals.push(`line ${allow.line}: ${e.message}${e.line === allow.line ? "" : ` (line ${e.line})`}`);
          }
        }
      }
    }
    return false;
  }
}

interface Binding {
  readonly vars: Record<string, Value>;
  /** Where the pattern stopped in the path. */
  readonly end: number;
}

/** Binds `{name}` segments from `segments[at..]` and checks the text ones; null if they do not fit. */
function fixed(pattern: readonly PatternSegment[], segments: readonly Segment[], at: number, vars: Record<string, Value>): number | null {
  if (at + pattern.length > segments.length) return null;
  for (const [i, part] of pattern.entries()) {
    const segment = segments[at + i];
    if (part.kind === "wildcard") vars[part.name] = segment;
    else if (part.kind === "text" && segment !== part.text) return null;
  }
  return at + pattern.length;
}

/**
 * The ways a pattern covers the path from `start`: one at most without `{name=**}`; with it,
 * one for every number of segments it can take (zero or more).
 */
function bindings(pattern: readonly PatternSegment[], segments: readonly Segment[], start: number): Binding[] {
  const restAt = pattern.findIndex((s) => s.kind === "rest");
  const rest = pattern[restAt];
  if (rest?.kind !== "rest") {
    const vars: Record<string, Value> = {};
    const end = fixed(pattern, segments, start, vars);
    return end === null ? [] : [{ vars, end }];
  }
  const before: Record<string, Value> = {};
  const from = fixed(pattern.slice(0, restAt), segments, start, before);
  if (from === null) return [];
  const after = pattern.slice(restAt + 1);
  const found: Binding[] = [];
  // A recursive wildcard at the end takes the whole rest; elsewhere, any part of it.
  const shortest = after.length === 0 ? segments.length : from;
  for (let to = shortest; to + after.length <= segments.length; to++) {
    const vars = { ...before };
    const end = fixed(after, segments, to, vars);
    if (end === null) continue;
    const taken = segments.slice(from, to);
    vars[rest.name] = taken.every((s) => typeof s === "string") ? new RulesPath(taken as string[]) : UNKNOWN;
    found.push({ vars, end });
  }
  return found;
}

export { RulesSyntaxError };
