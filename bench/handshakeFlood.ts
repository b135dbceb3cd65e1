import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { DEMO_CUSTOMERS } from "../bank/src/demo/seed.ts";
import { startBank } from "../bank/src/server.ts";
import { loadBankSettings } from "../bank/src/settings.ts";
import {
  appKey,
  connect,
  httpsEndpoint,
  identity,
  keyExchangeRequest,
  loginOn,
  openAsk,
  registerOn,
  textOf,
} from "../bank/test/client.ts";
import { DEFAULTS } from "../config/defaults.ts";
import { ms, row } from "./stats.ts";
import { nextMessage } from "./workers.ts";

const SALT = DEFAULTS.integritySalt;
const BANK_ROLE = "flood-bank";
const FLOOD_ROLE = "flooder";
const PHASE_MS = 4000;
const FLOOD_WORKERS = 4;
const LOOPS_PER_WORKER = 16;
const MPIN = "246810";

interface Started {
  readonly url: string;
  readonly caPem: string;
}

interface FloodCount {
  /** Key exchanges that made a session. */
  readonly sessions: number;
  /** Set-ups and key exchanges answered, made or refused. */
  readonly answered: number;
}

/** The bank on its own thread with the default settings, as it would run in its own process. */
async function serveBank(dataDir: string): Promise<void> {
  const settings = loadBankSettings({
    VELOMI_BANK_HOST: "127.0.0.1",
    VELOMI_BANK_PORT: "0",
    VELOMI_BANK_DATA_DIR: dataDir,
  });
  const bank = await startBank(settings, { smsSender: async () => {} });
  let since = performance.eventLoopUtilization();
  parentPort?.on("message", (message) => {
    if (message === "busy") {
      // The share of the time since the last ask that the bank's thread was at work.
      const now = performance.eventLoopUtilization();
      // With two readings the call gives the share between them, from 0 to 1, not since the thread
      // began.
      parentPort?.postMessage({ busy: performance.eventLoopUtilization(now, since).utilization });
      since = now;
    } else {
      // Anything but "busy" closes the bank, and "closed" goes out only once the close has
      // finished, because the main thread then deletes the data folder.
      bank.close().then(() => parentPort?.postMessage("closed"));
    }
  });
  parentPort?.postMessage({ url: bank.url, caPem: bank.caPem } satisfies Started);
}

/**
 * Unauthenticated start-ups ("29" then "20") as fast as the bank answers them, each loop from
 * its own loopback addresses in turn, until the main thread says stop.
 */
async function flood(started: Started, addresses: readonly string[][]): Promise<void> {
  let stop = false;
  // Whatever the first message says, it ends the flood; a loop looks at the flag only between
  // start-ups, so one under way is finished and counted.
  parentPort?.once("message", () => {
    stop = true;
  });
  const key = appKey(1024);
  let sessions = 0;
  let answered = 0;
  const endpoints = addresses.map((own) =>
    own.map((a) => httpsEndpoint(started.url, started.caPem, SALT, a)),
  );
  await Promise.all(
    endpoints.map(async (own) => {
      for (let i = 0; !stop; i++) {
        // With four addresses the turns go 0, 1, 2, 3, 0; an empty list gives no endpoint, and the
        // loop ends instead of spinning.
        const endpoint = own[i % own.length];
        if (endpoint === undefined) return;
        try {
          const cookie = await connect(endpoint);
          answered += 1;
          const exchange = keyExchangeRequest(endpoint, key, cookie);
          const reply = await endpoint.post(exchange.body, exchange.headers);
          answered += 1;
          if (textOf(JSON.parse(textOf(reply.body, "d")), "99") === "True") sessions += 1;
        } catch {
          // A refused set-up has no cookie; its answer still counts.
          answered += 1;
        }
      }
    }),
  );
  await Promise.all(endpoints.flat().map((e) => e.close()));
  parentPort?.postMessage({ sessions, answered } satisfies FloodCount);
}

// The worker roles start here, below the constants they use, and the flood's await holds the
// module until it has been told to stop.
if (!isMainThread && workerData?.role === BANK_ROLE) await serveBank(String(workerData.dataDir));
if (!isMainThread && workerData?.role === FLOOD_ROLE) await flood(workerData.started, workerData.addresses);

// Workers load this file as TypeScript the way the main thread did, through tsx.
const boot = `import { register } from ${JSON.stringify(import.meta.resolve("tsx/esm/api"))};
  register(); await import(${JSON.stringify(import.meta.url)});`;
/**
 * A data: URL has no folder to resolve from, so the boot script names both of its imports by full
 * URL.
 */
const workerUrl = new URL(`data:text/javascript,${encodeURIComponent(boot)}`);

/**
 * Needs ascending input. For 200 times, 0.99 picks index 198 and 0.5 index 100; the cap holds q =
 * 1 at the last element, and an empty list gives NaN.
 */
function percentile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/** Runs `during` while flood workers send from the addresses `addressOf(worker, loop)` gives. */
async function withFlood<T>(
  started: Started,
  addressOf: (worker: number, loop: number) => string[],
  during: () => Promise<T>,
  bankBusy: () => Promise<number>,
): Promise<{ result: T; flood: FloodCount; seconds: number; busy: number }> {
  const workers = Array.from(
    { length: FLOOD_WORKERS },
    (_, w) =>
      new Worker(workerUrl, {
        workerData: {
          role: FLOOD_ROLE,
          started,
          addresses: Array.from({ length: LOOPS_PER_WORKER }, (_, l) => addressOf(w, l)),
        },
      }),
  );
  // Each flood worker posts a single message, its totals, so the waits can be set up now, well
  // before the stop.
  const counts = workers.map((worker) => nextMessage<FloodCount>(worker));
  // Let the flood reach its pace before anything is timed.
  await new Promise((resolve) => setTimeout(resolve, 500));
  // This answer is thrown away: asking moves the bank's mark, so the next one covers the timed
  // phase alone.
  await bankBusy();
  const start = performance.now();
  const result = await during();
  const busy = await bankBusy();
  // The flood's counts include the warm-up, so its 500 ms goes into the divisor too: a phase of
  // 4,000 ms counts as about 4.5 seconds.
  const seconds = (performance.now() - start + 500) / 1000;
  for (const worker of workers) worker.postMessage("stop");
  const all = await Promise.all(counts);
  await Promise.all(workers.map((worker) => worker.terminate()));
  return {
    result,
    seconds,
    busy,
    flood: all.reduce(
      (sum, c) => ({ sessions: sum.sessions + c.sessions, answered: sum.answered + c.answered }),
      {
        sessions: 0,
        answered: 0,
      },
    ),
  };
}

/**
 * A signed-in customer's "03" requests, one after another, beside a flood of unauthenticated
 * start-ups at the bank's full pace: from 256 addresses, where the limits per address do not
 * bind and every start-up makes a session, and from one address, where they refuse most.
 */
export async function benchHandshakeFlood(): Promise<string[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velomi-bench-flood-"));
  const bank = new Worker(workerUrl, { workerData: { role: BANK_ROLE, dataDir } });
  try {
    const started = await nextMessage<Started>(bank);
    const endpoint = httpsEndpoint(started.url, started.caPem, SALT);
    const customer = DEMO_CUSTOMERS[0];
    if (customer === undefined) throw new Error("no demo customer");
    const deviceId = "bench-flood-device";
    const ask = await openAsk(endpoint);
    await registerOn(ask, customer, MPIN, deviceId);
    if (textOf(await loginOn(ask, customer, MPIN, deviceId), "99") !== "True")
      throw new Error("login refused");

    const signedIn = async (): Promise<{ p50: number; p99: number }> => {
      const times: number[] = [];
      const deadline = performance.now() + PHASE_MS;
      while (performance.now() < deadline) {
        const begun = performance.now();
        const reply = await ask("03", { "10": "00", ...identity(customer, deviceId) });
        times.push(performance.now() - begun);
        if (textOf(reply, "99") !== "True") throw new Error("the signed-in session was refused");
      }
      times.sort((a, b) => a - b);
      return { p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
    };

    const bankBusy = async (): Promise<number> => {
      // The wait is set up before the question goes out, so the answer cannot slip by.
      const reply = nextMessage<{ busy: number }>(bank);
      bank.postMessage("busy");
      return (await reply).busy;
    };
    const quiet = await signedIn();
    // Worker 3's loop 15 gets third octet 3 × 16 + 15 = 63, so 64 loops with four addresses each
    // use 256 different ones.
    const many = await withFlood(
      started,
      (w, l) => Array.from({ length: 4 }, (_, i) => `127.1.${w * LOOPS_PER_WORKER + l}.${i + 1}`),
      signedIn,
      bankBusy,
    );
    // The 64 loops share one address, and it is outside the range of the phase before, so limits
    // used up there do not count here.
    const one = await withFlood(started, () => ["127.2.0.1"], signedIn, bankBusy);
    await endpoint.close();

    const verdict = (p99: number) =>
      p99 < 100 ? "(target p99 < 100 ms: met)" : "(target p99 < 100 ms: MISSED)";
    const rate = (f: { flood: FloodCount; seconds: number; busy: number }) =>
      `${(f.flood.answered / f.seconds).toFixed(0)} answers/s, bank busy ${(f.busy * 100).toFixed(0)}%`;
    return [
      row('signed-in "03", no flood', `p99 ${ms(quiet.p99)}`, `p50 ${ms(quiet.p50)}`, ""),
      row(
        "  flood from 256 addresses",
        `p99 ${ms(many.result.p99)}`,
        `p50 ${ms(many.result.p50)}, ${rate(many)}`,
        verdict(many.result.p99),
      ),
      row("    sessions the flood made", String(many.flood.sessions), "never signed in, capped apart", ""),
      row(
        "  flood from one address",
        `p99 ${ms(one.result.p99)}`,
        `p50 ${ms(one.result.p50)}, ${rate(one)}`,
        verdict(one.result.p99),
      ),
      row("    sessions the flood made", String(one.flood.sessions), "the address's limit a minute", ""),
    ];
  } finally {
    // The folder goes last, after the bank has answered that it is closed and its thread has
    // ended.
    const closed = nextMessage(bank);
    bank.postMessage("close");
    await closed;
    await bank.terminate();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMainThread && import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await benchHandshakeFlood()) console.log(line);
}
