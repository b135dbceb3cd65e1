import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { DATABASE_FILE, openBankDatabase } from "../bank/src/db/open.ts";
import { startBank } from "../bank/src/server.ts";
import { type DbSync, loadBankSettings } from "../bank/src/settings.ts";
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

const SESSIONS = 100;
const WARM_UP_MS = 1000;
const PHASE_MS = 2000;
const ROUNDS = 3;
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
  const settings = loadBankSettings({
    VELOMI_BANK_HOST: "127.0.0.1",
    VELOMI_BANK_PORT: "0",
    VELOMI_BANK_DATA_DIR: dataDir,
    VELOMI_SALT: SALT,
    VELOMI_BANK_SESSION_IDLE_SECONDS: "3600",
    VELOMI_BANK_DB_SYNC: sync,
  });
  const bank = await startBank(settings, { smsSender: async () => {} });
  let since = performance.eventLoopUtilization();
  parentPort?.on("message", (message) => {
    if (message === "busy") {
      // How much of the time since the last ask the bank's thread was at work.
      const now = performance.eventLoopUtilization();
      parentPort?.postMessage({ busy: performance.eventLoopUtilization(now, since).utilization });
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

interface BenchCustomer extends Customer {
  readonly name: string;
  readonly deviceId: string;
}

function benchCustomers(): BenchCustomer[] {
  return Array.from({ length: SESSIONS }, (_, i) => {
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
function seedCustomers(dataDir: string, customers: readonly BenchCustomer[]): void {
  const db = openBankDatabase(dataDir);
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

interface Phase {
  readonly count: number;
  readonly seconds: number;
  readonly latencies: number[];
  /** Share of the time the bank's thread was at work. */
  readonly busy: number;
}

function percentile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

function summary(phases: readonly Phase[]) {
  const sorted = phases.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const seconds = phases.reduce((sum, p) => sum + p.seconds, 0);
  const busySeconds = phases.reduce((sum, p) => sum + p.busy * p.seconds, 0);
  return {
    rate: sorted.length / seconds,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    /** The bank's own CPU per measured request, whatever else shares the machine. */
    bankMsEach: (busySeconds * 1000) / sorted.length,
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
    const started = await new Promise<BankStarted>((resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
    });
    const phones = await Promise.all(
      customers.map((c, i) => {
        const endpoint = httpsEndpoint(started.url, started.caPem, SALT);
        endpoints.push(endpoint);
        return preparePhone(endpoint, c, customers[(i + 1) % customers.length] ?? c);
      }),
    );

    const read = (p: Phone) =>
      timed(must(p.ask("03", { "10": "00", ...identity(p.customer, p.customer.deviceId) }), "03"));
    let made = 0;
    const transfer = async (p: Phone) => {
      const id = identity(p.customer, p.customer.deviceId);
      const otp = textOf(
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
      // One in four goes out by NEFT, so the clearing legs are in the run too.
      made += 1;
      const neft = made % 4 === 0;
      const payload = {
        ...id,
        "11": p.customer.accountNumbers[0],
        "02": Buffer.from(MPIN).toString("base64"),
        "21": neft ? p.otherBank : p.sameBank,
        "32": neft ? "01" : "03",
        "33": "bench",
        "14": otp,
        "34": String(1 + (made % 500)),
        "332": "NAQ",
        "331": "NAQ",
      };
      return timed(must(p.ask("09", payload), "09"));
    };

    const bankBusy = () =>
      new Promise<number>((resolve) => {
        worker.once("message", (message: { busy: number }) => resolve(message.busy));
        worker.postMessage("busy");
      });
    /** Every phone repeats `once` until the time is up; `once` reports the timing it makes. */
    const phase = async (durationMs: number, once: (p: Phone) => Promise<number>): Promise<Phase> => {
      const latencies: number[] = [];
      await bankBusy();
      const start = performance.now();
      const deadline = start + durationMs;
      await Promise.all(
        phones.map(async (p) => {
          while (performance.now() < deadline) latencies.push(await once(p));
        }),
      );
      const seconds = (performance.now() - start) / 1000;
      return { count: latencies.length, seconds, latencies, busy: await bankBusy() };
    };

    await phase(WARM_UP_MS, read);
    await phase(WARM_UP_MS, transfer);
    // Alternated, so a neighbour's load on the machine falls on both alike.
    const readPhases: Phase[] = [];
    const transferPhases: Phase[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      readPhases.push(await phase(PHASE_MS, read));
      transferPhases.push(await phase(PHASE_MS, transfer));
    }
    const reads = summary(readPhases);
    const transfers = summary(transferPhases);

    await new Promise<void>((resolve) => {
      worker.once("message", () => resolve());
      worker.postMessage("close");
    });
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

    return { reads, transfers, made };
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
    const { reads, transfers, made } = await run(sync);
    const ratio = transfers.rate / reads.rate;
    const label = sync === "full" ? "(default)" : "";
    lines.push(
      row(`VELOMI_BANK_DB_SYNC=${sync} ${label}`, "", "", ""),
      row(
        `  "03" accounts, ${SESSIONS} sessions (per second)`,
        reads.rate.toFixed(0),
        `p50 ${ms(reads.p50)}, p99 ${ms(reads.p99)}`,
        `bank CPU ${ms(reads.bankMsEach, 3)} each`,
      ),
      row(
        `  "09" transfers, ${SESSIONS} sessions (per second)`,
        transfers.rate.toFixed(0),
        `p50 ${ms(transfers.p50)}, p99 ${ms(transfers.p99)}`,
        `${ratio.toFixed(2)}x reads ${ratio >= 0.5 ? "(target >= 0.5x: met)" : "(target >= 0.5x: MISSED)"}`,
      ),
      row(
        '  "09" p99',
        ms(transfers.p99),
        `bank CPU ${ms(transfers.bankMsEach, 3)} per "07" + "09"`,
        transfers.p99 < 50 ? "(target < 50 ms: met)" : "(target < 50 ms: MISSED)",
      ),
      row("  ledger after the run", `${made} made`, "money, legs and balances checked", "(invariant: held)"),
    );
  }
  return lines;
}

if (isMainThread && import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await benchBankTransfers()) console.log(line);
}
