/*
 * Asks a sandbox bank for account statements, as a download and as an e-mail, and compares the PDF
 * a customer would read with the ledger in the database. The expected side is computed by separate
 * SQL and formatting here, while the actual side comes from the text cells of the PDF, so the two
 * meet only in the final comparison. The tests of the first group share one sandbox and its
 * signed-in phones, and a busy account is added before they run. The last test starts a sandbox of
 * its own, because it needs an outbox that cannot be written to.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  b64,
  demoCustomer,
  openAsk,
  type Phone,
  SANDBOX_MPIN,
  type Sandbox,
  startSandbox,
  text,
} from "./helpers.ts";
import { pdfCells, pdfRows } from "./pdfText.ts";

const RAMESH = demoCustomer("100200301");
const SUNITA = demoCustomer("100200302");
const RAMESH_SB = "001234567890123";
const SUNITA_SB = "009876543210012";
/** An account of SUNITA's made here with a long, busy February. */
const SUNITA_BUSY = "00987654399";

/**
 * Indian grouping puts commas after the thousands and then after every two digits, so 10,000,000
 * paise read as 1,00,000.00.
 */
const inr = new Intl.NumberFormat("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const amount = (paise: number) => inr.format(paise / 100);
/**
 * The sign is shown by the suffix, not by a minus: -137 paise become "1.37 Dr", and zero counts as
 * "Cr".
 */
const balance = (paise: number) => `${amount(Math.abs(paise))} ${paise < 0 ? "Dr" : "Cr"}`;
/**
 * Turns 2025-03-01 into 01-03-2025, the form printed in the statement; slash below gives
 * 01/03/2025, the form sent in requests.
 */
const day = (iso: string) => iso.split("-").reverse().join("-");
const slash = (iso: string) => iso.split("-").reverse().join("/");

/**
 * One table line as printed text. Either debit or credit is the empty string, and the comparison
 * relies on that to catch an amount in the wrong column.
 */
interface Line {
  readonly date: string;
  readonly narration: string;
  readonly debit: string;
  readonly credit: string;
  readonly balance: string;
}

/** What a reader finds in the file: the facts of the header and the table's lines. */
async function readStatementPdf(bytes: Uint8Array) {
  // The rows must come in reading order, page after page, since a continued narration is attached
  // to whichever line was read last.
  const rows = pdfRows(await pdfCells(bytes));
  const facts: Record<string, string> = {};
  const lines: Line[] = [];
  for (const row of rows) {
    const [first, second] = row;
    if (first === undefined) continue;
    // Header facts are taken from the first page only, from rows of exactly two cells whose first
    // ends in a colon. The colon is cut off, so "Period:" is stored under "Period".
    if (first.page === 1 && row.length === 2 && first.text.endsWith(":") && second !== undefined) {
      facts[first.text.slice(0, -1)] = second.text;
      continue;
    }
    // The columns of the layout: date, narration, then the right-aligned debit, credit and balance.
    const at = (from: number, to: number) => row.find((c) => c.x >= from && c.x < to)?.text ?? "";
    // A table line is known by a date in the leftmost column. The x limits belong to the page
    // layout, so moving a column in the PDF means changing them here as well.
    if (/^[0-9]{2}-[0-9]{2}-[0-9]{4}$/.test(first.text) && first.x < 90) {
      lines.push({
        date: first.text,
        narration: at(90, 330),
        debit: at(330, 400),
        credit: at(400, 474),
        balance: at(474, 600),
      });
    } else if (row.length === 1 && first.x >= 90 && first.x < 330 && lines.length > 0) {
      // A narration too long for its column goes on below.
      const last = lines.pop();
      // Line is read-only, so the last one is taken off and put back as a copy with the longer
      // narration. The pieces are joined by one space, which restores the text only if it was
      // broken at a space.
      if (last !== undefined) lines.push({ ...last, narration: `${last.narration} ${first.text}` });
    }
  }
  return { facts, lines };
}

describe("statements: download (93) and e-mail (09 type 05)", () => {
  let sandbox: Sandbox;
  let ramesh: Phone;
  let sunita: Phone;
  // A function, because the sandbox exists only once beforeAll has run.
  const db = () => sandbox.bank.bank.db;

  // Both ends of the period are included. Dates are stored as ISO text, which sorts like the
  // calendar, and the id settles the order of entries on the same day.
  const ledger = (account: string, from: string, to: string) =>
    db()
      .prepare<
        [string, string, string],
        {
          posted_on: string;
          narration: string;
          direction: string;
          amount_paise: number;
          balance_after_paise: number;
        }
      >(
        `SELECT posted_on, narration, direction, amount_paise, balance_after_paise FROM ledger_entries
         WHERE account_number = ? AND posted_on BETWEEN ? AND ? ORDER BY posted_on, id`,
      )
      .all(account, from, to);
  /** The statement a reader expects, worked out from the ledger as stored. */
  const expected = (account: string, from: string, to: string) => {
    const lines = ledger(account, from, to);
    const before = db()
      .prepare<[string, string], { b: number }>(
        `SELECT balance_after_paise AS b FROM ledger_entries WHERE account_number = ? AND posted_on < ?
         ORDER BY posted_on DESC, id DESC LIMIT 1`,
      )
      .get(account, from)?.b;
    // With nothing before, the books start where the first later entry found them.
    const next = db()
      .prepare<[string, string], { b: number; a: number; d: string }>(
        `SELECT balance_after_paise AS b, amount_paise AS a, direction AS d FROM ledger_entries
         WHERE account_number = ? AND posted_on >= ? ORDER BY posted_on, id LIMIT 1`,
      )
      .get(account, from);
    // The balance after the last earlier entry is the opening one; ?? keeps it even when it is 0.
    // Otherwise the first later entry is undone: a credit of 500 that left 1500 means the books
    // opened at 1000, and a debit of 500 that left 1500 means 2000. An account with no entries
    // from that date on opens at its stored balance.
    const opening =
      before ??
      (next === undefined
        ? (db()
            .prepare<[string], { b: number }>(
              "SELECT balance_paise AS b FROM accounts WHERE account_number = ?",
            )
            .get(account)?.b ?? 0)
        : next.b - (next.d === "Cr" ? next.a : -next.a));
    // A period with no entries closes where it opened, so both facts then show the same balance.
    return {
      facts: {
        Period: `${day(from)} to ${day(to)}`,
        "Opening Balance": balance(opening),
        "Closing Balance": balance(lines.at(-1)?.balance_after_paise ?? opening),
      },
      lines: lines.map(
        (l): Line => ({
          date: day(l.posted_on),
          // The standard fonts cannot draw every character; those read as "?".
          narration: l.narration.replace(/[^\x20-\x7e]/g, "?"),
          debit: l.direction === "Dr" ? amount(l.amount_paise) : "",
          credit: l.direction === "Cr" ? amount(l.amount_paise) : "",
          balance: balance(l.balance_after_paise),
        }),
      ),
    };
  };

  // The default dates are a fixed day in 2023. The preset periods are sent with them, so a reply
  // for the right period shows that the dates count only with code 99.
  const download = (p: Phone, account: string, code: string, from = "19/06/2023", to = "19/06/2023") =>
    p.ask("93", {
      "11": account,
      "103": "00",
      ...p.id,
      "44": from,
      "32": code,
      "45": to,
      "332": "NAQ",
      "331": "NAQ",
    });

  beforeAll(async () => {
    sandbox = await startSandbox([RAMESH, SUNITA]);
    ramesh = await sandbox.signIn(RAMESH);
    sunita = await sandbox.signIn(SUNITA);
    // Long narrations, one with a character outside the fonts, over several pages.
    db()
      .prepare(
        `INSERT INTO accounts (account_number, ucic, title, type_code, branch_code, balance_paise)
         VALUES (?, ?, 'SUNITA RAJENDRA DESHMUKH', '01', 2, 0)`,
      )
      .run(SUNITA_BUSY, SUNITA.ucic);
    // One prepared insert serves all 180 entries. They go into the ledger directly, and the stored
    // balance of the account stays 0.
    const entry = db().prepare(
      `INSERT INTO ledger_entries (account_number, posted_on, narration, direction, amount_paise, instrument,
         balance_after_paise) VALUES (?, ?, ?, ?, ?, 'TRF', ?)`,
    );
    // The running balance crosses zero early, so both suffixes get printed: 100.00 Cr after the
    // first entry, 1.37 Dr after the second, 104.11 Dr after the third.
    let running = 0;
    for (let i = 0; i < 180; i++) {
      const credit = i % 3 === 0;
      const paise = 10_000 + i * 137;
      running += credit ? paise : -paise;
      // Every fifth narration is too long for its column and holds an arrow, which is expected to
      // be read back as a question mark.
      const narration =
        i % 5 === 0
          ? `NEFT CR-SHREE GANESH TRADERS AND SONS WHOLESALE MERCHANTS QUELMAR-INVOICE ${i} → SETTLED`
          : `UPI PAYMENT ${i}`;
      // The days repeat after 28 entries, so entries 0, 28 and 56 all fall on 1 February.
      // Statement order therefore differs from insertion order: the last line is entry 167 on 28
      // February, not entry 179, and the closing balance is the one stored with that line.
      entry.run(
        SUNITA_BUSY,
        `2025-02-${String(1 + (i % 28)).padStart(2, "0")}`,
        narration,
        credit ? "Cr" : "Dr",
        paise,
        running,
      );
    }
  });
  afterAll(() => sandbox.bank.stop());

  // Today is 15-03-2025 on the bank's calendar.
  it.each([
    { period: "current month", code: "01", from: "2025-03-01", to: "2025-03-15" },
    { period: "current quarter", code: "02", from: "2025-01-01", to: "2025-03-15" },
    { period: "current financial year", code: "03", from: "2024-04-01", to: "2025-03-15" },
    { period: "last month", code: "04", from: "2025-02-01", to: "2025-02-28" },
    { period: "last quarter", code: "05", from: "2024-10-01", to: "2024-12-31" },
    { period: "last financial year", code: "06", from: "2023-04-01", to: "2024-03-31" },
    { period: "last 5 days", code: "07", from: "2025-03-11", to: "2025-03-15" },
    { period: "last 24 hours", code: "08", from: "2025-03-14", to: "2025-03-15" },
    { period: "a custom range", code: "99", from: "2025-02-20", to: "2025-03-09", custom: true },
  ])("a $period statement holds the ledger's lines of $from to $to", async ({ code, from, to, custom }) => {
    // Passing undefined makes the default dates of download apply, so only the custom row sends
    // its own range.
    const reply = await download(
      ramesh,
      RAMESH_SB,
      code,
      custom ? slash(from) : undefined,
      custom ? slash(to) : undefined,
    );
    expect(text(reply, "99")).toBe("True");
    // The field holds the base64 content and the file name, separated by a bar. Base64 has no bar
    // in its alphabet, so the split cannot cut the content, and an empty rest shows that nothing
    // follows the name.
    const [content = "", name, ...rest] = text(reply, "98").split("|");
    expect([name, rest]).toEqual([
      `Statement_${RAMESH_SB}_${from.replaceAll("-", "")}_${to.replaceAll("-", "")}.pdf`,
      [],
    ]);
    // The expectation is built from the row's literal dates, not from the reply, so a wrongly
    // computed period fails here.
    const want = expected(RAMESH_SB, from, to);
    expect(text(reply, "103")).toContain(`${day(from)} to ${day(to)}`);
    const read = await readStatementPdf(Buffer.from(content, "base64"));
    expect(read.facts).toMatchObject({
      ...want.facts,
      "Account Number": RAMESH_SB,
      "Account Type": "SB Saving",
      "Account Holder": RAMESH.name,
    });
    expect(read.lines).toEqual(want.lines);
  });

  it("pages a long statement and wraps its narrations, every line kept", async () => {
    // Code 04 is last month, which on the sandbox's calendar is the February filled in beforeAll.
    const reply = await download(sunita, SUNITA_BUSY, "04");
    const read = await readStatementPdf(Buffer.from(text(reply, "98").split("|")[0] ?? "", "base64"));
    const want = expected(SUNITA_BUSY, "2025-02-01", "2025-02-28");
    expect(read.facts).toMatchObject(want.facts);
    expect(read.lines).toEqual(want.lines);
  });

  // The long range runs 91 days from its first date to its last, 31 + 31 + 28 + 1, which is one
  // over the limit. 2025 is not a leap year, so 29 February has to be refused and not moved on to
  // 1 March.
  it.each([
    {
      case: "another customer's account",
      account: SUNITA_SB,
      code: "01",
      message: "This account is not linked to your mobile banking.",
    },
    {
      case: "an unknown account",
      account: "00000000000",
      code: "01",
      message: "This account is not linked to your mobile banking.",
    },
    {
      case: "an unknown period",
      account: RAMESH_SB,
      code: "09",
      message: "Please choose a statement period.",
    },
    {
      case: "a range of 91 days",
      account: RAMESH_SB,
      code: "99",
      from: "01/12/2024",
      to: "02/03/2025",
      message: "The statement period can be at most 90 days. Please choose a shorter period.",
    },
    {
      case: "a backwards range",
      account: RAMESH_SB,
      code: "99",
      from: "02/03/2025",
      to: "01/03/2025",
      message: "The from date must not be after the to date.",
    },
    {
      case: "a range ending tomorrow",
      account: RAMESH_SB,
      code: "99",
      from: "01/03/2025",
      to: "16/03/2025",
      message: "The statement period cannot end after today.",
    },
    {
      case: "a day that does not exist",
      account: RAMESH_SB,
      code: "99",
      from: "29/02/2025",
      to: "01/03/2025",
      message: "The statement dates could not be read. Please choose them again.",
    },
  ])("refuses $case", async ({ account, code, from, to, message }) => {
    // toEqual allows no further field, so a refusal cannot carry a file or a name along with its
    // message. Another customer's account and an unknown one get the same words, which does not
    // reveal that the first exists.
    expect(await download(ramesh, account, code, from, to)).toEqual({ "99": "False", "98": message });
  });

  it("answers only a signed-in session", async () => {
    // This ask has made no login. It sends the identity fields of a phone that has, which must not
    // be enough.
    const ask = await openAsk(sandbox.bank);
    expect(
      await ask("93", {
        "11": RAMESH_SB,
        "103": "00",
        ...ramesh.id,
        "44": "19/06/2023",
        "32": "01",
        "45": "19/06/2023",
      }),
    ).toEqual({ "99": "False", "98": "You are not logged in. Please login with your MPIN to continue." });
  });

  it("writes a statement e-mail into the outbox as RFC 5322 with the PDF attached", async () => {
    // The e-mail goes through message 09 like a transfer, so it needs the MPIN and an OTP asked
    // for on the same phone.
    const otp = text(
      await ramesh.ask("07", { "01": RAMESH.ucic, "42": RAMESH.mobile, "03": ramesh.deviceId, "75": "01" }),
      "14",
    );
    // Type 05 makes this a statement request. The period travels in the remark field as two dates
    // with a bar between them, and the amount is 0.
    const reply = await ramesh.ask("09", {
      ...ramesh.id,
      "11": RAMESH_SB,
      "02": b64(SANDBOX_MPIN),
      "21": "0",
      "32": "05",
      "33": "01/03/2025|14/03/2025",
      "14": otp,
      "34": "0",
      "332": "NAQ",
      "331": "NAQ",
    });
    const reference = text(reply, "66");
    // The masked address keeps the first and last of the twelve characters before the @ and puts
    // ten stars between them.
    expect(reply).toEqual({
      "99": "True",
      "98": "Your statement will be sent to your registered e-mail r**********l@example.com.",
      "66": reference,
    });

    // The reference from the reply is also the file's name. Reading as latin1 gives one character
    // per byte, so the line lengths checked below are lengths in bytes.
    const mail = readFileSync(path.join(sandbox.bank.dataDir, "outbox", `${reference}.eml`), "latin1");
    // CRLF only, and no line over the limit of 998 characters.
    expect(mail.replaceAll("\r\n", "")).not.toMatch(/[\r\n]/);
    expect(mail.split("\r\n").every((line) => line.length <= 998)).toBe(true);
    // The first blank line ends the mail's headers. The body is cut at its own blank lines too,
    // and the join further down puts those back.
    const [head = "", ...body] = mail.split("\r\n\r\n");
    // Each header is taken to fill one line; the + 2 skips the colon and the space after it.
    const headers = Object.fromEntries(
      head.split("\r\n").map((line) => [line.slice(0, line.indexOf(":")), line.slice(line.indexOf(":") + 2)]),
    );
    expect(headers).toMatchObject({
      From: '"Quelmar Co-Op Bank Ltd., Quelmar" <statements@quelmar-coop.example>',
      To: `"${RAMESH.name}" <ramesh.patil@example.com>`,
      Subject: "Statement of account XXXXXXXXXXX0123 for 01-03-2025 to 14-03-2025",
      Date: "Sat, 15 Mar 2025 12:00:00 +0530",
      "MIME-Version": "1.0",
    });
    expect(headers["Message-ID"]).toMatch(new RegExp(`^<${reference}\\.[0-9a-f]+@quelmar-coop\\.example>$`));
    // If the header does not match, the boundary is undefined, the body stays in one piece, and
    // the check of the closing part fails.
    const boundary = /^multipart\/mixed; boundary="([^"]+)"$/.exec(headers["Content-Type"] ?? "")?.[1];
    const parts = body.join("\r\n\r\n").split(`--${boundary}`);
    // Preamble, the note, the attachment, and the closing "--".
    expect(parts.at(-1)).toBe("--\r\n");
    // With no PDF part this is an empty string, and the header checks below then fail.
    const attachment = parts.find((part) => part.includes("Content-Type: application/pdf")) ?? "";
    const [partHead = "", partBody = ""] = attachment.split("\r\n\r\n");
    expect(partHead).toContain(
      'Content-Disposition: attachment; filename="Statement_001234567890123_20250301_20250314.pdf"',
    );
    expect(partHead).toContain("Content-Transfer-Encoding: base64");
    // MIME allows at most 76 characters in a line of base64.
    expect(
      partBody
        .trim()
        .split("\r\n")
        .every((line) => line.length <= 76),
    ).toBe(true);
    // The PDF read here is the decoded attachment, held to the same ledger comparison as a
    // download.
    const read = await readStatementPdf(Buffer.from(partBody.replace(/\s/g, ""), "base64"));
    const want = expected(RAMESH_SB, "2025-03-01", "2025-03-14");
    expect(read.facts).toMatchObject({ ...want.facts, "Account Number": RAMESH_SB });
    expect(read.lines).toEqual(want.lines);
    // The covering note carries the reference too, so the reply, the file name and the mail can be
    // matched to one another.
    expect(parts.find((part) => part.includes("Content-Type: text/plain"))).toContain(
      `Request reference: ${reference}`,
    );
  });
});

describe("a statement e-mail the outbox cannot take", () => {
  it("is refused in plain words and recorded as failed", async () => {
    // A file where the folder should be: nothing can be written there.
    const blocker = path.join(mkdtempSync(path.join(tmpdir(), "velomi-outbox-")), "outbox");
    writeFileSync(blocker, "not a folder");
    // The setting replaces the sandbox's usual outbox with the path of the plain file, so the
    // failure arises when the mail is stored and not earlier.
    const sandbox = await startSandbox([RAMESH], { VELOMI_MAIL_OUTBOX_DIR: blocker });
    try {
      const p = await sandbox.signIn(RAMESH);
      const otp = text(
        await p.ask("07", { "01": RAMESH.ucic, "42": RAMESH.mobile, "03": p.deviceId, "75": "01" }),
        "14",
      );
      const payload = { ...p.id, "11": RAMESH_SB, "02": b64(SANDBOX_MPIN), "21": "0", "32": "05" };
      // The account, MPIN and OTP are all in order, so the refusal can come only from preparing
      // the mail.
      expect(await p.ask("09", { ...payload, "33": "01/03/2025|14/03/2025", "14": otp, "34": "0" })).toEqual({
        "99": "False",
        "98": "Your statement could not be prepared for e-mail. Please try again later.",
      });
      // Exactly one row is expected: the failed attempt stays on record and is neither rolled back
      // nor left looking finished.
      expect(
        sandbox.bank.bank.db
          .prepare("SELECT type, status FROM service_requests WHERE account_number = ?")
          .all(RAMESH_SB),
      ).toEqual([{ type: "05", status: "failed" }]);
    } finally {
      // Runs even when an expectation failed. The bank is stopped before the temporary folder its
      // outbox path points into is removed.
      await sandbox.bank.stop();
      rmSync(path.dirname(blocker), { recursive: true, force: true });
    }
  });
});
