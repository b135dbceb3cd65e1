import { describe, expect, it } from "vitest";
import { _DecimalTextInputFormatter } from "../../src/components/Styled/decimalFormatter.ts";
import { applyMaskedEdit } from "../../src/components/Styled/maskedEdit.ts";
import { typographyFontSize } from "../../src/components/Styled/typographySize.ts";

describe("typographyFontSize", () => {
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

describe("applyMaskedEdit", () => {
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
