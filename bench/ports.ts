import { createServer } from "node:net";

/** `VELOMI_BENCH_PORTS`, "first-last": the ports the benches may listen on, when the machine is shared. */
function portRange(): { first: number; last: number } | undefined {
  const setting = process.env.VELOMI_BENCH_PORTS;
  if (setting === undefined || setting === "") return undefined;
  const match = /^(\d{1,5})-(\d{1,5})$/.exec(setting.trim());
  const first = Number(match?.[1]);
  const last = Number(match?.[2]);
  if (match === null || first < 1 || last > 65535 || first > last) {
    throw new Error(`VELOMI_BENCH_PORTS=${setting}: give a range of ports, such as 51700-51799`);
  }
  return { first, last };
}

function listenable(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(undefined));
    server.listen(port, "127.0.0.1", () => {
      const address = server.address();
      const bound = typeof address === "object" && address !== null ? address.port : undefined;
      server.close(() => resolve(bound));
    });
  });
}

/** Ports handed out in this process, so two asks before either is bound get two ports. */
const handedOut = new Set<number>();

/**
 * A port free now on loopback: from `VELOMI_BENCH_PORTS` when set, else any the system picks.
 */
export async function freePort(): Promise<number> {
  const range = portRange();
  if (range === undefined) {
    const port = await listenable(0);
    if (port === undefined) throw new Error("no free port on loopback");
    return port;
  }
  for (let port = range.first; port <= range.last; port++) {
    if (handedOut.has(port)) continue;
    if ((await listenable(port)) !== undefined) {
      handedOut.add(port);
      return port;
    }
  }
  throw new Error(`VELOMI_BENCH_PORTS: no free port left in ${range.first}-${range.last}`);
}
