import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** What a flooding answer would send if nobody stopped reading it. */
export const FLOOD_BYTES = 256 * 1024 * 1024;
const CHUNK = Buffer.alloc(64 * 1024, 0x61);
const TRICKLE_MS = 20;

/**
 * A loopback server answering every POST as its path says:
 *   /exact/<n>        a 200 of exactly n bytes
 *   /flood            a 200 streamed without a length, up to FLOOD_BYTES
 *   /declared         a 200 declaring FLOOD_BYTES up front, then streamed
 *   /trickle-body     headers at once, then one body byte at a time, for ever
 *   /trickle-headers  one header line at a time, for ever
 * Floods are written only as fast as the client reads, so what was served is what was read.
 */
export interface HostileServer {
  url(path: string): string;
  /** Body bytes written to the latest request, once its connection has closed. */
  lastServed(): Promise<number>;
  close(): Promise<void>;
}

export async function startHostileServer(): Promise<HostileServer> {
  let last: Promise<number> = Promise.resolve(0);

  const server = createServer((request, response) => {
    let served = 0;
    const socket = request.socket;
    last = new Promise((resolve) => socket.once("close", () => resolve(served)));
    response.on("error", () => undefined);
    socket.on("error", () => undefined);
    request.resume();

    const pump = (out: ServerResponse) => {
      while (served < FLOOD_BYTES && !socket.destroyed) {
        served += CHUNK.length;
        if (!out.write(CHUNK)) {
          out.once("drain", () => pump(out));
          return;
        }
      }
      out.end();
    };
    const trickle = (write: () => void) => {
      const timer = setInterval(() => {
        if (socket.destroyed) clearInterval(timer);
        else write();
      }, TRICKLE_MS);
      socket.once("close", () => clearInterval(timer));
    };

    const path = request.url ?? "/";
    const exact = /^\/exact\/(\d+)$/.exec(path);
    if (exact !== null) {
      served = Number(exact[1]);
      response.writeHead(200, { connection: "close" }).end(Buffer.alloc(served, 0x61));
    } else if (path === "/flood") {
      response.writeHead(200, { "content-type": "application/json" });
      pump(response);
    } else if (path === "/declared") {
      response.writeHead(200, { "content-length": String(FLOOD_BYTES) });
      pump(response);
    } else if (path === "/trickle-body") {
      response.writeHead(200, { "content-type": "application/json" });
      trickle(() => {
        served += 1;
        response.write(" ");
      });
    } else if (path === "/trickle-headers") {
      socket.write("HTTP/1.1 200 OK\r\n");
      trickle(() => socket.write("x-slow: 1\r\n"));
    } else {
      response.writeHead(404, { connection: "close" }).end();
    }
  });

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    lastServed: () => last,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
