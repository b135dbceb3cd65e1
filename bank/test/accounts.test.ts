/*
 * Checks the account requests of a running test bank by sending them through secure sessions and
 * comparing the opened replies. One bank and one signed-in session for each of three demo
 * customers are set up first and shared by the tests of the first block, with the clock held still
 * so that dates and amounts can be written out. The tests that sign in badly or not at all open
 * sessions of their own. The last test of that block registers a new device for one customer,
 * after which her shared session is refused, so the order of the tests matters. A separate block
 * upgrades an older database file and reads an account back from it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { customerAccounts, OPERABLE_TYPES } from "../src/accounts.ts";
import { applyMigrations, MIGRATIONS } from "../src/db/migrations.ts";
import { DATABASE_FILE } from "../src/db/open.ts";
import { DEMO_CUSTOMERS, type DemoCustomer, openDemoBank } from "../src/demo/seed.ts";
import { field, openSession, secureRequest, startTestBank, type TestBank, unseal } from "./helpers.ts";

/**
 * These texts are written out here, not imported, so a change of the bank's wording fails the
 * tests that compare them.
 */
const NOT_LOGGED_IN = "You are not logged in. Please login with your MPIN to continue.";
const OTHER_CUSTOMER = "This request does not match the customer logged in. Please login again.";
const NOT_LINKED = "This account is not linked to your mobile banking.";
const INCOMPLETE = "The request is incomplete.";
const NOT_BOUND = "This device is not registered for mobile banking. Please register again.";
const MPIN = "246810";
// The seed dates the books back from the day it runs, so a fixed clock fixes every date.
const NOW = Date.UTC(2025, 2, 15, 6, 30);

/**
 * Throws while the tests are being loaded if the demo data no longer holds the customer, so no
 * test runs with undefined in its place.
 */
function customer(ucic: string): DemoCustomer {
  const found = DEMO_CUSTOMERS.find((c) => c.ucic === ucic);
  if (found === undefined) throw new Error(`no demo customer ${ucic}`);
  return found;
}
const RAMESH = customer("100200301");
const SUNITA = customer("100200302");
const MOHAMMED = customer("100200303");

const b64 = (value: string) => Buffer.from(value, "utf8").toString("base64");
/**
 * Derived from the ucic, so each customer has a different device: 100200301 gets
 * "device-100200301". Registration and identity both use it and must agree.
 */
const device = (c: DemoCustomer) => `device-${c.ucic}`;
/**
 * The fields a signed-in request repeats about its customer. Tests of a mismatch spread this first
 * and then override or leave out one field.
 */
const identity = (c: DemoCustomer) => ({ "03": device(c), "01": c.ucic, "42": c.mobile });

type Ask = (code: string, payload: Record<string, unknown>) => Promise<unknown>;

/** The reply's list at `key`, each entry as a plain record. */
function list(reply: unknown, key: string): Record<string, unknown>[] {
  // A refusal carries no list, so the error prints the whole reply, and with it the bank's
  // message.
  const value = field(reply, key);
  if (!Array.isArray(value)) throw new Error(`no list at "${key}": ${JSON.stringify(reply)}`);
  return value.map((entry: unknown) => {
    // In JavaScript null and arrays also have the type "object", so both are ruled out separately.
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
      throw new Error(`not a map in "${key}": ${JSON.stringify(entry)}`);
    }
    return Object.fromEntries(Object.entries(entry));
  });
}

describe("accounts, statements, contracts, clearings and branches", () => {
  let bank: TestBank;
  // Signed-in sessions by ucic, filled once in beforeAll. What one test does to a session is seen
  // by the tests after it.
  const asks = new Map<string, Ask>();
  const as = (c: DemoCustomer): Ask => {
    const ask = asks.get(c.ucic);
    if (ask === undefined) throw new Error(`${c.name} is not signed in`);
    return ask;
  };

  // Gives a new session that nobody has logged in on. The returned function keeps its session, so
  // each request is sealed and its reply opened with the same one.
  async function session(): Promise<Ask> {
    const s = await openSession(bank);
    return async (code, payload) => unseal(s, await secureRequest(bank, s, code, payload));
  }
  // The customer is named by the first account number. The device can be replaced, which the last
  // test of this block uses to move a customer to another one.
  const register = (ask: Ask, c: DemoCustomer, deviceId = device(c)) =>
    ask("00", { "11": c.accountNumbers[0], "02": b64(MPIN), "03": deviceId });
  // Sends the customer's usual device whatever was registered, and takes another MPIN for the test
  // of a failed login.
  const login = (ask: Ask, c: DemoCustomer, mpin = MPIN) =>
    ask("01", { "02": b64(mpin), ...identity(c), "332": "NAQ", "331": "NAQ" });

  beforeAll(async () => {
    // Every request sees the same time, 15 March 2025, and text messages are dropped.
    bank = await startTestBank({}, { now: () => NOW, smsSender: async () => {} });
    for (const c of [RAMESH, SUNITA, MOHAMMED]) {
      const ask = await session();
      await register(ask, c);
      // Checked here so that a broken sign-in stops the tests at once, before it shows up as a
      // refusal in each of them.
      expect(await login(ask, c)).toMatchObject({ "99": "True" });
      asks.set(c.ucic, ask);
    }
  });
  afterAll(() => bank.stop());

  // The whole reply is compared, so an extra key or another order of accounts fails too. The
  // second account must have no "17", since only the primary one carries an MMID.
  it("answers 03 with the operable accounts, primary first with its MMID, every field as the app reads it", async () => {
    expect(await as(RAMESH)("03", { "10": "00", ...identity(RAMESH) })).toEqual({
      "99": "True",
      "98": "Success",
      "29": [
        {
          "10": "00",
          "11": "001234567890123",
          "36": "48215.75",
          "79": "QUELMAR MAIN",
          "90": "100000.00",
          "91": "50000.00",
          "92": "200000.00",
          "41": true,
          "17": "9231001",
        },
        {
          "10": "01",
          "11": "001122334455667",
          "36": "125600.00",
          "79": "QUELMAR MAIN",
          "90": "200000.00",
          "91": "100000.00",
          "92": "500000.00",
          "41": false,
        },
      ],
    });
  });

  // The cash credit's 136450.00 is its limit less what is drawn, 500000.00 - 363550.00, the same
  // figures the contract test expects for this account.
  it("gives a cash credit its remaining limit as balance, at its own branch", async () => {
    const accounts = list(await as(MOHAMMED)("03", { "10": "00", ...identity(MOHAMMED) }), "29");
    expect(accounts.map((a) => [a["10"], a["11"], a["36"], a["79"]])).toEqual([
      ["00", "002345678901234", "22380.00", "QUELMAR MAIN"],
      ["04", "002345678901242", "136450.00", "MARKET YARD"],
    ]);
  });

  // A category is not one account type: "02" takes in types 02, 06 and 07, "09" takes in 03 and
  // 04, and "98" lists accounts of all categories together.
  it.each([
    [
      RAMESH,
      "02",
      [
        ["02", "001234567890131"],
        ["06", "001234567890149"],
      ],
    ],
    [SUNITA, "02", [["06", "009876543210020"]]],
    [SUNITA, "09", [["03", "009876543210039"]]],
    [MOHAMMED, "09", [["04", "002345678901242"]]],
    [MOHAMMED, "02", [["07", "002345678901269"]]],
    [
      MOHAMMED,
      "98",
      [
        ["00", "002345678901234"],
        ["04", "002345678901242"],
        ["05", "002345678901250"],
        ["07", "002345678901269"],
      ],
    ],
    [
      RAMESH,
      "98",
      [
        ["00", "001234567890123"],
        ["01", "001122334455667"],
        ["02", "001234567890131"],
        ["06", "001234567890149"],
      ],
    ],
  ])("answers 04 for %#: category %s lists that category's accounts in 28", async (c, category, expected) => {
    const reply = await as(c)("04", { "10": category, ...identity(c) });
    expect(reply).toMatchObject({ "99": "True", "98": "Success" });
    // Compared as an ordered list, so the accounts must also come in ascending type order.
    expect(list(reply, "28").map((a) => [a["10"], a["11"]])).toEqual(expected);
  });

  it("writes every account entry with text limits and branch, a boolean primary marker, and the MMID only on the primary", async () => {
    const entries: Record<string, unknown>[] = [];
    for (const c of [RAMESH, SUNITA, MOHAMMED]) {
      entries.push(...list(await as(c)("04", { "10": "98", ...identity(c) }), "28"));
    }
    for (const entry of entries) {
      for (const key of ["10", "11", "36", "79", "90", "91", "92"]) expect(entry[key]).toBeTypeOf("string");
      expect(entry["10"]).toMatch(/^0[0-7]$/);
      expect(entry["36"]).toMatch(/^\d+\.\d{2}$/);
      expect(entry["41"]).toBeTypeOf("boolean");
      // Tests that the key is absent, not just empty: an entry that is not primary fails even with
      // "17" set to null.
      expect("17" in entry).toBe(entry["41"] === true);
    }
    // Exactly one primary account for each customer, in the order the loop above asked for them.
    expect(entries.filter((e) => e["41"] === true).map((e) => e["17"])).toEqual([
      "9231001",
      "9231002",
      "9231003",
    ]);
  });

  it("answers 10 with the latest ten entries, newest first, with dated, marked amounts", async () => {
    const reply = await as(RAMESH)("10", { "11": "001234567890123", ...identity(RAMESH) });
    const lines = list(reply, "64");
    expect(lines).toHaveLength(10);
    expect(lines[0]).toEqual({
      "46": "15-03-2025",
      "33": "UPI QUELMAR GROCERY MART",
      "34": "1286.40 Dr",
      "47": "UPI",
    });
    expect(lines[1]).toEqual({
      "46": "13-03-2025",
      "33": "SB INTEREST CREDIT",
      "34": "312.75 Cr",
      "47": "INT",
    });
    for (const line of lines) {
      expect(Object.keys(line).sort()).toEqual(["33", "34", "46", "47"]);
      expect(line["46"]).toMatch(/^\d{2}-\d{2}-\d{4}$/);
      expect(line["34"]).toMatch(/^\d+\.\d{2} (Cr|Dr)$/);
      expect(line["47"]).toBeTypeOf("string");
    }
    // Turned round to year first, text order is date order: "15-03-2025" becomes "2025-03-15".
    const isoDates = lines.map((l) => String(l["46"]).split("-").reverse().join("-"));
    // Sorts a copy, as sort works in place and would otherwise change the list it is compared
    // with. Entries of the same day may follow in any order here.
    expect([...isoDates].sort().reverse()).toEqual(isoDates);
  });

  it("keeps the statement consistent with the balance: walking back from it gives the ledger's balances", async () => {
    const lines = list(await as(RAMESH)("10", { "11": "001234567890123", ...identity(RAMESH) }), "64");
    // Read straight from the database, with the id deciding between entries of one day, so the
    // replies are held against stored balances and not against themselves.
    const stored = bank.bank.db
      .prepare<[], { b: number }>(
        "SELECT balance_after_paise AS b FROM ledger_entries WHERE account_number = '001234567890123' ORDER BY posted_on DESC, id DESC LIMIT 10",
      )
      .all()
      .map((row) => row.b);
    // The app's running balance: each line's is the newer one's less that newer line's amount.
    let balance = 4821575;
    const walked = [balance];
    // The last line's amount is left out: taking it off would give the balance before the tenth
    // entry, which is not among the ten stored ones.
    for (const line of lines.slice(0, -1)) {
      const [amount, side] = String(line["34"]).split(" ");
      // Going back in time undoes each entry, so a credit is taken off and a debit added: 4821575
      // with 1286.40 Dr gives 4950215, and then 312.75 Cr gives 4918940. Rounding removes the
      // floating-point error of the step from rupees to paise.
      balance -= (side === "Cr" ? 1 : -1) * Math.round(Number(amount) * 100);
      walked.push(balance);
    }
    expect(walked).toEqual(stored);
  });

  // The deposit's figures agree with each other: 100000.00 at 7.25 percent, compounded over four
  // quarters, is 100000 x 1.018125^4 = 107449.50. A change to one of them in the demo data needs
  // the others changed as well.
  it.each([
    [
      "a term deposit",
      RAMESH,
      "001234567890131",
      {
        "49": "27-08-2024",
        "50": "100000.00",
        "55": "FIXED DEPOSIT - QUARTERLY COMPOUNDING",
        "54": "12 Months",
        "53": "7.25",
        "51": "27-08-2025",
        "52": "107449.50",
      },
    ],
    [
      "a term loan",
      SUNITA,
      "009876543210039",
      {
        "36": "97171.82",
        "59": "15-01-2024",
        "56": "150000.00",
        "60": "36",
        "61": "4876.00",
        "63": "VEHICLE LOAN - TWO WHEELER",
        "69": "0.00",
        "70": "0",
      },
    ],
    [
      "a cash credit",
      MOHAMMED,
      "002345678901242",
      {
        "37": "363550.00",
        "63": "CASH CREDIT - HYPOTHECATION OF STOCK",
        "58": "19-05-2024",
        "57": "19-05-2025",
        "56": "500000.00",
        "62": "136450.00",
        "69": "0.00",
      },
    ],
  ])("answers 13 for %s with the keys of its layout, all texts", async (_kind, c, account, contract) => {
    // Exact comparison, so a key from another kind of contract in the reply fails the test.
    expect(await as(c)("13", { "11": account, ...identity(c) })).toEqual({
      "99": "True",
      "98": "Success",
      "48": contract,
    });
  });

  // A savings account gets a refusal with its own message, not a success with an empty "48".
  it("refuses 13 for an account that has no contract", async () => {
    expect(await as(RAMESH)("13", { "11": "001234567890123", ...identity(RAMESH) })).toEqual({
      "99": "False",
      "98": "No contract details are held for this account.",
    });
  });

  // Inward cheques are debits and outward ones credits, with the latest presented first. An
  // account without cheques still answers with success and an empty list.
  it.each([
    [
      RAMESH,
      "001122334455667",
      "IW",
      [["100121", "12400.00 Dr", /^CHQ 100121 ISSUED TO M\/S DESAI ELECTRICALS/]],
    ],
    [RAMESH, "001122334455667", "OW", [["556021", "27500.00 Cr", /^CHQ 556021 ON DECCAN URBAN CO-OP BANK/]]],
    [
      MOHAMMED,
      "002345678901242",
      "IW",
      [
        ["700233", "48000.00 Dr", /SAYYED WHOLESALE SUPPLIERS, PRESENTED 15-03-2025$/],
        ["700232", "6250.00 Dr", /QUELMAR PACKAGING WORKS, PRESENTED 14-03-2025$/],
      ],
    ],
    [SUNITA, "009876543210012", "IW", []],
  ] as const)("answers 14 for %#: %s clearing %s", async (c, account, type, expected) => {
    const reply = await as(c)("14", { "67": type, "11": account, ...identity(c) });
    expect(reply).toMatchObject({ "99": "True", "98": "Success" });
    const cheques = list(reply, "64");
    // These entries have no "46", unlike the statement lines of request 10; the day of presenting
    // stands in the narration.
    for (const cheque of cheques) expect(Object.keys(cheque).sort()).toEqual(["33", "34", "47"]);
    expect(cheques.map((e) => [e["47"], e["34"], e["33"]])).toEqual(
      expected.map(([number, amount, narration]) => [number, amount, expect.stringMatching(narration)]),
    );
  });

  it("answers 22 with every branch, its code a number, map query and mobile only where held", async () => {
    const reply = await as(SUNITA)("22", identity(SUNITA));
    const branches = list(reply, "84");
    expect(branches[0]).toEqual({
      "78": 1,
      "79": "QUELMAR MAIN",
      "80": "Sahakar Bhavan, 114 Tilak Road, Quelmar 416101",
      "83": "QLMR0000001",
      "81": "416987001",
      "82": "0231-2654321",
      "103": "Quelmar Co-Op Bank, Tilak Road, Quelmar",
      "42": "9822012345",
    });
    // The optional keys must be left out where nothing is held. The four branches cover each
    // combination of map query and mobile.
    expect(branches.map((b) => [b["78"], "103" in b, "42" in b])).toEqual([
      [1, true, true],
      [2, true, false],
      [7, false, true],
      [12, false, false],
    ]);
    for (const b of branches) {
      for (const key of ["79", "80", "83", "81", "82"]) expect(b[key]).toBeTypeOf("string");
      expect(b["83"]).toMatch(/^QLMR0[0-9]{6}$/);
    }
  });

  // The last row is an account number that does not exist. It must get the same reply as another
  // customer's account, so that the reply does not tell whether an account exists.
  it.each([
    ["10", { "11": "009876543210012" }],
    ["13", { "11": "009876543210039" }],
    ["14", { "67": "OW", "11": "009876543210012" }],
    ["10", { "11": "99999999999" }],
  ])(
    "refuses %s for an account that is not the customer's (%j), as for an unknown one",
    async (code, fields) => {
      expect(await as(RAMESH)(code, { ...fields, ...identity(RAMESH) })).toEqual({
        "99": "False",
        "98": NOT_LINKED,
      });
    },
  );

  // Being signed in is not enough: each request must name the session's own customer, device and
  // mobile. A missing field or one of the wrong type is incomplete, not a mismatch, and a number
  // is not converted even when its digits are right.
  it.each([
    ["another customer's ucic and mobile", identity(SUNITA), OTHER_CUSTOMER],
    ["another device", { ...identity(RAMESH), "03": device(SUNITA) }, OTHER_CUSTOMER],
    ["another mobile", { ...identity(RAMESH), "42": SUNITA.mobile }, OTHER_CUSTOMER],
    ["no mobile", { "03": device(RAMESH), "01": RAMESH.ucic }, INCOMPLETE],
    ["a numeric ucic", { ...identity(RAMESH), "01": Number(RAMESH.ucic) }, INCOMPLETE],
  ])("refuses a signed-in session naming %s", async (_name, fields, message) => {
    expect(await as(RAMESH)("03", { "10": "00", ...fields })).toEqual({ "99": "False", "98": message });
  });

  it.each([
    ["03", { "10": "00" }],
    ["04", { "10": "98" }],
    ["10", { "11": "001234567890123" }],
    ["13", { "11": "001234567890131" }],
    ["14", { "67": "IW", "11": "001122334455667" }],
    ["22", {}],
  ])("refuses %s on a session that has not logged in", async (code, fields) => {
    // The customer is signed in on the shared session and the identity sent is correct, yet this
    // session is refused: a sign-in counts only for the session it was made on.
    const fresh = await session();
    expect(await fresh(code, { ...fields, ...identity(RAMESH) })).toEqual({
      "99": "False",
      "98": NOT_LOGGED_IN,
    });
  });

  // A text outside the known choices gets a message of its own, while a number in place of a text
  // is incomplete. As a number, an account would also lose its leading zeros: 001234567890123
  // becomes 1234567890123.
  it.each([
    ["04", { "10": "05" }, "This account category is not supported."],
    ["04", { "10": 98 }, INCOMPLETE],
    ["14", { "67": "XX", "11": "001122334455667" }, "Please choose inward or outward clearing."],
    ["10", { "11": 1234567890123 }, INCOMPLETE],
  ])("refuses %s with a bad field %j", async (code, fields, message) => {
    expect(await as(RAMESH)(code, { ...fields, ...identity(RAMESH) })).toEqual({
      "99": "False",
      "98": message,
    });
  });

  it("ends a session's sign-in at a failed login attempt", async () => {
    // Uses a session of its own, so the customer's shared one is not the one that loses its
    // sign-in.
    const ask = await session();
    await login(ask, MOHAMMED);
    // Shows that the sign-in worked, so the refusal below can only come from the failed attempt in
    // between.
    expect(await ask("22", identity(MOHAMMED))).toMatchObject({ "99": "True" });
    expect(await login(ask, MOHAMMED, "000000")).toMatchObject({ "99": "False" });
    expect(await ask("22", identity(MOHAMMED))).toEqual({ "99": "False", "98": NOT_LOGGED_IN });
  });

  // The new device is registered from a second session, and the old one is refused at its next
  // request. Keep this test last among those that ask as this customer.
  it("stops answering a session once the customer registers another device", async () => {
    await register(await session(), SUNITA, "device-new");
    expect(await as(SUNITA)("03", { "10": "00", ...identity(SUNITA) })).toEqual({
      "99": "False",
      "98": NOT_BOUND,
    });
  });
});

describe("the accounts migration on an existing bank", () => {
  it("keeps accounts opened before it as savings accounts of the parent branch, with nothing to pay", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "velomi-upgrade-"));
    try {
      const before = new Database(path.join(dir, DATABASE_FILE));
      // Only the migrations before version 3 run, which leaves the tables as they were before the
      // accounts migration.
      applyMigrations(
        before,
        MIGRATIONS.filter((m) => m.version < 3),
      );
      // Must come before the upgrade: the row is written without type, branch, balance or limits,
      // which the migration then has to supply.
      before.exec(`INSERT INTO customers (ucic, name, mobile, parent_branch) VALUES ('900', 'OLD CUSTOMER', '9000000000', 'SHIVAJI NAGAR');
        INSERT INTO accounts (account_number, ucic, title, is_primary) VALUES ('00900900900', '900', 'OLD CUSTOMER', 1);`);
      before.close();

      // Opens the same file, found by its directory and DATABASE_FILE, and brings it up to date.
      const db = openDemoBank(dir);
      // The branch is taken from the customer's parent branch. With limits of 0 paise,
      // makeTransfer refuses each positive amount from such an account until limits are set.
      expect(customerAccounts(db, "900", OPERABLE_TYPES)).toEqual([
        {
          account_number: "00900900900",
          ucic: "900",
          type_code: "00",
          branch_name: "SHIVAJI NAGAR",
          balance_paise: 0,
          available_paise: 0,
          neft_limit_paise: 0,
          imps_limit_paise: 0,
          ibt_limit_paise: 0,
          is_primary: 1,
          mmid: null,
          status: "operative",
          blocked_by: null,
        },
      ]);
      db.close();
    } finally {
      // Runs after a failed expectation too, so the temporary directory is not left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
