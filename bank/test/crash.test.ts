/*
 * Kills a running bank with SIGKILL while eight sessions of one customer send transfers, then
 * checks that nothing it acknowledged is lost. Opening balances are read from a seeded data
 * directory, a child process serves that directory over HTTPS, and the client side notes the
 * reference and amount of each transfer answered "True". A second bank, started inside the test
 * process on the same directory, supplies the database handle for comparing those notes with
 * transfers, ledger entries and balances. The order matters: opening figures come before the first
 * transfer, and the child must be gone before the directory is opened again.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULTS } from "../../config/defaults.ts";
import { openDemoBank } from "../src/demo/seed.ts";
import { tlsFiles } from "../src/tls.ts";
import {
  type Ask,
  demoCustomer,
  httpsEndpoint,
  identity,
  listAt,
  loginOn,
  openAsk,
  registerOn,
  startTestBank,
  textOf,
} from "./helpers.ts";

const MAIN = fileURLToPath(new URL("../main.ts", import.meta.url));
const RAMESH = demoCustomer("100200301");
const RAMESH_SB = "001234567890123";
const SUNITA_SB = "009876543210012";
const MPIN = "135790";
const DEVICE = "crash-phone";
/**
 * A session waits for its reply before it sends the next transfer, so at most eight transfers are
 * in flight when the signal goes.
 */
const SESSIONS = 8;
/** Acknowledged transfers before the kill: the stream is well under way, requests in flight. */
const ACKNOWLEDGED_BEFORE_KILL = 80;
const GATEWAY_TOKEN = "crash-test-gateway-token";

/**
 * What the client was told about one transfer. The reference comes from the reply and the amount
 * from the request, so a stored row has to agree with both.
 */
interface Acknowledged {
  readonly reference: string;
  readonly amountPaise: number;
}

/** The SMS gateway the child bank texts, so its texts go nowhere else. */
function startGateway(): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    // The body must be drained even though it is not used: without this "end" does not fire and
    // the bank's request would hang unanswered.
    request.resume();
    request.on("end", () => response.writeHead(200).end("{}"));
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/gateway/sms` });
    });
  });
}

/** The bank as its own process, on any free port, syncing every commit; resolves with its endpoint. */
function startChildBank(dataDir: string, gatewayUrl: string): Promise<{ child: ChildProcess; url: string }> {
  // The inherited environment is spread first so that the settings below win over it. The salt
  // matches the one the test passes to its own endpoint, and the OTP limit is high because every
  // transfer in the stream asks for a new OTP.
  const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
    env: {
      ...process.env,
      VELOMI_BANK_HOST: "127.0.0.1",
      VELOMI_BANK_PORT: "0",
      VELOMI_BANK_DATA_DIR: dataDir,
      VELOMI_BANK_DB_SYNC: "full",
      VELOMI_SALT: DEFAULTS.integritySalt,
      VELOMI_SMS_GATEWAY_URL: gatewayUrl,
      VELOMI_SMS_GATEWAY_TOKEN: GATEWAY_TOKEN,
      VELOMI_BANK_OTPS_PER_WINDOW: "100000",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks because the word "endpoint" and the address may arrive
    // apart. The listener stays attached after the match, which keeps the pipe drained for as long
    // as the child runs.
    let seen = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      seen += chunk.toString("utf8");
      const found = /endpoint (https:\/\/\S+)/.exec(seen);
      if (found?.[1] !== undefined) {
        seen = "";
        resolve({ child, url: found[1] });
      }
    });
    // An unread pipe can fill up and block the child, so its error output is read and dropped.
    child.stderr?.resume();
    // Once the endpoint has been found the promise is settled, so the exit caused by the later
    // kill no longer rejects anything.
    child.once("exit", (code) => reject(new Error(`the bank ended before it listened (${code})`)));
  });
}

/** Every account's balance and the bank's own, and all the money together. */
function balances(db: Database.Database) {
  const accounts = new Map(
    db
      .prepare<[], { n: string; b: number }>("SELECT account_number AS n, balance_paise AS b FROM accounts")
      .all()
      .map((row) => [row.n, row.b]),
  );
  const gl = db
    .prepare<[], { b: number }>("SELECT COALESCE(SUM(balance_paise), 0) AS b FROM gl_accounts")
    .get();
  // Customer and bank accounts are added together, so a transfer between any two of them cancels
  // out: 250 paise off one and 250 onto another leave the sum as it was.
  const money = [...accounts.values()].reduce((sum, b) => sum + b, 0) + (gl?.b ?? 0);
  return { accounts, money };
}

describe("the ledger across a killed bank process", () => {
  let dir: string;
  let gateway: Awaited<ReturnType<typeof startGateway>>;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "velomi-crash-"));
    gateway = await startGateway();
  });
  afterAll(() => {
    gateway.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("keeps every acknowledged transfer, both legs, and balanced books after SIGKILL mid-stream", async () => {
    const opening = (() => {
      const db = openDemoBank(dir);
      try {
        return balances(db);
      } finally {
        db.close();
      }
    })();

    const { child, url } = await startChildBank(dir, gateway.url);
    // The listener is attached before the kill because "exit" fires once; a listener added
    // afterwards could wait forever.
    const ended = new Promise((resolve) => child.once("exit", resolve));
    const endpoint = httpsEndpoint(url, readFileSync(tlsFiles(dir).caCert, "utf8"), DEFAULTS.integritySalt);
    const acknowledged: Acknowledged[] = [];
    try {
      expect(await registerOn(await openAsk(endpoint), RAMESH, MPIN, DEVICE)).toMatchObject({ "99": "True" });
      const id = identity(RAMESH, DEVICE);
      const asks: Ask[] = [];
      for (let i = 0; i < SESSIONS; i++) {
        const ask = await openAsk(endpoint);
        expect(await loginOn(ask, RAMESH, MPIN, DEVICE)).toMatchObject({ "99": "True" });
        asks.push(ask);
      }
      const first = asks[0] as Ask;
      // The transfer names its payee by the id in "21", which is looked up here through the
      // account number in "19".
      const payee = listAt(await first("06", id), "30").find((b) => b["19"] === SUNITA_SB)?.["21"];

      let made = 0;
      // Set as the signal goes: the process's end is known only later, its connections reset first.
      let killed = false;
      const stream = async (ask: Ask) => {
        while (!killed) {
          made += 1;
          // Amounts run from 100 to 999 paise: the first transfer is 101, sent as "1.01", the
          // 899th is 999 and the 900th is 100 again. Varying them lets a row stored under the
          // wrong reference show up.
          const amountPaise = 100 + (made % 900);
          try {
            const code = textOf(await ask("07", { ...id, "75": "01" }), "14");
            const reply = await ask("09", {
              ...id,
              "11": RAMESH_SB,
              "02": Buffer.from(MPIN).toString("base64"),
              "21": String(payee),
              "32": "03",
              "33": "crash",
              "14": code,
              "34": (amountPaise / 100).toFixed(2),
              "332": "NAQ",
              "331": "NAQ",
            });
            if (textOf(reply, "99") !== "True") throw new Error(`refused: ${textOf(reply, "98")}`);
            acknowledged.push({ reference: textOf(reply, "66"), amountPaise });
          } catch (error) {
            // Only the kill may stop a stream: a refusal before it is a fault of the bank.
            if (!killed) throw error;
            return;
          }
          // No await stands between the push and this test, so exactly one stream sees the count
          // at 80 and sends the signal.
          if (acknowledged.length === ACKNOWLEDGED_BEFORE_KILL) {
            killed = true;
            child.kill("SIGKILL");
          }
        }
      };
      await Promise.all(asks.map(stream));
      await ended;
    } finally {
      // Both codes are still null if a failure came before the kill; the child must then be ended
      // here or it would outlive the test.
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      await endpoint.close();
    }
    expect(child.signalCode).toBe("SIGKILL");

    // The bank starts again on the same database, which it recovers as it opens it.
    const bank = await startTestBank({ VELOMI_BANK_DB_SYNC: "full" }, {}, dir);
    try {
      const db = bank.bank.db;
      const transfer = db.prepare<[string], { id: number; amount_paise: number; debit_account: string }>(
        "SELECT id, amount_paise, debit_account FROM transfers WHERE reference = ?",
      );
      const legs = db.prepare<[number], { account_number: string; direction: string; amount_paise: number }>(
        "SELECT account_number, direction, amount_paise FROM ledger_entries WHERE transfer_id = ? ORDER BY direction",
      );
      for (const ack of acknowledged) {
        const row = transfer.get(ack.reference);
        expect(row, ack.reference).toMatchObject({ amount_paise: ack.amountPaise, debit_account: RAMESH_SB });
        // Sorting by direction puts "Cr" before "Dr", hence the payee's leg first. The 0 merely
        // satisfies the type, since a missing row has already failed above.
        expect(legs.all(row?.id ?? 0)).toEqual([
          { account_number: SUNITA_SB, direction: "Cr", amount_paise: ack.amountPaise },
          { account_number: RAMESH_SB, direction: "Dr", amount_paise: ack.amountPaise },
        ]);
      }

      // Whatever else committed before the kill is whole too: two legs, as much in as out.
      const unbalanced = db
        .prepare<[], { n: number }>(
          `SELECT count(*) AS n FROM transfers t WHERE
             (SELECT count(*) FROM ledger_entries WHERE transfer_id = t.id) <> 2 OR
             (SELECT SUM(CASE direction WHEN 'Cr' THEN amount_paise ELSE -amount_paise END)
              FROM ledger_entries WHERE transfer_id = t.id) <> 0`,
        )
        .get();
      // A transfer without entries has a NULL sum, which the second condition does not catch; the
      // count of two does.
      expect(unbalanced?.n).toBe(0);

      // Each account's balance is its opening balance moved by exactly its posted entries.
      const moved = new Map(
        db
          .prepare<[], { n: string; m: number }>(
            `SELECT account_number AS n, SUM(CASE direction WHEN 'Cr' THEN amount_paise ELSE -amount_paise END) AS m
             FROM ledger_entries WHERE transfer_id IS NOT NULL GROUP BY account_number`,
          )
          .all()
          .map((row) => [row.n, row.m]),
      );
      const after = balances(db);
      for (const [account, balance] of after.accounts) {
        // An account that opened with 10000 paise and has entries of -350 must now hold 9650. An
        // account without transfer entries must be unchanged.
        expect(balance, account).toBe((opening.accounts.get(account) ?? 0) + (moved.get(account) ?? 0));
      }
      expect(after.money).toBe(opening.money);
      // Replies already on their way when the signal went may still be noted, so the count can
      // pass 80. The check also shows that the loop over acknowledged transfers was not empty.
      expect(acknowledged.length).toBeGreaterThanOrEqual(ACKNOWLEDGED_BEFORE_KILL);
    } finally {
      await bank.stop();
    }
  }, 60_000);
});
