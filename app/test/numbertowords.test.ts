/*
 * Checks the spelling of amounts in Indian units, first for whole numbers and then for amounts
 * typed as text with paise. Fixed rows pin the exact wording, including the space that closes a
 * number's words, and a property test covers the range between them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { amountInWords, NumberToWord } from "../src/services/numbertowords.ts";

describe("NumberToWord.convert", () => {
  type ConvertRow = { n: number; words: string };
  // The crore part is itself spelled with hundreds: 1050000000 is 105 crore, hence "one hundred
  // five crore". Zero gives an empty text, so a caller must be ready for it.
  it.each([
    { n: 0, words: "" },
    { n: 5, words: "five " },
    { n: 10, words: "ten " },
    { n: 19, words: "nineteen " },
    { n: 20, words: "twenty " },
    { n: 21, words: "twenty one " },
    { n: 105, words: "one hundred five " },
    { n: 12345, words: "twelve thousand three hundred forty five " },
    { n: 250000, words: "two lakh fifty thousand " },
    { n: 1000000, words: "ten lakh " },
    { n: 15000000, words: "one crore fifty lakh " },
    { n: 1000000000, words: "one hundred crore " },
    { n: 1050000000, words: "one hundred five crore " },
    {
      n: 9999999999,
      words: "nine hundred ninety nine crore ninety nine lakh ninety nine thousand nine hundred ninety nine ",
    },
  ] satisfies ConvertRow[])("$n", ({ n, words }) => {
    expect(NumberToWord.convert(n)).toBe(words);
  });

  type RangeRow = { n: number };
  // The largest number taken is 9999999999, one less than the third row; negatives, fractions and
  // NaN are refused as well.
  it.each([{ n: -1 }, { n: 1.5 }, { n: 10_000_000_000 }, { n: Number.NaN }] satisfies RangeRow[])(
    "refuses $n",
    ({ n }) => {
      expect(() => NumberToWord.convert(n)).toThrow(RangeError);
    },
  );

  it("spells every positive amount in known words ending with a space", () => {
    const vocabulary =
      /^((one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|thirteen|fourteen|fifteen|sixteen|seventeen|eighteen|nineteen|twenty|thirty|forty|fifty|sixty|seventy|eighty|ninety|hundred|crore|lakh|thousand) )+$/;
    // This proves only that the words are known and spaced, not that they match the number; the
    // rows above do that.
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 9_999_999_999 }), (n) => {
        expect(NumberToWord.convert(n)).toMatch(vocabulary);
      }),
    );
  });
});

describe("amountInWords", () => {
  type AmountRow = { text: string; words: string };
  // One fraction digit counts as tens, so .5 is fifty paise and .05 is five. A fraction that
  // cannot be read keeps the rupees and the bare word "paise", while an unreadable whole part such
  // as "1,2" leaves just "Rs.".
  it.each([
    { text: "", words: "" },
    { text: "1250", words: "Rs.one thousand two hundred fifty " },
    { text: "1250.75", words: "Rs.one thousand two hundred fifty and seventy five paise" },
    { text: "1250.5", words: "Rs.one thousand two hundred fifty and fifty paise" },
    { text: "1250.05", words: "Rs.one thousand two hundred fifty and five paise" },
    { text: "0.50", words: "Rs.and fifty paise" },
    { text: ".5", words: "Rs.and fifty paise" },
    { text: "1000000000", words: "Rs.one hundred crore " },
    { text: "1000000001", words: "Rs.one hundred crore one " },
    { text: "110000", words: "Rs.one lakh ten thousand " },
    { text: "1900", words: "Rs.one thousand nine hundred " },
    { text: "19", words: "Rs.nineteen " },
    { text: "007", words: "Rs.seven " },
    { text: "12.", words: "Rs.twelve and paise" },
    { text: "1,2", words: "Rs." },
    { text: "12.5x", words: "Rs.twelve and paise" },
    { text: "12.5.5", words: "Rs.twelve and paise" },
  ] satisfies AmountRow[])("'$text'", ({ text, words }) => {
    expect(amountInWords(text)).toBe(words);
  });
});
