/**
 * JSON helpers for the bank's maps. Request maps are written in insertion order (JavaScript
 * objects would move number-like keys such as "42" or "332" to the front); the channel reads the
 * envelope here, and every reply inside it goes through `Reply` (reply.ts).
 */

export type JsonValue = string | number | boolean | null | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** An insertion-ordered request map. */
export type OrderedMap = ReadonlyMap<string, OrderedValue>;
export type OrderedValue = string | number | boolean | null | readonly OrderedValue[] | OrderedMap;

/** Compact JSON text of a map, members in insertion order. */
export function orderedJsonText(value: OrderedValue): string {
  if (value instanceof Map) {
    const members: string[] = [];
    for (const [key, member] of value) members.push(`${JSON.stringify(key)}:${orderedJsonText(member)}`);
    return `{${members.join(",")}}`;
  }
  if (Array.isArray(value)) return `[${value.map(orderedJsonText).join(",")}]`;
  return JSON.stringify(value);
}

/** Builds an ordered map from pairs. */
export function orderedMap(entries: ReadonlyArray<readonly [string, OrderedValue]>): OrderedMap {
  return new Map(entries);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Parses text that must hold a JSON object; throws otherwise. */
export function parseJsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new Error(`expected a JSON object, got ${describe(value)}`);
  return value;
}

export function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

/** The text at `key`; throws with what was found when it is not a text. */
export function readText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new Error(`expected text at ${key}, got ${describe(value)}`);
  return value;
}
