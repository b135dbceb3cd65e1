/*
 * Runs a bank with two edge processes and checks from outside that it behaves as a single process
 * would. Requests go over HTTPS through the shared agent or a signed-in phone, while the cluster
 * module and process signals show which edges are alive. The last test of the first suite stops
 * the bank, so the order of the tests matters. The second suite needs no server: it feeds good and
 * malformed messages to the two readers of the edge protocol.
 */
import cluster from "node:cluster";
import { createServer } from "node:net";
import { Agent, request } from "undici";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ensureGatewayToken, gatewayAuthorization } from "../../config/gatewayToken.ts";
import { readEdgeAnswers, readEdgeAsks } from "../src/edge/wire.ts";
import { demoCustomer, listAt, openAsk, type Sandbox, startSandbox, textOf } from "./helpers.ts";

const RAMESH = demoCustomer("100200301");

/**
 * Lists workers forked by this very process. One that has exited may still be in cluster.workers
 * for a moment, so dead ones are filtered out.
 */
const edgePids = () =>
  Object.values(cluster.workers ?? {}).flatMap((worker) =>
    worker?.process.pid === undefined || worker.isDead() ? [] : [worker.process.pid],
  );

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it checks that the process exists and throws when it does not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  // The check runs before the deadline is looked at, so a condition that already holds passes
  // without waiting.
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe("a bank whose connections are held in edge processes", () => {
  let sandbox: Sandbox;
  let agent: Agent;

  beforeAll(async () => {
    sandbox = await startSandbox([RAMESH], { VELOMI_BANK_EDGES: "2" });
    agent = new Agent({ connect: { ca: sandbox.bank.bank.caPem } });
  });
  afterAll(async () => {
    await agent.close();
  });

  const post = async (path: string, body: string, headers: Record<string, string> = {}) => {
    const response = await request(new URL(path, sandbox.bank.bank.url), {
      method: "POST",
      dispatcher: agent,
      headers: { "content-type": "application/json", ...headers },
      body,
    });
    return { status: response.statusCode, text: await response.body.text() };
  };

  it("signs a customer in and answers reads with what the bank process holds", async () => {
    expect(edgePids()).toHaveLength(2);
    const phone = await sandbox.signIn(RAMESH);
    const reply = await phone.ask("03", { "10": "00", ...phone.id });
    expect(textOf(reply, "99")).toBe("True");
    expect(listAt(reply, "29").length).toBeGreaterThan(0);
  });

  it("hands the card terminal's requests over with their caller and token, and refuses as one process does", async () => {
    const authorization = gatewayAuthorization(ensureGatewayToken(sandbox.bank.dataDir));
    const cards = await post("/sandbox/cards", "{}", { authorization });
    expect(cards.status).toBe(200);
    expect(JSON.parse(cards.text)).toHaveProperty("cards");
    expect((await post("/sandbox/cards", "{}")).status).toBe(403);
    expect(
      (await post("/sandbox/cards", "{}", { authorization, origin: "https://elsewhere.test" })).status,
    ).toBe(403);
    const unknown = await post("/nowhere", "{}");
    expect(unknown).toEqual({ status: 404, text: expect.any(String) });
    // One byte over the limit, sent to the bank's own path. The refusal comes with status 200 and
    // the same text as the 404 for an unknown path, and its "d" is JSON text that needs a second
    // parse.
    const oversized = await post(
      new URL(sandbox.bank.bank.url).pathname,
      "x".repeat(sandbox.bank.settings.bodyLimitBytes + 1),
    );
    expect(oversized.status).toBe(200);
    expect(oversized.text).toBe(unknown.text);
    expect(JSON.parse(JSON.parse(oversized.text).d)).toMatchObject({ "99": "False" });
  });

  it("starts a new edge when one dies, and leaves no process or port behind when closed", async () => {
    const [victim] = edgePids();
    if (victim === undefined) throw new Error("no edge");
    // Ctrl+C reaches every process of the group: an edge waits for the bank to close it.
    process.kill(victim, "SIGINT");
    // Gives an edge that wrongly obeys the signal time to exit; checking at once could pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(alive(victim)).toBe(true);
    // The listener is attached before the kill, so the replacement's "listening" event cannot be
    // missed.
    const replaced = new Promise((resolve) => cluster.once("listening", resolve));
    process.kill(victim, "SIGKILL");
    await replaced;
    // Waits for the old pid to be gone as well, since two live pids alone could still include the
    // victim.
    await until(() => edgePids().length === 2 && !edgePids().includes(victim));
    // A new connection may land on either edge: both answer.
    for (let i = 0; i < 4; i++) {
      const ask = await openAsk(sandbox.bank);
      expect(ask).toBeTypeOf("function");
    }
    // Pids and port are noted while the bank is running, to be compared after the stop.
    const pids = edgePids();
    const port = Number(new URL(sandbox.bank.bank.url).port);
    await sandbox.bank.stop();
    expect(pids.filter(alive)).toEqual([]);
    // Binding the same port again shows that it was released; if it is still held, the error event
    // rejects the promise and fails the test.
    const again = createServer();
    await new Promise<void>((resolve, reject) => {
      again.once("error", reject);
      again.listen(port, "127.0.0.1", resolve);
    });
    await new Promise((resolve) => again.close(resolve));
  });
});

describe("messages between an edge and the bank", () => {
  it("keeps only well-formed asks and answers", () => {
    // Entries 1 and 2 are well formed. The others fail for one reason each: a body that is a
    // number, a header value that is a list, an unknown kind "q", a fractional id, and two values
    // that are not objects. Bad entries are dropped without losing the good ones around them.
    expect(
      readEdgeAsks([
        { k: "x", i: 1, b: "{}", cookie: "a=b", p: "127.0.0.1" },
        { k: "r", i: 2, u: "/sandbox/cards", h: { authorization: "Bearer t" }, b: "" },
        { k: "x", i: 3, b: 5 },
        { k: "r", i: 4, u: "/x", h: { bad: ["list"] }, b: "" },
        { k: "q", i: 5, b: "" },
        { k: "x", i: 1.5, b: "" },
        "close",
        null,
      ]).map((ask) => ask.i),
    ).toEqual([1, 2]);
    // A valid ask outside a list gives nothing: the reader expects a batch.
    expect(readEdgeAsks({ k: "x", i: 1, b: "" })).toEqual([]);
    expect(
      readEdgeAnswers([
        { i: 1, s: 200, b: "{}", c: "k=v" },
        { i: 2, s: "200", b: "" },
        { i: 3, s: 200, b: "", t: 1 },
      ]),
    ).toEqual([{ i: 1, s: 200, b: "{}", c: "k=v" }]);
  });
});
