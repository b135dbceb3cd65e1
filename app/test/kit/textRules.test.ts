/*
 * Covers the text rules behind the styled inputs as plain functions: font size selection, the
 * two-decimal limit, per-keyboard filtering and editing behind a mask. An edit is judged from the
 * field's old state and its proposed new one, and a refused edit hands back the old state.
 */
import { describe, expect, it } from "vitest";
import {
  _DecimalTextInputFormatter,
  type EntryRules,
  editEntry,
} from "../../src/components/Styled/decimalFormatter.ts";
import { applyMaskedEdit } from "../../src/components/Styled/maskedEdit.ts";
import { typographyFontSize } from "../../src/components/Styled/typographySize.ts";

describe("typographyFontSize", () => {
  // Without the exact flag the size only selects a step: 1.7 gives 11, while 2 and 15 both give
  // 13. With it, the number passes through.
  it.each([
    [1.7, false, 11],
    [15, false, 13],
    [15, true, 15],
    [2, false, 13],
    [1.7, true, 1.7],
  ])("size %d exact %s → %d", (size, exact, expected) => {
    expect(typographyFontSize(size, exact)).toBe(expected);
  });
});

describe("_DecimalTextInputFormatter", () => {
  const old = { text: "12.5", cursor: 4 };
  // The limit counts characters after the first point, not digits. "1.2." has two ("2.") and
  // passes; "1.2.3" has three and is refused. A refusal also restores the old cursor.
  it.each([
    ["accepts up to two decimals", { text: "12.50", cursor: 5 }, { text: "12.50", cursor: 5 }],
    ["refuses a third decimal", { text: "12.505", cursor: 6 }, old],
    ["counts from the first point", { text: "1.2.", cursor: 4 }, { text: "1.2.", cursor: 4 }],
    ["refuses three characters after the first point", { text: "1.2.3", cursor: 5 }, old],
    ["turns a lone point into 0.", { text: ".", cursor: 1 }, { text: "0.", cursor: 2 }],
    ["accepts text without a point", { text: "125", cursor: 3 }, { text: "125", cursor: 3 }],
    ["accepts clearing", { text: "", cursor: 0 }, { text: "", cursor: 0 }],
  ])("%s", (_name, next, expected) => {
    expect(_DecimalTextInputFormatter(old, next)).toEqual(expected);
  });
});

describe("editEntry", () => {
  // A maximum of 0 means no limit, which is why "Asha k" comes through whole.
  const text: EntryRules = { keyboard: "text", maxLength: 0 };
  const digits: EntryRules = { keyboard: "number", maxLength: 15 };
  const amount: EntryRules = { keyboard: "number", maxLength: 10, isAmount: true };
  const phone: EntryRules = { keyboard: "phone", maxLength: 0 };
  const old = { text: "12", cursor: 2 };
  // Excess length is cut, but a forbidden character refuses the entire edit, so "1000 Rs" leaves
  // the old "12" and not "1000".
  it.each([
    ["keeps the case a text was typed in", text, "Asha k", "Asha k"],
    ["keeps small letters of an e-mail", { keyboard: "email", maxLength: 0 }, "a.b@c.in", "a.b@c.in"],
    ["cuts to the maximum length", { keyboard: "text", maxLength: 3 }, "abcd", "abc"],
    ["takes digits on a number keyboard", digits, "123", "123"],
    ["refuses a letter on a number keyboard", digits, "12a", "12"],
    ["refuses a point on a number keyboard", digits, "12.", "12"],
    ["refuses a space on a number keyboard", digits, "12 ", "12"],
    ["takes one point in an amount", amount, "12.5", "12.5"],
    ["refuses a second point in an amount", amount, "12.5.", "12"],
    ["refuses a sign in an amount", amount, "-12", "12"],
    ["refuses a third decimal in an amount", amount, "12.505", "12"],
    ["refuses a pasted text with a letter whole", amount, "1000 Rs", "12"],
    ["takes a dialling sign on a phone keyboard", phone, "+9198", "+9198"],
    ["refuses a letter on a phone keyboard", phone, "98a", "12"],
  ] satisfies Array<[string, EntryRules, string, string]>)("%s", (_name, rules, typed, held) => {
    expect(editEntry(rules, old, { text: typed, cursor: typed.length }).text).toBe(held);
  });
});

describe("applyMaskedEdit", () => {
  // The field shows an X for each hidden character, so a typed X can only be recognised by
  // position. With "ABC", selection 1 to 2, shown "XPQX" and cursor 3, the new text lies between 1
  // and 3: "PQ" replaces "B", giving "APQC". Backspace and forward delete both show "XX" with the
  // cursor at 1 and differ only in the earlier selection.
  it.each([
    ["types at the end", "AB", [2, 2], "XXC", 3, "ABC"],
    ["types an X at the end", "AB", [2, 2], "XXX", 3, "ABX"],
    ["backspace at the end", "ABC", [3, 3], "XX", 2, "AB"],
    ["backspace in the middle", "ABC", [2, 2], "XX", 1, "AC"],
    ["forward delete in the middle", "ABC", [1, 1], "XX", 1, "AC"],
    ["inserts an X in the middle", "AB", [1, 1], "XXX", 2, "AXB"],
    ["replaces everything", "ABC", [0, 3], "X", 1, "X"],
    ["pastes over a selection", "ABC", [1, 2], "XPQX", 3, "APQC"],
    ["clears", "ABC", [0, 3], "", 0, ""],
  ] as const)("%s", (_name, real, [start, end], shown, cursor, expected) => {
    expect(applyMaskedEdit(real, { start, end }, shown, cursor)).toBe(expected);
  });
});
