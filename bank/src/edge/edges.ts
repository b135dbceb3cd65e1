import cluster, { type Worker } from "node:cluster";
import { fileURLToPath } from "node:url";
import { FAILURE_BODY } from "../front.ts";
import { EDGE_CONFIG_VARIABLE, type EdgeConfig } from "./edgeConfig.ts";
import { CLOSE_EDGE, type EdgeAnswer, type EdgeAsk, perTurn, readEdgeAsks } from "./wire.ts";

const EDGE_ENTRY = fileURLToPath(new URL("./edgeMain.ts", import.meta.url));
/** An edge that dies is started again, but no sooner than this after the last start. */
const RESTART_AFTER_MS = 1000;
/** How long an edge gets to finish what it holds once asked to close. */
const CLOSE_GRACE_MS = 10_000;

export type Answerer = (ask: EdgeAsk) => Promise<Omit<EdgeAnswer, "i">>;

export interface RunningEdges {
  /** The port the edges share. */
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Starts `count` edge processes that share one listening port and hand every request to `answer`,
 * in this process. Answers go back a batch per turn of the event loop.
 */
export async function startEdges(config: EdgeConfig, count: number, answer: Answerer): Promise<RunningEdges> {
  // Each edge takes its own connections from the shared socket; the default would have this
  // process accept them all and pass them on.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  cluster.setupPrimary({ exec: EDGE_ENTRY, execArgv: ["--import", "tsx"] });

  let closing = false;
  const live = new Set<Worker>();
  /** Edges listening: the others hold no connection and are simply stopped. */
  const serving = new WeakSet<Worker>();

  const fork = (): Promise<number> => {
    // Every edge asks for the same address, port 0 included: the cluster then binds it once and
    // shares that one socket among them.
    const worker = cluster.fork({ [EDGE_CONFIG_VARIABLE]: JSON.stringify(config) });
    live.add(worker);
    const reply = perTurn<EdgeAnswer>((answers) => {
      if (worker.isConnected()) worker.send(answers);
    });
    worker.on("message", (message: unknown) => {
      for (const ask of readEdgeAsks(message)) {
        answer(ask).then(
          (answered) => reply({ ...answered, i: ask.i }),
          () => reply({ i: ask.i, s: 200, b: FAILURE_BODY }),
        );
      }
    });
    const started = Date.now();
    return new Promise<number>((resolve, reject) => {
      worker.once("listening", (address) => {
        serving.add(worker);
        resolve(address.port);
      });
      worker.once("exit", (code, signal) => {
        live.delete(worker);
        reject(new Error(`an edge process ended before it listened (${signal ?? code})`));
        if (closing) return;
        const wait = Math.max(0, started + RESTART_AFTER_MS - Date.now());
        setTimeout(() => {
          if (!closing) fork().catch(() => undefined);
        }, wait);
      });
    });
  };

  const stopAll = async () => {
    closing = true;
    await Promise.all(
      [...live].map(
        (worker) =>
          new Promise<void>((resolve) => {
            const kill = setTimeout(() => worker.process.kill("SIGKILL"), CLOSE_GRACE_MS);
            worker.once("exit", () => {
              clearTimeout(kill);
              resolve();
            });
            if (serving.has(worker) && worker.isConnected()) worker.send(CLOSE_EDGE);
            else worker.process.kill();
          }),
      ),
    );
  };

  try {
    const [port = config.port] = await Promise.all(Array.from({ length: Math.max(1, count) }, fork));
    return { port, close: stopAll };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
