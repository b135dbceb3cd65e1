/*
 * Checks how a bank's reply text becomes typed values. Table rows send raw JSON through
 * Reply.parse and then through one named reader, expecting either a value or an exact error
 * message. Other cases cover lists of maps, the success flag and text that is not one JSON object.
 * A property test holds the underlying parser to the results of JSON.parse.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Reply, ReplyReadError } from "../src/services/reply.ts";
import { parseReplyJson, ReplySyntaxError } from "../src/services/replyJson.ts";

type Reader = "text" | "textOrNumber" | "asText" | "wholeNumber" | "message";

/**
 * Picks the reader by name so the rows can stay plain data. The message case ignores key, because
 * the reply finds its message itself.
 */
function read(reply: Reply, reader: Reader, key: string): unknown {
  switch (reader) {
    case "text":
      return reply.text(key);
    case "textOrNumber":
      return reply.textOrNumber(key);
    case "asText":
      return reply.asText(key);
    case "wholeNumber":
      return reply.wholeNumber(key);
    case "message":
      return reply.message;
  }
}

describe("reading a reply as a bank may send it", () => {
  // The JSON is kept as text because the spelling of a number decides its result: 1500 gives
  // "1500", while 1500.0 and 1.5e3 both give "1500.0". The number 123456789012345678 lies beyond
  // 2^53, so a pass through a plain JavaScript number would change its last digits.
  // 9007199254740993 is 2^53 + 1, which wholeNumber refuses instead of rounding.
  const rows = [
    { json: '{"36":1500.0}', reader: "textOrNumber", key: "36", gives: "1500.0" },
    { json: '{"36":1500}', reader: "textOrNumber", key: "36", gives: "1500" },
    { json: '{"36":1.5e3}', reader: "textOrNumber", key: "36", gives: "1500.0" },
    { json: '{"36":1500.50}', reader: "textOrNumber", key: "36", gives: "1500.5" },
    { json: '{"36":-0.0}', reader: "textOrNumber", key: "36", gives: "-0.0" },
    { json: '{"36":1e21}', reader: "textOrNumber", key: "36", gives: "1e+21" },
    { json: '{"11":123456789012345678}', reader: "textOrNumber", key: "11", gives: "123456789012345678" },
    { json: '{"36":"1,500.00"}', reader: "textOrNumber", key: "36", gives: "1,500.00" },
    {
      json: '{"36":null}',
      reader: "textOrNumber",
      key: "36",
      fails: "expected text or number at 36, got null",
    },
    {
      json: '{"36":true}',
      reader: "textOrNumber",
      key: "36",
      fails: "expected text or number at 36, got boolean",
    },
    { json: '{"46":null}', reader: "asText", key: "46", gives: "null" },
    { json: "{}", reader: "asText", key: "46", gives: "null" },
    { json: '{"46":12.50}', reader: "asText", key: "46", gives: "12.5" },
    { json: '{"46":[1,"a"]}', reader: "asText", key: "46", gives: '[1,"a"]' },
    { json: '{"108":"N"}', reader: "text", key: "108", gives: "N" },
    { json: '{"__proto__":"N"}', reader: "text", key: "__proto__", gives: "N" },
    { json: '{"108":1}', reader: "text", key: "108", fails: "expected text at 108, got number" },
    { json: "{}", reader: "text", key: "108", fails: "expected text at 108, got nothing" },
    { json: '{"90":200000}', reader: "wholeNumber", key: "90", gives: 200000 },
    {
      json: '{"90":"200000"}',
      reader: "wholeNumber",
      key: "90",
      fails: "expected a whole number at 90, got text",
    },
    {
      json: '{"90":2000.0}',
      reader: "wholeNumber",
      key: "90",
      fails: "expected a whole number at 90, got number",
    },
    {
      json: '{"90":9007199254740993}',
      reader: "wholeNumber",
      key: "90",
      fails: "expected a whole number at 90, got number",
    },
    { json: '{"98":"Invalid MPIN"}', reader: "message", key: "98", gives: "Invalid MPIN" },
    { json: '{"98":404}', reader: "message", key: "98", gives: "404" },
    { json: '{"99":"False"}', reader: "message", key: "98", gives: "" },
  ] satisfies Array<{ json: string; reader: Reader; key: string; gives?: unknown; fails?: string }>;

  it.each(rows)("$json $reader($key)", (row) => {
    const reply = Reply.parse(row.json);
    if ("fails" in row) {
      // An error object is compared by its whole message, where a string argument would accept a
      // message that merely contains it.
      expect(() => read(reply, row.reader, row.key)).toThrow(new ReplyReadError(row.fails));
    } else {
      expect(read(reply, row.reader, row.key)).toEqual(row.gives);
    }
  });

  it("reads lists of maps and refuses a list holding something else", () => {
    // Member 11 is text in the first map and a number in the second, yet both read as text. In
    // list 30 the error gives the index of the bad item, counted from 0.
    const reply = Reply.parse('{"29":[{"11":"001","36":10.0},{"11":2,"36":"5"}],"30":[{"a":1},"x"]}');
    expect(reply.list("29").map((entry) => [entry.textOrNumber("11"), entry.textOrNumber("36")])).toEqual([
      ["001", "10.0"],
      ["2", "5"],
    ]);
    expect(() => reply.list("30")).toThrow("expected a map at 30[1], got text");
    expect(() => reply.list("31")).toThrow("expected a list at 31, got nothing");
  });

  it("hands out the maps before a bad item, then fails there", () => {
    const reply = Reply.parse('{"84":[{"79":"A"},{"79":"B"},7,{"79":"C"}]}');
    // Filled during the loop, so it shows that entries checks items as they are reached: "A" and
    // "B" arrive before index 2 fails, and "C" is never read.
    const seen: string[] = [];
    expect(() => {
      for (const entry of reply.entries("84")) seen.push(entry.text("79"));
    }).toThrow("expected a map at 84[2], got number");
    expect(seen).toEqual(["A", "B"]);
  });

  it("succeeds only on exactly True", () => {
    // JSON.stringify keeps each value's type, so the boolean true and the number 1 reach the
    // parser as such. They count as not ok and raise no error.
    expect(["True", "true", "TRUE", true, 1].map((v) => Reply.parse(JSON.stringify({ 99: v })).ok)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it.each([
    "",
    "null",
    "[]",
    '"text"',
    "{",
    '{"a":1,}',
    '{"a":01}',
    '{"a":1.}',
    '{"a":"\u0001"}',
    '{"a":"\\x"}',
    "{} {}",
    `${"[".repeat(100)}${"]".repeat(100)}`,
  ])("text that is not one JSON object reads as the channel failure: %j", (text) => {
    // Parsing must not throw here: the failure arrives as an ordinary reply, with the trailing
    // space as part of its message.
    const reply = Reply.parse(text);
    expect(reply.ok).toBe(false);
    expect(reply.message).toBe("Something went wrong SRV0001 ");
  });

  it("reads every JSON text the platform parser reads, with the same texts and numbers", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        const parsed = parseReplyJson(text);
        // Both sides end as plain objects before they are compared, so integer-like keys take the
        // same order in each text.
        const back = JSON.stringify(toPlain(parsed));
        expect(back).toBe(JSON.stringify(JSON.parse(text)));
      }),
    );
    // The parser itself throws on broken text, whereas Reply.parse turns the same "{" into a
    // failed reply.
    expect(() => parseReplyJson("{")).toThrow(ReplySyntaxError);
  });
});

/**
 * Rebuilds the parser's tree from plain objects and arrays, recursively. Without the Map branch a
 * parsed object would be written as {}, since JSON.stringify sees no members in a Map.
 */
function toPlain(value: ReturnType<typeof parseReplyJson>): unknown {
  // Own members, as JSON.parse makes them: assigning "__proto__" would set the prototype instead.
  if (value instanceof Map)
    return Object.fromEntries([...value].map(([key, member]) => [key, toPlain(member)]));
  if (Array.isArray(value)) return value.map(toPlain);
  // Null is ruled out first because typeof null is "object" and the in operator throws on it. A
  // JSON object with a member called "value" cannot be mistaken for a wrapper, since it is a Map
  // and was handled above.
  if (value !== null && typeof value === "object" && "value" in value) return value.value;
  return value;
}
