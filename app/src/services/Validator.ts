import type { GeneralModel } from "../models/Global.ts";

/** "99" carries the verdict; "98" carries the message shown under the field on failure. */
export type ValidationResult = Record<string, string>;

const SIX_DIGITS = /^[0-9]{6}$/;
const TEN_DIGITS = /^[0-9]{10}$/;
const DIGITS = /^[0-9]+$/;
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const AMOUNT = /^[0-9]{0,20}(\.[0-9]{1,2})?$/;
const ISO_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const DAY_MS = 86_400_000;

// Fresh objects every call: screens keep and mutate the results they receive.
function pass(): ValidationResult {
  return { "99": "True" };
}

function fail(message: string): ValidationResult {
  return { "99": "False", "98": message };
}

/** Values cross from untyped screen state; a non-string is a bug that must land on the fallback. */
function text(value: unknown): string {
  if (typeof value !== "string") throw new TypeError("expected text");
  return value;
}

/** Local midnight of a real calendar date; throws on anything else. */
function localDate(value: string): Date {
  const parts = ISO_DATE.exec(value);
  if (parts === null) throw new RangeError("malformed date");
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  // setFullYear keeps years 0-99 literal, which the Date constructor would shift to 19xx.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new RangeError("not a calendar date");
  }
  return date;
}

function isNameChar(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x20
  );
}

/** Single pass, so hostile input costs linear time (a nested-repetition regex would backtrack). */
function isName(value: string): boolean {
  // True while a name character is still owed: at the start and right after a ".".
  let owed = true;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (isNameChar(code)) owed = false;
    else if (code === 0x2e && !owed) owed = true;
    else return false;
  }
  return !owed;
}

export class RegexValidator {
  /** Reads the account-number length that the login reply set; writes nothing. */
  constructor(private readonly model: Pick<GeneralModel, "accountNumberLength">) {}

  isAccountNoValid(value: string): ValidationResult {
    try {
      const account = text(value);
      if (account === "") return fail("account number is required");
      if (!DIGITS.test(account)) return fail("Enter a valid account number");
      const setting = text(this.model.accountNumberLength).trim();
      if (DIGITS.test(setting)) {
        const length = Number(setting);
        return account.length === length ? pass() : fail(`Enter ${length} digit Account Number`);
      }
      return account.length === 11 || account.length === 15
        ? pass()
        : fail("Enter 11 or 15 digit Account Number");
    } catch {
      return fail("Something went wrong VMB0003");
    }
  }

  isMpinValid(value: string): ValidationResult {
    try {
      const mpin = text(value);
      if (mpin === "") return fail("MPIN is required");
      return SIX_DIGITS.test(mpin) ? pass() : fail("Enter a valid 6 digit mpin number");
    } catch {
      return fail("Something went wrong VMP0004");
    }
  }

  isConfirmMpinValid(mpin: string, confirmation: string): ValidationResult {
    try {
      const typed = text(confirmation);
      if (typed === "") return fail("MPIN is required");
      if (!SIX_DIGITS.test(typed)) return fail("Enter a valid 6 digit mpin number");
      return typed === text(mpin) ? pass() : fail("Mpin does not match");
    } catch {
      return fail("Something went wrong VMP0004");
    }
  }

  isOtpValid(typed: string, expected: unknown): ValidationResult {
    try {
      const otp = text(typed);
      if (otp === "") return fail("OTP is required");
      if (!SIX_DIGITS.test(otp)) return fail("Enter a valid OTP");
      // An OTP that never arrived, or arrived as a number, must not let anything through.
      return typeof expected === "string" && otp === expected ? pass() : fail("Invalid OTP, Try Again");
    } catch {
      return fail("Something went wrong VOT0006");
    }
  }

  isMobileValid(value: string): ValidationResult {
    try {
      const mobile = text(value);
      if (mobile === "") return fail("Mobile number is required");
      if (!TEN_DIGITS.test(mobile)) return fail("Enter a valid 10 digit mobile number");
      return "6789".includes(mobile.charAt(0)) ? pass() : fail("Invalid Mobile Number");
    } catch {
      return fail("Something went wrong VMB0003");
    }
  }

  isIFSCValid(value: string): ValidationResult {
    try {
      const ifsc = text(value);
      if (ifsc === "") return fail("IFSC Code is required");
      return IFSC.test(ifsc) ? pass() : fail("Enter a valid IFSC Code");
    } catch {
      return fail("Something went wrong VMP0004");
    }
  }

  isAmountValid(value: string): ValidationResult {
    try {
      const amount = text(value);
      if (amount === "") return fail("Amount is required");
      return AMOUNT.test(amount) ? pass() : fail("Enter a Valid Amount");
    } catch {
      return fail("Something went wrong VAM0008");
    }
  }

  isTrxnAmountValid(value: string, limit: number): ValidationResult {
    try {
      const amount = text(value);
      if (amount === "") return fail("Amount is required");
      if (!AMOUNT.test(amount)) return fail("Enter a Valid Amount");
      // No comparison with NaN is true: a limit the session could not read would let any amount through.
      if (typeof limit !== "number" || !Number.isFinite(limit) || Number(amount) > limit)
        return fail("Amount is beyond Limit Provided by Bank !");
      return pass();
    } catch {
      return fail("Something went wrong VAM0008");
    }
  }

  isChequeDateValid(from: string, to: string): ValidationResult {
    try {
      if (text(from) === "") return fail(" Date required");
      // Local calendar days on purpose: across a DST change the difference is fractional.
      const days = (localDate(from).getTime() - localDate(text(to)).getTime()) / DAY_MS;
      if (days < -90) return fail("Date must not be before last 90 days");
      if (days > 0) return fail("From date must not be after To Date");
      return pass();
    } catch {
      return fail("Something went wrong VDT0007");
    }
  }

  isChequePayeeNameValid(value: string, label: string): ValidationResult {
    try {
      const name = text(value);
      const field = text(label);
      if (name === "") return fail(`${field} Required`);
      return isName(name) ? pass() : fail(`Enter a valid ${field}`);
    } catch {
      return fail("Something went wrong VPN0009");
    }
  }
}
