/*
 * Exercises the IMPS test operations, which travel as ordinary "09" transfer requests whose type
 * in "32" selects the operation. One sandbox runs with the default settings and must refuse them,
 * while another has IMPS live switched off and must answer them. Each operation first fetches a
 * fresh OTP through "07" and then sends it with the MPIN. The tests of the second group share one
 * signed-in phone and one database, and the MMID test changes the account's MMID, so the tests
 * that expect the seeded one have to run before it.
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
const RAMESH_SB = "001234567890123";
const RAMESH_CA = "001122334455667";
const LIVE = "IMPS is live for your mobile banking: the IMPS test operations are not available.";
const NO_MMID = "No MMID is held for this account. Please generate one first.";

/**
 * An OTP works once, so every operation asks for its own. The code is read from "14" of the reply,
 * and no SMS has to be parsed.
 */
const otpOf = async (p: Phone) =>
  text(
    await p.ask("07", { "01": p.customer.ucic, "42": p.customer.mobile, "03": p.deviceId, "75": "01" }),
    "14",
  );

/** The "09" an IMPS operation button sends: the transfer's fields with the operation's type. */
const operation = async (p: Phone, type: string, account: string, beneficiary = "0") =>
  p.ask("09", {
    ...p.id,
    "11": account,
    "02": b64(SANDBOX_MPIN),
    "21": beneficiary,
    "32": type,
    "33": "test",
    "14": await otpOf(p),
    "34": "1",
    "332": "NAQ",
    "331": "NAQ",
  });

/**
 * Finds a saved payee by the name in "18" and gives the id that "21" of a transfer expects. An
 * unknown name yields the text "undefined", not an error.
 */
const beneficiaryId = async (p: Phone, name: string) => {
  const found = listAt(await p.ask("06", p.id), "30").find((b) => b["18"] === name);
  return String(found?.["21"]);
};

describe("IMPS live by default", () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox([RAMESH]);
  });
  afterAll(() => sandbox.bank.stop());

  it('answers "108" "Y" and refuses the test operations', async () => {
    const ask = await openAsk(sandbox.bank);
    expect(await loginOn(ask, RAMESH, SANDBOX_MPIN, `device-${RAMESH.ucic}`)).toMatchObject({ "108": "Y" });
    const p = await sandbox.signIn(RAMESH);
    // The MPIN, OTP and account are all valid here, so the refusal is due to the live setting
    // alone.
    expect(await operation(p, "17", RAMESH_SB)).toEqual({ "99": "False", "98": LIVE });
  });
});

describe("IMPS test operations with VELOMI_BANK_IMPS_LIVE=N", () => {
  let sandbox: Sandbox;
  let p: Phone;
  // Sums the balances of all customer accounts. The operations carry an amount of "1" like a real
  // transfer, so comparing this sum before and after shows whether it was booked.
  const money = () =>
    sandbox.bank.bank.db.prepare<[], { m: number }>("SELECT sum(balance_paise) AS m FROM accounts").get()?.m;

  beforeAll(async () => {
    sandbox = await startSandbox([RAMESH], { VELOMI_BANK_IMPS_LIVE: "N" });
    p = await sandbox.signIn(RAMESH);
  });
  afterAll(() => sandbox.bank.stop());

  it('answers "108" "N"', async () => {
    const ask = await openAsk(sandbox.bank);
    expect(await loginOn(ask, RAMESH, SANDBOX_MPIN, `device-${RAMESH.ucic}`)).toMatchObject({ "108": "N" });
  });

  // The pattern for type 18 takes one dated entry and four more after "; ", five in all. The one
  // for type 19 takes nine parts ending in "; " and a last one, ten in all.
  it.each([
    ["17 balance enquiry", "17", RAMESH_SB, "Ledger balance Rs. 48215.75"],
    ["11 retrieve MMID", "11", RAMESH_SB, "MMID 9231001"],
    ["18 mini statement", "18", RAMESH_SB, /^[0-9]{2}\/[0-9]{2} (Dr|Cr) [0-9]+\.[0-9]{2} .+(; .+){4}$/],
    ["19 mini statement from the ledger", "19", RAMESH_SB, /^(?:[^;]+; ){9}[^;]+$/],
  ] as const)("%s: answered in 66, balance in 36, nothing moved", async (_name, type, account, answer) => {
    const before = money();
    const reply = await operation(p, type, account);
    expect(reply).toMatchObject({ "99": "True", "36": "48215.75" });
    expect(text(reply, "66")).toMatch(answer);
    expect(money()).toBe(before);
  });

  it.each([
    ["a same-bank account: the holder's name from the books", "SUNITA DESHMUKH", "SUNITA RAJENDRA DESHMUKH"],
    ["an MMID of this bank: its holder", "IRFAN SHAIKH", "MOHAMMED IRFAN SHAIKH"],
    [
      "another bank's account: the registered name and the bank",
      "RAJESH SHINDE",
      "RAJESH SHINDE (DECCAN URBAN CO-OP BANK LTD, QUELMAR CITY)",
    ],
  ])("20 name enquiry of %s", async (_name, beneficiary, answer) => {
    // The answer must come from the looked-up account and not from the saved label: the payee
    // saved as IRFAN SHAIKH is answered as MOHAMMED IRFAN SHAIKH.
    const reply = await operation(p, "20", RAMESH_SB, await beneficiaryId(p, beneficiary));
    expect(reply).toMatchObject({ "99": "True", "66": answer });
  });

  it("generates, retrieves and cancels an MMID, which P2P payments then find or not", async () => {
    expect(await operation(p, "11", RAMESH_CA)).toEqual({ "99": "False", "98": NO_MMID });
    expect(await operation(p, "10", RAMESH_SB)).toMatchObject({
      "99": "False",
      "98": "This account already holds MMID 9231001. Cancel it first to generate a new one.",
    });
    // The steps build on each other: the current account starts without an MMID, gets 9231004
    // here, and gives it up again below.
    const made = await operation(p, "10", RAMESH_CA);
    expect(made).toMatchObject({ "99": "True", "66": "MMID 9231004 generated" });
    expect(await operation(p, "11", RAMESH_CA)).toMatchObject({ "66": "MMID 9231004" });
    // Reads the directory table directly, because the operation's reply alone does not show that
    // the number was entered or removed there.
    const listed = () =>
      sandbox.bank.bank.db
        .prepare<[string], { account_number: string }>(
          "SELECT account_number FROM mmid_directory WHERE mmid = ?",
        )
        .get("9231004")?.account_number;
    expect(listed()).toBe(RAMESH_CA);
    expect(await operation(p, "13", RAMESH_CA)).toMatchObject({
      "99": "True",
      "66": "MMID 9231004 cancelled",
    });
    expect(listed()).toBeUndefined();
    expect(await operation(p, "13", RAMESH_CA)).toEqual({ "99": "False", "98": NO_MMID });
    // MOHAMMED cancels 9231003, which RAMESH has saved as IRFAN SHAIKH: it is never given again.
    sandbox.bank.bank.db.exec(`
      DELETE FROM mmid_directory WHERE mmid = '9231003';
      UPDATE accounts SET mmid = NULL WHERE mmid = '9231003';
    `);
    expect(await operation(p, "13", RAMESH_SB)).toMatchObject({ "66": "MMID 9231001 cancelled" });
    // 9231003 is gone from the directory and the accounts, yet a saved payee still names it, so it
    // is passed over. 9231001, cancelled just before, is not handed out either, and the next
    // number is 9231004, which was released earlier.
    expect(await operation(p, "10", RAMESH_SB)).toMatchObject({ "66": "MMID 9231004 generated" });
  });

  it("checks the MPIN and OTP first, and refuses another customer's account", async () => {
    // The MPIN is correct and no OTP was requested for this call, so the made-up code is what gets
    // it refused.
    const wrongOtp = await p.ask("09", {
      ...p.id,
      "11": RAMESH_SB,
      "02": b64(SANDBOX_MPIN),
      "21": "0",
      "32": "17",
      "33": "",
      "14": "000000",
      "34": "1",
    });
    expect(wrongOtp).toMatchObject({ "99": "False" });
    // The MPIN and OTP are valid this time, which leaves the account, held by another customer, as
    // the reason for the refusal.
    expect(await operation(p, "17", "009876543210012")).toEqual({
      "99": "False",
      "98": "This account is not linked to your mobile banking.",
    });
  });
});
