import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:https";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import Fastify from "fastify";
import { Agent, request } from "undici";
import { startBank } from "../bank/src/server.ts";
import { ensureTlsMaterial } from "../bank/src/tls.ts";
import { httpsEndpoint, identity, loginOn, openAsk, registerOn, textOf } from "../bank/test/client.ts";
import { DEFAULTS } from "../config/defaults.ts";
import { type BenchCustomer, benchBankSettings, benchCustomers, seedCustomers } from "./bankTransfers.ts";
import { freePort } from "./ports.ts";
import { ms, row } from "./stats.ts";
import { nextMessage } from "./workers.ts";

const SESSIONS = 200;
const LOAD_THREADS = 4;
const ROUNDS = 3;
const FLAT_OUT_MS = 2500;
const PACED_MS = 4000;
const WARM_UP_MS = 1500;
/** The rate the latency target holds at, spread evenly over the sessions. */
const TARGET_RATE = 5000;
const TARGET_P99_MS = 20;
const TARGET_RATIO = 0.5;
const MPIN = "271828";
/**
 * How long every server here keeps an idle connection. Longer than the whole run: a target's
 * connections sit idle while the others are measured, and a pool closing hundreds of them at
 * once stalls the phase it falls in for a few hundred milliseconds.
 */
const KEEP_ALIVE_MS = 120_000;
const SALT = DEFAULTS.integritySalt;
/** Names the target a forked server process serves. */
const SERVER_ENV = "VELOMI_BENCH_READS_SERVER";
const LOAD_ROLE = "reads-load";
const BARE_PATH = "/bare";
/** The bank as `npm start` runs it, the same with its request log on, and the bare endpoint. */
const TARGETS = ["bank", "logging", "bare"] as const;
type Target = (typeof TARGETS)[number];

interface Started {
  readonly url: string;
  readonly caPem: string;
}

/** The main thread's time waiting for a core, from Linux's scheduler; zero elsewhere. */
function waitingMs(): number {
  try {
    const [, wait = 0] = readFileSync("/proc/thread-self/schedstat", "utf8").split(" ").map(Number);
    return wait / 1e6;
  } catch {
    return 0;
  }
}

/** This thread's CPU time, from Linux's scheduler; zero elsewhere. */
function threadCpuMs(): number {
  try {
    const [cpu = 0] = readFileSync("/proc/thread-self/schedstat", "utf8").split(" ").map(Number);
    return cpu / 1e6;
  } catch {
    return 0;
  }
}

/** The whole process's CPU time, every thread of it (TLS, the pool, the collector). */
function processCpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

/**
 * A server process's work over a stretch of time: wall time its event loop was at work, CPU time
 * of all its threads, and its main thread's time waiting for a core.
 */
interface Busy {
  readonly activeMs: number;
  readonly cpuMs: number;
  readonly waitMs: number;
}

/** Tells the parent this process's work since the last ask, and closes on request. */
function answerParent(close: () => Promise<void>, started: Started): void {
  let since = performance.eventLoopUtilization();
  let cpu = processCpuMs();
  let wait = waitingMs();
  process.on("message", (message) => {
    if (message === "busy") {
      const now = performance.eventLoopUtilization();
      const nowCpu = processCpuMs();
      const nowWait = waitingMs();
      process.send?.({
        activeMs: performance.eventLoopUtilization(now, since).active,
        cpuMs: nowCpu - cpu,
        waitMs: nowWait - wait,
      } satisfies Busy);
      since = now;
      cpu = nowCpu;
      wait = nowWait;
    } else {
      close().then(() => process.send?.("closed", () => process.exit(0)));
    }
  });
  process.send?.(started);
}

/** The bank with its default settings but for a long idle time, in a process of its own. */
async function serveBank(dataDir: string, logging: boolean, port: number): Promise<void> {
  const settings = benchBankSettings(dataDir, {
    VELOMI_BANK_IDLE_TIMEOUT_MS: String(KEEP_ALIVE_MS),
    VELOMI_BANK_PORT: String(port),
  });
  // The log goes to a file, as an operator would keep it.
  const bank = await startBank(settings, {
    smsSender: async () => {},
    ...(logging ? { logger: true, logFile: path.join(dataDir, "bank-log.ndjson") } : {}),
  });
  answerParent(() => bank.close(), { url: bank.url, caPem: bank.caPem });
}

/**
 * Fastify over HTTPS with nothing of the bank, in a process of its own: the bank's key and
 * certificate, a small JSON echo.
 */
async function serveBare(dataDir: string, port: number): Promise<void> {
  const tls = await ensureTlsMaterial(dataDir);
  const app = Fastify({
    serverFactory: (handler) =>
      createServer({ key: tls.keyPem, cert: tls.certPem, keepAliveTimeout: KEEP_ALIVE_MS }, handler),
  });
  app.post(BARE_PATH, async (request) => {
    const body = request.body as { n?: unknown };
    return { ok: true, n: body.n };
  });
  await app.listen({ host: "127.0.0.1", port });
  const address = app.server.address();
  const bound = typeof address === "object" && address !== null ? address.port : port;
  answerParent(() => app.close(), {
    url: `https://${DEFAULTS.bankHostName}:${bound}${BARE_PATH}`,
    caPem: tls.caPem,
  });
}

/** What a load thread measured in one phase, and its own CPU time in it. */
interface Measured {
  readonly latencies: Float64Array;
  readonly seconds: number;
  readonly cpuMs: number;
}

type Phase =
  | { readonly kind: "flat"; readonly target: Target; readonly ms: number }
  | { readonly kind: "paced"; readonly target: Target; readonly ms: number; readonly intervalMs: number }
  | { readonly kind: "close" };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One load thread: its share of the sessions signed in to the bank over one keep-alive agent,
 * and as many loops on the bare endpoint over another.
 */
async function load(
  bankAt: Started,
  loggingAt: Started,
  bareAt: Started,
  customers: readonly BenchCustomer[],
): Promise<void> {
  const endpoints = [bankAt, loggingAt].map((at) => httpsEndpoint(at.url, at.caPem, SALT));
  /** Each session signed in on one bank, sending "03" as the dashboard does. */
  const signIn = async (endpoint: (typeof endpoints)[number]) => {
    const sends: Array<() => Promise<void>> = [];
    for (const c of customers) {
      const ask = await openAsk(endpoint);
      if (textOf(await registerOn(ask, c, MPIN, c.deviceId), "99") !== "True")
        throw new Error("registration refused");
      if (textOf(await loginOn(ask, c, MPIN, c.deviceId), "99") !== "True") throw new Error("login refused");
      const payload = { "10": "00", ...identity(c, c.deviceId) };
      sends.push(async () => {
        if (textOf(await ask("03", payload), "99") !== "True") throw new Error('"03" refused');
      });
    }
    return sends;
  };
  const bankSend = await signIn(endpoints[0] as (typeof endpoints)[number]);
  const loggingSend = await signIn(endpoints[1] as (typeof endpoints)[number]);
  const bare = new Agent({ connect: { ca: bareAt.caPem } });
  const bareSend = customers.map((_, n) => {
    const body = JSON.stringify({ n, text: "a small request" });
    return async () => {
      const response = await request(bareAt.url, {
        method: "POST",
        dispatcher: bare,
        headers: { "content-type": "application/json; charset=utf-8" },
        body,
      });
      const reply: { ok?: unknown } = JSON.parse(await response.body.text());
      if (response.statusCode !== 200 || reply.ok !== true) throw new Error("the bare endpoint refused");
    };
  });

  const run = async (phase: Exclude<Phase, { kind: "close" }>): Promise<Measured> => {
    const sends = { bank: bankSend, logging: loggingSend, bare: bareSend }[phase.target];
    const latencies: number[] = [];
    const cpuBefore = threadCpuMs();
    const start = performance.now();
    const end = start + phase.ms;
    await Promise.all(
      sends.map(async (send, i) => {
        if (phase.kind === "flat") {
          while (performance.now() < end) {
            const begun = performance.now();
            await send();
            latencies.push(performance.now() - begun);
          }
          return;
        }
        // Each request is due on its session's own beat. One held up by the late reply before it
        // counts from when it was due, so the delay shows instead of hiding; one that waited for
        // its beat counts from when the timer woke it, which the bank has no part in.
        let due = start + (phase.intervalMs * i) / sends.length;
        while (due < end) {
          let begun = due;
          if (due > performance.now()) {
            await sleep(due - performance.now());
            begun = performance.now();
          }
          await send();
          latencies.push(performance.now() - begun);
          due += phase.intervalMs;
        }
      }),
    );
    const seconds = (performance.now() - start) / 1000;
    return { latencies: Float64Array.from(latencies), seconds, cpuMs: threadCpuMs() - cpuBefore };
  };

  parentPort?.on("message", async (phase: Phase) => {
    if (phase.kind === "close") {
      await Promise.all([...endpoints.map((e) => e.close()), bare.close()]);
      parentPort?.postMessage("closed");
      return;
    }
    const measured = await run(phase);
    parentPort?.postMessage(measured, [measured.latencies.buffer as ArrayBuffer]);
  });
  parentPort?.postMessage("ready");
}

const serving = process.env[SERVER_ENV];
if (isMainThread && serving !== undefined) {
  const dataDir = String(process.env.VELOMI_BENCH_DATA_DIR);
  const port = Number(process.env.VELOMI_BENCH_SERVER_PORT ?? 0);
  await (serving === "bare" ? serveBare(dataDir, port) : serveBank(dataDir, serving === "logging", port));
}
if (!isMainThread && workerData?.role === LOAD_ROLE) {
  await load(workerData.bank, workerData.logging, workerData.bare, workerData.customers);
}

// Workers load this file as TypeScript the way the main thread did, through tsx.
const boot = `import { register } from ${JSON.stringify(import.meta.resolve("tsx/esm/api"))};
  register(); await import(${JSON.stringify(import.meta.url)});`;
const workerUrl = new URL(`data:text/javascript,${encodeURIComponent(boot)}`);

function percentile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/** One phase: what the load threads measured, and the server's process over the same time. */
interface Sample {
  readonly measured: Measured[];
  readonly server: Busy;
}

interface Figures {
  readonly rate: number;
  readonly p50: number;
  readonly p99: number;
  /** The server process's CPU per request, all its threads. */
  readonly serverMsEach: number;
  /** The share of the time the server's main thread was ready to run but waited for a core. */
  readonly serverWaiting: number;
  /** The busiest load thread's share of its time on a core. */
  readonly loadBusy: number;
}

function figures(samples: readonly Sample[]): Figures {
  const all = samples.flatMap((s) => s.measured.map((m) => m.latencies));
  const sorted = new Float64Array(all.reduce((n, l) => n + l.length, 0));
  let at = 0;
  for (const l of all) {
    sorted.set(l, at);
    at += l.length;
  }
  sorted.sort();
  // The threads of one phase run side by side: the phase lasts as long as its slowest thread.
  const seconds = samples.reduce((sum, s) => sum + Math.max(...s.measured.map((m) => m.seconds)), 0);
  const sum = (of: (b: Busy) => number) => samples.reduce((total, s) => total + of(s.server), 0);
  const cpuMs = sum((b) => b.cpuMs);
  return {
    rate: sorted.length / seconds,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    serverMsEach: (cpuMs > 0 ? cpuMs : sum((b) => b.activeMs)) / sorted.length,
    serverWaiting: sum((b) => b.waitMs) / 1000 / seconds,
    loadBusy: Math.max(...samples.flatMap((s) => s.measured.map((m) => m.cpuMs / 1000 / m.seconds))),
  };
}

const verdict = (met: boolean, target: string) => `(target ${target}: ${met ? "met" : "MISSED"})`;
const percent = (share: number) => `${(share * 100).toFixed(0)}%`;

/**
 * Signed-in "03" account lists from 200 sessions over HTTPS loopback to the bank in its one
 * process, beside a bare Fastify HTTPS endpoint in one process driven by the same load threads:
 * flat out for the rate, then paced at 5,000/s for the latency at that rate.
 */
export async function benchBankReads(): Promise<string[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velomi-bench-reads-"));
  const customers = benchCustomers(SESSIONS);
  // Each bank has a database of its own: two on one file would fight over its locks, and a
  // registration on one could find the other's write in its way.
  const dirOf = (target: Target) => path.join(dataDir, target);
  for (const target of ["bank", "logging"] as const) seedCustomers(dirOf(target), customers);
  const servers = new Map<Target, ChildProcess>();
  const loaders: Worker[] = [];
  try {
    const serve = async (target: Target) => {
      // From VELOMI_BENCH_PORTS when the machine is shared; else any free port.
      const port = await freePort();
      const server = fork(fileURLToPath(import.meta.url), [], {
        execArgv: ["--import", "tsx"],
        env: {
          ...process.env,
          [SERVER_ENV]: target,
          // The bare server reads the TLS files the bank made, so the bank starts first.
          VELOMI_BENCH_DATA_DIR: dirOf(target === "bare" ? "bank" : target),
          VELOMI_BENCH_SERVER_PORT: String(port),
        },
      });
      servers.set(target, server);
      return nextMessage<Started>(server);
    };
    const bankAt = await serve("bank");
    const loggingAt = await serve("logging");
    const bareAt = await serve("bare");
    const share = Math.ceil(SESSIONS / LOAD_THREADS);
    for (let t = 0; t < LOAD_THREADS; t++) {
      loaders.push(
        new Worker(workerUrl, {
          workerData: {
            role: LOAD_ROLE,
            bank: bankAt,
            logging: loggingAt,
            bare: bareAt,
            customers: customers.slice(t * share, (t + 1) * share),
          },
        }),
      );
    }
    await Promise.all(loaders.map((l) => nextMessage<string>(l)));

    const serverBusy = async (target: Target) => {
      const server = servers.get(target) as ChildProcess;
      const reply = nextMessage<Busy>(server);
      server.send("busy");
      return reply;
    };
    const phase = async (p: Exclude<Phase, { kind: "close" }>): Promise<Sample> => {
      await serverBusy(p.target);
      const replies = loaders.map((l) => nextMessage<Measured>(l));
      for (const l of loaders) l.postMessage(p);
      const measured = await Promise.all(replies);
      return { measured, server: await serverBusy(p.target) };
    };

    for (const target of TARGETS) await phase({ kind: "flat", target, ms: WARM_UP_MS });
    // Alternated, so a neighbour's load on the machine falls on all alike.
    const flat: Record<Target, Sample[]> = { bank: [], logging: [], bare: [] };
    const paced: Record<Target, Sample[]> = { bank: [], logging: [], bare: [] };
    const intervalMs = (SESSIONS * 1000) / TARGET_RATE;
    for (let round = 0; round < ROUNDS; round++) {
      for (const target of TARGETS) flat[target].push(await phase({ kind: "flat", target, ms: FLAT_OUT_MS }));
    }
    for (const target of ["bank", "bare"] as const) {
      paced[target].push(await phase({ kind: "paced", target, ms: PACED_MS, intervalMs }));
    }
    const bank = figures(flat.bank);
    const logging = figures(flat.logging);
    const bare = figures(flat.bare);
    const bankPaced = figures(paced.bank);
    const barePaced = figures(paced.bare);
    const ratio = bank.rate / bare.rate;
    const loadBusy = Math.max(...[bank, bare, bankPaced, barePaced].map((figure) => figure.loadBusy));
    const cpu = (figure: Figures) => `CPU ${ms(figure.serverMsEach, 3)} each`;
    return [
      row(
        `"03" accounts, ${SESSIONS} sessions flat out (per second)`,
        bank.rate.toFixed(0),
        `p50 ${ms(bank.p50)}, p99 ${ms(bank.p99)}`,
        `bank ${cpu(bank)}`,
      ),
      row(
        "  signed-in reads a second",
        bank.rate.toFixed(0),
        "",
        verdict(bank.rate >= TARGET_RATE, `>= ${TARGET_RATE}/s`),
      ),
      row(
        `  "03" paced at ${TARGET_RATE}/s (done per second)`,
        bankPaced.rate.toFixed(0),
        `p50 ${ms(bankPaced.p50)}, p99 ${ms(bankPaced.p99)}, ${cpu(bankPaced)}`,
        verdict(
          bankPaced.p99 < TARGET_P99_MS && bankPaced.rate >= TARGET_RATE * 0.98,
          `p99 < ${TARGET_P99_MS} ms at ${TARGET_RATE}/s`,
        ),
      ),
      row(
        "  the same with the request log on, to a file",
        logging.rate.toFixed(0),
        `p50 ${ms(logging.p50)}, p99 ${ms(logging.p99)}`,
        `bank ${cpu(logging)}`,
      ),
      row(
        `bare Fastify HTTPS POST, ${SESSIONS} loops flat out`,
        bare.rate.toFixed(0),
        `p50 ${ms(bare.p50)}, p99 ${ms(bare.p99)}`,
        `server ${cpu(bare)}`,
      ),
      row(
        `  bare paced at ${TARGET_RATE}/s (done per second)`,
        barePaced.rate.toFixed(0),
        `p50 ${ms(barePaced.p50)}, p99 ${ms(barePaced.p99)}, ${cpu(barePaced)}`,
        "",
      ),
      row(
        "  bank beside bare, requests a second",
        `${ratio.toFixed(2)}x`,
        `${bank.rate.toFixed(0)}/s beside ${bare.rate.toFixed(0)}/s`,
        verdict(ratio >= TARGET_RATIO, `>= ${TARGET_RATIO}x`),
      ),
      row(
        "  bank beside bare, CPU a request",
        `${(bank.serverMsEach / bare.serverMsEach).toFixed(2)}x`,
        `${ms(bank.serverMsEach, 3)} beside ${ms(bare.serverMsEach, 3)}`,
        "",
      ),
      row(
        `  load threads (${LOAD_THREADS}), busiest`,
        `${percent(loadBusy)} busy`,
        `servers waited for a core ${percent(Math.max(bank.serverWaiting, bare.serverWaiting))}`,
        "",
      ),
    ];
  } finally {
    await Promise.all(
      loaders.map(async (l) => {
        const closed = nextMessage(l);
        l.postMessage({ kind: "close" } satisfies Phase);
        await closed.catch(() => undefined);
        await l.terminate();
      }),
    );
    await Promise.all(
      [...servers.values()].map(async (s) => {
        if (s.exitCode !== null || s.signalCode !== null) return;
        const ended = new Promise((resolve) => s.once("exit", resolve));
        s.send("close");
        await Promise.race([ended, sleep(5000)]);
        if (s.exitCode === null) s.kill();
      }),
    );
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMainThread && serving === undefined && import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await benchBankReads()) console.log(line);
}
