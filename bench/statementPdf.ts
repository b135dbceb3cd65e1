/*
 * Times a twelve-month statement at two depths: first the ledger read and PDF build called
 * directly, then the same statement requested from a running bank. Both use one temporary data
 * folder that is seeded once, and the direct part closes its database before the bank starts on
 * that folder. The clock is frozen in both, so they cover the same period. The result is a list of
 * report rows, which can also be printed by running the module on its own.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { accountStatement } from "../bank/src/accountStatement.ts";
import { ownAccount } from "../bank/src/accounts.ts";
import { openDemoBank } from "../bank/src/demo/seed.ts";
import { startBank } from "../bank/src/server.ts";
import { loadBankSettings } from "../bank/src/settings.ts";
import { statementAmount, statementBalance, statementPdf } from "../bank/src/statementPdf.ts";
import {
  type Customer,
  httpsEndpoint,
  identity,
  loginOn,
  openAsk,
  registerOn,
  textOf,
} from "../bank/test/client.ts";
import { DEFAULTS } from "../config/defaults.ts";
import { measure, ms, row } from "./stats.ts";

const LINES = 2000;
const RUNS = 30;
/**
 * Untimed calls before the repeated timings, for the direct build and for the request alike.
 */
const WARM_UP = 3;
const TARGET_MS = 200;
/**
 * That is 204,800 bytes. The report rows spell out "200 KB" as text, so a new limit has to be
 * changed there too.
 */
const TARGET_BYTES = 200 * 1024;
const MPIN = "314159";
/** 15 April 2025: the last financial year ("06") is April 2024 to March 2025, twelve whole months. */
const NOW = Date.UTC(2025, 3, 15, 6, 30);
/**
 * Has to remain the span that "06" stands for at NOW, or the direct timing and the request would
 * cover different lines.
 */
const PERIOD = { from: "2024-04-01", to: "2025-03-31" };

/**
 * The seed writes these values into the database, and registration and login later present the
 * same ones.
 */
const CUSTOMER: Customer & { readonly name: string; readonly deviceId: string } = {
  ucic: "900200001",
  name: "BENCH STATEMENT CUSTOMER",
  mobile: "7000000999",
  accountNumbers: ["09900099999"],
  deviceId: "bench-statement-device",
};

/** A savings account with 2,000 entries spread over the twelve months, every fifth with a long narration. */
function seed(dataDir: string): void {
  const db = openDemoBank(dataDir, () => NOW);
  const account = CUSTOMER.accountNumbers[0] ?? "";
  db.prepare(
    "INSERT INTO customers (ucic, name, mobile, parent_branch) VALUES (?, ?, ?, 'QUELMAR MAIN')",
  ).run(CUSTOMER.ucic, CUSTOMER.name, CUSTOMER.mobile);
  db.prepare(
    `INSERT INTO accounts (account_number, ucic, title, is_primary, type_code, branch_code, balance_paise)
     VALUES (?, ?, ?, 1, '00', 1, 0)`,
  ).run(account, CUSTOMER.ucic, CUSTOMER.name);
  const entry = db.prepare(
    `INSERT INTO ledger_entries (account_number, posted_on, narration, direction, amount_paise, instrument,
       balance_after_paise) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const start = Date.parse(`${PERIOD.from}T00:00:00Z`);
  // Both end days count: 31 March 2025 is 364 days after 1 April 2024, and adding one gives 365.
  const days = (Date.parse(`${PERIOD.to}T00:00:00Z`) - start) / 86_400_000 + 1;
  // Amounts are whole paise, so this opening balance is 50,000 rupees and the sums have no
  // rounding.
  let balance = 50_000_00;
  // One transaction commits the 2,000 inserts together, which is far quicker than a commit for
  // each, and a failure leaves none of them behind.
  db.transaction(() => {
    for (let i = 0; i < LINES; i++) {
      const credit = i % 4 === 0;
      // Varied amounts that are the same on each run, between 1,000 and 2,500,999 paise. Entry 0
      // gives 1,000 and entry 1 gives 8,919; at entry 316 the product 2,502,404 wraps to 2,404,
      // which gives 3,404.
      const paise = 1_000 + ((i * 7_919) % 2_500_000);
      balance += credit ? paise : -paise;
      // Spreads the entries evenly without ever stepping back a day. Entries 0 to 5 fall on 1
      // April, entry 6 on 2 April, and entry 1,999 reaches day 364, which is 31 March.
      const day = new Date(start + Math.floor((i * days) / LINES) * 86_400_000).toISOString().slice(0, 10);
      const narration =
        i % 5 === 0
          ? `NEFT CR-ACME TECHNOLOGIES PVT LTD-SALARY AND REIMBURSEMENT FOR MONTH ${i}`
          : `UPI QUELMAR GROCERY MART ${i}`;
      entry.run(account, day, narration, credit ? "Cr" : "Dr", paise, credit ? "NEFT" : "UPI", balance);
    }
    // The account takes the balance of its last entry, in the same transaction, so the two agree.
    db.prepare("UPDATE accounts SET balance_paise = ? WHERE account_number = ?").run(balance, account);
  })();
  db.close();
}

/** The reference: the same lines as fixed-width text, the cheapest readable statement. */
function plainText(statement: NonNullable<ReturnType<typeof accountStatement>>): string {
  // An amount goes into either the debit or the credit column and the other is filled with spaces,
  // so the columns line up.
  const lines = statement.lines.map(
    (l) =>
      `${l.posted_on}  ${l.narration.padEnd(80)} ${(l.direction === "Dr" ? statementAmount(l.amount_paise) : "").padStart(16)} ` +
      `${(l.direction === "Cr" ? statementAmount(l.amount_paise) : "").padStart(16)} ${statementBalance(l.balance_after_paise).padStart(20)}`,
  );
  return [
    `Statement of account ${statement.accountNumber}, ${statement.period.from} to ${statement.period.to}`,
    `Opening balance ${statementBalance(statement.openingPaise)}`,
    ...lines,
    `Closing balance ${statementBalance(statement.closingPaise)}`,
    "",
  ].join("\n");
}

/**
 * Counts 1,024 bytes to the KB, as TARGET_BYTES does, so 1,536 bytes show as "1.5 KB".
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** "93" for a 12-month statement of 2,000 ledger lines: the bank's PDF build beside plain text of the same lines. */
export async function benchStatementPdf(): Promise<string[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velomi-bench-statement-"));
  try {
    seed(dataDir);
    const db = openDemoBank(dataDir, () => NOW);
    const account = ownAccount(db, CUSTOMER.ucic, CUSTOMER.accountNumbers[0] ?? "");
    if (account === undefined) throw new Error("bench account missing");
    // Shared by the PDF, text and ledger timings, so all three start from the same work. The line
    // count is checked each time, so a seed or period that no longer fits stops the bench instead
    // of timing a shorter statement.
    const read = () => {
      const statement = accountStatement(db, account, CUSTOMER.name, PERIOD);
      if (statement === undefined || statement.lines.length !== LINES)
        throw new Error("statement not as seeded");
      return statement;
    };

    let pdfBytes = 0;
    // Has to come before the warm-up, since this is the first build in the process and is reported
    // as "first".
    const coldStart = performance.now();
    pdfBytes = (await statementPdf(read(), NOW)).length;
    const cold = performance.now() - coldStart;
    for (let i = 0; i < WARM_UP; i++) await statementPdf(read(), NOW);
    const pdf = await measure(RUNS, async () => {
      pdfBytes = (await statementPdf(read(), NOW)).length;
    });
    let textBytes = 0;
    // The ledger is read inside this timing as well, which keeps it comparable with the PDF
    // figure; the next measurement shows the share of the read alone.
    const text = await measure(RUNS, () => {
      textBytes = Buffer.byteLength(plainText(read()));
    });
    const ledger = await measure(RUNS, read);
    db.close();

    // The whole request as the app makes it: encrypted over HTTPS on loopback.
    const settings = loadBankSettings({
      VELOMI_BANK_HOST: "127.0.0.1",
      VELOMI_BANK_PORT: "0",
      VELOMI_BANK_DATA_DIR: dataDir,
      VELOMI_SALT: DEFAULTS.integritySalt,
    });
    // The bank gets the same frozen clock, so "06" still means the seeded year, and a sender that
    // drops its messages, so no SMS gateway is needed.
    const bank = await startBank(settings, { now: () => NOW, smsSender: async () => {} });
    const endpoint = httpsEndpoint(bank.url, bank.caPem, settings.salt);
    let replyBytes = 0;
    let wire: { median: number; p90: number };
    try {
      const ask = await openAsk(endpoint);
      // The order matters: the device is registered, then logged in, and the statement is asked
      // for over that same channel.
      await registerOn(ask, CUSTOMER, MPIN, CUSTOMER.deviceId);
      const login = await loginOn(ask, CUSTOMER, MPIN, CUSTOMER.deviceId);
      if (textOf(login, "99") !== "True") throw new Error(`bench login refused: ${JSON.stringify(login)}`);
      const payload = {
        "11": CUSTOMER.accountNumbers[0],
        "103": "00",
        ...identity(CUSTOMER, CUSTOMER.deviceId),
        "44": "19/06/2023",
        "32": "06",
        "45": "19/06/2023",
        "332": "NAQ",
        "331": "NAQ",
      };
      for (let i = 0; i < WARM_UP; i++) await ask("93", payload);
      // Ten runs here, against 30 for the direct timings. A refused reply throws, so a quick
      // refusal cannot pass for a fast statement.
      wire = await measure(10, async () => {
        const reply = await ask("93", payload);
        if (textOf(reply, "99") !== "True") throw new Error(`"93" refused: ${JSON.stringify(reply)}`);
        // The length of the reply object written out again as JSON, not a count of the encrypted
        // bytes sent.
        replyBytes = JSON.stringify(reply).length;
      });
    } finally {
      // The client side closes before the bank it is connected to.
      await endpoint.close();
      await bank.close();
    }

    return [
      row(
        `ledger read and PDF, ${LINES} lines, 12 months`,
        ms(pdf.median),
        `p90 ${ms(pdf.p90)}, first ${ms(cold)}`,
        pdf.median < TARGET_MS ? `(target < ${TARGET_MS} ms: met)` : `(target < ${TARGET_MS} ms: MISSED)`,
      ),
      row(
        "  its size",
        kb(pdfBytes),
        "",
        pdfBytes < TARGET_BYTES ? "(target < 200 KB: met)" : "(target < 200 KB: MISSED)",
      ),
      row("  reference: the same lines as plain text", ms(text.median), kb(textBytes), ""),
      row("  of which reading the ledger", ms(ledger.median), "", ""),
      row(
        `  "93" over HTTPS, encrypted (median)`,
        ms(wire.median),
        `p90 ${ms(wire.p90)}, reply ${kb(replyBytes)}`,
        "",
      ),
    ];
  } finally {
    // Runs after a failure too, so the seeded database does not stay in the temporary folder.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// True only when this module is the script that was started; when bench/run.ts imports it, nothing
// runs until the function is called.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await benchStatementPdf()) console.log(line);
}
