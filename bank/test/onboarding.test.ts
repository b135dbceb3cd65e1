/*
 * Tests how a customer gets onto mobile banking: registering a device, receiving and checking
 * OTPs, logging in, being locked out and moving to another phone. Requests go through one
 * encrypted session to a test bank whose clock and SMS sender the tests control, and results are
 * checked in the reply, the texts sent and the database rows. The bank lives for the whole first
 * group, so device bindings, OTP rows and clock changes carry over, and most request tests
 * register again to start from a known state. The last group runs the gateway sender against a
 * small local HTTP server.
 */
import { createHash } from "node:crypto";
import { createServer } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_CUSTOMERS, type DemoCustomer } from "../src/demo/seed.ts";
import { issueOtp, OTP_MAX_ATTEMPTS, verifyOtp } from "../src/otp.ts";
import { gatewaySender, type OutgoingSms, SmsDeliveryError } from "../src/sms.ts";
import {
  type AppSession,
  openSession,
  secureRequest,
  startTestBank,
  type TestBank,
  text,
  unseal,
} from "./helpers.ts";

const OTP_SENT = "OTP sent to your registered mobile number";
const INCOMPLETE = "The request is incomplete.";
const NOT_MATCHED =
  "These details do not match the bank's records for mobile banking. Please check them or contact your branch.";
const REPLACED =
  "Mobile banking was registered on another device since this phone was registered. " +
  "Please register again to use Velomi App on this phone.";
const LOCKED =
  "Your mobile banking access is locked after too many wrong MPIN attempts. Please try again after 30 minutes.";
const DEVICE = "device-A";
const MPIN = "482915";

/**
 * Status and number must both match, so a change to the demo data stops the file as it loads
 * instead of making a later test fail for an unclear reason.
 */
function demo(status: DemoCustomer["status"], ucic: string): DemoCustomer {
  const found = DEMO_CUSTOMERS.find((c) => c.status === status && c.ucic === ucic);
  if (found === undefined) throw new Error(`no ${status} demo customer ${ucic}`);
  return found;
}

const RAMESH = demo("active", "100200301");
const SUNITA = demo("active", "100200302");
// Kept away from the request tests, so OTP checks start from a clean slate.
const MOHAMMED = DEMO_CUSTOMERS.filter((c) => c.status === "active" && c !== RAMESH && c !== SUNITA)[0];
if (MOHAMMED === undefined) throw new Error("the tests need a third active demo customer");
const CLOSED = demo("closed", "100200304");
const RAMESH_ACCOUNT = RAMESH.accountNumbers[0] ?? "";

const b64 = (value: string) => Buffer.from(value, "utf8").toString("base64");

/**
 * The columns of an OTP row that the tests read. used_at stays null until the code is accepted,
 * and revoked_at stays null until a newer code replaces it.
 */
interface OtpRow {
  code_hash: string;
  salt: string;
  used_at: number | null;
  revoked_at: number | null;
}

describe("registration, OTPs and login", () => {
  let bank: TestBank;
  let session: AppSession;
  // The bank reads this variable through a function at every use, so moving it forward takes
  // effect at once. It is not set back, and later tests go on from the later time.
  let clock = Date.now();
  let gatewayDown = false;
  const sent: OutgoingSms[] = [];

  beforeAll(async () => {
    // The limits of onboarding requests have tests of their own; these repeat registrations.
    bank = await startTestBank(
      { VELOMI_BANK_REGISTRATIONS_PER_WINDOW: "1000", VELOMI_BANK_OTP_RESENDS_PER_WINDOW: "1000" },
      {
        now: () => clock,
        async smsSender(sms) {
          // Failing before the push keeps the text out of sent, just as a text that did not go out
          // should be.
          if (gatewayDown) throw new Error("gateway down");
          sent.push(sms);
        },
      },
    );
    session = await openSession(bank);
  });
  afterAll(() => bank.stop());
  beforeEach(() => {
    gatewayDown = false;
    // The array is emptied in place because the SMS sender given to the bank keeps pushing to this
    // same array.
    sent.length = 0;
  });

  // The session is looked up at each call, so after a test has replaced it the register, login and
  // OTP helpers below all use the new one.
  const ask = async (code: string, payload: unknown) =>
    unseal(session, await secureRequest(bank, session, code, payload));
  const register = (account: string, mpin = MPIN, device = DEVICE) =>
    ask("00", {
      "11": account,
      "02": b64(mpin),
      "03": device,
      "71": device,
      "332": "18.52",
      "331": "73.85",
    });
  const login = (customer: DemoCustomer, mpin = MPIN, device = DEVICE) =>
    ask("01", {
      "02": b64(mpin),
      "03": device,
      "01": customer.ucic,
      "42": customer.mobile,
      "332": "18.52",
      "331": "73.85",
    });
  // The changes are spread last, so a test can spoil a single field of an otherwise valid request.
  const otpRequest = (customer: DemoCustomer, purpose: string, changes: Record<string, string> = {}) =>
    ask("07", { "01": customer.ucic, "42": customer.mobile, "03": DEVICE, "75": purpose, ...changes });
  // Returns the first row alone. Queries on sms_outbox sort by descending id, which makes that the
  // newest text.
  const row = <T>(sql: string, ...params: string[]): T | undefined =>
    bank.bank.db.prepare<string[], T>(sql).get(...params);
  const otps = (ucic: string) =>
    bank.bank.db.prepare<[string], OtpRow>("SELECT * FROM otps WHERE ucic = ? ORDER BY id").all(ucic);

  it("registers: binds the device, texts the OTP and returns the customer's details", async () => {
    // The account number is sent with a space on either side and must still be matched.
    const reply = await register(` ${RAMESH_ACCOUNT} `);
    const code = text(reply, "14");
    expect(code).toMatch(/^\d{6}$/);
    expect(reply).toEqual({
      "99": "True",
      "98": OTP_SENT,
      "01": RAMESH.ucic,
      "06": RAMESH.name,
      "42": RAMESH.mobile,
      "08": "0",
      "09": RAMESH.branch,
      "83": "0",
      "14": code,
    });
    // The OTP is random, so the text is compared with the code from the reply. This shows that the
    // SMS and the reply carry the same one.
    expect(sent).toEqual([{ to: RAMESH.mobile, from: "VM-QUELMR", body: expect.stringContaining(code) }]);
    expect(sent[0]?.body).toContain("registration");
    expect(row("SELECT device_id FROM device_bindings WHERE ucic = ?", RAMESH.ucic)).toEqual({
      device_id: DEVICE,
    });
    expect(row("SELECT to_number, delivered FROM sms_outbox ORDER BY id DESC")).toEqual({
      to_number: RAMESH.mobile,
      delivered: 1,
    });

    const stored = row<{ mpin_hash: string; mpin_salt: string }>(
      "SELECT mpin_hash, mpin_salt FROM customers WHERE ucic = ?",
      RAMESH.ucic,
    );
    // The hash is 64 hex digits, or 32 bytes, and the salt 32 hex digits, or 16 bytes. Neither the
    // MPIN nor the base64 form in which it was sent may appear in the stored hash.
    expect(stored?.mpin_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(stored?.mpin_salt).toMatch(/^[0-9a-f]{32}$/);
    expect(stored?.mpin_hash).not.toContain(MPIN);
    expect(stored?.mpin_hash).not.toContain(b64(MPIN));
  });

  // Each case replaces one field of a valid registration. An MPIN in the clear is refused because
  // "482915" read as base64 does not give six digits, and digits of another script do not count as
  // digits either. A blank MPIN is reported as incomplete, not as malformed.
  it.each([
    ["an unknown account", { "11": "999999999999999" }, NOT_MATCHED],
    ["a closed customer", { "11": CLOSED.accountNumbers[0] ?? "" }, NOT_MATCHED],
    ["a five-digit MPIN", { "02": b64("12345") }, /six-digit MPIN/],
    ["a letter in the MPIN", { "02": b64("12345a") }, /six-digit MPIN/],
    ["non-ASCII digits", { "02": b64("١٢٣٤٥٦") }, /six-digit MPIN/],
    ["an MPIN sent in the clear", { "02": MPIN }, /six-digit MPIN/],
    ["a missing device id", { "03": undefined }, INCOMPLETE],
    ["a numeric account number", { "11": 1234567890 }, INCOMPLETE],
    ["a blank MPIN", { "02": "  " }, INCOMPLETE],
  ])("refuses registration with %s", async (_name, changes, message) => {
    const reply = await ask("00", { "11": RAMESH_ACCOUNT, "02": b64(MPIN), "03": DEVICE, ...changes });
    expect(reply).toEqual({
      "99": "False",
      "98": typeof message === "string" ? message : expect.stringMatching(message),
    });
    expect(sent).toEqual([]);
  });

  it("still registers when the SMS gateway fails, recording the text as undelivered", async () => {
    gatewayDown = true;
    const reply = await register(SUNITA.accountNumbers[0] ?? "");
    // The customer is not told about the failed text: the reply still reports success and carries
    // the code, and the failure shows up as delivered 0 in the outbox.
    expect(reply).toMatchObject({ "99": "True", "98": OTP_SENT, "14": expect.stringMatching(/^\d{6}$/) });
    expect(row("SELECT to_number, delivered FROM sms_outbox ORDER BY id DESC")).toEqual({
      to_number: SUNITA.mobile,
      delivered: 0,
    });
  });

  it("resends a registration OTP and the earlier one stops working", async () => {
    const first = text(await register(RAMESH_ACCOUNT), "14");
    const reply = await otpRequest(RAMESH, "00");
    const second = text(reply, "14");
    expect(reply).toEqual({ "99": "True", "98": OTP_SENT, "14": second });
    // Earlier tests leave OTP rows for the same customer, so the last two are the ones made here:
    // the first revoked and the second open.
    const rows = otps(RAMESH.ucic).slice(-2);
    expect(rows.map((r) => [r.revoked_at !== null, r.used_at])).toEqual([
      [true, null],
      [false, null],
    ]);
    // A registration OTP is requested before any login and belongs to no session, hence the null
    // scope.
    const owner = { ucic: RAMESH.ucic, scope: null };
    // Two random codes can happen to be equal, and then the first would rightly be valid, so the
    // check is skipped. The old code counts as "wrong" because a newer one is open, and that one
    // wrong try must not spoil the next check.
    if (first !== second) expect(verifyOtp(bank.bank.db, owner, "00", first, clock)).toBe("wrong");
    expect(verifyOtp(bank.bank.db, owner, "00", second, clock)).toBe("valid");
  });

  it.each([
    ["00", "registration"],
    ["01", "transactional"],
    ["02", "operational"],
  ])("texts an OTP of purpose %s with the word %j", async (purpose, word) => {
    await register(RAMESH_ACCOUNT);
    // Only registration resends come before a login.
    await login(RAMESH);
    // Drops the registration text, so the comparison below sees just the OTP requested here.
    sent.length = 0;
    const code = text(await otpRequest(RAMESH, purpose), "14");
    expect(sent.map((sms) => sms.body)).toEqual([
      `${code} is your Velomi ${word} OTP. Never share it with anyone. Quelmar Co-Op Bank will never ask for your OTP by call, SMS or e-mail. -Quelmar Co-Op Bank`,
    ]);
  });

  it.each([
    ["a wrong mobile", RAMESH, { "42": "9000000001" }, NOT_MATCHED],
    ["another device", RAMESH, { "03": "device-B" }, NOT_MATCHED],
    ["an unknown customer", RAMESH, { "01": "999999999" }, NOT_MATCHED],
    ["a closed customer", CLOSED, {}, NOT_MATCHED],
    ["an unknown purpose", RAMESH, { "75": "05" }, "This OTP request is not supported."],
    ["a missing purpose", RAMESH, { "75": "" }, INCOMPLETE],
  ])("refuses an OTP request with %s", async (_name, customer, changes, message) => {
    // Registering first makes customer and device valid, so the one changed field is what causes
    // the refusal. The closed customer is refused with no change at all.
    await register(RAMESH_ACCOUNT);
    sent.length = 0;
    // OTP rows pile up over the tests, so a refusal is shown by an unchanged count and not by an
    // empty table.
    const before = otps(customer.ucic).length;
    const reply = await otpRequest(customer, "00", changes);
    expect(reply).toEqual({
      "99": "False",
      "98": typeof message === "string" ? message : expect.stringMatching(message),
    });
    expect([sent.length, otps(customer.ucic).length]).toEqual([0, before]);
  });

  it.each([
    [
      "the default profile",
      RAMESH,
      "",
      {
        "98": "Beware of fraud calls: the bank never asks for your MPIN or OTP.",
        "108": "Y",
        "72": "Y",
        "74": "Y",
        "73": "Y",
        "171": "Y",
        "89": "N",
        "90": 200000,
        "91": 500000,
        "92": 1000000,
        "88": "15",
      },
    ],
    [
      "a varied profile",
      SUNITA,
      "login_notice = 'Your KYC is due for renewal.', imps_live_flag = 'N', neft_enabled = 'N', neft_limit = 25000, ibt_limit = 0",
      {
        "98": "Your KYC is due for renewal.",
        "108": "N",
        "72": "Y",
        "74": "N",
        "73": "Y",
        "171": "Y",
        "89": "N",
        "90": 25000,
        "91": 500000,
        "92": 0,
        "88": "15",
      },
    ],
  ])("logs in with the right MPIN, answering %s", async (_name, customer, update, expected) => {
    // The second case turns columns into reply fields: neft_limit 25000 appears in "90", ibt_limit
    // 0 in "92", and the two flags set to 'N' in "74" and "108". A limit of 0 must come back as 0
    // and not as the default. The change stays in the database after the test.
    if (update !== "")
      bank.bank.db.prepare(`UPDATE customers SET ${update} WHERE ucic = ?`).run(customer.ucic);
    await register(customer.accountNumbers[0] ?? "");
    expect(await login(customer)).toEqual({ "99": "True", ...expected });
  });

  it("locks after three wrong MPINs, refuses the right one then, and unlocks after the lock time", async () => {
    await register(RAMESH_ACCOUNT);
    const wrong = { "99": "False", "98": "Invalid MPIN." };
    // A success in between starts the count again.
    for (const mpin of ["111111", "222222", MPIN, "333333", "444444"]) await login(RAMESH, mpin);
    // Four wrong MPINs have been entered by now, two on each side of a right one. Without the
    // reset the third would have locked the customer; with it the count stands at two, and this
    // login clears it again.
    expect(await login(RAMESH)).toMatchObject({ "99": "True" });

    // The third wrong MPIN gets the same answer as the first two. The lock becomes visible at the
    // next attempt, which is refused even though its MPIN is right.
    for (let i = 0; i < 3; i++) expect(await login(RAMESH, "000000")).toEqual(wrong);
    expect(await login(RAMESH)).toEqual({ "99": "False", "98": LOCKED });

    // 31 minutes is just past the 30 that the lock message names. The tests that follow use the
    // new session opened here.
    clock += 31 * 60_000;
    session = await openSession(bank);
    expect(await login(RAMESH)).toMatchObject({ "99": "True" });
  });

  it("moves the binding on a new device's registration: alerts the mobile, and the replaced device must register again", async () => {
    const otpTo = { to: RAMESH.mobile, from: "VM-QUELMR", body: expect.stringContaining("registration") };
    const alert = {
      to: RAMESH.mobile,
      from: "VM-QUELMR",
      body: "Your mobile banking was registered on a new device",
    };
    const registerAgain = { "99": "False", "98": REPLACED, "95": "R" };

    // The first registration binds the phone whatever earlier tests left behind. The second
    // repeats it from the same device, which must bring an OTP text but no alert.
    await register(RAMESH_ACCOUNT);
    sent.length = 0;
    await register(RAMESH_ACCOUNT);
    expect(sent).toEqual([otpTo]);
    // This device has not been registered yet, so the answer is the general refusal. After it has
    // been registered and replaced, the answer becomes the one that asks to register again, marked
    // "R" in "95".
    expect(await login(RAMESH, MPIN, "device-B")).toEqual({ "99": "False", "98": NOT_MATCHED });

    sent.length = 0;
    await register(RAMESH_ACCOUNT, "135790", "device-B");
    // The alert first: the app's auto-read empties the OTP entry on an SMS without an OTP.
    expect(sent).toEqual([alert, otpTo]);
    expect(await login(RAMESH, "135790", "device-B")).toMatchObject({ "99": "True" });
    expect(await login(RAMESH, "135790", DEVICE)).toEqual(registerAgain);

    // Registering the first phone again swaps the roles: it also brings back the old MPIN, and the
    // other phone is now the replaced one.
    await register(RAMESH_ACCOUNT);
    expect(await login(RAMESH)).toMatchObject({ "99": "True" });
    expect(await login(RAMESH, "135790", "device-B")).toEqual(registerAgain);
  });

  // The fields tried are a number for the mobile, no MPIN at all, an array as device id and an
  // object as account number. They must be refused as incomplete and not converted to text.
  it.each([
    ["01", { "02": b64(MPIN), "03": DEVICE, "01": "100", "42": 9876543210 }],
    ["01", { "03": DEVICE, "01": "100", "42": "9876543210" }],
    ["07", { "01": "100", "42": "9876543210", "03": [DEVICE], "75": "00" }],
    ["00", { "11": { n: "1" }, "02": b64(MPIN), "03": DEVICE }],
  ])("answers request %s with a missing or non-text field as incomplete", async (code, payload) => {
    expect(await ask(code, payload)).toEqual({ "99": "False", "98": INCOMPLETE });
  });

  it("stores OTPs only as salted hashes", () => {
    const { code } = issueOtp(bank.bank.db, { ucic: SUNITA.ucic, scope: "session-A" }, "01", clock, 300);
    const stored = otps(SUNITA.ucic).at(-1);
    expect(stored?.code_hash).not.toBe(code);
    // The hash covers the salt's stored text followed by the code, in that order, so this line
    // fixes the format in which stored OTPs are checked.
    expect(stored?.code_hash).toBe(
      createHash("sha256")
        .update((stored?.salt ?? "") + code)
        .digest("hex"),
    );
  });

  // Steps: [purpose and session checked, the issued code or a wrong one, outcome]; the OTP is
  // issued for "02" to session A.
  it.each([
    [
      "single use",
      0,
      [
        ["02", "A", "issued", "valid"],
        ["02", "A", "issued", "none"],
      ],
    ],
    [
      "a wrong code first",
      0,
      [
        ["02", "A", "wrong", "wrong"],
        ["02", "A", "issued", "valid"],
      ],
    ],
    [
      "too many wrong codes",
      0,
      [
        ...Array.from({ length: OTP_MAX_ATTEMPTS }, () => ["02", "A", "wrong", "wrong"] as const),
        ["02", "A", "issued", "none"],
      ],
    ],
    ["an expired code", 301, [["02", "A", "issued", "expired"]]],
    ["a code of another purpose", 0, [["01", "A", "issued", "none"]]],
    [
      "a code of another session",
      0,
      [
        ["02", "B", "issued", "none"],
        ["02", "A", "issued", "valid"],
      ],
    ],
  ] as const)("verifies OTPs: %s", (_name, lateSeconds, steps) => {
    const db = bank.bank.db;
    const ucic = MOHAMMED.ucic;
    // The code is issued directly, without a request or a text, and lives for 300 seconds. The
    // late case checks it at 301 seconds and must get "expired".
    const { code } = issueOtp(db, { ucic, scope: "session-A" }, "02", clock, 300);
    // A fixed wrong code would match the issued one now and then, so "000001" takes over when the
    // issued code is "000000".
    const wrong = code === "000000" ? "000001" : "000000";
    for (const [purpose, session, which, outcome] of steps) {
      const given = which === "issued" ? code : wrong;
      const owner = { ucic, scope: `session-${session}` };
      // The outcome "none" covers a code that is used up, tried too often, or meant for another
      // purpose or session. A try from session B must not consume the code, since session A still
      // gets "valid" afterwards.
      expect(verifyOtp(db, owner, purpose, given, clock + lateSeconds * 1000)).toBe(outcome);
    }
  });
});

describe("the SMS gateway sender", () => {
  it("posts the text as JSON and fails on a refusal or when nothing answers", async () => {
    const received: unknown[] = [];
    // The server reads this at each request, so the test can turn the same gateway from accepting
    // to refusing between two sends.
    let status = 200;
    const server = createServer((request, response) => {
      let body = "";
      request.on("data", (chunk: Buffer) => {
        body += chunk.toString("utf8");
      });
      request.on("end", () => {
        received.push([request.method, request.headers["content-type"], JSON.parse(body)]);
        response.writeHead(status, { "content-type": "application/json" }).end('{"delivered":1}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    const port = typeof address === "object" && address !== null ? address.port : 0;
    const send = gatewaySender(`http://127.0.0.1:${port}/gateway/sms`);
    const sms = { to: "9876543210", from: "VM-QUELMR", body: "123456 is your OTP" };
    try {
      await send(sms);
      expect(received).toEqual([["POST", "application/json", sms]]);
      status = 400;
      // The error is compared by its message, which has to contain the status the gateway
      // answered.
      await expect(send(sms)).rejects.toThrow(new SmsDeliveryError("SMS gateway answered 400"));
    } finally {
      // The close is awaited because the send after it needs a port where nothing listens any
      // more.
      await new Promise((resolve) => server.close(resolve));
    }
    // A failed connection must surface as the same error class as a refusal, so a caller has one
    // kind of failure to handle.
    await expect(send(sms)).rejects.toBeInstanceOf(SmsDeliveryError);
  });
});
