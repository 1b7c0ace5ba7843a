/** The parsed form of a rules file: services, nested match blocks, functions and allow statements. */

export type Method = "get" | "list" | "create" | "update" | "delete";

export interface Pos {
  readonly line: number;
}

export type Expr = Pos &
  (
    | { readonly kind: "literal"; readonly value: string | number | boolean | null }
    | { readonly kind: "name"; readonly name: string }
    /** A path literal: each segment is text, or one `$(expression)`. */
    | { readonly kind: "path"; readonly segments: readonly (string | Expr)[] }
    | { readonly kind: "list"; readonly items: readonly Expr[] }
    | { readonly kind: "map"; readonly entries: readonly (readonly [Expr, Expr])[] }
    | { readonly kind: "member"; readonly object: Expr; readonly name: string }
    | { readonly kind: "index"; readonly object: Expr; readonly index: Expr }
    | { readonly kind: "call"; readonly callee: Expr; readonly args: readonly Expr[] }
    | { readonly kind: "unary"; readonly op: "!" | "-"; readonly operand: Expr }
    | { readonly kind: "binary"; readonly op: BinaryOp; readonly left: Expr; readonly right: Expr }
    | { readonly kind: "is"; readonly operand: Expr; readonly type: string }
    | { readonly kind: "cond"; readonly test: Expr; readonly then: Expr; readonly otherwise: Expr }
  );

export type BinaryOp = "||" | "&&" | "==" | "!=" | "<" | "<=" | ">" | ">=" | "in" | "+" | "-" | "*" | "/" | "%";

export interface FunctionDecl extends Pos {
  readonly name: string;
  readonly params: readonly string[];
  readonly lets: readonly (Pos & { readonly name: string; readonly value: Expr })[];
  readonly body: Expr;
}

export interface Allow extends Pos {
  readonly methods: readonly Method[];
  /** A missing condition allows. */
  readonly condition: Expr | null;
}

/** One segment of a match path: text, `{name}` (one segment) or `{name=**}` (zero or more segments). */
export type PatternSegment =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "wildcard"; readonly name: string }
  | { readonly kind: "rest"; readonly name: string };

export interface MatchBlock extends Pos {
  readonly pattern: readonly PatternSegment[];
  readonly functions: readonly FunctionDecl[];
  readonly allows: readonly Allow[];
  readonly matches: readonly MatchBlock[];
}

export interface RulesFile {
  readonly service: string;
  readonly functions: readonly FunctionDecl[];
  readonly matches: readonly MatchBlock[];
}

/** A rules file that does not parse: names the file and the line. */
export class RulesSyntaxError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly column: number,
    readonly reason: string,
  ) {
    super(`${file}:${line}:${column}: ${reason}`);
    this.name = "RulesSyntaxError";
  }
}

type TokenKind = "name" | "number" | "string" | "punct" | "end";

interface Token {
  readonly kind: TokenKind;
  readonly text: string;
  /** The number of a number token, the text of a string token. */
  readonly value?: string | number;
  readonly offset: number;
}

const PUNCTUATION = ["==", "!=", "<=", ">=", "&&", "||", "$(", "{", "}", "(", ")", "[", "]", ";", ",", ".", ":", "?", "!", "<", ">", "+", "-", "*", "/", "%", "="];

const METHODS: Record<string, readonly Method[]> = {
  get: ["get"],
  list: ["list"],
  create: ["create"],
  update: ["update"],
  delete: ["delete"],
  read: ["get", "list"],
  write: ["create", "update", "delete"],
};

const ESCAPES: Record<string, string> = { n: "\n", t: "\t", r: "\r", "\\": "\\", "'": "'", '"': '"', "/": "/" };

/** Binding strength of the binary operators; `in` and `is` sit with the comparisons. */
const PRECEDENCE: Record<string, number> = {
  "||": 1,
  "&&": 2,
  "==": 3, "!=": 3, "<": 3, "<=": 3, ">": 3, ">=": 3, in: 3, is: 3,
  "+": 4, "-": 4,
  "*": 5, "/": 5, "%": 5,
};

class Parser {
  private pos = 0;
  private peeked: Token | null = null;
  /** Where each line starts, to name the line of an offset. */
  private readonly lineStarts: number[] = [0];

  constructor(
    private readonly src: string,
    private readonly file: string,
  ) {
    for (let i = src.indexOf("\n"); i >= 0; i = src.indexOf("\n", i + 1)) this.lineStarts.push(i + 1);
  }

  parseFile(): RulesFile {
    if (this.isName("rules_version")) {
      this.next();
      this.expect("=");
      const version = this.next();
      if (version.kind !== "string" || version.value !== "2") this.fail(version, "only rules_version = '2' is understood");
      this.accept(";");
    }
    this.expectName("service");
    const service = this.dottedName();
    this.expect("{");
    const body = this.blockBody(false);
    const end = this.next();
    if (end.kind !== "end") this.fail(end, `expected the end of the file after the service block, found "${end.text}"`);
    return { service, functions: body.functions, matches: body.matches };
  }

  private dottedName(): string {
    let name = this.expectName().text;
    while (this.accept(".")) name += "." + this.expectName().text;
    return name;
  }

  /** The statements up to and including the closing "}"; allow statements only inside a match. */
  private blockBody(inMatch: boolean): { functions: FunctionDecl[]; allows: Allow[]; matches: MatchBlock[] } {
    const functions: FunctionDecl[] = [];
    const allows: Allow[] = [];
    const matches: MatchBlock[] = [];
    for (;;) {
      if (this.accept("}")) return { functions, allows, matches };
      const token = this.peek();
      if (token.kind === "name" && token.text === "match") matches.push(this.match());
      else if (token.kind === "name" && token.text === "function") functions.push(this.functionDecl());
      else if (inMatch && token.kind === "name" && token.text === "allow") allows.push(this.allow());
      else if (token.kind === "end") this.fail(token, 'expected "}" before the end of the file');
      else this.fail(token, `expected ${inMatch ? "match, function or allow" : "match or function"}, found "${token.text}"`);
    }
  }

  private match(): MatchBlock {
    const line = this.lineOf(this.next().offset);
    const pattern = this.matchPattern();
    this.expect("{");
    return { line, pattern, ...this.blockBody(true) };
  }

  /** `/a/{b}/{c=**}`, read from the source text: a path has no tokens of its own. */
  private matchPattern(): PatternSegment[] {
    this.skipSpace();
    if (this.src[this.pos] !== "/") this.failAt(this.pos, 'a match path starts with "/"');
    const segments: PatternSegment[] = [];
    while (this.src[this.pos] === "/") {
      this.pos++;
      const start = this.pos;
      if (this.src[this.pos] === "{") {
        const close = this.src.indexOf("}", start);
        const inner = close < 0 ? "" : this.src.slice(start + 1, close);
        const parts = /^([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?$/.exec(inner);
        if (!parts) this.failAt(start, "a wildcard is {name} or {name=**}");
        if (parts[2] && segments.some((s) => s.kind === "rest")) this.failAt(start, "a match path has one {name=**} at most");
        segments.push(parts[2] ? { kind: "rest", name: parts[1] } : { kind: "wildcard", name: parts[1] });
        this.pos = close + 1;
      } else {
        while (this.pos < this.src.length && /[^\s/{}]/.test(this.src[this.pos])) this.pos++;
        if (this.pos === start) this.failAt(start, "a match path has an empty segment");
        segments.push({ kind: "text", text: this.src.slice(start, this.pos) });
      }
    }
    return segments;
  }

  private functionDecl(): FunctionDecl {
    const line = this.lineOf(this.next().offset);
    const name = this.expectName().text;
    this.expect("(");
    const params: string[] = [];
    if (!this.accept(")")) {
      do params.push(this.expectName().text);
      while (this.accept(","));
      this.expect(")");
    }
    this.expect("{");
    const lets: FunctionDecl["lets"][number][] = [];
    while (this.isName("let")) {
      const letLine = this.lineOf(this.next().offset);
      const letName = this.expectName().text;
      this.expect("=");
      lets.push({ line: letLine, name: letName, value: this.expression() });
      this.expect(";");
    }
    this.expectName("return");
    const body = this.expression();
    this.accept(";");
    this.expect("}");
    return { line, name, params, lets, body };
  }

  private allow(): Allow {
    const line = this.lineOf(this.next().offset);
    const methods = new Set<Method>();
    do {
      const token = this.expectName();
      const covered = Object.hasOwn(METHODS, token.text) ? METHODS[token.text] : undefined;
      if (!covered) this.fail(token, `"${token.text}" is not a method: get, list, create, update, delete, read or write`);
      covered.forEach((m) => methods.add(m));
    } while (this.accept(","));
    let condition: Expr | null = null;
    if (this.accept(":")) {
      this.expectName("if");
      condition = this.expression();
    }
    this.expect(";");
    return { line, methods: [...methods], condition };
  }

  private expression(): Expr {
    const test = this.binary(1);
    if (!this.accept("?")) return test;
    const then = this.expression();
    this.expect(":");
    return { kind: "cond", line: test.line, test, then, otherwise: this.expression() };
  }

  private binary(minPrecedence: number): Expr {
    let left = this.unary();
    for (;;) {
      const token = this.peek();
      const op = token.kind === "punct" || token.kind === "name" ? token.text : "";
      const precedence = Object.hasOwn(PRECEDENCE, op) ? PRECEDENCE[op] : 0;
      if (precedence < minPrecedence || precedence === 0) return left;
      this.next();
      if (op === "is") {
        left = { kind: "is", line: left.line, operand: left, type: this.expectName().text };
        continue;
      }
      const right = this.binary(precedence + 1);
      left = { kind: "binary", line: left.line, op: op as BinaryOp, left, right };
    }
  }

  private unary(): Expr {
    const token = this.peek();
    if (token.kind === "punct" && (token.text === "!" || token.text === "-")) {
      this.next();
      return { kind: "unary", line: this.lineOf(token.offset), op: token.text, operand: this.unary() };
    }
    return this.postfix(this.primary());
  }

  private postfix(start: Expr): Expr {
    let expr = start;
    for (;;) {
      if (this.accept(".")) expr = { kind: "member", line: expr.line, object: expr, name: this.expectName().text };
      else if (this.accept("[")) {
        const index = this.expression();
        this.expect("]");
        expr = { kind: "index", line: expr.line, object: expr, index };
      } else if (this.accept("(")) expr = { kind: "call", line: expr.line, callee: expr, args: this.list(")") };
      else return expr;
    }
  }

  private list(close: string): Expr[] {
    const items: Expr[] = [];
    if (this.accept(close)) return items;
    do {
      if (this.peek().text === close) break;
      items.push(this.expression());
    } while (this.accept(","));
    this.expect(close);
    return items;
  }

  private primary(): Expr {
    const token = this.next();
    const line = this.lineOf(token.offset);
    switch (token.kind) {
      case "number":
      case "string":
        return { kind: "literal", line, value: token.value as string | number };
      case "name":
        if (token.text === "true" || token.text === "false") return { kind: "literal", line, value: token.text === "true" };
        if (token.text === "null") return { kind: "literal", line, value: null };
        return { kind: "name", line, name: token.text };
      case "punct":
        if (token.text === "(") {
          const inner = this.expression();
          this.expect(")");
          return inner;
        }
        if (token.text === "[") return { kind: "list", line, items: this.list("]") };
        if (token.text === "{") return { kind: "map", line, entries: this.mapEntries() };
        if (token.text === "/") return { kind: "path", line, segments: this.pathSegments() };
    }
    return this.fail(token, token.kind === "end" ? "the file ends inside an expression" : `expected an expression, found "${token.text}"`);
  }

  private mapEntries(): [Expr, Expr][] {
    const entries: [Expr, Expr][] = [];
    if (this.accept("}")) return entries;
    do {
      const key = this.expression();
      this.expect(":");
      entries.push([key, this.expression()]);
    } while (this.accept(","));
    this.expect("}");
    return entries;
  }

  /** After the leading "/": segments of text or `$(expression)`, separated by "/". */
  private pathSegments(): (string | Expr)[] {
    const segments: (string | Expr)[] = [];
    for (;;) {
      if (this.src.startsWith("$(", this.pos)) {
        this.pos += 2;
        segments.push(this.expression());
        this.expect(")");
      } else {
        const start = this.pos;
        while (this.pos < this.src.length && /[A-Za-z0-9_\-.~%@]/.test(this.src[this.pos])) this.pos++;
        if (this.pos === start) this.failAt(start, "a path has an empty segment");
        segments.push(this.src.slice(start, this.pos));
      }
      if (this.src[this.pos] !== "/") return segments;
      this.pos++;
    }
  }

  private isName(text: string): boolean {
    const token = this.peek();
    return token.kind === "name" && token.text === text;
  }

  private expectName(text?: string): Token {
    const token = this.next();
    if (token.kind !== "name" || (text !== undefined && token.text !== text)) {
      this.fail(token, `expected ${text ? `"${text}"` : "a name"}, found ${token.kind === "end" ? "the end of the file" : `"${token.text}"`}`);
    }
    return token;
  }

  private accept(text: string): boolean {
    const token = this.peek();
    if (token.kind !== "punct" || token.text !== text) return false;
    this.next();
    return true;
  }

  private expect(text: string): void {
    const token = this.peek();
    if (!this.accept(text)) this.fail(token, `expected "${text}", found ${token.kind === "end" ? "the end of the file" : `"${token.text}"`}`);
  }

  private peek(): Token {
    this.peeked ??= this.scan();
    return this.peeked;
  }

  private next(): Token {
    const token = this.peek();
    this.peeked = null;
    return token;
  }

  private skipSpace(): void {
    // A path is read from the text itself, so nothing may be looked at ahead of it.
    if (this.peeked) {
      this.pos = this.peeked.offset;
      this.peeked = null;
    }
    for (;;) {
      while (this.pos < this.src.length && /\s/.test(this.src[this.pos])) this.pos++;
      if (this.src.startsWith("//", this.pos)) {
        const end = this.src.indexOf("\n", this.pos);
        this.pos = end < 0 ? this.src.length : end;
      } else if (this.src.startsWith("/*", this.pos)) {
        const end = this.src.indexOf("*/", this.pos + 2);
        if (end < 0) this.failAt(this.pos, "a comment is not closed");
        this.pos = end + 2;
      } else return;
    }
  }

  private scan(): Token {
    this.skipSpace();
    const offset = this.pos;
    const src = this.src;
    if (offset >= src.length) return { kind: "end", text: "", offset };
    const ch = src[offset];
    if (/[A-Za-z_]/.test(ch)) {
      while (this.pos < src.length && /[A-Za-z0-9_]/.test(src[this.pos])) this.pos++;
      return { kind: "name", text: src.slice(offset, this.pos), offset };
    }
    if (/[0-9]/.test(ch)) {
      const text = /^(?:0x[0-9a-fA-F]+|[0-9]+(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?)/.exec(src.slice(offset, offset + 64))![0];
      this.pos += text.length;
      return { kind: "number", text, value: Number(text), offset };
    }
    if (ch === "'" || ch === '"') return this.stringToken(ch, offset);
    const punct = PUNCTUATION.find((p) => src.startsWith(p, offset));
    if (!punct) this.failAt(offset, `unexpected character "${ch}"`);
    this.pos += punct.length;
    return { kind: "punct", text: punct, offset };
  }

  private stringToken(quote: string, offset: number): Token {
    let value = "";
    this.pos++;
    for (;;) {
      const ch = this.src[this.pos];
      if (ch === undefined || ch === "\n") this.failAt(offset, "a string is not closed on its line");
      this.pos++;
      if (ch === quote) return { kind: "string", text: this.src.slice(offset, this.pos), value, offset };
      if (ch !== "\\") {
        value += ch;
        continue;
      }
      const escaped = this.src[this.pos++];
      if (escaped === "u" && /^[0-9a-fA-F]{4}$/.test(this.src.slice(this.pos, this.pos + 4))) {
        value += String.fromCharCode(parseInt(this.src.slice(this.pos, this.pos + 4), 16));
        this.pos += 4;
      } else if (Object.hasOwn(ESCAPES, escaped)) value += ESCAPES[escaped];
      // A regular expression keeps its own escapes ("\\d", "\\."): the backslash stays.
      else value += "\\" + escaped;
    }
  }

  private lineOf(offset: number): number {
    let low = 0;
    let high = this.lineStarts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.lineStarts[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low + 1;
  }

  private fail(token: Token, reason: string): never {
    return this.failAt(token.offset, reason);
  }

  private failAt(offset: number, reason: string): never {
    const line = this.lineOf(offset);
    const column = offset - this.lineStarts[line - 1] + 1;
    throw new RulesSyntaxError(this.file, line, column, reason);
  }
}

/** Parses a rules file; a file that does not parse throws a RulesSyntaxError naming `file` and the line. */
export function parseRules(source: string, file: string): RulesFile {
  return new Parser(source, file).parseFile();
}
