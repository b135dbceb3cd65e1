import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect } from "vitest";
import { DEMO_CUSTOMERS, type DemoCustomer } from "../src/demo/seed.ts";
import { type RunningBank, type StartBankOptions, startBank } from "../src/server.ts";
import { type BankSettings, type Env, loadBankSettings } from "../src/settings.ts";
import type { OutgoingSms } from "../src/sms.ts";
import {
  type Ask,
  type Endpoint,
  entriesOf,
  httpsEndpoint,
  identity,
  loginOn,
  openAsk,
  type Reply,
  registerOn,
  textOf,
} from "./client.ts";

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
  // Passing a directory lets a test start a second bank on data an earlier one left behind.
  const dir = dataDir ?? mkdtempSync(path.join(tmpdir(), "velomi-bank-"));
  // Values in `env` replace the host and port, but the data directory comes after the spread, so
  // `env` can't move it away from the one `stop` removes.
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
    // The client closes before the server it talks to. Only a directory created here is deleted;
    // one passed in stays for its owner.
    async stop() {
      await endpoint.close();
      await bank.close();
      if (dataDir === undefined) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Reads an own property only, so a key such as "constructor" gives undefined rather than an
 * inherited member. `typeof null` is "object" and passes the expectation, hence the separate null
 * check.
 */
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
  // The body is already parsed, but its "d" field holds JSON as a string and needs a second parse.
  expect(reply.status).toBe(200);
  return JSON.parse(text(reply.body, "d"));
}

/** A customer signed in on one app session of their registered device. */
export interface Phone {
  readonly customer: DemoCustomer;
  readonly deviceId: string;
  /** The identity fields of every signed-in request. */
  readonly id: Record<string, string>;
  ask: Ask;
}

export interface Sandbox {
  readonly bank: TestBank;
  /** Every SMS the bank sent, oldest first. */
  readonly sent: OutgoingSms[];
  now(): number;
  advance(seconds: number): void;
  /** A new session of an already registered customer, signed in with `SANDBOX_MPIN`. */
  signIn(customer: DemoCustomer): Promise<Phone>;
}

export const SANDBOX_MPIN = "246810";

/** A bank with a settable clock and an SMS sender that keeps what it sends; customers registered. */
export async function startSandbox(customers: readonly DemoCustomer[], env: Env = {}): Promise<Sandbox> {
  let clock = Date.UTC(2025, 2, 15, 6, 30);
  const sent: OutgoingSms[] = [];
  const bank = await startTestBank(
    // The clock stands still unless a test moves it: the OTPs of a whole file fall in one window.
    { VELOMI_BANK_SESSION_IDLE_SECONDS: "86400", VELOMI_BANK_OTPS_PER_WINDOW: "100000", ...env },
    {
      now: () => clock,
      async smsSender(sms) {
        sent.push(sms);
      },
    },
  );
  const deviceOf = (c: DemoCustomer) => `device-${c.ucic}`;
  for (const c of customers) {
    const reply = await registerOn(await openAsk(bank), c, SANDBOX_MPIN, deviceOf(c));
    expect(reply).toMatchObject({ "99": "True" });
  }
  return {
    bank,
    sent,
    now: () => clock,
    advance(seconds) {
      clock += seconds * 1000;
    },
    async signIn(customer) {
      const ask = await openAsk(bank);
      const deviceId = deviceOf(customer);
      expect(await loginOn(ask, customer, SANDBOX_MPIN, deviceId)).toMatchObject({ "99": "True" });
      return { customer, deviceId, id: identity(customer, deviceId), ask };
    },
  };
}

export function demoCustomer(ucic: string): DemoCustomer {
  const found = DEMO_CUSTOMERS.find((c) => c.ucic === ucic);
  if (found === undefined) throw new Error(`no demo customer ${ucic}`);
  return found;
}

/** The reply's list at `key`, each entry as a plain record. */
export function listAt(reply: unknown, key: string): Record<string, unknown>[] {
  expect(reply).toBeTypeOf("object");
  return entriesOf(reply, key);
}
