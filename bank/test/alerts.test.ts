import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  blockedAlertText,
  cardLimitsAlertText,
  cardSwitchesAlertText,
  chequeBookAlertText,
  creditAlertText,
  debitAlertText,
  limitsAlertText,
} from "../src/alerts.ts";
import { MPIN_CHANGED_SMS, NEW_DEVICE_SMS } from "../src/customerTexts.ts";
import { beneficiaryOtpSmsText, otpSmsText } from "../src/otpTexts.ts";
import {
  b64,
  demoCustomer,
  listAt,
  type Phone,
  SANDBOX_MPIN,
  type Sandbox,
  startSandbox,
  text,
} from "./helpers.ts";

const OTP_WORDS = /operational|registration|transactional/;
const RAMESH = demoCustomer("100200301");
const SUNITA = demoCustomer("100200302");
const RAMESH_SB = "001234567890123";

describe("SMS texts", () => {
  it.each([
    ["registration", otpSmsText("012345", "00"), "registration"],
    ["sign-in transaction", otpSmsText("012345", "01"), "transactional"],
    ["operational", otpSmsText("012345", "02"), "operational"],
    ["beneficiary", beneficiaryOtpSmsText("012345"), "operational"],
  ])("the %s OTP leads with the code, carries its word, says never to share it", (_name, body, word) => {
    expect(body.replace(/[^0-9]/g, "").slice(0, 6)).toBe("012345");
    expect(body).toContain(word);
    expect(body).toContain("Never share it with anyone.");
    expect(body).toContain("Quelmar Co-Op Bank will never ask for your OTP");
  });

  const facts = { amountPaise: 150_050, by: "IMPS", reference: "QLMR0000000042", day: "2025-03-15" };
  it.each([
    [
      "debit",
      debitAlertText({
        ...facts,
        account: "001234567890123",
        payee: "PRIYA NAIK",
        availablePaise: 4_821_575,
      }),
      "Rs. 1500.50 debited from A/c XX0123 on 15-03-2025 to PRIYA NAIK by IMPS, ref QLMR0000000042. " +
        "Avl bal Rs. 48215.75. Not you? Call your branch at once. -Quelmar Co-Op Bank",
    ],
    [
      "credit",
      creditAlertText({ ...facts, account: "009876543210012", payer: "RAMESH KUMAR PATIL" }),
      "Rs. 1500.50 credited to A/c XX0012 on 15-03-2025 from RAMESH KUMAR PATIL by IMPS, ref QLMR0000000042. " +
        "-Quelmar Co-Op Bank",
    ],
    [
      "limits",
      limitsAlertText("001234567890123", { ibt: 50_000, neft: 90_000, imps: 25_000 }, "QLSR0000000007"),
      "The transfer limits of A/c XX0123 were changed on Velomi App to IBT Rs. 500.00, NEFT Rs. 900.00, " +
        "IMPS Rs. 250.00, ref QLSR0000000007. Not you? Call your branch at once. -Quelmar Co-Op Bank",
    ],
    [
      "block",
      blockedAlertText("001122334455667", "QLSR0000000008"),
      "A/c XX5667 and its debit cards were blocked for all payments on Velomi App, ref QLSR0000000008. " +
        "To unblock them, visit your parent branch with a written request. -Quelmar Co-Op Bank",
    ],
    [
      "cheque book",
      chequeBookAlertText("001234567890123", "QLSR0000000009"),
      "A cheque book for A/c XX0123 was requested on Velomi App, ref QLSR0000000009. " +
        "Your branch will send it to your address. Not you? Call your branch at once. -Quelmar Co-Op Bank",
    ],
    [
      "card switches",
      cardSwitchesAlertText("0012", { atm: false, pos: true, ecom: true }),
      "Debit card XX0012 was changed on Velomi App: ATM OFF, POS ON, E-Commerce ON. " +
        "Not you? Call your branch at once. -Quelmar Co-Op Bank",
    ],
    [
      "card limits",
      cardLimitsAlertText("0012", { atm: 500_000, pos: 0, ecom: 2_500_000 }),
      "The daily limits of debit card XX0012 were changed on Velomi App to ATM Rs. 5000.00, POS Rs. 0.00, " +
        "E-Commerce Rs. 25000.00. Not you? Call your branch at once. -Quelmar Co-Op Bank",
    ],
    ["MPIN change", MPIN_CHANGED_SMS, MPIN_CHANGED_SMS],
    ["new device", NEW_DEVICE_SMS, NEW_DEVICE_SMS],
  ])("the %s alert reads as written and can never fill an OTP box", (_name, body, expected) => {
    expect(body).toBe(expected);
    expect(body).not.toMatch(OTP_WORDS);
  });
});

describe("SMS alerts after each event", () => {
  let sandbox: Sandbox;
  let ramesh: Phone;
  const otpOf = async (p: Phone) =>
    text(
      await p.ask("07", { "01": p.customer.ucic, "42": p.customer.mobile, "03": p.deviceId, "75": "01" }),
      "14",
    );
  const beneficiary = async (p: Phone, name: string) =>
    String(listAt(await p.ask("06", p.id), "30").find((b) => b["18"] === name)?.["21"]);
  /** "09" as the app sends it, then what went out by SMS after the OTP. */
  const send = async (p: Phone, fields: Record<string, string>) => {
    const code = await otpOf(p);
    const from = sandbox.sent.length;
    const reply = await p.ask("09", {
      ...p.id,
      "02": b64(SANDBOX_MPIN),
      "21": "0",
      "33": "",
      "34": "0",
      ...fields,
      "14": code,
      "332": "NAQ",
      "331": "NAQ",
    });
    expect(reply).toMatchObject({ "99": "True" });
    return { reference: text(reply, "66"), sent: sandbox.sent.slice(from).map((s) => [s.to, s.body]) };
  };

  beforeAll(async () => {
    sandbox = await startSandbox([RAMESH, SUNITA]);
    ramesh = await sandbox.signIn(RAMESH);
  });
  afterAll(() => sandbox.bank.stop());

  it("a transfer inside the bank: the payer's debit alert and the payee's credit alert", async () => {
    const { reference, sent } = await send(ramesh, {
      "11": RAMESH_SB,
      "21": await beneficiary(ramesh, "SUNITA DESHMUKH"),
      "32": "03",
      "33": "rent",
      "34": "100",
    });
    expect(sent).toEqual([
      [
        RAMESH.mobile,
        `Rs. 100.00 debited from A/c XX0123 on 15-03-2025 to SUNITA DESHMUKH by inter branch transfer, ref ${reference}. ` +
          "Avl bal Rs. 48115.75. Not you? Call your branch at once. -Quelmar Co-Op Bank",
      ],
      [
        SUNITA.mobile,
        `Rs. 100.00 credited to A/c XX0012 on 15-03-2025 from RAMESH KUMAR PATIL by inter branch transfer, ref ${reference}. -Quelmar Co-Op Bank`,
      ],
    ]);
  });

  it("keeps the alerts in the outbox with their digits masked", async () => {
    const outbox = () =>
      sandbox.bank.bank.db
        .prepare<[], { body: string; delivered: number }>(
          "SELECT body, delivered FROM sms_outbox ORDER BY id DESC LIMIT 2",
        )
        .all();
    await new Promise((resolve) => setImmediate(resolve));
    expect(outbox()).toEqual([
      expect.objectContaining({
        body: expect.stringMatching(/^Rs\. \*\*\*\.\*\* credited to A\/c XX\*\*\*\* /),
        delivered: 1,
      }),
      expect.objectContaining({
        body: expect.stringMatching(/^Rs\. \*\*\*\.\*\* debited from A\/c XX\*\*\*\* /),
        delivered: 1,
      }),
    ]);
  });

  it("a transfer to another bank: the payer's debit alert only", async () => {
    const { reference, sent } = await send(ramesh, {
      "11": RAMESH_SB,
      "21": await beneficiary(ramesh, "RAJESH SHINDE"),
      "32": "01",
      "34": "15.50",
    });
    expect(sent).toEqual([
      [
        RAMESH.mobile,
        `Rs. 15.50 debited from A/c XX0123 on 15-03-2025 to RAJESH SHINDE by NEFT, ref ${reference}. ` +
          "Avl bal Rs. 48100.25. Not you? Call your branch at once. -Quelmar Co-Op Bank",
      ],
    ]);
  });

  it.each([
    ["cheque book", "06", "", (ref: string) => chequeBookAlertText(RAMESH_SB, ref)],
    [
      "limits",
      "30",
      "500.0|900.0|250.0",
      (ref: string) => limitsAlertText(RAMESH_SB, { ibt: 50_000, neft: 90_000, imps: 25_000 }, ref),
    ],
    ["block", "40", "LOST PHONE TODAY", (ref: string) => blockedAlertText(RAMESH_SB, ref)],
  ])("a %s request: one alert to the registered mobile", async (_name, type, detail, alert) => {
    const { reference, sent } = await send(ramesh, { "11": RAMESH_SB, "32": type, "33": detail });
    expect(sent).toEqual([[RAMESH.mobile, alert(reference)]]);
  });
});
