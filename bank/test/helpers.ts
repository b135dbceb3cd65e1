import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect } from "vitest";
import { type RunningBank, type StartBankOptions, startBank } from "../src/server.ts";
import { type BankSettings, type Env, loadBankSettings } from "../src/settings.ts";
import { type Endpoint, httpsEndpoint, type Reply, textOf } from "./client.ts";

export * from "./client.ts";

export interface TestBank extends Endpoint {
  readonly bank: RunningBank;
  readonly settings: BankSettings;
  readonly dataDir: string;
  post(body: string, headers?: Record<string, string>): Promise<Reply>;
  stop(): Promise<void>;
}

export async function startTestBank(
  env: Env = {},
  options: StartBankOptions = {},
  dataDir?: string,
): Promise<TestBank> {
  const dir = dataDir ?? mkdtempSync(path.join(tmpdir(), "velomi-bank-"));
  const settings = loadBankSettings({
    VELOMI_BANK_HOST: "127.0.0.1",
    VELOMI_BANK_PORT: "0",
    ...env,
    VELOMI_BANK_DATA_DIR: dir,
  });
  const bank = await startBank(settings, options);
  const endpoint = httpsEndpoint(bank.url, bank.caPem, settings.salt);
  return {
    bank,
    settings,
    dataDir: dir,
    post: endpoint.post,
    async stop() {
      await endpoint.close();
      await bank.close();
      if (dataDir === undefined) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function field(value: unknown, key: string): unknown {
  expect(value).toBeTypeOf("object");
  return value !== null && typeof value === "object"
    ? Object.getOwnPropertyDescriptor(value, key)?.value
    : undefined;
}

export function text(value: unknown, key: string): string {
  expect(value).toBeTypeOf("object");
  return textOf(value, key);
}

/** The reply map of a plain (unencrypted) reply. */
export function plainReply(reply: Reply): unknown {
  expect(reply.status).toBe(200);
  return JSON.parse(text(reply.body, "d"));
}
