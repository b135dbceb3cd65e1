/*
 * Checks what the app may conclude about a request when the reply is good, bad or lost, and when a
 * password stops being usable. Answers pass through the channel, which reports a delivery, and
 * then through Reply, which yields the outcome. Later tests cover refusal texts, the statement
 * lines consulted after a lost transfer, and the count of three wrong passwords kept by two
 * separate controllers.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BuildOtpValidationController } from "../src/confirm/BuildOtpValidationController.ts";
import { isPasswordVoided, sendOutcomeOf } from "../src/confirm/outcome.ts";
import { todaysLines } from "../src/confirm/transferCheck.ts";
import { OtpController } from "../src/containers/Otp/OtpController.ts";
import { TransactionList } from "../src/models/DataSets/transactionList.ts";
import { GeneralModel } from "../src/models/Global.ts";
import { createNodeHttp } from "../src/platform/node/nodeHttp.ts";
import { ScriptedHttp } from "../src/platform/test/TestPlatform.ts";
import type { HttpResult } from "../src/platform/types.ts";
import { Navigator } from "../src/router/navigator.ts";
import { aesCbcEncrypt, utf8 } from "../src/services/Cryptography.ts";
import { CustomHttpClient, NetworkingClient } from "../src/services/NetworkingClient.ts";
import { Reply } from "../src/services/reply.ts";
import { entryOf } from "./helpers/scriptedChannel.ts";
import { serviceHarness } from "./helpers/serviceHarness.ts";

const KEY = Buffer.alloc(16, 7);
const IV = Buffer.alloc(16, 3);
/**
 * Seals a reply body with the same key and IV that session hands to the model, so the channel can
 * read it.
 */
const sealed = (text: string) => Buffer.from(aesCbcEncrypt(KEY, IV, utf8.encode(text))).toString("base64");

function session(): GeneralModel {
  const model = new GeneralModel();
  // The IV comes first, then the key. Both are 16 bytes, so swapping them would not show as a
  // wrong length, only as replies that cannot be read.
  model.acceptSessionKeys(IV.toString("base64"), KEY.toString("base64"));
  return model;
}

const channelOver = (answer: HttpResult) =>
  new NetworkingClient({
    model: session(),
    http: new ScriptedHttp(() => answer).createClient(CustomHttpClient.settings),
    connectivity: { current: async () => "wifi" },
  });

describe("what the channel knows of a request's fate", () => {
  // delivery is what the channel knows about the request; outcome is what may be concluded once
  // the reply's content is considered too.
  type Row = { why: string; answer: HttpResult; delivery: string; outcome: string };
  // The two columns can differ. "<html>" decrypts, so the request counts as answered, but the text
  // says neither yes nor no and the outcome stays unknown. Only a failure marked notSent allows
  // the conclusion that nothing reached the bank.
  it.each([
    {
      why: "a readable acceptance",
      answer: { ok: true, status: 200, headers: {}, body: JSON.stringify({ d: sealed('{"99":"True"}') }) },
      delivery: "answered",
      outcome: "done",
    },
    {
      why: "a readable refusal",
      answer: {
        ok: true,
        status: 200,
        headers: {},
        body: JSON.stringify({ d: sealed('{"99":"False","98":"No"}') }),
      },
      delivery: "answered",
      outcome: "refused",
    },
    {
      why: "no network: the host never posted it",
      answer: { ok: false, error: "no network connection", notSent: true },
      delivery: "notSent",
      outcome: "notSent",
    },
    {
      why: "a time-out after it left",
      answer: { ok: false, error: "no complete reply" },
      delivery: "unknown",
      outcome: "unknown",
    },
    {
      why: "an error status",
      answer: { ok: true, status: 502, headers: {}, body: "" },
      delivery: "unknown",
      outcome: "unknown",
    },
    {
      why: "a reply that does not decrypt",
      answer: { ok: true, status: 200, headers: {}, body: '{"d":"bm90IGNpcGhlcg=="}' },
      delivery: "unknown",
      outcome: "unknown",
    },
    {
      why: "a decrypted text that is no reply",
      answer: { ok: true, status: 200, headers: {}, body: JSON.stringify({ d: sealed("<html>") }) },
      delivery: "answered",
      outcome: "unknown",
    },
  ] satisfies Row[])("$why: $outcome", async ({ answer, delivery, outcome }) => {
    const sent = await channelOver(answer).send("https://bank/x", '{"97":"09"}', "{}");
    // The delivery is passed on with the text, so that the outcome can tell a request that never
    // left from one whose reply was lost.
    expect([sent.delivery, sendOutcomeOf(Reply.parse(sent.text, sent.delivery))]).toEqual([
      delivery,
      outcome,
    ]);
  });

  describe("over a real connection", () => {
    let url = "";
    // Destroys the response once a request has arrived, so the client has sent everything and gets
    // no answer.
    const server = createServer((_req, res) => res.destroy());
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, which is known only once the server is listening.
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/x`;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    // target is a function because this table is built before beforeAll runs, when url is still
    // empty. The refused case relies on nothing listening on port 1.
    it.each([
      { why: "a refused connection never leaves", target: () => "http://127.0.0.1:1/x", delivery: "notSent" },
      { why: "a connection dropped after the request is unknown", target: () => url, delivery: "unknown" },
    ])("$why", async ({ target, delivery }) => {
      const network = new NetworkingClient({
        model: session(),
        http: CustomHttpClient.createHttpClient(createNodeHttp()),
        connectivity: { current: async () => "wifi" },
      });
      expect((await network.send(target(), '{"97":"09"}', "{}")).delivery).toBe(delivery);
    });
  });
});

describe("a refusal that voids the password", () => {
  // Expired and no longer valid end the password's life; a mistyped password or a low balance
  // leaves it usable.
  it.each([
    { text: "The OTP has expired. Please request a new OTP.", voided: true },
    { text: "This OTP is no longer valid. Please request a new OTP.", voided: true },
    { text: "The OTP you entered is incorrect.", voided: false },
    { text: "Insufficient balance in the account to debit.", voided: false },
  ])("'$text': $voided", ({ text, voided }) => {
    expect(isPasswordVoided(Reply.failure(text))).toBe(voided);
    // Only the bank's refusal counts; the channel's own failure never voids a password.
    expect(isPasswordVoided(Reply.failure(text, "unknown"))).toBe(false);
  });
});

describe("today's lines of a statement checked after a lost transfer", () => {
  // Months count from zero, so this is 3 January 2027, 14:00 local time.
  const today = new Date(2027, 0, 3, 14, 0);
  const line = (date: string, amount: string) => new TransactionList(date, "N", amount, "I");
  // marks has one entry for each line that is kept: [false] means kept but not a matching debit,
  // while [] means the line was dropped for its date. Amounts match by value, so "1,500.00 Dr"
  // fits "1500" and "12.5 Dr" fits "12.50".
  it.each([
    {
      why: "today's debit of the amount",
      lines: [line("03-01-2027", "1,500.00 Dr")],
      amount: "1500",
      marks: [true],
    },
    {
      why: "a credit of the amount is no debit",
      lines: [line("03-01-2027", "1500.00 Cr")],
      amount: "1500",
      marks: [false],
    },
    { why: "another amount", lines: [line("03-01-2027", "1500.50 Dr")], amount: "1500", marks: [false] },
    {
      why: "the bank's next day, by its own zone",
      lines: [line("04/01/2027", "12.5 Dr")],
      amount: "12.50",
      marks: [true],
    },
    { why: "an older day is left out", lines: [line("01-01-2027", "1500.00 Dr")], amount: "1500", marks: [] },
  ])("$why", ({ lines, amount, marks }) => {
    expect(todaysLines(lines, amount, today).map((l) => l.sameAmountDebit)).toEqual(marks);
  });
});

describe("the step-up password page", () => {
  beforeEach(() => {
    // With intervals faked, a countdown moves only when a test advances it, so the labels below
    // stay at 60 until the password is void.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });
  afterEach(() => vi.useRealTimers());

  it("three wrong passwords in a row void it: even the right one fails, and the resend is offered at once", () => {
    const navigator = new Navigator();
    void navigator.push("/screen");
    // The sheet has to be shown before the page is built, because the page receives the key of the
    // navigator's top entry. The promise is kept to see what the sheet closes with.
    const closed = navigator.showSheet("stepUpOtp");
    const sms = { onData: vi.fn(), pause: vi.fn(), resume: vi.fn(), cancel: vi.fn(), isPaused: false };
    const page = new BuildOtpValidationController(
      { model: session(), navigator, mainController: { smsSubscription: sms } },
      "482913",
      navigator.top?.key ?? -1,
    );
    page.open();
    const seen: Array<[string, string]> = [];
    // The repeated "111111" counts again, so the wrong tries are the first, third and fourth. The
    // last entry is the right password, typed after the limit was reached.
    for (const typed of ["111111", "48291", "111111", "222222", "482913"]) {
      page.setOtp(typed);
      page.onSubmitOtp();
      seen.push([page.errorText, page.resendLabel]);
    }
    expect(seen).toEqual([
      ["Invalid OTP, Try Again", "Resend OTP 60"],
      // A malformed one is not a wrong one and leaves the count as it was.
      ["Enter a valid OTP", "Resend OTP 60"],
      ["Invalid OTP, Try Again", "Resend OTP 60"],
      ["Three wrong OTPs: this OTP can no longer be used. Please request a new OTP.", "Resend OTP"],
      ["Three wrong OTPs: this OTP can no longer be used. Please request a new OTP.", "Resend OTP"],
    ]);
    // Resending closes the sheet, and its promise hands "RESEND" to whoever showed it.
    page.onResend();
    return expect(closed).resolves.toBe("RESEND");
  });

  it("the registration screen counts the same way, and a resent password starts afresh", async () => {
    // The only scripted reply serves the resend and brings "222222" in place of the "111111" from
    // the registration.
    const h = serviceHarness([{ "99": "True", "98": "sent", "14": "222222" }]);
    const registered = { "99": "True", "01": "UC1", "06": "A", "42": "9876543210", "14": "111111" };
    const storage = {
      commonInsertDataToModel: async () => undefined,
      otpIfRegInsertData: async () => undefined,
    };
    const c = new OtpController({
      ...h.deps,
      network: h.channel.network,
      storage,
      args: { registration: entryOf(registered) },
    });
    c.startTimer();
    // Five seconds leave the countdown unfinished, so canResend turning true at the third wrong
    // entry comes from the voided password and not from the wait.
    vi.advanceTimersByTime(5_000);
    const seen: Array<[string, boolean]> = [];
    for (const typed of ["999999", "999999", "999999", "111111"]) {
      c.passwordField.setText(typed);
      await c.onOTPValidationSuccess();
      seen.push([c.errorText, c.canResend]);
    }
    const voided = "Three wrong OTPs: this OTP can no longer be used. Please request a new OTP.";
    expect(seen).toEqual([
      ["Invalid OTP, Try Again", false],
      ["Invalid OTP, Try Again", false],
      [voided, true],
      [voided, true],
    ]);
    await c.resendOtp();
    // Wrong for the new password too. Without a fresh count this would be the fourth wrong entry
    // and show the voided message; the plain one proves the count restarted.
    c.passwordField.setText("999999");
    await c.onOTPValidationSuccess();
    expect(c.errorText).toBe("Invalid OTP, Try Again");
  });
});
