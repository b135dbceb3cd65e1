import { ChannelMessage } from "./channelMessages.ts";
import {
  JsonNumber,
  kindOf,
  parseReplyJson,
  type ReplyObject,
  ReplySyntaxError,
  type ReplyValue,
} from "./replyJson.ts";

export { JsonNumber, type ReplyValue } from "./replyJson.ts";

/**
 * Whether a request was answered: "answered" (a readable reply text came), "notSent" (it never
 * left the phone, so the bank knows nothing of it), "unknown" (it left but no readable answer
 * came: time-out, connection lost, an error status, a reply that does not decrypt or parse).
 */
export type Delivery = "answered" | "notSent" | "unknown";

/** The members every reply carries. */
export const ReplyKey = {
  status: "99",
  message: "98",
} as const;

const SUCCESS = "True";
/** What a missing value reads as where the bank's fields are converted to text. */
export const MISSING_TEXT = "null";

/** A member that is absent or of another kind than the reader expects. */
export class ReplyReadError extends Error {}

/** A value as text the way the bank's fields are converted: numbers keep their decimal text. */
function textForm(value: ReplyValue): string {
  if (typeof value === "string") return value;
  if (value === null) return MISSING_TEXT;
  if (typeof value === "boolean") return String(value);
  if (value instanceof JsonNumber) return value.decimalText;
  return jsonForm(value);
}

function jsonForm(value: ReplyValue): string {
  if (value instanceof JsonNumber) return value.source;
  if (value instanceof Map) {
    const members: string[] = [];
    for (const [key, member] of value) members.push(`${JSON.stringify(key)}:${jsonForm(member)}`);
    return `{${members.join(",")}}`;
  }
  if (Array.isArray(value)) return `[${value.map(jsonForm).join(",")}]`;
  return JSON.stringify(value);
}

/**
 * One reply of the bank (or one map inside it), read once at the edge. The readers say what
 * they expected when the bank sent something else; nothing else in the app parses a reply.
 */
export class Reply {
  private constructor(
    private readonly members: ReplyObject,
    /** Whether this is the bank's answer, or the channel's word for one that never left or was lost. */
    readonly delivery: Delivery = "answered",
  ) {}

  /**
   * Never throws: text that is not a JSON object reads as the channel's failure reply, whose
   * outcome is unknown (something came back, but nothing readable).
   */
  static parse(text: string, delivery: Delivery = "answered"): Reply {
    const read = Reply.tryParse(text);
    if (read === undefined) return Reply.failure(ChannelMessage.failed, "unknown");
    return delivery === "answered" ? read : new Reply(read.members, delivery);
  }

  /** The reply of a JSON object text, or undefined for anything else. */
  static tryParse(text: string): Reply | undefined {
    try {
      const value = parseReplyJson(text);
      return value instanceof Map ? new Reply(value) : undefined;
    } catch (error) {
      if (error instanceof ReplySyntaxError) return undefined;
      throw error;
    }
  }

  /** A refusal made on this side, shaped like the bank's. */
  static failure(message: string, delivery: Delivery = "answered"): Reply {
    return new Reply(
      new Map<string, ReplyValue>([
        [ReplyKey.status, "False"],
        [ReplyKey.message, message],
      ]),
      delivery,
    );
  }

  /** "99" is exactly "True". */
  get ok(): boolean {
    return this.members.get(ReplyKey.status) === SUCCESS;
  }

  /** "98" as text for the customer; empty when the bank sent none. */
  get message(): string {
    const value = this.members.get(ReplyKey.message);
    return value === undefined ? "" : textForm(value);
  }

  has(key: string): boolean {
    return this.members.has(key);
  }

  get keys(): readonly string[] {
    return [...this.members.keys()];
  }

  /** The raw member, for the rare reader that must tell every kind apart. */
  value(key: string): ReplyValue | undefined {
    return this.members.get(key);
  }

  /** A required text. */
  text(key: string): string {
    const value = this.members.get(key);
    if (typeof value !== "string") throw this.expected("text", key, value);
    return value;
  }

  /** An optional text: absent gives `fallback`; present but not text fails. */
  textOr(key: string, fallback: string): string {
    return this.members.has(key) ? this.text(key) : fallback;
  }

  /** A text or a number (as its decimal text); anything else fails. */
  textOrNumber(key: string): string {
    const value = this.members.get(key);
    if (typeof value === "string") return value;
    if (value instanceof JsonNumber) return value.decimalText;
    throw this.expected("text or number", key, value);
  }

  /** The member converted to text, whatever it is; missing or null reads "null". */
  asText(key: string): string {
    const value = this.members.get(key);
    return value === undefined ? MISSING_TEXT : textForm(value);
  }

  /** A whole number sent as a JSON number (not as text). */
  wholeNumber(key: string): number {
    const value = this.members.get(key);
    if (!(value instanceof JsonNumber) || value.isReal || !Number.isSafeInteger(value.value)) {
      throw this.expected("a whole number", key, value);
    }
    return value.value;
  }

  /** A JSON number, its source text kept. */
  number(key: string): JsonNumber {
    const value = this.members.get(key);
    if (!(value instanceof JsonNumber)) throw this.expected("a number", key, value);
    return value;
  }

  /** A "Y"/"N" flag: offered only when it is exactly "Y". */
  flag(key: string): boolean {
    return this.members.get(key) === "Y";
  }

  /** A list of maps. */
  list(key: string): readonly Reply[] {
    const value = this.members.get(key);
    if (!Array.isArray(value)) throw this.expected("a list", key, value);
    const items: readonly ReplyValue[] = value;
    return items.map((item, index) => {
      if (!(item instanceof Map)) throw this.expected("a map", `${key}[${index}]`, item);
      return new Reply(item);
    });
  }

  /**
   * The maps of a list one by one, for readers that keep what came before a bad item: it throws
   * only when it reaches an item that is not a map.
   */
  *entries(key: string): Generator<Reply, void, undefined> {
    const value = this.members.get(key);
    if (!Array.isArray(value)) throw this.expected("a list", key, value);
    const items: readonly ReplyValue[] = value;
    for (const [index, item] of items.entries()) {
      if (!(item instanceof Map)) throw this.expected("a map", `${key}[${index}]`, item);
      yield new Reply(item);
    }
  }

  /** A nested map. */
  map(key: string): Reply {
    const value = this.members.get(key);
    if (!(value instanceof Map)) throw this.expected("a map", key, value);
    return new Reply(value);
  }

  /** Compact JSON text of this map, numbers as the bank wrote them. */
  toJson(): string {
    return jsonForm(this.members);
  }

  private expected(what: string, key: string, value: ReplyValue | undefined): ReplyReadError {
    return new ReplyReadError(`expected ${what} at ${key}, got ${kindOf(value)}`);
  }
}
