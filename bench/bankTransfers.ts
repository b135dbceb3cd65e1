import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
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
import { freePort } from "./ports.ts";
import { ms, row } from "./stats.ts";
import { nextMessage } from "./workers.ts";

const SESSIONS = 100;
/** Threads sending the sessions' requests, for reads and transfers alike. */
const LOAD_THREADS = 4;
const WARM_UP_ROUNDS = 5;
const ROUNDS = 40;
const LOOP_MS = 3000;
const MPIN = "314159";
const SALT = DEFAULTS.integritySalt;
const LOAD_ROLE = "transfers-load";
/** Set in the bank's own process, which this file also runs. */
const BANK_PROCESS = "VELOMI_BENCH_TRANSFERS_BANK";

interface BankStarted {
  readonly url: string;
  readonly caPem: string;
}

/** The bank in a process of its own, as it runs: its CPU is then all its own, whatever it starts. */
async function serveBankProcess(): Promise<void> {
  const { dataDir, sync, port } = JSON.parse(process.env[BANK_PROCESS] ?? "{}") as {
    dataDir: string;
    sync: DbSync;
    port: string;
  };
  const settings = benchBankSettings(dataDir, { VELOMI_BANK_DB_SYNC: sync, VELOMI_BANK_PORT: port });
  const bank = await startBank(settings, { smsSender: async () => {} });
  process.on("message", (message) => {
    if (message === "close") bank.close().then(() => process.send?.("closed", () => process.exit(0)));
  });
  process.send?.({ url: bank.url, caPem: bank.caPem } satisfies BankStarted);
}

if (process.env[BANK_PROCESS] !== undefined && isMainThread) await serveBankProcess();

/** The process's next message; rejects when it ends first. */
function nextFromProcess<T>(child: ChildProcess): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const done = (message: unknown) => {
      child.off("exit", ended);
      resolve(message as T);
    };
    const ended = (code: number | null) => {
      child.off("message", done);
      reject(new Error(`the bench's bank ended (exit code ${code}) before it answered`));
    };
    child.once("message", done);
    child.once("exit", ended);
  });
}

/**
 * CPU time of a process, all its threads and every process under it, from Linux's scheduler;
 * zero elsewhere.
 */
function processTreeCpuMs(pid: number): number {
  let ns = 0;
  let tasks: string[];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return 0;
  }
  for (const task of tasks) {
    try {
      ns += Number(readFileSync(`/proc/${pid}/task/${task}/schedstat`, "utf8").split(" ")[0] ?? 0);
      const children = readFileSync(`/proc/${pid}/task/${task}/children`, "utf8").trim();
      for (const child of children === "" ? [] : children.split(" "))
        ns += processTreeCpuMs(Number(child)) * 1e6;
    } catch {
      // A thread or process that has just ended counts no more.
    }
  }
  return ns / 1e6;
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
    // Padding keeps the identifiers at a fixed width up to 1000 customers: index 7 gives ucic
    // 900100007 and account 09900000007.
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
    // `T` only asserts the row's shape; nothing checks it against the SQL, so each query must name
    // its column `v`.
    const one = <T>(sql: string) => db.prepare<[], T>(sql).get();
    // A transfer's legs may lie in two tables, so both sums are added before comparing with zero:
    // a debit of 500 in ledger_entries and a credit of 500 in gl_entries give -500 + 500 = 0,
    // though neither table balances alone.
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

/**
 * Throws on a refusal, so a quick "no" from the bank ends the run instead of counting as a fast
 * answer.
 */
async function must(reply: Promise<unknown>, what: string): Promise<unknown> {
  const value = await reply;
  if (textOf(value, "99") !== "True") throw new Error(`${what} refused: ${textOf(value, "98")}`);
  return value;
}

/**
 * The steps build on each other: register, log in, validate and add each beneficiary, then list
 * them. The list comes last because the ids that transfers need are read from it, matched by
 * account number rather than by position.
 */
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

/**
 * Expects ascending input. With 4000 values, q = 0.5 picks index 2000; the cap keeps q = 1 on the
 * last element, and an empty list gives NaN.
 */
function percentile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/**
 * The rate divides by the elapsed time of the bursts, not by the summed latencies, which overlap:
 * two bursts of 100 in 0.05 s each make 200 / 0.1 = 2000 per second.
 */
function summary(samples: readonly Sample[]) {
  // The comparator is needed because the default sort compares numbers as text, putting 10 before
  // 9.
  const sorted = samples.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const seconds = samples.reduce((sum, s) => sum + s.seconds, 0);
  const bankMs = samples.reduce((sum, s) => sum + s.bankMs, 0);
  return {
    rate: sorted.length / seconds,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    /** The bank's own CPU per request, all its processes and threads, whatever else shares the machine. */
    bankMsEach: bankMs / sorted.length,
  };
}

/**
 * Takes a promise already under way, so the synchronous start of the work falls before the clock;
 * a rejection passes through and yields no timing.
 */
async function timed(work: Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work;
  return performance.now() - start;
}

/** What the main thread asks of a load thread. */
type LoadAsk =
  | { readonly kind: "read" }
  | { readonly kind: "otp" }
  | { readonly kind: "pay" }
  | { readonly kind: "loop"; readonly ms: number }
  | { readonly kind: "close" };

interface LoadAnswer {
  readonly latencies: number[];
  readonly made: number;
}

/**
 * One load thread: its share of the sessions signed in, each with two beneficiaries; every ask
 * sends one request from each of them at once, or loops them for a while.
 */
async function load(
  bank: BankStarted,
  customers: readonly BenchCustomer[],
  nexts: readonly BenchCustomer[],
): Promise<void> {
  const endpoint = httpsEndpoint(bank.url, bank.caPem, SALT);
  const phones = await Promise.all(customers.map((c, i) => preparePhone(endpoint, c, nexts[i] ?? c)));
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
  // A customer asks for the OTP well before confirming; it is its own request, not timed.
  let codes: string[] = [];
  parentPort?.on("message", async (ask: LoadAsk) => {
    const before = made;
    const answer = (latencies: number[]) =>
      parentPort?.postMessage({ latencies, made: made - before } satisfies LoadAnswer);
    if (ask.kind === "read") answer(await Promise.all(phones.map((p) => timed(read(p)))));
    else if (ask.kind === "otp") {
      codes = await Promise.all(phones.map(otp));
      answer([]);
    } else if (ask.kind === "pay")
      answer(await Promise.all(phones.map((p, i) => timed(pay(p, codes[i] ?? "")))));
    else if (ask.kind === "loop") {
      const deadline = performance.now() + ask.ms;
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
      answer(cycles);
    } else {
      await endpoint.close();
      answer([]);
    }
  });
  parentPort?.postMessage({ latencies: [], made: 0 } satisfies LoadAnswer);
}

if (!isMainThread && workerData?.role === LOAD_ROLE) {
  await load(workerData.bank, workerData.customers, workerData.nexts);
}

interface Run {
  readonly reads: ReturnType<typeof summary>;
  readonly transfers: ReturnType<typeof summary>;
  /** Whole transfers, "07" then "09", each session looping without pause. */
  readonly loop: ReturnType<typeof summary>;
  readonly made: number;
}

/**
 * One bank in its own process, 100 signed-in sessions spread over the load threads; reads and
 * transfers alternate, from the same threads, then the ledger is checked.
 */
async function run(sync: DbSync): Promise<Run> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velomi-bench-transfers-"));
  const customers = benchCustomers();
  seedCustomers(dataDir, customers);
  const before = ledgerState(dataDir);

  const bankProcess = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ["--import", "tsx"],
    env: {
      ...process.env,
      [BANK_PROCESS]: JSON.stringify({ dataDir, sync, port: String(await freePort()) }),
    },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const threads: Worker[] = [];
  try {
    const started = await nextFromProcess<BankStarted>(bankProcess);
    const pid = bankProcess.pid ?? 0;
    // The workers load this file as TypeScript the way the main thread did, through tsx.
    const boot = `import { register } from ${JSON.stringify(import.meta.resolve("tsx/esm/api"))};
      register(); await import(${JSON.stringify(import.meta.url)});`;
    const share = Math.ceil(customers.length / LOAD_THREADS);
    for (let t = 0; t < LOAD_THREADS; t++) {
      const mine = customers.slice(t * share, (t + 1) * share);
      const nexts = mine.map((_, i) => customers[(t * share + i + 1) % customers.length]);
      threads.push(
        new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), {
          workerData: { role: LOAD_ROLE, bank: started, customers: mine, nexts },
        }),
      );
    }
    await Promise.all(threads.map((thread) => nextMessage<LoadAnswer>(thread)));
    const askAll = async (ask: LoadAsk) => {
      const answers = threads.map((thread) => nextMessage<LoadAnswer>(thread));
      for (const thread of threads) thread.postMessage(ask);
      const all = await Promise.all(answers);
      return { latencies: all.flatMap((a) => a.latencies), made: all.reduce((sum, a) => sum + a.made, 0) };
    };
    let made = 0;
    /** Every session sends one request at once; the next burst starts when all are answered. */
    const burst = async (ask: LoadAsk): Promise<Sample> => {
      const cpu = processTreeCpuMs(pid);
      const start = performance.now();
      const answer = await askAll(ask);
      made += answer.made;
      return {
        latencies: answer.latencies,
        seconds: (performance.now() - start) / 1000,
        bankMs: processTreeCpuMs(pid) - cpu,
      };
    };
    const transferBurst = async () => {
      made += (await askAll({ kind: "otp" })).made;
      return burst({ kind: "pay" });
    };

    for (let round = 0; round < WARM_UP_ROUNDS; round++) {
      await burst({ kind: "read" });
      await transferBurst();
    }
    // Alternated, so a neighbour's load on the machine falls on both alike.
    const reads: Sample[] = [];
    const transfers: Sample[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      reads.push(await burst({ kind: "read" }));
      transfers.push(await transferBurst());
    }
    const loop = await burst({ kind: "loop", ms: LOOP_MS });

    await askAll({ kind: "close" });
    const closed = nextFromProcess(bankProcess);
    bankProcess.send("close");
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
    await Promise.all(threads.map((thread) => thread.terminate()));
    bankProcess.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Signed-in "09" transfers from 100 sessions over HTTPS loopback, beside "03" reads of the same
 * run from the same load threads; the bank's CPU is every process and thread of it.
 */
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
        `bank CPU ${ms(reads.bankMsEach, 3)} each, all of it`,
      ),
      row(
        `  "09" transfers, ${SESSIONS} at once (per second)`,
        transfers.rate.toFixed(0),
        `p50 ${ms(transfers.p50)}, p99 ${ms(transfers.p99)}`,
        `bank CPU ${ms(transfers.bankMsEach, 3)} each, all of it`,
      ),
      row(
        `  transfers beside reads, both from ${LOAD_THREADS} threads`,
        `${ratio.toFixed(2)}x`,
        "",
        `${ratio >= 0.5 ? "(target >= 0.5x: met)" : "(target >= 0.5x: MISSED)"} reads were from 1 thread before`,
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
        `bank CPU ${ms(loop.bankMsEach, 3)} each, all of it`,
      ),
      row("  ledger after the run", `${made} made`, "money, legs and balances checked", "(invariant: held)"),
    );
  }
  return lines;
}

if (
  isMainThread &&
  process.env[BANK_PROCESS] === undefined &&
  import.meta.url === `file://${process.argv[1]}`
) {
  for (const line of await benchBankTransfers()) console.log(line);
}
