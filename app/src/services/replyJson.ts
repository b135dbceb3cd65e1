/**
 * A strict JSON reader for the bank's replies that keeps each number's source text: the
 * platform parser cannot tell 1500.0 from 1500, and the app shows a real number differently
 * from a whole one.
 */

/** A JSON number as it was written. */
export class JsonNumber {
  constructor(readonly source: string) {}

  /** Written with a point or an exponent: a real number, not a whole one. */
  get isReal(): boolean {
    return /[.eE]/.test(this.source);
  }

  get value(): number {
    return Number(this.source);
  }

  /**
   * The number as text: a whole number as written, a real number as the shortest text that
   * reads back as the same double, with at least one digit after the point (1.5e3 → "1500.0").
   */
  get decimalText(): string {
    if (!this.isReal) return this.source;
    const value = this.value;
    if (Object.is(value, -0)) return "-0.0";
    const text = String(value);
    return /[.eEIN]/.test(text) ? text : `${text}.0`;
  }
}

export type ReplyValue = string | JsonNumber | boolean | null | readonly ReplyValue[] | ReplyObject;
/** Members in the order the bank wrote them; a repeated key keeps its last value. */
export type ReplyObject = ReadonlyMap<string, ReplyValue>;

export class ReplySyntaxError extends Error {}

/** Nesting deeper than this is refused rather than risking the stack. */
const MAX_DEPTH = 64;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

/** Parses one JSON value; throws `ReplySyntaxError` on anything that is not exactly JSON. */
export function parseReplyJson(text: string): ReplyValue {
  let at = 0;

  const fail = (what: string): never => {
    throw new ReplySyntaxError(`${what} at offset ${at}`);
  };
  const skipSpace = () => {
    while (at < text.length) {
      const c = text.charCodeAt(at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      at++;
    }
  };
  const expectWord = (word: string) => {
    if (!text.startsWith(word, at)) fail("unexpected character");
    at += word.length;
  };

  const readString = (): string => {
    at++; // opening quote
    let out = "";
    let runStart = at;
    for (;;) {
      if (at >= text.length) fail("unterminated text");
      const c = text.charCodeAt(at);
      if (c === 0x22) {
        out += text.slice(runStart, at);
        at++;
        return out;
      }
      if (c < 0x20) fail("control character in text");
      if (c !== 0x5c) {
        at++;
        continue;
      }
      out += text.slice(runStart, at);
      const escaped = text[at + 1] ?? "";
      if (escaped === "u") {
        const hex = text.slice(at + 2, at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("bad unicode escape");
        out += String.fromCharCode(Number.parseInt(hex, 16));
        at += 6;
      } else {
        const replacement = ESCAPES[escaped];
        if (replacement === undefined) fail("bad escape");
        out += replacement;
        at += 2;
      }
      runStart = at;
    }
  };

  const readValue = (depth: number): ReplyValue => {
    if (depth > MAX_DEPTH) fail("nesting too deep");
    skipSpace();
    const c = text[at];
    if (c === '"') return readString();
    if (c === "{") {
      at++;
      const members = new Map<string, ReplyValue>();
      skipSpace();
      if (text[at] === "}") {
        at++;
        return members;
      }
      for (;;) {
        skipSpace();
        if (text[at] !== '"') fail("expected a member name");
        const key = readString();
        skipSpace();
        if (text[at] !== ":") fail("expected ':'");
        at++;
        members.set(key, readValue(depth + 1));
        skipSpace();
        if (text[at] === ",") {
          at++;
          continue;
        }
        if (text[at] === "}") {
          at++;
          return members;
        }
        fail("expected ',' or '}'");
      }
    }
    if (c === "[") {
      at++;
      const items: ReplyValue[] = [];
      skipSpace();
      if (text[at] === "]") {
        at++;
        return items;
      }
      for (;;) {
        items.push(readValue(depth + 1));
        skipSpace();
        if (text[at] === ",") {
          at++;
          continue;
        }
        if (text[at] === "]") {
          at++;
          return items;
        }
        fail("expected ',' or ']'");
      }
    }
    if (c === "t") {
      expectWord("true");
      return true;
    }
    if (c === "f") {
      expectWord("false");
      return false;
    }
    if (c === "n") {
      expectWord("null");
      return null;
    }
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (match === null) return fail("unexpected character");
    at += match[0].length;
    return new JsonNumber(match[0]);
  };

  const value = readValue(0);
  skipSpace();
  if (at !== text.length) fail("trailing characters");
  return value;
}

/** What kind of value this is, for error messages. */
export function kindOf(value: ReplyValue | undefined): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (typeof value === "string") return "text";
  if (typeof value === "boolean") return "boolean";
  if (value instanceof JsonNumber) return "number";
  if (value instanceof Map) return "map";
  return "list";
}
