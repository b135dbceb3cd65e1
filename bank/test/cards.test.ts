import { Agent, request } from "undici";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CardSafeDashboardRepository } from "../../app/src/containers/CardSafe/CardSafeDashboardRepository.ts";
import { Reply as AppReply } from "../../app/src/services/reply.ts";
import { ensureGatewayToken, gatewayAuthorization } from "../../config/gatewayToken.ts";
import { demoCustomer, listAt, openAsk, type Phone, type Sandbox, startSandbox } from "./helpers.ts";

const RAMESH = demoCustomer("100200301");
const SUNITA = demoCustomer("100200302");
/** RAMESH's cards: the first in use, the second blocked; SUNITA's one card. */
const OWN = "QC70001";
const BLOCKED = "QC70002";
const FOREIGN = "QC70003";

const UNKNOWN = "This card is not linked to your mobile banking.";

type Fields = Record<string, string>;

/** A "72"/"73" payload as the app builds it: the card key in "01", the card's state in "03". */
const update = (phone: Phone, changes: Fields = {}): Fields => ({
  "11": "",
  "03": "True",
  "01": OWN,
  "42": phone.customer.mobile,
  "12": "True",
  "13": "True",
  "14": "True",
  "15": "False",
  "05": "20000.00",
  "06": "50000.00",
  "07": "25000.00",
  "16": "2000.00",
  ...changes,
});

const reader = new CardSafeDashboardRepository({
  model: { serverUrl: "", deviceId: "", ucic: "", mobileNumber: "" },
  network: { getJSON: async () => "" },
  notices: { showMyDialog: async () => undefined },
  stepUp: { stepUpGenerateOtp: async () => AppReply.failure("") },
});

describe("card controls", () => {
  let sandbox: Sandbox;
  let ramesh: Phone;
  let sunita: Phone;
  let agent: Agent;

  beforeAll(async () => {
    sandbox = await startSandbox([RAMESH, SUNITA]);
    ramesh = await sandbox.signIn(RAMESH);
    sunita = await sandbox.signIn(SUNITA);
    agent = new Agent({ connect: { ca: sandbox.bank.bank.caPem } });
  });
  afterAll(async () => {
    await agent.close();
    await sandbox.bank.stop();
  });

  /** The cards as the app reads them. */
  const cards = async (phone: Phone) => {
    const reply = await phone.ask("71", { "11": "", ...phone.id });
    return listAt(reply, "98").map((entry) => reader.insertInDaoCard(AppReply.parse(JSON.stringify(entry))));
  };
  const card = async (phone: Phone, id: string) => (await cards(phone)).find((c) => c.cardId === id);

  /** A payment tried at the sandbox's terminal. */
  const pay = async (body: unknown, headers: Record<string, string> = {}) => {
    const response = await request(new URL("/sandbox/card-payment", sandbox.bank.bank.url), {
      method: "POST",
      dispatcher: agent,
      headers: {
        "content-type": "application/json",
        authorization: gatewayAuthorization(ensureGatewayToken(sandbox.bank.dataDir)),
        ...headers,
      },
      body: JSON.stringify(body),
    });
    return { status: response.statusCode, body: (await response.body.json()) as Record<string, unknown> };
  };

  it("lists each customer's own cards, every value text, in the order the bank keeps them", async () => {
    const mine = await cards(ramesh);
    expect(mine.map((c) => [c.cardId, c.cardNumber, c.isCardActive])).toEqual([
      [OWN, "9400 XXXX XXXX 0012", true],
      [BLOCKED, "9400 XXXX XXXX 0020", false],
    ]);
    expect(mine[0]).toMatchObject({ atmLimit: 20000, atmDefaultLimit: 25000, posDefaultLimit: 100000 });
    expect((await cards(sunita)).map((c) => c.cardId)).toEqual([FOREIGN]);
  });

  it.each([
    { why: "another customer's card", code: "72", changes: { "01": FOREIGN }, message: UNKNOWN },
    { why: "an unknown card", code: "73", changes: { "01": "QC99999" }, message: UNKNOWN },
    { why: "no card key", code: "72", changes: { "01": "" }, message: UNKNOWN },
    {
      why: "a blocked card",
      code: "72",
      changes: { "01": BLOCKED },
      message: "This card is blocked. Please contact your branch.",
    },
    {
      why: "another mobile",
      code: "72",
      changes: { "42": SUNITA.mobile },
      message: "This request does not match the customer logged in. Please login again.",
    },
    {
      why: "a flag that is not True or False",
      code: "72",
      changes: { "12": "Y" },
      message: "The card details are incomplete. Please reload your cards and try again.",
    },
    {
      why: "a limit that is not a number",
      code: "73",
      changes: { "05": "abc" },
      message: "Please choose a valid daily limit.",
    },
    {
      why: "a limit of three decimals",
      code: "73",
      changes: { "06": "100.005" },
      message: "Please choose a valid daily limit.",
    },
    {
      why: "a limit over the default",
      code: "73",
      changes: { "05": "25000.01" },
      message: "The ATM limit cannot be more than the bank's default limit of Rs. 25000.00.",
    },
  ] satisfies Array<{ why: string; code: string; changes: Fields; message: string }>)(
    "$code refuses $why and changes nothing",
    async ({ code, changes, message }) => {
      const before = await cards(ramesh);
      expect(await ramesh.ask(code, update(ramesh, changes))).toEqual({ "99": "False", "98": message });
      expect(await cards(ramesh)).toEqual(before);
    },
  );

  it("keeps no card number: a token, and the first and last four digits", () => {
    const rows = sandbox.bank.bank.db.prepare("SELECT * FROM cards").all();
    expect(JSON.stringify(rows)).not.toMatch(/1100/);
    expect(rows[0]).toMatchObject({
      pan_first4: "9400",
      pan_last4: "0012",
      card_token: expect.stringMatching(/^TKN[0-9A-F]{24}$/),
    });
  });

  it.each([
    {
      code: "72",
      changes: { "14": "False" },
      body: "Debit card XX0012 was changed on Velomi App: ATM ON, POS ON, E-Commerce OFF. Not you? Call your branch at once. -Quelmar Co-Op Bank",
    },
    {
      code: "73",
      changes: { "05": "5000.00" },
      body: "The daily limits of debit card XX0012 were changed on Velomi App to ATM Rs. 5000.00, POS Rs. 50000.00, E-Commerce Rs. 25000.00. Not you? Call your branch at once. -Quelmar Co-Op Bank",
    },
  ])("$code tells the registered mobile by SMS", async ({ code, changes, body }) => {
    sandbox.sent.length = 0;
    expect(await ramesh.ask(code, update(ramesh, changes))).toMatchObject({ "99": "True" });
    expect(sandbox.sent).toEqual([{ to: RAMESH.mobile, from: "VM-QUELMR", body }]);
    await ramesh.ask(code, update(ramesh));
  });

  it("refuses a change before login", async () => {
    const ask = await openAsk(sandbox.bank);
    expect(await ask("72", update(ramesh))).toMatchObject({
      "99": "False",
      "98": "You are not logged in. Please login with your MPIN to continue.",
    });
  });

  it("72 keeps the switches as sent and only them; the card stays active while any is on", async () => {
    const reply = await ramesh.ask("72", update(ramesh, { "14": "False", "05": "1.00", "03": "False" }));
    expect(reply).toEqual({ "99": "True", "98": "Card status updated successfully" });
    expect(await card(ramesh, OWN)).toMatchObject({
      atmEnabled: true,
      posEnabled: true,
      ecomEnabled: false,
      isCardActive: true,
      atmLimit: 20000,
    });
    await ramesh.ask("72", update(ramesh, { "12": "False", "13": "False", "14": "False" }));
    expect(await card(ramesh, OWN)).toMatchObject({ isCardActive: false, atmEnabled: false });
    await ramesh.ask("72", update(ramesh));
  });

  it("73 keeps the limits as sent and only them, 0 allowed", async () => {
    const reply = await ramesh.ask("73", update(ramesh, { "05": "5000.00", "07": "0.00", "12": "False" }));
    expect(reply).toEqual({ "99": "True", "98": "Card limit updated successfully" });
    expect(await card(ramesh, OWN)).toMatchObject({
      atmLimit: 5000,
      ecomLimit: 0,
      posLimit: 50000,
      atmEnabled: true,
    });
    await ramesh.ask("73", update(ramesh));
  });

  describe("the card terminal", () => {
    it.each([
      {
        why: "a payment within the limit",
        setup: {},
        payments: [{ channel: "ATM", amount: "1500" }],
        decision: "allowed",
        message: "Approved: Rs. 1500.00; Rs. 3500.00 of today's limit left.",
      },
      {
        why: "a channel switched off",
        setup: { "13": "False" },
        payments: [{ channel: "POS", amount: "10" }],
        decision: "channel-off",
        message: "Declined: POS payments are switched off for this card.",
      },
      {
        why: "the day's payments passing the limit",
        setup: {},
        payments: [
          { channel: "ATM", amount: "3000" },
          { channel: "ATM", amount: "2000.01" },
        ],
        decision: "over-limit",
        message:
          "Declined: over the daily limit of Rs. 5000.00 for ATM withdrawals (Rs. 3000.00 used today).",
      },
      {
        why: "a zero limit",
        setup: {},
        payments: [{ channel: "ECOM", amount: "1" }],
        decision: "over-limit",
        message: "Declined: over the daily limit of Rs. 0.00 for e-commerce payments (Rs. 0.00 used today).",
      },
      {
        why: "more than the account holds",
        setup: {},
        payments: [{ channel: "POS", amount: "49999" }],
        decision: "insufficient",
        message: "Declined: the card's account does not hold Rs. 49999.00.",
      },
    ] satisfies Array<{
      why: string;
      setup: Fields;
      payments: Array<{ channel: string; amount: string }>;
      decision: string;
      message: string;
    }>)("decides $why: $decision", async ({ setup, payments, decision, message }) => {
      // A fresh day for every row, with ATM 5000 and e-commerce 0.
      sandbox.advance(86_400);
      await ramesh.ask("73", update(ramesh, { "05": "5000.00", "07": "0.00" }));
      await ramesh.ask("72", update(ramesh, setup));
      let last: Record<string, unknown> = {};
      for (const payment of payments) last = (await pay({ card: OWN, ...payment })).body;
      expect([last.decision, last.message]).toEqual([decision, message]);
      await ramesh.ask("72", update(ramesh));
      await ramesh.ask("73", update(ramesh));
    });

    it("posts an approved payment: the account debited, card settlement credited, a statement line", async () => {
      sandbox.advance(86_400);
      const db = sandbox.bank.bank.db;
      const money = () =>
        db
          .prepare<[], { m: number }>(
            "SELECT (SELECT sum(balance_paise) FROM accounts) + (SELECT sum(balance_paise) FROM gl_accounts) AS m",
          )
          .get()?.m;
      const balance = () =>
        db
          .prepare<[], { b: number }>(
            "SELECT balance_paise AS b FROM accounts WHERE account_number = '001234567890123'",
          )
          .get()?.b;
      const settled = () =>
        db
          .prepare<[], { b: number }>("SELECT balance_paise AS b FROM gl_accounts WHERE code = 'CARD-SETTLE'")
          .get()?.b;
      const [before, owed, total] = [balance() ?? 0, settled() ?? 0, money()];

      sandbox.sent.length = 0;
      const paid = (await pay({ card: OWN, channel: "POS", amount: "1234.50" })).body;
      expect(paid).toMatchObject({
        decision: "allowed",
        reference: expect.stringMatching(/^QLCP[0-9]{10}$/),
      });
      expect([balance(), settled(), money()]).toEqual([before - 123_450, owed + 123_450, total]);
      const left = ((before - 123_450) / 100).toFixed(2);
      // The bank's day, on India time.
      const day = new Date(sandbox.now() + 330 * 60_000)
        .toISOString()
        .slice(0, 10)
        .split("-")
        .reverse()
        .join("-");
      expect(sandbox.sent.map((sms) => [sms.to, sms.body])).toEqual([
        [
          RAMESH.mobile,
          expect.stringContaining(
            `Rs. 1234.50 debited from A/c XX0123 on ${day} to POS PURCHASE by debit card XX0012, ref ${String(paid.reference)}. Avl bal Rs. ${left}.`,
          ),
        ],
      ]);
      const mini = listAt(await ramesh.ask("10", { ...ramesh.id, "11": "001234567890123" }), "64")[0];
      expect(JSON.stringify(mini)).toContain("POS PURCHASE CARD XX0012");

      // Counted toward the day's limit: 50000 less what was paid.
      const next = (await pay({ card: OWN, channel: "POS", amount: "48765.51" })).body;
      expect(next).toMatchObject({ decision: "over-limit" });
      // A declined try posts nothing.
      expect([balance(), settled()]).toEqual([before - 123_450, owed + 123_450]);
    });

    it("declines every payment on a blocked card", async () => {
      expect((await pay({ card: BLOCKED, channel: "POS", amount: "1" })).body).toMatchObject({
        decision: "blocked",
        message: "Declined: the card is blocked.",
      });
    });

    it.each([
      {
        why: "an unknown card",
        body: { card: "QC99999", channel: "ATM", amount: "1" },
        headers: {},
        status: 404,
      },
      {
        why: "an unknown channel",
        body: { card: OWN, channel: "NFC", amount: "1" },
        headers: {},
        status: 400,
      },
      { why: "an amount of 0", body: { card: OWN, channel: "ATM", amount: "0" }, headers: {}, status: 400 },
      {
        why: "a wrong token",
        body: { card: OWN, channel: "ATM", amount: "1" },
        headers: { authorization: "Bearer not-the-token-at-all" },
        status: 403,
      },
      {
        why: "a browser page",
        body: { card: OWN, channel: "ATM", amount: "1" },
        headers: { origin: "http://127.0.0.1:50480" },
        status: 403,
      },
    ] satisfies Array<{ why: string; body: unknown; headers: Record<string, string>; status: number }>)(
      "turns away $why",
      async ({ body, headers, status }) => {
        expect((await pay(body, headers)).status).toBe(status);
      },
    );

    it("lists the cards with masked numbers only", async () => {
      const response = await request(new URL("/sandbox/cards", sandbox.bank.bank.url), {
        method: "POST",
        dispatcher: agent,
        headers: {
          "content-type": "application/json",
          authorization: gatewayAuthorization(ensureGatewayToken(sandbox.bank.dataDir)),
        },
        body: "{}",
      });
      const text = await response.body.text();
      expect(text).toContain("9400 XXXX XXXX 0012");
      expect(text).not.toMatch(/\d{4} \d{4} \d{4} \d{4}/);
    });
  });
});
