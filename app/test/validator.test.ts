/*
 * Runs RegexValidator against tables of inputs and compares the whole result object, so both the
 * status under "99" and the message under "98" are pinned. A row without a message must pass,
 * because outcome turns a missing message into the success result. The account rows build a
 * validator each, since the length setting is what they vary; the other cases share one with an
 * empty setting. Two generated properties go beyond the hand-picked MPINs and payee names, and the
 * closing cases pin the fallback for a missing value and the independence of results.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { GeneralModel } from "../src/models/Global.ts";
import { RegexValidator, type ValidationResult } from "../src/services/Validator.ts";

/** The expected result: pass when no message is given. */
function outcome(message?: string): ValidationResult {
  // Only undefined means success; an empty string would still build a failure. The success object
  // has no "98" key, so a validator that passed an input but attached a message would fail the
  // comparison.
  return message === undefined ? { "99": "True" } : { "99": "False", "98": message };
}

/**
 * Builds a new model on every call, so rows with different length settings do not share one. The
 * model is signed in before the validator receives it, which puts the setting in place whenever it
 * is read.
 */
function validator(accountNumberLength = ""): RegexValidator {
  const model = new GeneralModel();
  model.signIn({ accountNumberLength });
  return new RegexValidator(model);
}

const v = validator();

describe("RegexValidator", () => {
  // An empty or non-numeric setting leaves the lengths 11 and 15, while "12" replaces both, so 11
  // digits then fail. Spaces around the setting are ignored. Characters are judged before length:
  // "12345 67890" is 11 characters long and still gets the general message, not the one about
  // digits.
  type AccountRow = { text: string; setting: string; message?: string };
  it.each([
    { text: "", setting: "", message: "account number is required" },
    { text: "12345 67890", setting: "", message: "Enter a valid account number" },
    { text: "1234567890a", setting: "", message: "Enter a valid account number" },
    { text: "12345678901", setting: "" },
    { text: "123456789012345", setting: "" },
    { text: "1234567890123", setting: "", message: "Enter 11 or 15 digit Account Number" },
    { text: "123456789012", setting: "12" },
    { text: "12345678901", setting: "12", message: "Enter 12 digit Account Number" },
    { text: "123456789012", setting: " 12 " },
    { text: "12345678901", setting: "abc" },
    { text: "123456789012", setting: "abc", message: "Enter 11 or 15 digit Account Number" },
  ] satisfies AccountRow[])("account $text with length setting '$setting'", ({ text, setting, message }) => {
    expect(validator(setting).isAccountNoValid(text)).toEqual(outcome(message));
  });

  // The confirmation has to be well formed before it is compared, so "12345" against "123456"
  // reports the format and only "654321" reports a mismatch.
  type MpinRow = { mpin: string; confirmation?: string; message?: string };
  it.each([
    { mpin: "", message: "MPIN is required" },
    { mpin: "12345", message: "Enter a valid 6 digit mpin number" },
    { mpin: "12345a", message: "Enter a valid 6 digit mpin number" },
    { mpin: "1234567", message: "Enter a valid 6 digit mpin number" },
    { mpin: "000000" },
    { mpin: "123456", confirmation: "", message: "MPIN is required" },
    { mpin: "123456", confirmation: "12345", message: "Enter a valid 6 digit mpin number" },
    { mpin: "123456", confirmation: "654321", message: "Mpin does not match" },
    { mpin: "123456", confirmation: "123456" },
  ] satisfies MpinRow[])("mpin $mpin confirmed by $confirmation", ({ mpin, confirmation, message }) => {
    // Tests for undefined, not falsiness: an empty confirmation is a real input that must reach
    // isConfirmMpinValid and come back as required.
    const result =
      confirmation === undefined ? v.isMpinValid(mpin) : v.isConfirmMpinValid(mpin, confirmation);
    expect(result).toEqual(outcome(message));
  });

  it("accepts any six digits as an MPIN", () => {
    // The anchored pattern yields exactly six ASCII digits, including leading zeros, so a
    // validator that treated the MPIN as a number would be caught.
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9]{6}$/), (mpin) => {
        expect(v.isMpinValid(mpin)).toEqual(outcome());
      }),
    );
  });

  // The expected value is unknown so that rows can hold something other than text. The number
  // 123456 must not match the typed "123456", and undefined matches nothing. Format comes first:
  // "12345" fails even when the expected value is the same five digits.
  type OtpRow = { typed: string; expected: unknown; message?: string };
  it.each([
    { typed: "", expected: "123456", message: "OTP is required" },
    { typed: "123456", expected: "123456" },
    { typed: "654321", expected: "123456", message: "Invalid OTP, Try Again" },
    { typed: "12345", expected: "12345", message: "Enter a valid OTP" },
    { typed: "12345", expected: undefined, message: "Enter a valid OTP" },
    { typed: "123456", expected: undefined, message: "Invalid OTP, Try Again" },
    { typed: "123456", expected: 123456, message: "Invalid OTP, Try Again" },
  ] satisfies OtpRow[])("otp $typed against $expected", ({ typed, expected, message }) => {
    expect(v.isOtpValid(typed, expected)).toEqual(outcome(message));
  });

  // Shared by the mobile, IFSC and amount tables. For mobiles, a wrong shape and a wrong first
  // digit give different messages: "98765 4321" has ten characters but fails on its space, while
  // "5876543210" is ten digits and fails because it starts with 5.
  type TextRow = { text: string; message?: string };
  it.each([
    { text: "", message: "Mobile number is required" },
    { text: "9876543210" },
    { text: "6000000000" },
    { text: "5876543210", message: "Invalid Mobile Number" },
    { text: "98765 4321", message: "Enter a valid 10 digit mobile number" },
    { text: "98765432101", message: "Enter a valid 10 digit mobile number" },
  ] satisfies TextRow[])("mobile '$text'", ({ text, message }) => {
    expect(v.isMobileValid(text)).toEqual(outcome(message));
  });

  // Lower case is refused, not converted. "QCBL1000123" fails on its fifth character, which must
  // be 0, and "QCBL000012" is one character short of eleven.
  it.each([
    { text: "", message: "IFSC Code is required" },
    { text: "QCBL0000123" },
    { text: "QCBL0ABC123" },
    { text: "qcbl0000123", message: "Enter a valid IFSC Code" },
    { text: "QCBL1000123", message: "Enter a valid IFSC Code" },
    { text: "QCBL000012", message: "Enter a valid IFSC Code" },
  ] satisfies TextRow[])("IFSC '$text'", ({ text, message }) => {
    expect(v.isIFSCValid(text)).toEqual(outcome(message));
  });

  // Twenty digits are the longest whole amount accepted. A decimal point may lead but needs one or
  // two digits after it, so ".5" passes while "100." and "100.505" fail. Digits of other scripts
  // are refused.
  it.each([
    { text: "", message: "Amount is required" },
    { text: "100" },
    { text: "100.5" },
    { text: "100.50" },
    { text: ".5" },
    { text: "9".repeat(20) },
    { text: "9".repeat(21), message: "Enter a Valid Amount" },
    { text: "100.505", message: "Enter a Valid Amount" },
    { text: "1,000", message: "Enter a Valid Amount" },
    { text: "-100", message: "Enter a Valid Amount" },
    { text: ".", message: "Enter a Valid Amount" },
    { text: "100.", message: "Enter a Valid Amount" },
    { text: "١٠٠", message: "Enter a Valid Amount" },
  ] satisfies TextRow[])("amount '$text'", ({ text, message }) => {
    expect(v.isAmountValid(text)).toEqual(outcome(message));
  });

  // The format is checked before the limit, so "1,00" gets the format message. The limit itself is
  // allowed: 100.00 passes against 100 and 100.01 does not. A NaN or infinite limit refuses the
  // transfer; a bare "amount > limit" test would be false for both and let it through.
  type TrxnRow = { text: string; limit: number; message?: string };
  const beyond = "Amount is beyond Limit Provided by Bank !";
  it.each([
    { text: "", limit: 100, message: "Amount is required" },
    { text: "1,00", limit: 100, message: "Enter a Valid Amount" },
    { text: "100", limit: 100 },
    { text: "100.00", limit: 100 },
    { text: "100.01", limit: 100, message: beyond },
    { text: "0", limit: 0 },
    { text: "0.01", limit: 0, message: beyond },
    { text: ".5", limit: 0.5 },
    { text: ".5", limit: 0.49, message: beyond },
    { text: "0", limit: Number.NaN, message: beyond },
    { text: "1", limit: Number.POSITIVE_INFINITY, message: beyond },
  ] satisfies TrxnRow[])("transfer of '$text' within $limit", ({ text, limit, message }) => {
    expect(v.isTrxnAmountValid(text, limit)).toEqual(outcome(message));
  });

  // The range may span exactly 90 days: 2024-01-31 to 2024-04-30 is 90 and passes, one day earlier
  // makes 91 and fails.
  type DateRow = { from: string; to: string; message?: string };
  // Dates that are malformed or not in the calendar end here. 2023-02-29 must not roll over to 1
  // March, which would equal the to date and pass.
  const broken = "Something went wrong VDT0007";
  it.each([
    { from: "", to: "2024-05-01", message: " Date required" },
    { from: "2024-05-01", to: "2024-05-01" },
    { from: "2024-02-01", to: "2024-05-01" },
    { from: "2024-01-31", to: "2024-04-30" },
    { from: "2024-01-30", to: "2024-04-30", message: "Date must not be before last 90 days" },
    { from: "2024-05-02", to: "2024-05-01", message: "From date must not be after To Date" },
    { from: "2024-12-31", to: "2025-01-01" },
    { from: "2024-13-01", to: "2024-05-01", message: broken },
    { from: "2023-02-29", to: "2023-03-01", message: broken },
    { from: "01/02/2024", to: "2024-05-01", message: broken },
    { from: "2024-05-01", to: "", message: broken },
    { from: "2024-05-01", to: "2024-5-1", message: broken },
  ] satisfies DateRow[])("cheque dates $from to $to", ({ from, to, message }) => {
    expect(v.isChequeDateValid(from, to)).toEqual(outcome(message));
  });

  // The name only titles the test, which keeps the texts of about 10,000 characters out of the
  // report. Those texts fail or pass at their very end, where a pattern that backtracks heavily
  // would become very slow. The label is built into the message.
  type NameRow = { name: string; text: string; label: string; message?: string };
  it.each([
    { name: "dotted", text: "Asha.Deshmukh", label: "Narration" },
    { name: "dot then space", text: "Asha. Deshmukh", label: "Narration" },
    { name: "capitals", text: "ASHA DESHMUKH", label: "Narration" },
    { name: "spaces only", text: "   ", label: "Narration" },
    { name: "digits", text: "Flat 12.B", label: "Narration" },
    { name: "double dot", text: "A..B", label: "Narration", message: "Enter a valid Narration" },
    { name: "leading dot", text: ".Asha", label: "Narration", message: "Enter a valid Narration" },
    { name: "trailing dot", text: "Asha.", label: "Narration", message: "Enter a valid Narration" },
    { name: "lone dot", text: ".", label: "Narration", message: "Enter a valid Narration" },
    { name: "hyphen", text: "Asha-D", label: "Narration", message: "Enter a valid Narration" },
    { name: "apostrophe", text: "D'Souza", label: "Narration", message: "Enter a valid Narration" },
    { name: "ampersand", text: "A & B", label: "Narration", message: "Enter a valid Narration" },
    { name: "accent", text: "José", label: "Narration", message: "Enter a valid Narration" },
    { name: "empty", text: "", label: "Beneficiary Name", message: "Beneficiary Name Required" },
    {
      name: "long run ending in a hyphen",
      text: `${"a".repeat(9999)}-`,
      label: "Narration",
      message: "Enter a valid Narration",
    },
    {
      name: "long dotted run ending in two dots",
      text: `${"a.".repeat(5000)}.`,
      label: "Narration",
      message: "Enter a valid Narration",
    },
    { name: "long dotted run", text: `${"a.".repeat(5000)}a`, label: "Narration" },
  ] satisfies NameRow[])("payee name: $name", ({ text, label, message }) => {
    expect(v.isChequePayeeNameValid(text, label)).toEqual(outcome(message));
  });

  it("judges names as runs of letters, digits and spaces joined by single dots", () => {
    // Without the g flag, test keeps no position between calls, so one pattern can serve every
    // generated text.
    const reference = /^[a-zA-Z0-9 ]+(\.[a-zA-Z0-9 ]+)*$/;
    // Few characters, with the dot among them, make leading, trailing and doubled dots frequent in
    // texts of at most twelve.
    const alphabet = fc.constantFrom("a", "Z", "7", " ", ".", "-", "'", "é");
    fc.assert(
      fc.property(fc.array(alphabet, { minLength: 1, maxLength: 12 }), (chars) => {
        const text = chars.join("");
        const verdict = v.isChequePayeeNameValid(text, "Name")["99"];
        expect(verdict).toBe(reference.test(text) ? "True" : "False");
      }),
    );
  });

  // Each call is wrapped in a function so that it happens inside its own test, where a throw fails
  // that row alone. Codes are shared between methods, such as VMP0004 for MPIN and IFSC, so a code
  // does not identify the method.
  type FallbackRow = { name: string; run: (r: RegexValidator) => ValidationResult; message: string };
  // The cast gets undefined past the compiler, as a value absent only at run time would.
  const missing = undefined as unknown as string;
  it.each([
    { name: "account", run: (r) => r.isAccountNoValid(missing), message: "Something went wrong VMB0003" },
    { name: "mpin", run: (r) => r.isMpinValid(missing), message: "Something went wrong VMP0004" },
    {
      name: "confirmation",
      run: (r) => r.isConfirmMpinValid(missing, "123456"),
      message: "Something went wrong VMP0004",
    },
    { name: "otp", run: (r) => r.isOtpValid(missing, "123456"), message: "Something went wrong VOT0006" },
    { name: "mobile", run: (r) => r.isMobileValid(missing), message: "Something went wrong VMB0003" },
    { name: "ifsc", run: (r) => r.isIFSCValid(missing), message: "Something went wrong VMP0004" },
    { name: "amount", run: (r) => r.isAmountValid(missing), message: "Something went wrong VAM0008" },
    {
      name: "transfer amount",
      run: (r) => r.isTrxnAmountValid(missing, 10),
      message: "Something went wrong VAM0008",
    },
    {
      name: "cheque dates",
      // The from date is valid, so the missing to date is what triggers the fallback.
      run: (r) => r.isChequeDateValid("2024-05-01", missing),
      message: "Something went wrong VDT0007",
    },
    {
      name: "payee name",
      run: (r) => r.isChequePayeeNameValid(missing, "Narration"),
      message: "Something went wrong VPN0009",
    },
  ] satisfies FallbackRow[])("$name falls back instead of throwing", ({ run, message }) => {
    expect(run(v)).toEqual(outcome(message));
  });

  it("hands out a fresh result on every call", () => {
    const first = v.isMpinValid("123456");
    // Changes the returned object on purpose: if success were one shared constant, the next call
    // would report "False".
    first["99"] = "False";
    expect(v.isMpinValid("123456")).toEqual(outcome());
  });
});
