import { open, readdir, readFile, stat } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { isRecord } from "../../app/src/platform/bridge/protocol.ts";
import { isMissing } from "./disk.ts";

/** The names the bank gives its messages; its half-written ones are hidden and never match. */
const MESSAGE_NAME = /^[A-Za-z0-9_-]{1,64}\.eml$/;
/** The headers and the attachment's part headers come well before this. */
const HEAD_BYTES = 16 * 1024;
const MAX_LISTED = 200;

export interface OutboxEntry {
  readonly name: string;
  readonly size: number;
  /** When the bank wrote it, ISO. */
  readonly writtenAt: string;
  readonly from: string;
  readonly to: string;
  readonly subject: string;
  readonly date: string;
  readonly attachments: string[];
}

/** RFC 2047 words as the bank writes them (UTF-8, B or Q), for showing. */
function decodeWords(value: string): string {
  return value.replace(/=\?utf-8\?([BQ])\?([^?]*)\?=/gi, (_all, kind: string, text: string) =>
    kind.toUpperCase() === "B"
      ? Buffer.from(text, "base64").toString("utf8")
      : Buffer.from(
          text
            .replace(/_/g, " ")
            .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(Number.parseInt(hex, 16))),
          "latin1",
        ).toString("utf8"),
  );
}

/** The message's own headers, unfolded, by lower-case name. */
export function messageHeaders(head: string): Map<string, string> {
  const end = head.search(/\r?\n\r?\n/);
  const lines = (end < 0 ? head : head.slice(0, end)).replace(/\r?\n[ \t]+/g, " ").split(/\r?\n/);
  const headers = new Map<string, string>();
  for (const line of lines) {
    const colon = line.indexOf(":");
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), decodeWords(line.slice(colon + 1).trim()));
  }
  return headers;
}

async function readHead(file: string): Promise<string> {
  const handle = await open(file, "r");
  try {
    const buffer = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, HEAD_BYTES, 0);
    return buffer.subarray(0, bytesRead).toString("latin1");
  } finally {
    await handle.close();
  }
}

/** The outbox's messages, newest first; an outbox not made yet is empty. */
export async function listOutbox(dir: string): Promise<OutboxEntry[]> {
  let names: string[];
  try {
    names = (await readdir(dir)).filter((name) => MESSAGE_NAME.test(name));
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
  const found = await Promise.all(
    names.map(async (name) => {
      const info = await stat(path.join(dir, name)).catch(() => undefined);
      return info?.isFile() === true ? { name, info } : undefined;
    }),
  );
  const files = found
    .filter((file) => file !== undefined)
    .sort((a, b) => b.info.mtimeMs - a.info.mtimeMs || b.name.localeCompare(a.name))
    .slice(0, MAX_LISTED);
  return Promise.all(
    files.map(async ({ name, info }) => {
      const head = await readHead(path.join(dir, name));
      const headers = messageHeaders(head);
      const attachments = [
        ...head.matchAll(/Content-Disposition:\s*attachment;\s*filename="([^"\r\n]+)"/gi),
      ].map((match) => match[1] ?? "");
      return {
        name,
        size: info.size,
        writtenAt: info.mtime.toISOString(),
        from: headers.get("from") ?? "",
        to: headers.get("to") ?? "",
        subject: headers.get("subject") ?? "",
        date: headers.get("date") ?? "",
        attachments,
      };
    }),
  );
}

/** The outbox the settings name, else the one beside the CA file: both live in the bank's data folder. */
export function outboxDirOf(settings: { readonly outboxDir?: string; readonly caFile: string | undefined }) {
  if (settings.outboxDir !== undefined) return settings.outboxDir;
  return settings.caFile === undefined ? undefined : path.join(path.dirname(settings.caFile), "outbox");
}

/**
 * The sandbox bank's mail outbox, read-only: the list of the .eml files it wrote instead of
 * sending, and each one for download. Nothing here sends, changes or deletes a message.
 */
export function registerOutbox(app: FastifyInstance, dir: string | undefined): void {
  // Polled by the panel, so it stays out of the info log.
  app.get("/api/outbox", { logLevel: "warn" }, async () => ({
    messages: dir === undefined ? [] : await listOutbox(dir),
  }));

  app.get("/api/outbox/:name", async (request, reply) => {
    const name = isRecord(request.params) ? request.params.name : undefined;
    if (typeof name !== "string" || !MESSAGE_NAME.test(name)) {
      return reply
        .code(400)
        .send({ error: "not a message name of the outbox (letters, digits, _ and -, then .eml)" });
    }
    let bytes: Buffer;
    try {
      if (dir === undefined) return reply.code(404).send({ error: `no message ${name} in the outbox` });
      bytes = await readFile(path.join(dir, name));
    } catch (error) {
      if (isMissing(error)) return reply.code(404).send({ error: `no message ${name} in the outbox` });
      throw error;
    }
    // Saved, never shown in the page: a message is the bank's text, not the host's.
    return reply
      .type("message/rfc822")
      .header("content-disposition", `attachment; filename="${name}"`)
      .header("cache-control", "no-store")
      .send(bytes);
  });
}
