import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoCustomer, listAt, openAsk, type Phone, type Sandbox, startSandbox, text } from "./helpers.ts";

const RAMESH = demoCustomer("100200301");
const SUNITA = demoCustomer("100200302");
const MOHAMMED = demoCustomer("100200303");
const OTP_TTL_SECONDS = 60;

const OTP_SENT = "OTP sent to your registered mobile number";
const NOT_LOGGED_IN = "You are not logged in. Please login with your MPIN to continue.";
const UNKNOWN = "This beneficiary is not registered for your mobile banking.";
const NOT_VERIFIED =
  "The beneficiary details have not been verified. Please start adding the beneficiary again.";
const EXPIRED =
  "The time to confirm this beneficiary has run out. Please start adding the beneficiary again.";
const DIFFERS =
  "The beneficiary details differ from the ones verified. Please start adding the beneficiary again.";
const DUPLICATE = "This beneficiary is already registered.";

type Fields = Record<string, string>;

// The payloads of the app's request table, without the identity fields.
const sba = (account: string, name?: string): Fields => ({
  ...(name === undefined ? {} : { "18": name }),
  "19": account,
});
const p2a = (name: string, ifsc: string, account: string): Fields => ({
  "18": name,
  "16": ifsc,
  "19": account,
  "332": "NAQ",
  "331": "NAQ",
});
const p2p = (mmid: string, name: string, mobile: string): Fields => ({
  "17": mmid,
  "18": name,
  "43": mobile,
  "332": "NAQ",
  "331": "NAQ",
});

/** How the app sorts a "06" entry (account "19", IFSC "16"; a missing value reads "null"). */
function appKind(entry: Record<string, unknown>): string {
  const account = String(entry["19"] ?? "null");
  const ifsc = String(entry["16"] ?? "null");
  if (account === "") return entry["17"] !== "" && entry["43"] !== "" ? "P2P" : "dropped";
  return ifsc === "" ? "SBA" : "P2A";
}

describe("beneficiaries", () => {
  let sandbox: Sandbox;
  let ramesh: Phone;
  let sunita: Phone;
  let mohammed: Phone;

  beforeAll(async () => {
    sandbox = await startSandbox([RAMESH, SUNITA, MOHAMMED], {
      VELOMI_OTP_TTL_SECONDS: String(OTP_TTL_SECONDS),
    });
    ramesh = await sandbox.signIn(RAMESH);
    sunita = await sandbox.signIn(SUNITA);
    mohammed = await sandbox.signIn(MOHAMMED);
  });
  afterAll(() => sandbox.bank.stop());

  const list = async (phone: Phone) =>
    listAt(await phone.ask("06", { ...phone.id, "332": "NAQ", "331": "NAQ" }), "30");
  const validate = (phone: Phone, fields: Fields) => phone.ask("12", { ...phone.id, ...fields });
  const add = (phone: Phone, fields: Fields) => phone.ask("05", { ...phone.id, ...fields });
  const remove = (phone: Phone, id: string) =>
    phone.ask("19", { ...phone.id, "21": id, "332": "NAQ", "331": "NAQ" });
  const idOf = async (phone: Phone, name: string) => {
    const found = (await list(phone)).find((b) => b["18"] === name);
    if (found === undefined) throw new Error(`${name} is not a beneficiary`);
    return String(found["21"]);
  };
  const count = () =>
    sandbox.bank.bank.db.prepare<[], { n: number }>("SELECT count(*) AS n FROM beneficiaries").get()?.n;

  it("answers 06 with every key as text, so the app sorts each seeded beneficiary into its kind", async () => {
    const entries = await list(ramesh);
    for (const entry of entries) {
      expect(Object.keys(entry).sort()).toEqual(["16", "17", "18", "19", "21", "22", "23", "43"]);
      for (const value of Object.values(entry)) expect(value).toBeTypeOf("string");
    }
    expect(entries.map((e) => [appKind(e), e["18"]])).toEqual([
      ["SBA", "SUNITA DESHMUKH"],
      ["SBA", "OWN CURRENT ACCOUNT"],
      ["P2A", "RAJESH SHINDE"],
      ["P2A", "PRIYA NAIK"],
      ["P2P", "IRFAN SHAIKH"],
      ["P2P", "KAVITA MORE"],
    ]);
    expect(entries[2]).toMatchObject({
      "19": "50100234567890",
      "16": "DUCB0000101",
      "22": "DECCAN URBAN CO-OP BANK LTD",
      "23": "QUELMAR CITY",
    });
    expect(entries[4]).toMatchObject({ "19": "", "16": "", "17": "9231003", "43": "7654321098" });
    expect(await list(mohammed)).toEqual([]);
  });

  it.each([
    [
      "a same-bank account, spaced as in a passbook",
      sba("0098 7654 3210 012"),
      { "18": "SUNITA RAJENDRA DESHMUKH" },
    ],
    [
      "an IFSC typed in small letters",
      p2a("ANIL PAWAR", "wicx0000310", "7700123"),
      {
        "22": "WESTERN INDIA COMMERCIAL BANK",
        "23": "QUELMAR MIDC",
        "24": "Plot C-7, MIDC Industrial Area, Quelmar 416109",
      },
    ],
    [
      "another bank's MMID",
      p2p("9163007", "NEHA JOSHI", "9819876543"),
      {
        "22": "KONKAN MERCANTILE BANK LTD",
        "23": "FORT MUMBAI",
        "24": "Konkan House, 21 Veer Nariman Road, Fort, Mumbai 400001",
      },
    ],
    [
      "this bank's customer's MMID",
      p2p("9231001", "RAMESH PATIL", "9876543210"),
      {
        "22": "QUELMAR CO-OP BANK LTD",
        "23": "QUELMAR MAIN",
        "24": "Sahakar Bhavan, 114 Tilak Road, Quelmar 416101",
      },
    ],
  ])("validates %s: answers what the bank knows and texts an OTP", async (_name, fields, known) => {
    sandbox.sent.length = 0;
    const reply = await validate(mohammed, fields);
    const code = text(reply, "14");
    expect(reply).toEqual({ "99": "True", "98": OTP_SENT, "14": code, ...known });
    expect(sandbox.sent).toEqual([
      {
        to: MOHAMMED.mobile,
        from: "VM-QUELMR",
        body: `${code} is your Velomi operational OTP to add a beneficiary. Never share it with anyone. Quelmar Co-Op Bank will never ask for your OTP by call, SMS or e-mail. -Quelmar Co-Op Bank`,
      },
    ]);
  });

  it.each([
    ["an account not held here", sba("99999999999"), /not held with Quelmar/],
    ["a closed customer's account", sba("004567890123456"), /cannot receive transfers/],
    ["a fixed deposit", sba("001234567890131"), /cannot receive transfers/],
    [
      "letters in a same-bank account",
      sba("00987A54321"),
      "Please enter a valid beneficiary account number.",
    ],
    [
      "an IFSC not in the directory",
      p2a("ANIL PAWAR", "ABCD0123456", "7700123"),
      /not in the bank directory/,
    ],
    ["this bank's own IFSC", p2a("ANIL PAWAR", "QLMR0000001", "7700123"), /add the account as a same bank/],
    [
      "an IFSC of ten characters",
      p2a("ANIL PAWAR", "WICX000031", "7700123"),
      "Please enter a valid IFSC code.",
    ],
    ["a hyphen in the account", p2a("ANIL PAWAR", "WICX0000310", "77-00123"), /valid beneficiary account/],
    ["an apostrophe in the name", p2a("ANIL D'SOUZA", "WICX0000310", "7700123"), /valid beneficiary name/],
    [
      "an MMID with another mobile",
      p2p("9163007", "NEHA JOSHI", "9819876500"),
      /do not match a registered MMID/,
    ],
    ["an unknown MMID", p2p("9999999", "NEHA JOSHI", "9819876543"), /do not match a registered MMID/],
    [
      "an eight-digit MMID",
      p2p("91630071", "NEHA JOSHI", "9819876543"),
      "Please enter a valid seven-digit MMID.",
    ],
    ["a mobile starting with 5", p2p("9163007", "NEHA JOSHI", "5819876543"), /valid ten-digit mobile/],
    ["a beneficiary already registered", sba("009876543210012"), DUPLICATE],
    [
      "both an IFSC and an MMID",
      { ...p2a("ANIL PAWAR", "WICX0000310", "7700123"), "17": "9163007" },
      /incomplete/,
    ],
  ])("refuses to validate %s, sending no OTP", async (_name, fields, message) => {
    sandbox.sent.length = 0;
    expect(await validate(ramesh, fields)).toEqual({
      "99": "False",
      "98": typeof message === "string" ? message : expect.stringMatching(message),
    });
    expect(sandbox.sent).toEqual([]);
  });

  type Step = { readonly validate: Fields } | { readonly wait: number } | { readonly otherSession: true };
  it.each([
    ["without a validation", [], p2a("GANESH RAO", "SGBX0000120", "8800001"), NOT_VERIFIED],
    [
      "for another account",
      [{ validate: p2a("GANESH RAO", "SGBX0000120", "8800002") }],
      p2a("GANESH RAO", "SGBX0000120", "8800003"),
      DIFFERS,
    ],
    [
      "under another name",
      [{ validate: p2a("GANESH RAO", "SGBX0000120", "8800004") }],
      p2a("GANESH RAJ", "SGBX0000120", "8800004"),
      DIFFERS,
    ],
    [
      "at another branch",
      [{ validate: p2a("GANESH RAO", "SGBX0000120", "8800005") }],
      p2a("GANESH RAO", "SGBX0000045", "8800005"),
      DIFFERS,
    ],
    [
      "of another kind",
      [{ validate: p2p("9205311", "SURESH NAIR", "7588123400") }],
      sba("009876543210020", "SURESH NAIR"),
      DIFFERS,
    ],
    [
      "once a newer validation replaced it",
      [{ validate: p2a("GANESH RAO", "SGBX0000120", "8800006") }, { validate: sba("002345678901234") }],
      p2a("GANESH RAO", "SGBX0000120", "8800006"),
      DIFFERS,
    ],
    [
      "after the OTP's lifetime",
      [{ validate: p2a("GANESH RAO", "SGBX0000120", "8800007") }, { wait: OTP_TTL_SECONDS }],
      p2a("GANESH RAO", "SGBX0000120", "8800007"),
      EXPIRED,
    ],
    [
      "on another session",
      [{ validate: p2a("GANESH RAO", "SGBX0000120", "8800008") }, { otherSession: true }],
      p2a("GANESH RAO", "SGBX0000120", "8800008"),
      NOT_VERIFIED,
    ],
  ] satisfies [string, Step[], Fields, string][])(
    "refuses to add a beneficiary %s",
    async (_name, steps, fields, message) => {
      let phone = ramesh;
      for (const step of steps) {
        if ("validate" in step) expect(await validate(phone, step.validate)).toMatchObject({ "99": "True" });
        else if ("wait" in step) sandbox.advance(step.wait);
        else phone = await sandbox.signIn(RAMESH);
      }
      const before = count();
      expect(await add(phone, fields)).toEqual({ "99": "False", "98": message });
      expect(count()).toBe(before);
    },
  );

  it.each([
    [
      "a same-bank account under the customer's own name for it",
      sba("009876543210020"),
      sba("009876543210020", "SUNITA RD"),
    ],
    [
      "another bank's account",
      p2a("MEERA IYER", "nubx0004410", "4410778899"),
      p2a("MEERA IYER", "NUBX0004410", "4410778899"),
    ],
    ["an MMID", p2p("9071554", "ARUN DESAI", "9422334455"), p2p("9071554", "ARUN DESAI", "9422334455")],
  ])("adds %s once, after its validation, and lists it", async (_name, validated, added) => {
    expect(await validate(ramesh, validated)).toMatchObject({ "99": "True" });
    expect(await add(ramesh, added)).toEqual({ "99": "True", "98": "Beneficiary added" });
    expect(await add(ramesh, added)).toEqual({ "99": "False", "98": NOT_VERIFIED });
    expect(await validate(ramesh, validated)).toEqual({ "99": "False", "98": DUPLICATE });
    const entry = (await list(ramesh)).at(-1);
    expect(entry).toMatchObject({ "18": added["18"], "19": added["19"] ?? "", "16": added["16"] ?? "" });
  });

  it.each([
    ["another customer's beneficiary", async () => idOf(sunita, "RAMESH PATIL")],
    ["an unknown id", async () => "987654"],
    ["an id that is not a number", async () => "1 OR 1=1"],
    [
      "a beneficiary deleted before",
      async () => {
        const id = await idOf(sunita, "VIJAY KULKARNI");
        expect(await remove(sunita, id)).toEqual({ "99": "True", "98": "Beneficiary deleted" });
        return id;
      },
    ],
  ])("refuses to delete %s with the same answer", async (_name, target) => {
    const id = await target();
    const before = (await list(sunita)).length;
    expect(await remove(ramesh, id)).toEqual({ "99": "False", "98": UNKNOWN });
    expect((await list(sunita)).length).toBe(before);
  });

  it("deletes the customer's own beneficiary, which then leaves the list", async () => {
    const id = await idOf(ramesh, "PRIYA NAIK");
    expect(await remove(ramesh, id)).toEqual({ "99": "True", "98": "Beneficiary deleted" });
    expect((await list(ramesh)).map((b) => b["21"])).not.toContain(id);
    expect(await remove(ramesh, id)).toEqual({ "99": "False", "98": UNKNOWN });
  });

  it.each(["06", "12", "05", "19"])("answers %s only on a signed-in session", async (code) => {
    const ask = await openAsk(sandbox.bank);
    expect(await ask(code, { ...ramesh.id, ...sba("009876543210012", "X"), "21": "1" })).toEqual({
      "99": "False",
      "98": NOT_LOGGED_IN,
    });
  });
});
