import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { DATABASE_FILE } from "../bank/src/db/open.ts";
import { openDemoBank } from "../bank/src/demo/seed.ts";
import { startBank } from "../bank/src/server.ts";
import { type BankSettings, type DbSync, type Env, loadBankSettings } from "../bank/src/settings.ts";
import {
  type Ask,
  type Customer,
  entriesOf,
  httpsEndpoint,
  identity,
  loginOn,
  openAsk,
  registerOn,
  textOf,
} from "../bank/test/client.ts";
import { DEFAULTS } from "../config/defaults.ts";
import { ms, row } from "./stats.ts";
import { nextMessage } from "./workers.ts";

const SESSIONS = 100;
const WARM_UP_ROUNDS = 5;
const ROUNDS = 40;
const LOOP_MS = 3000;
const MPIN = "314159";
const SALT = DEFAULTS.integritySalt;
const BANK_ROLE = "bench-bank";

interface BankStarted {
  readonly url: string;
  readonly caPem: string;
}

/**
 * The bank runs in a worker thread of its own, as it would in its own process: the 100 app
 * sessions' encryption and HTTP then do not share its event loop.
 */
async function serveBank(dataDir: string, sync: DbSync): Promise<void> {
  const settings = benchBankSettings(dataDir, { VELOMI_BANK_DB_SYNC: sync });
  const bank = await startBank(settings, { smsSender: async () => {} });
  let since = performance.eventLoopUtilization();
  parentPort?.on("message", (message) => {
    if (message === "busy") {
      // How long since the last ask the bank's thread was at work.
      const now = performance.eventLoopUtilization();
      parentPort?.postMessage({ activeMs: performance.eventLoopUtilization(now, since).active });
      since = now;
    } else {
      bank.close().then(() => parentPort?.postMessage("closed"));
    }
  });
  parentPort?.postMessage({ url: bank.url, caPem: bank.caPem } satisfies BankStarted);
}

if (!isMainThread && workerData?.role === BANK_ROLE) {
  await serveBank(String(workerData.dataDir), workerData.sync === "normal" ? "normal" : "full");
}

/**
 * A bank on loopback, on any free port, whose sessions outlast the run; `more` adds
 * settings.
 */
export function benchBankSettings(dataDir: string, more: Env = {}): BankSettings {
  return loadBankSettings({
    VELOMI_BANK_HOST: "127.0.0.1",
    VELOMI_BANK_PORT: "0",
    VELOMI_BANK_DATA_DIR: dataDir,
    VELOMI_SALT: SALT,
    VELOMI_BANK_SESSION_IDLE_SECONDS: "3600",
    // Every transfer of the run asks for an OTP.
    VELOMI_BANK_OTPS_PER_WINDOW: "1000000",
    ...more,
  });
}

export interface BenchCustomer extends Customer {
  readonly name: string;
  readonly deviceId: string;
}

export function benchCustomers(count: number = SESSIONS): BenchCustomer[] {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i).padStart(3, "0");
    return {
      ucic: `900100${n}`,
      name: `BENCH CUSTOMER ${n}`,
      mobile: `7000000${n}`,
      accountNumbers: [`09900000${n}`],
      deviceId: `bench-device-${n}`,
    };
  });
}

/** Customers with large balances, so every transfer of the run can succeed. */
export function seedCustomers(dataDir: string, customers: readonly BenchCustomer[]): void {
  const db = openDemoBank(dataDir);
  const customer = db.prepare(
    "INSERT INTO customers (ucic, name, mobile, parent_branch) VALUES (?, ?, ?, ?)",
  );
  const account = db.prepare(
    `INSERT INTO accounts (account_number, ucic, title, is_primary, type_code, branch_code, balance_paise,
       neft_limit_paise, imps_limit_paise, ibt_limit_paise) VALUES (?, ?, ?, 1, '00', 1, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const c of customers) {
      customer.run(c.ucic, c.name, c.mobile, "QUELMAR MAIN");
      account.run(c.accountNumbers[0], c.ucic, c.name, 1_000_000_000, 10_000_000, 5_000_000, 20_000_000);
    }
  })();
  db.close();
}

/** What the ledger must keep whatever runs: the money, balanced legs, no account below zero. */
function ledgerState(dataDir: string) {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const one = <T>(sql: string) => db.prepare<[], T>(sql).get();
    return {
      money: one<{ v: number }>(
        "SELECT (SELECT SUM(balance_paise) FROM accounts) + (SELECT SUM(balance_paise) FROM gl_accounts) AS v",
      )?.v,
      transfers: one<{ v: number }>("SELECT count(*) AS v FROM transfers")?.v ?? 0,
      unbalanced: one<{ v: number }>(
        `SELECT count(*) AS v FROM transfers t WHERE
           (SELECT COALESCE(SUM(CASE direction WHEN 'Cr' THEN amount_paise ELSE -amount_paise END), 0)
            FROM ledger_entries WHERE transfer_id = t.id) +
           (SELECT COALESCE(SUM(CASE direction WHEN 'Cr' THEN amount_paise ELSE -amount_paise END), 0)
            FROM gl_entries WHERE transfer_id = t.id) <> 0`,
      )?.v,
      overdrawn: one<{ v: number }>(
        "SELECT count(*) AS v FROM accounts WHERE type_code IN ('00', '01') AND balance_paise < 0",
      )?.v,
    };
  } finally {
    db.close();
  }
}

interface Phone {
  readonly customer: BenchCustomer;
  readonly ask: Ask;
  /** Beneficiary ids: the next customer's account here, and an account at another bank. */
  readonly sameBank: string;
  readonly otherBank: string;
}

async function must(reply: Promise<unknown>, what: string): Promise<unknown> {
  const value = await reply;
  if (textOf(value, "99") !== "True") throw new Error(`${what} refused: ${textOf(value, "98")}`);
  return value;
}

async function preparePhone(
  endpoint: Parameters<typeof openAsk>[0],
  customer: BenchCustomer,
  next: BenchCustomer,
): Promise<Phone> {
  const ask = await openAsk(endpoint);
  const id = identity(customer, customer.deviceId);
  await must(registerOn(ask, customer, MPIN, customer.deviceId), "registration");
  await must(loginOn(ask, customer, MPIN, customer.deviceId), "login");
  const same = { "18": next.name, "19": next.accountNumbers[0] ?? "" };
  await must(ask("12", { ...id, "19": same["19"] }), "validation");
  await must(ask("05", { ...id, ...same }), "addition");
  const other = { "18": "OTHER BANK PAYEE", "16": "DUCB0000101", "19": `B${customer.ucic}` };
  await must(ask("12", { ...id, ...other }), "validation");
  await must(ask("05", { ...id, ...other }), "addition");
  const entries = entriesOf(await must(ask("06", id), "beneficiary list"), "30");
  const idOf = (account: string) => String(entries.find((e) => e["19"] === account)?.["21"]);
  return { customer, ask, sameBank: idOf(same["19"]), otherBank: idOf(other["19"]) };
}

/** Timings of one kind of request, and the bank's own working time spent on them. */
interface Sample {
  readonly latencies: number[];
  readonly seconds: number;
  readonly bankMs: number;
}

function percentile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

function summary(samples: readonly Sample[]) {
  const sorted = samples.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const seconds = samples.reduce((sum, s) => sum + s.seconds, 0);
  const bankMs = samples.reduce((sum, s) => sum + s.bankMs, 0);
  return {
    rate: sorted.length / seconds,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    /** The bank's own CPU per request, whatever else shares the machine. */
    bankMsEach: bankMs / sorted.length,
  };
}

async function timed(work: Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work;
  return performance.now() - start;
}

interface Run {
  readonly reads: ReturnType<typeof summary>;
  readonly transfers: ReturnType<typeof summary>;
  /** Whole transfers, "07" then "09", each session looping without pause. */
  readonly loop: ReturnType<typeof summary>;
  readonly made: number;
}

/** One bank, 100 signed-in sessions; reads and transfers alternate, then the ledger is checked. */
async function run(sync: DbSync): Promise<Run> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velomi-bench-transfers-"));
  const customers = benchCustomers();
  seedCustomers(dataDir, customers);
  const before = ledgerState(dataDir);

  // The worker loads this file as TypeScript the way the main thread did, through tsx.
  const boot = `import { register } from ${JSON.stringify(import.meta.resolve("tsx/esm/api"))};
    register(); await import(${JSON.stringify(import.meta.url)});`;
  const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), {
    workerData: { role: BANK_ROLE, dataDir, sync },
  });
  const endpoints: ReturnType<typeof httpsEndpoint>[] = [];
  try {
    const started = await nextMessage<BankStarted>(worker);
    const phones = await Promise.all(
      customers.map((c, i) => {
        const endpoint = httpsEndpoint(started.url, started.caPem, SALT);
        endpoints.push(endpoint);
        return preparePhone(endpoint, c, customers[(i + 1) % customers.length] ?? c);
      }),
    );

    const read = (p: Phone) =>
      must(p.ask("03", { "10": "00", ...identity(p.customer, p.customer.deviceId) }), "03");
    const otp = async (p: Phone) =>
      textOf(
        await must(
          p.ask("07", {
            "01": p.customer.ucic,
            "42": p.customer.mobile,
            "03": p.customer.deviceId,
            "75": "01",
          }),
          "07",
        ),
        "14",
      );
    let made = 0;
    const pay = (p: Phone, code: string) => {
      made += 1;
      // One in four goes out by NEFT, so the clearing legs are in the run too.
      const neft = made % 4 === 0;
      const payload = {
        ...identity(p.customer, p.customer.deviceId),
        "11": p.customer.accountNumbers[0],
        "02": Buffer.from(MPIN).toString("base64"),
        "21": neft ? p.otherBank : p.sameBank,
        "32": neft ? "01" : "03",
        "33": "bench",
        "14": code,
        "34": String(1 + (made % 500)),
        "332": "NAQ",
        "331": "NAQ",
      };
      return must(p.ask("09", payload), "09");
    };

    /** The bank's working milliseconds since the last ask. */
    const bankActive = async (): Promise<number> => {
      const reply = nextMessage<{ activeMs: number }>(worker);
      worker.postMessage("busy");
      return (await reply).activeMs;
    };
    /** Every session sends one request at once; the next burst starts when all are answered. */
    const burst = async (send: (p: Phone, i: number) => Promise<unknown>): Promise<Sample> => {
      await bankActive();
      const start = performance.now();
      const latencies = await Promise.all(phones.map((p, i) => timed(send(p, i))));
      return { latencies, seconds: (performance.now() - start) / 1000, bankMs: await bankActive() };
    };
    const transferBurst = async () => {
      // A customer asks for the OTP well before confirming; it is its own request, not timed here.
      const codes = await Promise.all(phones.map(otp));
      return burst((p, i) => pay(p, codes[i] ?? ""));
    };

    for (let round = 0; round < WARM_UP_ROUNDS; round++) {
      await burst(read);
      await transferBurst();
    }
    // Alternated, so a neighbour's load on the machine falls on both alike.
    const reads: Sample[] = [];
    const transfers: Sample[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      reads.push(await burst(read));
      transfers.push(await transferBurst());
    }

    await bankActive();
    const start = performance.now();
    const deadline = start + LOOP_MS;
    const cycles: number[] = [];
    await Promise.all(
      phones.map(async (p) => {
        while (performance.now() < deadline) {
          const begun = performance.now();
          await pay(p, await otp(p));
          cycles.push(performance.now() - begun);
        }
      }),
    );
    const loop = {
      latencies: cycles,
      seconds: (performance.now() - start) / 1000,
      bankMs: await bankActive(),
    };

    const closed = nextMessage(worker);
    worker.postMessage("close");
    await closed;
    const after = ledgerState(dataDir);
    if (
      after.money !== before.money ||
      after.unbalanced !== 0 ||
      after.overdrawn !== 0 ||
      after.transfers !== made
    ) {
      throw new Error(
        `LEDGER INVARIANT BROKEN: before ${JSON.stringify(before)}, after ${JSON.stringify(after)}, made ${made}`,
      );
    }
    return { reads: summary(reads), transfers: summary(transfers), loop: summary([loop]), made };
  } finally {
    await Promise.all(endpoints.map((e) => e.close()));
    await worker.terminate();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Signed-in "09" transfers from 100 sessions over HTTPS loopback, beside "03" reads of the same run. */
export async function benchBankTransfers(): Promise<string[]> {
  const lines: string[] = [];
  for (const sync of ["full", "normal"] as const) {
    const { reads, transfers, loop, made } = await run(sync);
    const ratio = transfers.rate / reads.rate;
    lines.push(
      row(`VELOMI_BANK_DB_SYNC=${sync}${sync === "full" ? " (default)" : ""}`, "", "", ""),
      row(
        `  "03" accounts, ${SESSIONS} at once (per second)`,
        reads.rate.toFixed(0),
        `p50 ${ms(reads.p50)}, p99 ${ms(reads.p99)}`,
        `bank CPU ${ms(reads.bankMsEach, 3)} each`,
      ),
      row(
        `  "09" transfers, ${SESSIONS} at once (per second)`,
        transfers.rate.toFixed(0),
        `p50 ${ms(transfers.p50)}, p99 ${ms(transfers.p99)}`,
        `bank CPU ${ms(transfers.bankMsEach, 3)} each`,
      ),
      row(
        "  transfers beside reads",
        `${ratio.toFixed(2)}x`,
        "",
        ratio >= 0.5 ? "(target >= 0.5x: met)" : "(target >= 0.5x: MISSED)",
      ),
      row(
        '  "09" p99',
        ms(transfers.p99),
        "",
        transfers.p99 < 50 ? "(target < 50 ms: met)" : "(target < 50 ms: MISSED)",
      ),
      row(
        `  "07" then "09" looped, ${SESSIONS} sessions`,
        `${loop.rate.toFixed(0)}/s`,
        `p50 ${ms(loop.p50)}, p99 ${ms(loop.p99)}`,
        `bank CPU ${ms(loop.bankMsEach, 3)} each`,
      ),
      row("  ledger after the run", `${made} made`, "money, legs and balances checked", "(invariant: held)"),
    );
  }
  return lines;
}

if (isMainThread && import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await benchBankTransfers()) console.log(line);
}
