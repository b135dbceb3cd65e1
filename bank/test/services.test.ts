/*
 * Runs the account services and the MPIN change against a sandbox bank, from the request a phone
 * sends to the reply, the stored row and the effect on later transfers. Helpers build the payloads
 * and fetch an OTP for each request, while the sandbox's clock is moved by hand to expire codes
 * and waiting times. The tests share one database and depend on their order: the first blocks an
 * account that the refusals expect to be blocked, and the last changes an MPIN that the earlier
 * ones use.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  b64,
  demoCustomer,
  listAt,
  loginOn,
  openAsk,
  type Phone,
  SANDBOX_MPIN,
  type Sandbox,
  startSandbox,
  text,
} from "./helpers.ts";

const RAMESH = demoCustomer("100200301");
const SUNITA = demoCustomer("100200302");
/**
 * Passed to the sandbox as its setting and used again to move the clock, so the expiry test
 * follows if this number changes.
 */
const OTP_TTL_SECONDS = 60;

const RAMESH_SB = "001234567890123";
/** Blocked before the refusals run. */
const RAMESH_CA = "001122334455667";
const RAMESH_FD = "001234567890131";
const SUNITA_SB = "009876543210012";

/**
 * These texts are compared with the replies in full, so a change of wording in the bank has to be
 * repeated here.
 */
const NOT_LINKED = "This account is not linked to your mobile banking.";
const WRONG_MPIN = "The MPIN you entered is incorrect.";
const WRONG_OTP = "The OTP you entered is incorrect.";
const EXPIRED_OTP = "The OTP has expired. Please request a new OTP.";
const NO_OTP = "This OTP is no longer valid. Please request a new OTP.";
const BLOCKED =
  "This account is blocked for payments. To unblock it, please visit your parent branch with a written request.";
/**
 * Must differ from SANDBOX_MPIN, or the wrong MPIN cases would go through.
 */
const WRONG = "135791";

/** What each service sends in "33" when nothing is wrong with it. */
const DETAIL: Readonly<Record<string, string>> = {
  "06": "",
  "05": "01/03/2025|14/03/2025",
  "30": "500.0|900.0|250.0",
  "40": "LOST PHONE TODAY",
};

/**
 * Asks the bank for a new code and takes it from "14" of the reply, so no message has to be read
 * to get it.
 */
const otpOf = async (p: Phone) =>
  text(
    await p.ask("07", { "01": p.customer.ucic, "42": p.customer.mobile, "03": p.deviceId, "75": "01" }),
    "14",
  );

/** The "09" payload of a service in the app's order. */
const service = (
  p: Phone,
  type: string,
  account: string,
  otp: string,
  detail = DETAIL[type] ?? "",
  mpin = SANDBOX_MPIN,
) => ({
  ...p.id,
  "11": account,
  "02": b64(mpin),
  "21": "0",
  "32": type,
  "33": detail,
  "14": otp,
  "34": "0",
  "332": "NAQ",
  "331": "NAQ",
});

describe("service requests (09 types 06, 05, 30, 40) and the MPIN change (18)", () => {
  let sandbox: Sandbox;
  let ramesh: Phone;
  // A function because the sandbox does not exist until beforeAll has run.
  const db = () => sandbox.bank.bank.db;
  // Snapshot of an account's three limits and its block, taken before and after a refusal to show
  // that nothing moved. It is undefined for an account that does not exist.
  const accountState = (account: string) =>
    db()
      .prepare<[string], Record<string, unknown>>(
        "SELECT ibt_limit_paise, neft_limit_paise, imps_limit_paise, blocked_by FROM accounts WHERE account_number = ?",
      )
      .get(account);
  // Finds the account in the list the app itself receives, so the limits are checked as reported
  // and not as stored.
  const entryOf = async (p: Phone, account: string) =>
    listAt(await p.ask("03", { "10": "00", ...p.id }), "29").find((a) => a["11"] === account);
  /** The branch hands over every cheque book asked for, so a new one may be asked. */
  const deliverChequeBooks = () =>
    db().prepare("UPDATE service_requests SET status = 'done' WHERE type = '06'").run();
  // Fetches a fresh OTP for each call and uses the right MPIN, so a refusal comes from the type,
  // account or detail. Leaving out the detail sends the one from DETAIL.
  const request = async (p: Phone, type: string, account: string, detail?: string) =>
    p.ask("09", service(p, type, account, await otpOf(p), detail));
  // As a request code "06" returns the beneficiaries, unlike service type "06", which is a cheque
  // book. A name that is not found becomes the text "undefined" and not an error here.
  const beneficiary = async (p: Phone, name: string) =>
    String(listAt(await p.ask("06", p.id), "30").find((b) => b["18"] === name)?.["21"]);
  // Uses the same request code as the services, but with type "03", a beneficiary in "21" and the
  // amount in "34", where a service sends "0" in both.
  const transfer = async (
    p: Phone,
    from: string,
    amount: string,
    mpin = SANDBOX_MPIN,
    to = "SUNITA DESHMUKH",
  ) =>
    p.ask("09", {
      ...p.id,
      "11": from,
      "02": b64(mpin),
      "21": await beneficiary(p, to),
      "32": "03",
      "33": "rent",
      "14": await otpOf(p),
      "34": amount,
      "332": "NAQ",
      "331": "NAQ",
    });

  beforeAll(async () => {
    sandbox = await startSandbox([RAMESH, SUNITA], {
      VELOMI_OTP_TTL_SECONDS: String(OTP_TTL_SECONDS),
      // The table's wrong MPINs must not lock the customer out of the rows after them.
      VELOMI_BANK_LOGIN_ATTEMPTS: "20",
    });
    // This session serves most of the tests below. It stays signed in while they move the
    // sandbox's clock.
    ramesh = await sandbox.signIn(RAMESH);
  });
  afterAll(() => sandbox.bank.stop());

  it("blocks an account for every channel: transfers, services, its cards, its limits as reported", async () => {
    // The block is never lifted, so RAMESH_CA stays blocked for the tests that follow.
    const reply = await request(ramesh, "40", RAMESH_CA);
    // The reference differs on each run, so it is copied from the reply here and its form is
    // checked separately below.
    expect(reply).toEqual({
      "99": "True",
      "98": `Account ${RAMESH_CA} is blocked for all payments. To unblock it, please visit your parent branch with a written request.`,
      "66": text(reply, "66"),
    });
    expect(text(reply, "66")).toMatch(/^QLSR[0-9]{10}$/);
    // The stored limits are not what the app sees for a blocked account: the list reports zero for
    // all three.
    expect(await entryOf(ramesh, RAMESH_CA)).toMatchObject({ "90": "0.00", "91": "0.00", "92": "0.00" });
    expect(await transfer(ramesh, RAMESH_CA, "100")).toEqual({ "99": "False", "98": BLOCKED });
    // Picks the card that belongs to the blocked account and returns its "17". The card list
    // arrives in "98", the key that holds the message in other replies.
    const card = (entries: Record<string, unknown>[]) => entries.find((c) => c["08"] === RAMESH_CA)?.["17"];
    expect(card(listAt(await ramesh.ask("71", { "11": "", ...ramesh.id }), "98"))).toBe("True");
    expect(
      db()
        .prepare<[string], { remark: string }>(
          "SELECT json_extract(detail, '$.remark') AS remark FROM service_requests WHERE reference = ?",
        )
        .get(text(reply, "66")),
    ).toEqual({ remark: "LOST PHONE TODAY" });
  });

  type OtpCase = "fresh" | "wrong" | "spent" | "late";
  const cases: ReadonlyArray<{
    case: string;
    account: string;
    mpin?: string;
    otp?: OtpCase;
    message: string;
  }> = [
    { case: "another customer's account", account: SUNITA_SB, message: NOT_LINKED },
    { case: "an unknown account", account: "00000000000", message: NOT_LINKED },
    { case: "a wrong MPIN", account: RAMESH_SB, mpin: WRONG, message: WRONG_MPIN },
    { case: "a wrong OTP", account: RAMESH_SB, otp: "wrong", message: WRONG_OTP },
    { case: "a used OTP", account: RAMESH_SB, otp: "spent", message: NO_OTP },
    { case: "an expired OTP", account: RAMESH_SB, otp: "late", message: EXPIRED_OTP },
    { case: "a blocked account", account: RAMESH_CA, message: BLOCKED },
  ];
  // Crosses the four service types with the seven cases, giving 28 rows. One combination has its
  // own text: blocking an account that is already blocked.
  const refusals = ["06", "05", "30", "40"].flatMap((type) =>
    cases.map((c) => ({
      type,
      ...c,
      message:
        type === "40" && c.account === RAMESH_CA
          ? "This account is already blocked for payments."
          : c.message,
    })),
  );

  it.each(refusals)("type $type refuses $case", async ({ type, account, mpin, otp = "fresh", message }) => {
    // An open cheque book request from an earlier row would be a second reason to refuse type 06,
    // so it is closed first.
    deliverChequeBooks();
    const before = accountState(account);
    let code = await otpOf(ramesh);
    // Adds one and wraps around, keeping six digits: 000041 becomes 000042 and 999999 becomes
    // 000000. The result can never equal the real code.
    if (otp === "wrong") code = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    if (otp === "spent") {
      // Spends the code on a request that succeeds. The cheque book is then delivered, so that the
      // row under test meets a used OTP and no open request.
      expect(await ramesh.ask("09", service(ramesh, "06", RAMESH_SB, code))).toMatchObject({ "99": "True" });
      deliverChequeBooks();
    }
    // One second past the lifetime: 61 seconds after a code that lasts 60.
    if (otp === "late") sandbox.advance(OTP_TTL_SECONDS + 1);
    // An undefined detail or MPIN falls back to the default of service, so each row sends just the
    // one wrong thing it names.
    expect(await ramesh.ask("09", service(ramesh, type, account, code, undefined, mpin))).toEqual({
      "99": "False",
      "98": message,
    });
    expect(accountState(account)).toEqual(before);
  });

  // Rows without an account use RAMESH_SB. Several values sit right at a limit: 01/12/2024 to
  // 02/03/2025 is 31 + 31 + 28 + 1 = 91 days, 1000000.01 is one paisa too much, and the remarks
  // are one character too short and one too long.
  it.each([
    {
      case: "a statement with no e-mail address held",
      p: "sunita",
      type: "05",
      account: SUNITA_SB,
      detail: "01/03/2025|14/03/2025",
      message: "No e-mail address is registered for your account. Please visit your branch to register one.",
    },
    {
      case: "a statement of 91 days",
      type: "05",
      detail: "01/12/2024|02/03/2025",
      message: "The statement period can be at most 90 days. Please choose a shorter period.",
    },
    {
      case: "a statement range that cannot be read",
      type: "05",
      detail: "01/03/2025-14/03/2025",
      message: "The statement dates could not be read. Please choose them again.",
    },
    {
      case: "a cheque book for a fixed deposit",
      type: "06",
      account: RAMESH_FD,
      message: "Cheque books are issued only for savings, current and cash credit accounts.",
    },
    {
      case: "an IBT limit above the bank's maximum",
      type: "30",
      detail: "1000000.01|900.0|250.0",
      message: "The IBT limit cannot be more than the bank's maximum of Rs. 1000000.00 per transaction.",
    },
    {
      case: "limits that cannot be read",
      type: "30",
      detail: "500.0|900.0",
      message: "The new limits could not be read. Please set them again.",
    },
    {
      case: "a negative limit",
      type: "30",
      detail: "-1.0|900.0|250.0",
      message: "The new limits could not be read. Please set them again.",
    },
    {
      case: "a blocking remark of 9 characters",
      type: "40",
      detail: "LOST  PHO",
      message: "The remark for blocking must be 10 to 40 characters long.",
    },
    {
      case: "a blocking remark of 41 characters",
      type: "40",
      detail: "L".repeat(41),
      message: "The remark for blocking must be 10 to 40 characters long.",
    },
  ])(
    "refuses $case before the MPIN and OTP, which stay usable",
    async ({ p, type, account = RAMESH_SB, detail, message }) => {
      const phone = p === "sunita" ? await sandbox.signIn(SUNITA) : ramesh;
      const code = await otpOf(phone);
      const before = accountState(account);
      // The MPIN is wrong on purpose. Getting the message about the detail instead of the one
      // about the MPIN shows that the detail is checked first.
      expect(await phone.ask("09", service(phone, type, account, code, detail, WRONG))).toEqual({
        "99": "False",
        "98": message,
      });
      expect(accountState(account)).toEqual(before);
      // The OTP was not spent: the same one still confirms a request.
      deliverChequeBooks();
      // Sends the same code again with the right MPIN, for an account of the customer who asked
      // for it.
      const ok = await phone.ask("09", service(phone, "06", phone === ramesh ? RAMESH_SB : SUNITA_SB, code));
      expect(ok).toMatchObject({ "99": "True", "98": "Your cheque book request has been accepted." });
    },
  );

  it("takes a cheque book request once per OTP, one at a time per account, each with its own reference", async () => {
    deliverChequeBooks();
    const code = await otpOf(ramesh);
    const first = await ramesh.ask("09", service(ramesh, "06", RAMESH_SB, code));
    expect(first).toEqual({
      "99": "True",
      "98": "Your cheque book request has been accepted.",
      "66": text(first, "66"),
    });
    // With the first cheque book delivered, the used OTP is the one reason left to refuse the
    // repeat.
    deliverChequeBooks();
    expect(await ramesh.ask("09", service(ramesh, "06", RAMESH_SB, code))).toEqual({
      "99": "False",
      "98": NO_OTP,
    });
    const second = await request(ramesh, "06", RAMESH_SB);
    expect(text(second, "66")).not.toBe(text(first, "66"));
    expect(
      db()
        .prepare<[string], { status: string; type: string; account_number: string }>(
          "SELECT status, type, account_number FROM service_requests WHERE reference = ?",
        )
        .get(text(second, "66")),
    ).toEqual({ status: "accepted", type: "06", account_number: RAMESH_SB });
    // The OTP is new this time, so the refusal comes from the second request, which is still open
    // and whose reference the message quotes.
    expect(await request(ramesh, "06", RAMESH_SB)).toEqual({
      "99": "False",
      "98":
        `A cheque book request for this account (reference ${text(second, "66")}) is already being processed. ` +
        "A new request can be made once that cheque book is delivered.",
    });
    // Made a week ago, it counts as delivered by the sandbox's branch.
    db()
      .prepare("UPDATE service_requests SET made_at = made_at - ? WHERE reference = ?")
      .run(7 * 86_400_000, text(second, "66"));
    expect(await request(ramesh, "06", RAMESH_SB)).toMatchObject({ "99": "True" });
  });

  it("takes a new statement e-mail for an account only a minute after the last", async () => {
    // Moves past the one minute wait, so no statement asked for earlier can get in the way.
    sandbox.advance(61);
    const first = await request(ramesh, "05", RAMESH_SB);
    expect(first).toMatchObject({ "99": "True" });
    sandbox.advance(59);
    // Other dates make no difference, because the wait belongs to the account and not to the
    // period asked for.
    const again = await request(ramesh, "05", RAMESH_SB, "01/02/2025|14/02/2025");
    expect(again).toEqual({
      "99": "False",
      "98":
        `A statement e-mail for this account was requested less than a minute ago (reference ${text(first, "66")}). ` +
        "Please check your e-mail, or try again after a minute.",
    });
    // Now 61 seconds after the accepted request but 2 after the refused one, so a refusal does not
    // start the minute again.
    sandbox.advance(2);
    expect(await request(ramesh, "05", RAMESH_SB)).toMatchObject({ "99": "True" });
  });

  it("sets the limits the accounts list reports and the next transfer obeys", async () => {
    const p = await sandbox.signIn(SUNITA);
    // The three numbers come back as "92", "90" and "91" in that order. The second has more
    // decimals than money can hold and is reported as 33.33.
    const reply = await request(p, "30", SUNITA_SB, "500.0|33.333333333333336|250.5");
    expect(reply).toMatchObject({ "99": "True", "98": "Your transaction limits have been updated." });
    expect(await entryOf(p, SUNITA_SB)).toMatchObject({ "92": "500.00", "90": "33.33", "91": "250.50" });
    // One paisa above the new limit is refused, while the next transfer of exactly 500 passes: the
    // limit itself is allowed.
    expect(await transfer(p, SUNITA_SB, "500.01", SANDBOX_MPIN, "RAMESH PATIL")).toEqual({
      "99": "False",
      "98": "The amount is more than this account's inter branch limit of Rs. 500.00.",
    });
    expect(await transfer(p, SUNITA_SB, "500", SANDBOX_MPIN, "RAMESH PATIL")).toMatchObject({ "99": "True" });
  });

  it("changes the MPIN: the old one is refused at login and in transfers, the new one accepted", async () => {
    const NEW = "864209";
    // Two sessions are opened under the old MPIN. One makes the change and the other shows what
    // becomes of a session that was already open.
    const before = await sandbox.signIn(RAMESH);
    const p = await sandbox.signIn(RAMESH);
    // Here "02" carries the new MPIN, whereas in a "09" request it carries the current one as
    // confirmation.
    const change = (phone: Phone, mpin: string) =>
      phone.ask("18", { "02": b64(mpin), ...phone.id, "332": "NAQ", "331": "NAQ" });
    expect(await change(p, SANDBOX_MPIN)).toEqual({
      "99": "False",
      "98": "The new MPIN must be different from your current MPIN.",
    });
    // Remembers how many messages went out before, so the check below sees those of the change
    // alone and expects exactly one.
    const sent = sandbox.sent.length;
    expect(await change(p, NEW)).toEqual({
      "99": "True",
      "98": "Your MPIN has been changed. Please use the new MPIN from now on.",
    });
    expect(sandbox.sent.slice(sent)).toEqual([
      {
        to: RAMESH.mobile,
        from: "VM-QUELMR",
        body: "Your Velomi MPIN was changed. If you did not change it, please call your branch at once. -Quelmar Co-Op Bank",
      },
    ]);

    // A session signed in before the change keeps neither the old MPIN nor a say over the new one.
    expect(await change(before, "975310")).toEqual({
      "99": "False",
      "98": "Your MPIN was changed since you logged in. Please login again.",
    });
    // The old MPIN fails in both sessions, including the one that made the change.
    for (const phone of [p, before]) {
      expect(await transfer(phone, RAMESH_SB, "10")).toEqual({ "99": "False", "98": WRONG_MPIN });
    }
    expect(await transfer(p, RAMESH_SB, "10", NEW)).toMatchObject({ "99": "True" });
    // The cheque book request left open by an earlier test would otherwise block the one that has
    // to succeed below.
    deliverChequeBooks();
    // The request helper still sends SANDBOX_MPIN, which is now the old one. The call after it
    // goes through service directly to pass the new MPIN.
    expect(await request(p, "06", RAMESH_SB)).toMatchObject({ "99": "False", "98": WRONG_MPIN });
    expect(await p.ask("09", service(p, "06", RAMESH_SB, await otpOf(p), undefined, NEW))).toMatchObject({
      "99": "True",
    });

    // Login is tried on a new connection with the same device, so the outcome depends on the MPIN
    // and not on a session already open.
    expect(await loginOn(await openAsk(sandbox.bank), RAMESH, SANDBOX_MPIN, p.deviceId)).toEqual({
      "99": "False",
      "98": "Invalid MPIN.",
    });
    expect(await loginOn(await openAsk(sandbox.bank), RAMESH, NEW, p.deviceId)).toMatchObject({
      "99": "True",
    });
  });
});
