/*
 * Sends transfer requests to a sandbox bank and checks the replies against the balances and
 * entries in its database. One sandbox with three signed-in customers serves the whole run, so
 * money moved and time advanced by one test are still there for the next. For that reason the
 * tests compare with figures read just before they act, not with fixed balances. A payment
 * generally takes three requests: the beneficiary's id, a fresh OTP on the paying session, and
 * then the order itself. The tests go from single refusals and payments to replays, the change of
 * day, concurrent payments, random runs and a changed MPIN.
 */
import { createHash } from "node:crypto";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  b64,
  demoCustomer,
  listAt,
  openAsk,
  type Phone,
  registerOn,
  SANDBOX_MPIN,
  type Sandbox,
  startSandbox,
  text,
} from "./helpers.ts";

const RAMESH = demoCustomer("100200301");
const SUNITA = demoCustomer("100200302");
const MOHAMMED = demoCustomer("100200303");
/**
 * The same constant configures the bank and moves its clock, so a late OTP is used exactly one
 * lifetime, 60 seconds, after it was issued.
 */
const OTP_TTL_SECONDS = 60;

const RAMESH_SB = "001234567890123";
const RAMESH_CA = "001122334455667";
const SUNITA_SB = "009876543210012";
const SUNITA_DORMANT = "009876543210047";
const MOHAMMED_SB = "002345678901234";
const MOHAMMED_CC = "002345678901242";

const NOT_LINKED = "This account is not linked to your mobile banking.";
const NOT_OPERATIVE = "This account is not operative for payments. Please contact your branch.";
const WRONG_MPIN = "The MPIN you entered is incorrect.";
const WRONG_OTP = "The OTP you entered is incorrect.";
const EXPIRED_OTP = "The OTP has expired. Please request a new OTP.";
const NO_OTP = "This OTP is no longer valid. Please request a new OTP.";
const UNKNOWN_BENEFICIARY = "This beneficiary is not registered for your mobile banking.";
const INSUFFICIENT = "Insufficient balance in the account to debit.";

/**
 * The table rows are built while the tests are collected, before beforeAll has signed anyone in.
 * They therefore name the payer, and phone() looks up the session when the test runs.
 */
type Payer = "ramesh" | "sunita" | "mohammed";

/** What a row does about the OTP before paying with it. */
type OtpCase = "fresh" | "wrong" | "late" | "spent" | "never" | "elsewhere";

/**
 * One refused payment: whatever differs from an ordinary transfer, and the exact message expected
 * for it.
 */
interface Refusal {
  readonly case: string;
  readonly payer: Payer;
  readonly from: string;
  /** Whose beneficiary, and its name. */
  readonly to: readonly [Payer, string];
  readonly type: string;
  readonly amount: string;
  readonly otp: OtpCase;
  readonly mpin: string;
  /**
   * Raw request fields laid over the finished order, for values the other columns cannot express,
   * such as the id of a beneficiary that does not exist.
   */
  readonly change?: Readonly<Record<string, string>>;
  /** A column of the payer's login profile, set for the row only. */
  readonly profile?: readonly [column: string, value: string | number];
  readonly message: string;
}

/**
 * A payment with nothing wrong in it. Each row changes only what it is about, so the refusal can
 * be put down to that change.
 */
const usual = {
  payer: "ramesh",
  from: RAMESH_SB,
  to: ["ramesh", "SUNITA DESHMUKH"],
  type: "03",
  amount: "100",
  otp: "fresh",
  mpin: SANDBOX_MPIN,
} as const satisfies Omit<Refusal, "case" | "message">;
/**
 * The changes are spread last and win over the usual values; case and message have no default and
 * must be given.
 */
const row = (changes: Partial<Refusal> & Pick<Refusal, "case" | "message">): Refusal => ({
  ...usual,
  ...changes,
});
const WRONG = "135791";

describe("transfers", () => {
  let sandbox: Sandbox;
  const phones = new Map<Payer, Phone>();
  const phone = (payer: Payer): Phone => {
    const found = phones.get(payer);
    if (found === undefined) throw new Error(`${payer} is not signed in`);
    return found;
  };
  const db = () => sandbox.bank.bank.db;

  /** Everything the ledger holds: money over customers' and the bank's own accounts, and entries. */
  const books = () =>
    db()
      .prepare<[], { money: number; entries: number; transfers: number }>(
        `SELECT (SELECT SUM(balance_paise) FROM accounts) + (SELECT SUM(balance_paise) FROM gl_accounts) AS money,
           (SELECT count(*) FROM ledger_entries) + (SELECT count(*) FROM gl_entries) AS entries,
           (SELECT count(*) FROM transfers) AS transfers`,
      )
      .get();
  // Balances are whole paise as stored, with a minus sign when overdrawn.
  const balance = (account: string) =>
    db()
      .prepare<[string], { b: number }>("SELECT balance_paise AS b FROM accounts WHERE account_number = ?")
      .get(account)?.b;
  // The bank's own accounts: money sent to another bank is credited here by channel, under codes
  // such as NEFT-OUT.
  const owed = (code: string) =>
    db()
      .prepare<[string], { b: number }>("SELECT balance_paise AS b FROM gl_accounts WHERE code = ?")
      .get(code)?.b;

  const beneficiaries = async (p: Phone) => listAt(await p.ask("06", p.id), "30");
  // Ids are looked up by name at run time. A missing name throws here, because otherwise the text
  // "undefined" would be sent as an id and be refused for a misleading reason.
  const beneficiaryId = async (p: Phone, name: string) => {
    const found = (await beneficiaries(p)).find((b) => b["18"] === name);
    if (found === undefined) throw new Error(`${name} is not a beneficiary`);
    return String(found["21"]);
  };
  // Each call asks for a new transactional OTP on the given phone's session, and the sandbox's
  // reply contains the code.
  const otp = async (p: Phone) =>
    text(
      await p.ask("07", { "01": p.customer.ucic, "42": p.customer.mobile, "03": p.deviceId, "75": "01" }),
      "14",
    );
  /** The "09" payload in the app's order. */
  const order = (
    p: Phone,
    from: string,
    to: string,
    type: string,
    amount: string,
    code: string,
    mpin = SANDBOX_MPIN,
  ) => ({
    ...p.id,
    "11": from,
    "02": b64(mpin),
    "21": to,
    "32": type,
    "33": "rent",
    "14": code,
    "34": amount,
    "332": "NAQ",
    "331": "NAQ",
  });
  const pay = (p: Phone, fields: Record<string, string>) => p.ask("09", fields);
  // The figure the app is shown, in rupees as text. If the account is not listed it becomes
  // "undefined", which turns into NaN in later sums and fails their comparisons.
  const available = async (p: Phone, account: string) => {
    const entry = listAt(await p.ask("03", { "10": "00", ...p.id }), "29").find((a) => a["11"] === account);
    return String(entry?.["36"]);
  };

  beforeAll(async () => {
    sandbox = await startSandbox([RAMESH, SUNITA, MOHAMMED], {
      VELOMI_OTP_TTL_SECONDS: String(OTP_TTL_SECONDS),
    });
    phones.set("ramesh", await sandbox.signIn(RAMESH));
    phones.set("sunita", await sandbox.signIn(SUNITA));
    phones.set("mohammed", await sandbox.signIn(MOHAMMED));
    // The cash-credit customer starts with no beneficiaries.
    const m = phone("mohammed");
    // These two requests register the beneficiary that the cash-credit rows look up as "RAMESH
    // SB". Checking the replies here keeps a failed setup from appearing later as a missing name.
    expect(await m.ask("12", { ...m.id, "19": RAMESH_SB })).toMatchObject({ "99": "True" });
    expect(await m.ask("05", { ...m.id, "18": "RAMESH SB", "19": RAMESH_SB })).toMatchObject({
      "99": "True",
    });
  });
  afterAll(() => sandbox.bank.stop());

  /** The phone to pay on and the OTP to pay with, as the row's case wants them. */
  async function prepareOtp(payer: Phone, c: OtpCase, to: string): Promise<[Phone, string]> {
    // A new sign-in gives a session that has not asked for an OTP, so any six digits will do.
    if (c === "never") return [await sandbox.signIn(payer.customer), "123456"];
    // The code is real but was issued to a second session of the same customer, while the payment
    // goes out on the first.
    if (c === "elsewhere") return [payer, await otp(await sandbox.signIn(payer.customer))];
    const code = await otp(payer);
    // The wrong code must differ from the issued one, so if that happens to be 000000 the next
    // number is taken.
    if (c === "wrong") return [payer, code === "000000" ? "000001" : "000000"];
    if (c === "late") sandbox.advance(OTP_TTL_SECONDS);
    // Uses the code up with a payment of one rupee. The amount must differ from the row's 100,
    // since an identical request is answered as a repeat with its reference and not as an invalid
    // OTP. The debit account is fixed, so this case fits only rows paid by "ramesh".
    if (c === "spent") {
      expect(await pay(payer, order(payer, RAMESH_SB, to, "03", "1", code))).toMatchObject({ "99": "True" });
    }
    return [payer, code];
  }

  // Rows with "before" in their name break two rules at once and so pin the order of the checks:
  // account, MPIN, OTP, beneficiary, limits. The NEFT amounts do the same for the two limits:
  // 200000.01 is over both and reports the bank's, while 100000.01 is over the account's alone.
  // Swapping checks in the bank would leave the single-fault rows passing and fail these.
  it.each([
    row({ case: "another customer's account", message: NOT_LINKED, from: SUNITA_SB }),
    row({ case: "an unknown account", message: NOT_LINKED, from: "99999999999" }),
    row({
      case: "another customer's account, before a wrong MPIN",
      message: NOT_LINKED,
      from: SUNITA_SB,
      mpin: WRONG,
    }),
    row({
      case: "a dormant account",
      message: NOT_OPERATIVE,
      payer: "sunita",
      from: SUNITA_DORMANT,
      to: ["sunita", "RAMESH PATIL"],
    }),
    row({
      case: "a dormant account, before a wrong MPIN",
      message: NOT_OPERATIVE,
      payer: "sunita",
      from: SUNITA_DORMANT,
      to: ["sunita", "RAMESH PATIL"],
      mpin: WRONG,
    }),
    row({ case: "a fixed deposit", message: NOT_OPERATIVE, from: "001234567890131" }),
    row({
      case: "a cash credit the customer may not pay from",
      message: NOT_OPERATIVE,
      payer: "mohammed",
      from: MOHAMMED_CC,
      to: ["mohammed", "RAMESH SB"],
      profile: ["cc_debit_allowed", "N"],
    }),
    row({ case: "a wrong MPIN", message: WRONG_MPIN, mpin: WRONG }),
    row({ case: "a wrong OTP", message: WRONG_OTP, otp: "wrong" }),
    row({ case: "a wrong MPIN, before a wrong OTP", message: WRONG_MPIN, mpin: WRONG, otp: "wrong" }),
    row({ case: "an expired OTP", message: EXPIRED_OTP, otp: "late" }),
    row({ case: "an OTP used before", message: NO_OTP, otp: "spent" }),
    row({ case: "no OTP asked for", message: NO_OTP, otp: "never" }),
    row({ case: "another session's OTP", message: NO_OTP, otp: "elsewhere" }),
    row({ case: "an unknown beneficiary", message: UNKNOWN_BENEFICIARY, change: { "21": "987654" } }),
    row({
      case: "another customer's beneficiary",
      message: UNKNOWN_BENEFICIARY,
      to: ["sunita", "RAMESH PATIL"],
    }),
    row({
      case: "an unknown beneficiary, before the limits",
      message: UNKNOWN_BENEFICIARY,
      change: { "21": "987654" },
      amount: "9999999",
    }),
    row({
      case: "a wrong OTP, before an unknown beneficiary",
      message: WRONG_OTP,
      change: { "21": "987654" },
      otp: "wrong",
    }),
    row({
      case: "a same-bank beneficiary paid by NEFT",
      message: "This beneficiary cannot be paid by this type of transfer.",
      type: "01",
    }),
    row({
      case: "the debit account as beneficiary",
      message: "The beneficiary account is the same as the account to debit.",
      from: RAMESH_CA,
      to: ["ramesh", "OWN CURRENT ACCOUNT"],
    }),
    row({
      case: "transfers switched off",
      message: "Fund transfers are not enabled for your mobile banking.",
      profile: ["transactions_enabled", "N"],
    }),
    row({
      case: "NEFT switched off",
      message: "NEFT transfers are not enabled for your mobile banking.",
      to: ["ramesh", "RAJESH SHINDE"],
      type: "01",
      profile: ["neft_enabled", "N"],
    }),
    row({
      case: "the bank's NEFT limit",
      message: "The amount is more than the bank's limit of Rs. 200000.00 for one NEFT transfer.",
      to: ["ramesh", "RAJESH SHINDE"],
      type: "01",
      amount: "200000.01",
    }),
    row({
      case: "the bank's inter-branch limit",
      message: "The amount is more than the bank's limit of Rs. 100.00 for one inter branch transfer.",
      amount: "100.01",
      profile: ["ibt_limit", 100],
    }),
    row({
      case: "the account's NEFT limit",
      message: "The amount is more than this account's NEFT limit of Rs. 100000.00.",
      to: ["ramesh", "RAJESH SHINDE"],
      type: "01",
      amount: "100000.01",
    }),
    row({
      case: "the account's IMPS limit",
      message: "The amount is more than this account's IMPS limit of Rs. 50000.00.",
      to: ["ramesh", "KAVITA MORE"],
      type: "07",
      amount: "50000.01",
    }),
    row({ case: "more than the balance", message: INSUFFICIENT, amount: "150000" }),
    row({
      case: "more than a cash credit's remaining limit",
      message: INSUFFICIENT,
      payer: "mohammed",
      from: MOHAMMED_CC,
      to: ["mohammed", "RAMESH SB"],
      amount: "200000",
    }),
    row({ case: "an amount of zero", message: "Please enter a valid amount.", amount: "0" }),
    row({ case: "an amount with three decimals", message: "Please enter a valid amount.", amount: "10.005" }),
    row({
      case: "an unknown transaction type",
      message: "This transaction type is not supported.",
      type: "99",
    }),
  ])("refuses $case with its message, moving no money", async (r) => {
    const payer = phone(r.payer);
    // The id comes from the list of the customer named in the row, who need not be the payer; that
    // is how another customer's beneficiary gets into the request.
    const to = await beneficiaryId(phone(r.to[0]), r.to[1]);
    // The session to pay on may be a new one, so the order below is built from it and not from the
    // payer's usual phone.
    const [on, code] = await prepareOtp(payer, r.otp, to);
    const profile = r.profile;
    // Remembers the column's present value so it can be put back. A column name cannot be a bound
    // parameter, so it is spliced into the statement, and only the value is bound.
    const restore =
      profile === undefined
        ? undefined
        : db()
            .prepare<[string], Record<string, unknown>>(
              `SELECT ${profile[0]} AS v FROM customers WHERE ucic = ?`,
            )
            .get(payer.customer.ucic)?.v;
    // Does nothing for rows without a profile change.
    const setProfile = (value: unknown) =>
      profile &&
      db().prepare(`UPDATE customers SET ${profile[0]} = ? WHERE ucic = ?`).run(value, payer.customer.ucic);
    setProfile(profile?.[1]);
    // Taken after the OTP is prepared, because the spent case has by then moved a rupee of its
    // own.
    const before = books();
    try {
      // The row's raw fields are spread last, so they replace what order() has put in.
      const reply = await pay(on, { ...order(on, r.from, to, r.type, r.amount, code, r.mpin), ...r.change });
      expect(reply).toEqual({ "99": "False", "98": r.message });
      expect(books()).toEqual(before);
    } finally {
      // The customer is shared by the later tests, so the column is put back even if an
      // expectation failed; otherwise transfers could stay switched off for them.
      setProfile(restore);
    }
  });

  // The last column says where the credit must arrive. Inside the bank, also when reached by MMID,
  // it is the payee's own account; for other banks it is the channel's account in the bank's
  // books. The amount ".5" has no leading digit and must be read as 50 paise.
  it.each([
    [
      "inside the bank",
      "ramesh",
      RAMESH_SB,
      "SUNITA DESHMUKH",
      "03",
      "1500.50",
      "TRF",
      { account: SUNITA_SB },
    ],
    ["by NEFT", "ramesh", RAMESH_SB, "RAJESH SHINDE", "01", "2500", "NEFT", { gl: "NEFT-OUT" }],
    ["by IMPS to an account", "ramesh", RAMESH_CA, "PRIYA NAIK", "08", "1200", "IMPS", { gl: "IMPS-OUT" }],
    [
      "by IMPS to this bank's MMID",
      "ramesh",
      RAMESH_SB,
      "IRFAN SHAIKH",
      "07",
      "750.25",
      "IMPS",
      { account: MOHAMMED_SB },
    ],
    [
      "by IMPS to another bank's MMID",
      "sunita",
      SUNITA_SB,
      "SANJAY GAIKWAD",
      "07",
      ".5",
      "IMPS",
      { gl: "IMPS-OUT" },
    ],
    ["from a cash credit", "mohammed", MOHAMMED_CC, "RAMESH SB", "03", "5000", "TRF", { account: RAMESH_SB }],
  ] satisfies [
    string,
    Payer,
    string,
    string,
    string,
    string,
    string,
    { account: string } | { gl: string },
  ][])(
    "transfers %s: both legs, the reference and the new balance in 09, 10 and 03",
    async (_name, payer, from, name, type, amount, channel, credit) => {
      const p = phone(payer);
      // Rounded because multiplying a decimal fraction by 100 can miss the whole number slightly:
      // 1500.50 has to become exactly 150050.
      const paise = Math.round(Number(amount) * 100);
      const rupees = (value: number) => (value / 100).toFixed(2);
      const debitBefore = Math.round(Number(await available(p, from)) * 100);
      // Both starting figures must be read before the payment, since the checks below are
      // differences from them.
      const creditBefore = "account" in credit ? balance(credit.account) : owed(credit.gl);
      const before = books();

      // Arguments are evaluated from left to right, so the beneficiary is looked up first and the
      // OTP is requested just before the payment.
      const reply = await pay(p, order(p, from, await beneficiaryId(p, name), type, amount, await otp(p)));
      const reference = text(reply, "66");
      expect(reference).toMatch(/^QLMR\d{10}$/);
      // The reply already holds the new available amount, and the next two requests must agree
      // with it.
      expect(reply).toEqual({
        "99": "True",
        "98": "Transfer successful",
        "66": reference,
        "36": rupees(debitBefore - paise),
      });

      expect(await available(p, from)).toBe(rupees(debitBefore - paise));
      // The newest entry comes first in the list, and the remark "rent" appears in capitals. The
      // date holds only while the clock is still on 15 March, so this test must run before the one
      // that moves it by 13 hours.
      expect(listAt(await p.ask("10", { "11": from, ...p.id }), "64")[0]).toEqual({
        "46": "15-03-2025",
        "33": `${channel} TO ${name}-RENT`,
        "34": `${rupees(paise)} Dr`,
        "47": reference,
      });
      if ("account" in credit) {
        expect(balance(credit.account)).toBe((creditBefore ?? 0) + paise);
        // get returns the first row only, which with the ids descending is the latest entry.
        const line = db()
          .prepare<[string], { narration: string; direction: string; instrument: string }>(
            "SELECT narration, direction, instrument FROM ledger_entries WHERE account_number = ? ORDER BY id DESC",
          )
          .get(credit.account);
        // The payee's line names the payer where the payer's line names the payee, and both carry
        // the same reference.
        expect(line).toEqual({
          narration: `${channel} FROM ${p.customer.name}-RENT`,
          direction: "Cr",
          instrument: reference,
        });
      } else {
        expect(owed(credit.gl)).toBe((creditBefore ?? 0) + paise);
      }
      // One debit and one credit make two entries for one transfer. The total stays the same
      // because the bank's own accounts are counted in it, so money leaving for another bank only
      // changes place.
      expect(books()).toEqual({
        money: before?.money,
        entries: (before?.entries ?? 0) + 2,
        transfers: (before?.transfers ?? 0) + 1,
      });
    },
  );

  it("refuses a replayed 09 on the same session and pays only once", async () => {
    const p = phone("ramesh");
    const fields = order(p, RAMESH_SB, await beneficiaryId(p, "SUNITA DESHMUKH"), "03", "10", await otp(p));
    const first = await pay(p, fields);
    const reference = text(first, "66");
    const before = books();
    // The OTP in the repeated request is spent, yet the answer is the earlier reference and not an
    // OTP error, so a customer whose first reply got lost learns that the payment went through.
    expect(await pay(p, fields)).toEqual({
      "99": "False",
      "98": `This transfer was already made, with reference ${reference}. It has not been made again.`,
    });
    expect(books()).toEqual(before);
  });

  it("pays a new transfer whose fresh OTP has the digits of an earlier one, and still refuses replays", async () => {
    const p = phone("ramesh");
    const code = await otp(p);
    const fields = order(p, RAMESH_SB, await beneficiaryId(p, "SUNITA DESHMUKH"), "03", "11", code);
    const first = text(await pay(p, fields), "66");
    // Built from a reference, because the same request is first a repeat of one payment and later
    // of another.
    const replayOf = (reference: string) => ({
      "99": "False",
      "98": `This transfer was already made, with reference ${reference}. It has not been made again.`,
    });

    // A replay while another OTP waits is still a replay, and costs that OTP no try.
    await otp(p);
    for (let i = 0; i < 3; i++) expect(await pay(p, fields)).toEqual(replayOf(first));

    // The bank issues the same six digits again: the customer's next transfer of the same amount
    // to the same payee is, byte for byte, the first one's request.
    const salt = "00".repeat(16);
    // This has to match the way the bank stores a code: SHA-256 in hex over the salt's hex text
    // followed by the digits, the salt not being decoded to bytes first.
    const hash = createHash("sha256")
      .update(salt + code)
      .digest("hex");
    // The highest id is the customer's latest OTP, the one requested before the three repeats.
    // Rewriting it gives a waiting OTP the digits of the spent one.
    db()
      .prepare("UPDATE otps SET salt = ?, code_hash = ? WHERE id = (SELECT MAX(id) FROM otps WHERE ucic = ?)")
      .run(salt, hash, RAMESH.ucic);
    const before = books();
    // The fields are unchanged, so the waiting OTP is the only thing that tells this new payment
    // from a repeat.
    const second = await pay(p, fields);
    expect(second).toMatchObject({ "99": "True" });
    expect(text(second, "66")).not.toBe(first);
    expect(books()).toEqual({
      money: before?.money,
      entries: (before?.entries ?? 0) + 2,
      transfers: (before?.transfers ?? 0) + 1,
    });
    // With that OTP spent as well, the request is a repeat again, and it is now answered with the
    // second reference and not the first.
    expect(await pay(p, fields)).toEqual(replayOf(text(second, "66")));
  });

  it("posts on the bank's own day: past 18:30 UTC it is already the next day in India", async () => {
    const p = phone("ramesh");
    // 06:30 UTC on 15 March plus 13 hours: 19:30 UTC, 01:00 on 16 March in India.
    sandbox.advance(13 * 3600);
    // The OTP is requested after the clock has moved, since 13 hours are far beyond its lifetime.
    // The clock is not set back, so the tests below run on 16 March.
    const fields = order(p, RAMESH_SB, await beneficiaryId(p, "SUNITA DESHMUKH"), "03", "10", await otp(p));
    expect(text(await pay(p, fields), "99")).toBe("True");
    expect(listAt(await p.ask("10", { "11": RAMESH_SB, ...p.id }), "64")[0]).toMatchObject({
      "46": "16-03-2025",
    });
  });

  it("never overdraws an account when 50 transfers from it race over the server", async () => {
    // Each payment gets its own session and its own OTP. A shared code would be spent by the first
    // payment, and the others would fail for that reason instead of the balance.
    const sessions = await Promise.all(Array.from({ length: 50 }, () => sandbox.signIn(SUNITA)));
    const to = await beneficiaryId(phone("sunita"), "RAMESH PATIL");
    const codes = await Promise.all(sessions.map(otp));
    const start = Math.round(Number(await available(phone("sunita"), SUNITA_SB)) * 100);
    const before = books();

    // All requests are sent before any reply is awaited, so they overlap at the server.
    const replies = await Promise.all(
      sessions.map((s, i) => pay(s, order(s, SUNITA_SB, to, "03", "1000", codes[i] ?? ""))),
    );

    // Each payment is 1000 rupees, or 100,000 paise. A start of 2,550,000 paise would allow 25
    // payments, leave 50,000 and refuse the other 25.
    const paid = Math.min(50, Math.floor(start / 100_000));
    const outcomes = replies.map((r) => [text(r, "99"), text(r, "98")]);
    expect(outcomes.filter(([ok]) => ok === "True")).toHaveLength(paid);
    // The remaining replies must all name the balance as the reason, so a server error or a
    // refused OTP under load is not mistaken for a proper refusal.
    expect(outcomes.filter(([ok]) => ok !== "True")).toEqual(Array(50 - paid).fill(["False", INSUFFICIENT]));
    // The exact remainder shows that each accepted payment was debited once, which a count of the
    // replies alone would not.
    expect(balance(SUNITA_SB)).toBe(start - paid * 100_000);
    expect(balance(SUNITA_SB)).toBeGreaterThanOrEqual(0);
    expect(books()?.money).toBe(before?.money);
  });

  it("keeps the books balanced and no account overdrawn through any run of transfers", async () => {
    // The transfer types tried for each kind of beneficiary. Wrong pairings are left out because
    // their refusal is not among those tolerated below.
    const types = { SBA: ["03"], P2A: ["01", "08"], P2P: ["07"] } as const;
    const routes: { payer: Payer; from: string; to: string; type: string }[] = [];
    for (const [payer, accounts] of [
      ["ramesh", [RAMESH_SB, RAMESH_CA]],
      ["sunita", [SUNITA_SB]],
      ["mohammed", [MOHAMMED_SB, MOHAMMED_CC]],
    ] as const) {
      for (const b of await beneficiaries(phone(payer))) {
        // The kind is worked out from which fields of the list entry are empty: without an account
        // number it is P2P, with one but no field 16 it is SBA, and with both it is P2A.
        const kind = b["19"] === "" ? "P2P" : b["16"] === "" ? "SBA" : "P2A";
        for (const from of accounts)
          for (const type of types[kind]) routes.push({ payer, from, to: String(b["21"]), type });
      }
    }
    // Read once, after the earlier tests have moved their money; every run below must come back to
    // this same total.
    const money = books()?.money;

    // At most 25 sequences of up to five payments are tried as long as none fails. The books are
    // not reset between them, so the sequences build on one another, and a failing one that is
    // shrunk is replayed on changed balances.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ route: fc.nat(), paise: fc.integer({ min: 1, max: 3_000_000 }) }), {
          maxLength: 5,
        }),
        async (steps) => {
          for (const step of steps) {
            // The remainder maps any generated number to an existing route, so the generator needs
            // no knowledge of how many there are.
            const r = routes[step.route % routes.length];
            if (r === undefined) continue;
            const p = phone(r.payer);
            // The amounts run from 0.01 to 30000.00 rupees. Each payment asks for its own OTP, so
            // none is taken for a repeat.
            const reply = await pay(
              p,
              order(p, r.from, r.to, r.type, (step.paise / 100).toFixed(2), await otp(p)),
            );
            // A refusal is a normal outcome here, but only for lack of balance, a limit, or a
            // payee that is the debit account itself. Any other message fails the run.
            if (text(reply, "99") !== "True")
              expect(text(reply, "98")).toMatch(/Insufficient|limit|same as the account/);
          }
          expect(books()?.money).toBe(money);
          // Credits count as plus and debits as minus over both entry tables, so 1500.50 rupees
          // give -150050 + 150050 = 0. The COALESCE matters for transfers with no entries in one
          // table: their sum would be NULL, the comparison would not be true, and an unbalanced
          // transfer would go unreported.
          const unbalanced = db()
            .prepare(
              `SELECT t.id FROM transfers t WHERE
                 (SELECT COALESCE(SUM(CASE direction WHEN 'Cr' THEN amount_paise ELSE -amount_paise END), 0)
                  FROM ledger_entries WHERE transfer_id = t.id) +
                 (SELECT COALESCE(SUM(CASE direction WHEN 'Cr' THEN amount_paise ELSE -amount_paise END), 0)
                  FROM gl_entries WHERE transfer_id = t.id) <> 0`,
            )
            .all();
          // An account may go below zero only by its sanctioned credit, which is 0 without a
          // contract. With 500,000 paise sanctioned, a balance of -500,000 passes and -500,001 is
          // listed.
          const overdrawn = db()
            .prepare(
              `SELECT a.account_number FROM accounts a LEFT JOIN cash_credit_contracts cc USING (account_number)
               WHERE a.balance_paise + COALESCE(cc.sanctioned_paise, 0) < 0 AND a.type_code IN ('00', '01', '04')`,
            )
            .all();
          // The balance noted with an account's latest entry must equal the balance of the account
          // itself. Accounts whose latest entry does not come from a transfer are passed over.
          const stale = db()
            .prepare(
              `SELECT a.account_number FROM accounts a JOIN ledger_entries e ON e.id =
                 (SELECT max(id) FROM ledger_entries WHERE account_number = a.account_number)
               WHERE e.transfer_id IS NOT NULL AND e.balance_after_paise <> a.balance_paise`,
            )
            .all();
          // Compared as one object, so a failure shows all three lists together.
          expect({ unbalanced, overdrawn, stale }).toEqual({ unbalanced: [], overdrawn: [], stale: [] });
        },
      ),
      { numRuns: 25 },
    );
  });

  it("gives a transactional OTP only to a signed-in session", async () => {
    const ask = await openAsk(sandbox.bank);
    const p = phone("ramesh");
    // The same fields that otp() sends, with the device id of a signed-in phone, but on an ask
    // that has made no login.
    expect(await ask("07", { "01": RAMESH.ucic, "42": RAMESH.mobile, "03": p.deviceId, "75": "01" })).toEqual(
      {
        "99": "False",
        "98": "You are not logged in. Please login with your MPIN to continue.",
      },
    );
  });

  it("checks the MPIN against the stored hash once it changed after the login", async () => {
    const p = phone("mohammed");
    const to = await beneficiaryId(p, "RAMESH SB");
    const changed = "975310";
    // Registers the customer again for the same device through a separate ask, so the session in p
    // stays signed in from before the change.
    const registerWith = async (mpin: string) =>
      expect(await registerOn(await openAsk(sandbox.bank), MOHAMMED, mpin, p.deviceId)).toMatchObject({
        "99": "True",
      });
    await registerWith(changed);
    try {
      // The old MPIN is the one this session logged in with. It must fail now, which shows that a
      // payment is not checked against something remembered from the login.
      expect(await pay(p, order(p, MOHAMMED_SB, to, "03", "1", await otp(p)))).toEqual({
        "99": "False",
        "98": WRONG_MPIN,
      });
      // The same session pays with the new MPIN and needs no new login; a fresh OTP is requested
      // for this second try.
      expect(await pay(p, order(p, MOHAMMED_SB, to, "03", "1", await otp(p), changed))).toMatchObject({
        "99": "True",
      });
    } finally {
      // Brings back the MPIN that order() uses by default, even when an expectation above failed.
      await registerWith(SANDBOX_MPIN);
    }
  });
});
