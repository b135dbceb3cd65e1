import { randomUUID } from "node:crypto";
import { isRecord } from "../../app/src/platform/bridge/protocol.ts";
import { HostMethod } from "../../app/src/services/NativeModules/hostMethods.ts";
import type { BridgeHub } from "./hub.ts";
import { phoneDigits, type Read } from "./state.ts";
import { type DeviceStore, pushCapped, type SmsEntry } from "./store.ts";

export interface IncomingSms {
  readonly from: string;
  readonly body: string;
}

/** Same number when the digits agree, or when both have at least 10 and the last 10 agree. */
export function numbersMatch(a: string, b: string): boolean {
  const x = phoneDigits(a);
  const y = phoneDigits(b);
  if (x === "" || y === "") return false;
  return x === y || (x.length >= 10 && y.length >= 10 && x.slice(-10) === y.slice(-10));
}

const SENDER = /^[\x20-\x7e]{1,32}$/;
const MAX_BODY = 2000;

/** `{ from, body }` as the compose form sends it; with `withTo`, also `to` (the gateway's). */
export function readSms(value: unknown, withTo: true): Read<IncomingSms & { to: string }>;
export function readSms(value: unknown, withTo: false): Read<IncomingSms>;
export function readSms(value: unknown, withTo: boolean): Read<IncomingSms & { to?: string }> {
  if (!isRecord(value)) return { ok: false, error: "body must be a JSON object" };
  const allowed = withTo ? ["to", "from", "body"] : ["from", "body"];
  const unknown = Object.keys(value).find((key) => !allowed.includes(key));
  if (unknown !== undefined) return { ok: false, error: `${unknown} is not a known field` };
  const { to, from, body } = value;
  if (typeof from !== "string" || !SENDER.test(from.trim())) {
    return { ok: false, error: "from must be 1-32 printable ASCII characters (a number or a sender id)" };
  }
  if (typeof body !== "string" || body.length === 0 || body.length > MAX_BODY) {
    return { ok: false, error: `body must be text of 1 to ${MAX_BODY} characters` };
  }
  if (!withTo) return { ok: true, value: { from: from.trim(), body } };
  const digits = typeof to === "string" ? phoneDigits(to) : "";
  if (typeof to !== "string" || digits.length === 0 || digits.length > 15 || !/^[+\d\s()-]+$/.test(to)) {
    return { ok: false, error: "to must be a phone number of 1 to 15 digits" };
  }
  return { ok: true, value: { to, from: from.trim(), body } };
}

/**
 * Lands one SMS in the device's inbox and, when the SMS permission is granted, pushes it to the
 * device's open app pages as the host's foreground receiver call.
 */
export async function deliverSms(
  store: DeviceStore,
  hub: BridgeHub,
  deviceId: string,
  sms: IncomingSms & { to?: string },
  pushDelayMs = 0,
): Promise<SmsEntry> {
  const arrived = new Date();
  const { result: entry } = await store.update(deviceId, (record) => {
    const granted = record.state.permissions.sms === "granted";
    const entry: SmsEntry = {
      id: randomUUID(),
      from: sms.from,
      to: sms.to ?? record.state.phoneNumber,
      body: sms.body,
      receivedAt: arrived.toISOString(),
      pushed: granted && hub.count(deviceId) > 0,
    };
    pushCapped(record.inbox, entry);
    return entry;
  });
  if (entry.pushed) {
    const push = () =>
      hub.push(deviceId, {
        push: "hostCall",
        method: HostMethod.smsReceived,
        args: { message: { message_body: sms.body, originating_address: sms.from, date: arrived.getTime() } },
      });
    if (pushDelayMs > 0) setTimeout(push, pushDelayMs).unref();
    else push();
  }
  return entry;
}

/** The gateway's delivery: every device whose phone number is `to`. Answers how many got it. */
export async function deliverToNumber(
  store: DeviceStore,
  hub: BridgeHub,
  sms: IncomingSms & { to: string },
  pushDelayMs = 0,
): Promise<number> {
  let delivered = 0;
  for (const id of await store.list()) {
    const record = await store.get(id);
    if (record === undefined || !numbersMatch(record.state.phoneNumber, sms.to)) continue;
    await deliverSms(store, hub, id, sms, pushDelayMs);
    delivered++;
  }
  return delivered;
}
