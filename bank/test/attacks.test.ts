import { createHash } from "node:crypto";
import { type TLSSocket, connect as tlsConnect } from "node:tls";
import { describe, expect, it } from "vitest";
import { ENDPOINT_PATH } from "../../config/defaults.ts";
import type { DemoCustomer } from "../src/demo/seed.ts";
import type { Env } from "../src/settings.ts";
import {
  type Ask,
  appKey,
  b64,
  type Customer,
  connect,
  demoCustomer,
  deviceInfo,
  type Endpoint,
  httpsEndpoint,
  keyExchangeRequest,
  listAt,
  loginOn,
  openAsk,
  openSession,
  type Phone,
  plainBody,
  plainReply,
  registerOn,
  SANDBOX_MPIN,
  type Sandbox,
  startSandbox,
  text,
} from "./helpers.ts";

const RAMESH = demoCustomer("100200301");
const SUNITA = demoCustomer("100200302");
const MOHAMMED = demoCustomer("100200303");
const CLOSED = demoCustomer("100200304");
const RAMESH_SB = "001234567890123";

/**
 * One text for several causes, so that a refusal does not tell which detail was wrong; a row below
 * compares eight such refusals.
 */
const NOT_MATCHED =
  "These details do not match the bank's records for mobile banking. Please check them or contact your branch.";
const LOCKED = {
  "99": "False",
  "98": "Your mobile banking access is locked after too many wrong MPIN attempts. Please try again after 30 minutes.",
};
const TOO_MANY_REGISTRATIONS = {
  "99": "False",
  "98": "Too many registration attempts. Please try again after 15 minutes.",
};
const TOO_MANY_OTPS = { "99": "False", "98": "Too many OTP requests. Please try again after 15 minutes." };
const NEW_DEVICE_SMS = "Your mobile banking was registered on a new device";
const COOLING =
  "The amount is more than the limit of Rs. 10000.00 for one transfer from a device registered for " +
  "mobile banking in the last 24 hours.";
const TOO_MANY_STARTS = "Too many connections from your network just now. Please try again in a minute.";
const FAILED = { "99": "False", "98": "The request could not be processed. Please try again." };

/** A fresh app session of the sandbox. */
const session = (s: Sandbox, from?: Endpoint): Promise<Ask> => openAsk(from ?? s.bank);
/**
 * Opens a session per call, as do the three helpers after it. A limit that still bites across
 * calls is therefore kept by customer, account or device and not by session.
 */
const register = async (s: Sandbox, who: Customer, device: string, mpin = SANDBOX_MPIN) =>
  registerOn(await session(s), who, mpin, device);
const registerAccount = async (s: Sandbox, account: string, device: string) =>
  (await session(s))("00", { "11": account, "02": b64(SANDBOX_MPIN), "03": device });
const login = async (s: Sandbox, who: Customer, device: string, mpin = SANDBOX_MPIN) =>
  loginOn(await session(s), who, mpin, device);
/**
 * The changes are spread last, so a row can falsify a single field and leave the others correct.
 */
const resendOtp = async (s: Sandbox, who: Customer, device: string, changes: Record<string, string> = {}) =>
  (await session(s))("07", { "01": who.ucic, "42": who.mobile, "03": device, "75": "00", ...changes });
/**
 * Read straight from the database, since a reply alone would not show whether a refused
 * registration had changed the binding. Undefined means that no device is bound.
 */
const boundDevice = (s: Sandbox, who: Customer) =>
  s.bank.bank.db
    .prepare<[string], { device_id: string }>("SELECT device_id FROM device_bindings WHERE ucic = ?")
    .get(who.ucic)?.device_id;
const balance = (s: Sandbox, account: string) =>
  s.bank.bank.db
    .prepare<[string], { b: number }>("SELECT balance_paise AS b FROM accounts WHERE account_number = ?")
    .get(account)?.b;
/** The sandbox registers each customer on this device. */
const deviceOf = (who: Customer) => `device-${who.ucic}`;

/**
 * Makes one complete payment: looks up the beneficiary's id, asks for a transfer OTP and sends the
 * order. All three go over the same phone session, because an OTP counts only for the session that
 * asked for it, and each call gets a new one.
 */
async function pay(p: Phone, amount: string): Promise<unknown> {
  const to = listAt(await p.ask("06", p.id), "30").find((b) => b["18"] === "SUNITA DESHMUKH")?.["21"];
  const otp = text(await p.ask("07", { ...p.id, "75": "01" }), "14");
  return p.ask("09", {
    ...p.id,
    "11": RAMESH_SB,
    "02": b64(SANDBOX_MPIN),
    "21": String(to),
    "32": "03",
    "33": "rent",
    "14": otp,
    "34": amount,
    "332": "NAQ",
    "331": "NAQ",
  });
}

/** A TLS connection to the bank as a raw socket, for requests no well-behaved client sends. */
function rawSocket(s: Sandbox): Promise<TLSSocket> {
  const { port } = new URL(s.bank.bank.url);
  // Settles at the first event: once the handshake has succeeded, a later error or close no longer
  // changes the result.
  return new Promise((resolve, reject) => {
    const socket = tlsConnect({
      host: "127.0.0.1",
      port: Number(port),
      ca: s.bank.bank.caPem,
      servername: "localhost",
    });
    socket.once("secureConnect", () => resolve(socket));
    socket.once("error", reject);
    // A server that drops the connection during the handshake may close it without an error;
    // without this handler the promise would then stay pending for good.
    socket.once("close", () => reject(new Error("closed before the TLS handshake ended")));
  });
}

/**
 * Sends the parts one at a time with a pause between them, as a slow attacker does. Says
 * whether the bank closed the connection before the last part, and what it answered.
 */
async function trickle(socket: TLSSocket, parts: readonly string[], gapMs: number) {
  let answer = "";
  let closed = false;
  // Latin-1 maps each byte to one character, so the place where the answer is split into chunks
  // cannot garble it.
  socket.on("data", (chunk: Buffer) => {
    answer += chunk.toString("latin1");
  });
  // Writing to a socket the bank has just closed can raise an error event, and Node throws when
  // nobody listens for one.
  socket.on("error", () => undefined);
  socket.once("close", () => {
    closed = true;
  });
  // The pause follows each write, the last one included, so a close within `gapMs` of the final
  // part still counts as early.
  for (const part of parts) {
    if (closed) break;
    socket.write(part);
    await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
  // Taken before this side destroys the socket, whose own close event would set the flag as well.
  const early = closed;
  socket.destroy();
  return { closedEarly: early, answer };
}

/**
 * Announces `length` body bytes without sending them, so a caller can deliver the body late or not
 * at all.
 */
const head = (length: number) =>
  `POST ${ENDPOINT_PATH} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
// Parts 100 ms apart: each comes well within the idle time-out, all of them far past the others.
const bytes = (text: string) => [...text];
const SLOW_GAP_MS = 100;
/**
 * With 100 ms between parts the idle limit of 400 ms never runs out, which leaves the limits of
 * 300 ms for the head and 600 ms for the whole request to end a trickled one.
 */
const SHORT_TIMEOUTS: Env = {
  VELOMI_BANK_HEADERS_TIMEOUT_MS: "300",
  VELOMI_BANK_REQUEST_TIMEOUT_MS: "600",
  VELOMI_BANK_IDLE_TIMEOUT_MS: "400",
};

/** A device report naming `apps` packages. */
function reportOf(apps: number): string {
  // Numbers the packages from zero, so the row on long app lists can rebuild which of them should
  // have been kept.
  return deviceInfo(Array.from({ length: apps }, (_, i) => `com.example.app${i}`));
}

/**
 * Finds a report by the SHA-256 of its text. Returning all rows lets one helper prove both that
 * nothing was stored and that repeats share a single row.
 */
const rowsOfReport = (s: Sandbox, report: string) =>
  s.bank.bank.db
    .prepare<
      [string],
      { starts: number; installed_apps_json: string | null; installed_apps_reported: number }
    >("SELECT starts, installed_apps_json, installed_apps_reported FROM device_reports WHERE digest = ?")
    .all(createHash("sha256").update(report, "utf8").digest("hex"));

interface Attack {
  readonly attack: string;
  /**
   * Registered before the row runs. Rows that depend on a first registration or on the absence of
   * a binding leave the list empty.
   */
  readonly customers: readonly DemoCustomer[];
  /**
   * Lowers a limit so that a few requests reach it, or raises one that would otherwise answer
   * first.
   */
  readonly env?: Env;
  /** Makes the attack and asserts that it did no harm. */
  readonly run: (s: Sandbox) => Promise<void>;
}

const ATTACKS: readonly Attack[] = [
  {
    attack: "re-registering an account under an MPIN lock",
    customers: [RAMESH],
    async run(s) {
      // Three wrong MPINs set the lock although each comes on a new session, so the count belongs
      // to the customer.
      for (let i = 0; i < 3; i++) await login(s, RAMESH, deviceOf(RAMESH), "000000");
      // If registering with another MPIN were allowed now, it would serve as a way round the lock.
      expect(await register(s, RAMESH, "thief-phone", "111111")).toEqual(LOCKED);
      expect(boundDevice(s, RAMESH)).toBe(deviceOf(RAMESH));
      expect(await login(s, RAMESH, deviceOf(RAMESH))).toEqual(LOCKED);
      // Time moves in seconds here: 31 minutes, just past the 30 that the refusal announces.
      s.advance(31 * 60);
      expect(await register(s, RAMESH, "new-phone")).toMatchObject({ "99": "True" });
    },
  },
  {
    attack: "registering one account from device after device",
    customers: [],
    env: { VELOMI_BANK_REGISTRATIONS_PER_WINDOW: "2" },
    async run(s) {
      for (const device of ["phone-1", "phone-2"])
        expect(await register(s, SUNITA, device)).toMatchObject({ "99": "True" });
      // The third device is new, so it is the attempts on the account that have used up the window
      // of two.
      expect(await register(s, SUNITA, "phone-3")).toEqual(TOO_MANY_REGISTRATIONS);
      expect(boundDevice(s, SUNITA)).toBe("phone-2");
      // Exactly the length of the window, which shows that a registration is accepted again at 15
      // minutes and not only after them.
      s.advance(15 * 60);
      expect(await register(s, SUNITA, "phone-3")).toMatchObject({ "99": "True" });
    },
  },
  {
    attack: "trying account numbers from one device, unknown ones counted alike",
    customers: [],
    env: { VELOMI_BANK_REGISTRATIONS_PER_WINDOW: "2" },
    async run(s) {
      // Neither number exists, yet both attempts count against the device; otherwise a wrong guess
      // would cost nothing.
      for (const account of ["00900000001", "00900000002"])
        expect(await registerAccount(s, account, "prober")).toEqual({ "99": "False", "98": NOT_MATCHED });
      // A real account now gets the same refusal as the unknown one on the next line, so a used-up
      // window does not reveal which numbers exist.
      expect(await register(s, SUNITA, "prober")).toEqual(TOO_MANY_REGISTRATIONS);
      expect(await registerAccount(s, "00900000003", "prober")).toEqual(TOO_MANY_REGISTRATIONS);
      expect(boundDevice(s, SUNITA)).toBeUndefined();
    },
  },
  {
    attack: "asking one account's registration OTP again and again",
    customers: [SUNITA],
    env: { VELOMI_BANK_OTP_RESENDS_PER_WINDOW: "2" },
    async run(s) {
      for (let i = 0; i < 2; i++)
        expect(await resendOtp(s, SUNITA, deviceOf(SUNITA))).toMatchObject({ "99": "True" });
      // A copy, because the sandbox adds to its own list in place and comparing that list with
      // itself would prove nothing.
      const texted = [...s.sent];
      expect(await resendOtp(s, SUNITA, deviceOf(SUNITA))).toEqual(TOO_MANY_OTPS);
      expect(s.sent).toEqual(texted);
    },
  },
  {
    attack: "asking registration OTPs for customer after customer from one device",
    customers: [],
    env: { VELOMI_BANK_OTP_RESENDS_PER_WINDOW: "2" },
    async run(s) {
      for (const who of [SUNITA, MOHAMMED])
        expect(await register(s, who, "family-phone")).toMatchObject({ "99": "True" });
      for (const who of [SUNITA, MOHAMMED])
        expect(await resendOtp(s, who, "family-phone")).toMatchObject({ "99": "True" });
      // Each customer has had one OTP sent again, below the limit of two, so this refusal comes
      // from the total of the device.
      expect(await resendOtp(s, SUNITA, "family-phone")).toEqual(TOO_MANY_OTPS);
    },
  },
  {
    attack: "asking a signed-in customer's OTP again and again, over several sessions",
    customers: [RAMESH],
    env: { VELOMI_BANK_OTPS_PER_WINDOW: "3" },
    async run(s) {
      const phones = [await s.signIn(RAMESH), await s.signIn(RAMESH)];
      const ask = (p: Phone, purpose: string) => p.ask("07", { ...p.id, "75": purpose });
      for (const [p, purpose] of [
        [phones[0], "01"],
        [phones[1], "01"],
        [phones[0], "02"],
      ] as const) {
        expect(await ask(p as Phone, purpose)).toMatchObject({ "99": "True" });
      }
      const texted = [...s.sent];
      for (const p of phones) expect(await ask(p as Phone, "01")).toEqual(TOO_MANY_OTPS);
      expect(s.sent).toEqual(texted);
      // The registration resend is counted apart, so being limited here does not lock out onboarding.
      expect(await resendOtp(s, RAMESH, deviceOf(RAMESH))).toMatchObject({ "99": "True" });
      s.advance(15 * 60);
      expect(await ask(phones[1] as Phone, "01")).toMatchObject({ "99": "True" });
    },
  },
  {
    attack: "registering a customer's account on a new phone, first or instead of theirs",
    customers: [],
    async run(s) {
      const alert = { to: SUNITA.mobile, from: "VM-QUELMR", body: NEW_DEVICE_SMS };
      await register(s, SUNITA, "phone-1");
      // No alert goes out with a first registration; it follows at the first login, as the next
      // two steps show.
      expect(s.sent.map((m) => m.body)).not.toContain(NEW_DEVICE_SMS);
      expect(await login(s, SUNITA, "phone-1")).toMatchObject({ "99": "True" });
      expect(s.sent.at(-1)).toEqual(alert);

      // Emptied in place because the sandbox keeps writing to this same array; what it holds
      // afterwards belongs to the next step alone.
      s.sent.length = 0;
      await register(s, SUNITA, "phone-2");
      // The alert first: the app's auto-read empties the OTP entry on an SMS without an OTP.
      expect(s.sent).toEqual([
        alert,
        expect.objectContaining({ body: expect.stringContaining("registration") }),
      ]);
      // The second registration replaced the binding, so the earlier phone is turned away even
      // with the right MPIN.
      expect(await login(s, SUNITA, "phone-1")).toMatchObject({ "99": "False", "95": "R" });
      s.sent.length = 0;
      // The alert for this phone already went out when it was registered, so its first login sends
      // nothing.
      await login(s, SUNITA, "phone-2");
      expect(s.sent).toEqual([]);
    },
  },
  {
    attack: "moving money out from a newly registered device",
    customers: [RAMESH],
    async run(s) {
      const phone = await s.signIn(RAMESH);
      const before = balance(s, RAMESH_SB);
      // One paisa over the limit is refused and exactly 10000 passes two steps later, which fixes
      // the boundary. The untouched balance in between proves that the refusal moved nothing.
      expect(await pay(phone, "10000.01")).toEqual({ "99": "False", "98": COOLING });
      expect(balance(s, RAMESH_SB)).toBe(before);
      expect(await pay(phone, "10000")).toMatchObject({ "99": "True" });
      // A full day after registration the amount refused before goes through, so the limit ends
      // with the 24 hours its message names.
      s.advance(24 * 3600);
      expect(await pay(await s.signIn(RAMESH), "10000.01")).toMatchObject({ "99": "True" });
    },
  },
  {
    attack: "telling the bank's accounts and customers from refusals",
    customers: [SUNITA],
    async run(s) {
      // Each request is wrong in one respect: an unknown account, a customer refused registration,
      // or a false ucic, mobile or device with the other fields correct.
      const refusals = [
        await registerAccount(s, "00999999999", "prober"),
        await register(s, CLOSED, "prober"),
        await resendOtp(s, SUNITA, deviceOf(SUNITA), { "01": "999999999" }),
        await resendOtp(s, SUNITA, deviceOf(SUNITA), { "42": "9000000001" }),
        await resendOtp(s, SUNITA, "prober"),
        await login(s, { ...SUNITA, ucic: "999999999" }, deviceOf(SUNITA)),
        await login(s, { ...SUNITA, mobile: "9000000001" }, deviceOf(SUNITA)),
        await login(s, SUNITA, "prober"),
      ];
      // The set shrinks to one element only if the eight replies are identical as JSON text, key
      // order included.
      expect(new Set(refusals.map((r) => JSON.stringify(r)))).toEqual(
        new Set([JSON.stringify({ "99": "False", "98": NOT_MATCHED })]),
      );
    },
  },
  {
    attack: "flooding the bank with 11,000 handshakes while a customer is signed in",
    customers: [RAMESH],
    // The limits per address and per cookie have rows of their own; here the tables are attacked.
    env: {
      VELOMI_BANK_STARTS_PER_ADDRESS: "10000000",
      VELOMI_BANK_KEY_EXCHANGES_PER_CONNECTION: "10",
      VELOMI_BANK_DB_SYNC: "normal",
    },
    async run(s) {
      // Signed in before the flood, so the requests after it can show that a live session was not
      // pushed out.
      const phone = await s.signIn(RAMESH);
      const key = appKey(1024);
      // Shared by the 32 flooders and lowered only once a reply is in. Those still waiting when it
      // reaches zero finish their exchange, so the total is at least 11,000 and at most 31 more.
      let left = 11_000;
      const flooder = async () => {
        while (left > 0) {
          const cookie = await connect(s.bank);
          // Ten exchanges per cookie is just what the setting above allows, so no exchange is
          // refused for reusing its connection.
          for (let i = 0; i < 10 && left > 0; i++, left--) {
            const exchange = keyExchangeRequest(s.bank, key, cookie);
            expect(plainReply(await s.bank.post(exchange.body, exchange.headers))).toMatchObject({
              "99": "True",
            });
          }
        }
      };
      await Promise.all(Array.from({ length: 32 }, flooder));
      expect(await phone.ask("03", { "10": "00", ...phone.id })).toMatchObject({ "99": "True" });
      // A new login must work as well: keeping old sessions is not enough if the tables are too
      // full to take another.
      expect(await login(s, RAMESH, deviceOf(RAMESH))).toMatchObject({ "99": "True" });
    },
  },
  {
    attack: "starting many key exchanges with one connection cookie",
    customers: [],
    async run(s) {
      const cookie = await connect(s.bank);
      const first = keyExchangeRequest(s.bank, appKey(1024), cookie);
      expect(plainReply(await s.bank.post(first.body, first.headers))).toMatchObject({ "99": "True" });
      // A new key on the old cookie, so the refusal depends on the cookie and not on a repeated
      // key.
      const again = keyExchangeRequest(s.bank, appKey(1024), cookie);
      const reply = await s.bank.post(again.body, again.headers);
      // A refused exchange must not hand out a new cookie, which would let the client carry on
      // from there.
      expect(reply.setCookie).toBeUndefined();
      expect(plainReply(reply)).toEqual({
        "99": "False",
        "98": "This connection has already been used. Please restart the app.",
      });
    },
  },
  {
    attack: "starting sessions from one address as fast as it can",
    customers: [],
    env: { VELOMI_BANK_STARTS_PER_ADDRESS: "2" },
    async run(s) {
      const url = s.bank.bank.url;
      // Each endpoint sends from its own loopback address, so one machine can appear as three
      // clients.
      const from = (address: string) => httpsEndpoint(url, s.bank.bank.caPem, s.bank.settings.salt, address);
      const [flooder, neighbour, other] = [from("127.0.0.2"), from("127.0.0.3"), from("127.0.0.4")];
      try {
        for (let i = 0; i < 2; i++) await openSession(flooder);
        // The device report that opens a connection counts as a start too, and once over the limit
        // it receives no cookie.
        const setUp = await flooder.post(plainBody("29", { "103": deviceInfo([]) }));
        expect([setUp.setCookie, plainReply(setUp)]).toEqual([
          undefined,
          { "99": "False", "98": TOO_MANY_STARTS },
        ]);
        // The cookie comes from an address still under its limit, so the refusal shows that the
        // sender's address is what counts for a key exchange.
        const exchange = keyExchangeRequest(flooder, appKey(1024), await connect(other));
        expect(plainReply(await flooder.post(exchange.body, exchange.headers))).toEqual({
          "99": "False",
          "98": TOO_MANY_STARTS,
        });
        // An address that has started nothing yet still gets its session while the first one is
        // refused.
        expect((await openSession(neighbour)).key).toHaveLength(32);
      } finally {
        await Promise.all([flooder, neighbour, other].map((e) => e.close()));
      }
    },
  },
  {
    attack: "signing in more customers than the bank keeps sessions for",
    customers: [RAMESH, SUNITA],
    env: { VELOMI_BANK_SIGNED_IN_SESSIONS: "1" },
    async run(s) {
      const phone = await s.signIn(RAMESH);
      // At the cap the newcomer is refused; signing out the earliest customer instead would let
      // anyone with an account push others off.
      expect(await login(s, SUNITA, deviceOf(SUNITA))).toEqual({
        "99": "False",
        "98": "Too many customers are signed in just now. Please try again in a few minutes.",
      });
      expect(await phone.ask("03", { "10": "00", ...phone.id })).toMatchObject({ "99": "True" });
    },
  },
  {
    attack: "sending a request body a byte at a time",
    customers: [],
    env: SHORT_TIMEOUTS,
    async run(s) {
      // The body alone would take 150 times 100 ms, or 15 seconds, against a request limit of 600
      // ms.
      const sent = await trickle(await rawSocket(s), [head(150), ...bytes("x".repeat(150))], SLOW_GAP_MS);
      expect(sent.closedEarly).toBe(true);
      // An empty answer or an error status is accepted; what must not happen is that the
      // unfinished request is served.
      expect(sent.answer).not.toMatch(/^HTTP\/1\.1 200/);
    },
  },
  {
    attack: "sending a request head a byte at a time",
    customers: [],
    env: SHORT_TIMEOUTS,
    async run(s) {
      // The head is more than 80 characters long, so sending it takes over 8 seconds against the
      // 300 ms allowed for headers.
      const sent = await trickle(await rawSocket(s), bytes(head(2)), SLOW_GAP_MS);
      expect(sent.closedEarly).toBe(true);
      expect(sent.answer).not.toMatch(/^HTTP\/1\.1 200/);
    },
  },
  {
    attack: "opening connections and sending nothing",
    customers: [],
    env: SHORT_TIMEOUTS,
    async run(s) {
      // Empty parts add nothing to the request and serve as a timer: the connection has up to 15
      // seconds in which to be closed.
      const sent = await trickle(await rawSocket(s), Array<string>(150).fill(""), SLOW_GAP_MS);
      expect(sent.closedEarly).toBe(true);
    },
  },
  {
    attack: "holding more connections open than the bank serves",
    customers: [],
    env: { VELOMI_BANK_MAX_CONNECTIONS: "2" },
    async run(s) {
      const held = [await rawSocket(s), await rawSocket(s)];
      // The bank refuses by ending the connection, which the helper turns into a rejected promise.
      await expect(rawSocket(s)).rejects.toThrow();
      held[0]?.destroy();
      // The bank counts the connection gone once its side has closed too.
      let next: TLSSocket | undefined;
      // Tries for about a second, 50 times with 20 ms between, because the place is not free the
      // moment this side lets go.
      for (let i = 0; next === undefined && i < 50; i++) {
        next = await rawSocket(s).catch(() => undefined);
        if (next === undefined) await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(next).toBeDefined();
      for (const socket of [...held, next]) socket?.destroy();
    },
  },
  {
    attack: "posting a body over the limit",
    customers: [],
    async run(s) {
      // The padding alone is as long as the limit, so the fields around it take the body over.
      const body = plainBody("29", {
        "103": deviceInfo([]),
        pad: "x".repeat(s.bank.settings.bodyLimitBytes),
      });
      expect(plainReply(await s.bank.post(body))).toEqual(FAILED);
    },
  },
  {
    attack: "reporting a device of 4 MB",
    customers: [],
    async run(s) {
      const report = deviceInfo([]) + "A".repeat(4 * 1024 * 1024);
      expect(plainReply(await s.bank.post(plainBody("29", { "103": report })))).toEqual(FAILED);
      // Besides the refusal, no part of the report may have been stored.
      expect(rowsOfReport(s, report)).toEqual([]);
    },
  },
  {
    attack: "reporting a device over the report cap within the body limit",
    customers: [],
    env: { VELOMI_BANK_BODY_LIMIT_BYTES: "1000000" },
    async run(s) {
      // Longer than the report cap by the length of an empty report, while the raised body limit
      // lets the request through to the check on the report itself.
      const report = deviceInfo([]) + "A".repeat(s.bank.settings.deviceReportBytes);
      const reply = await s.bank.post(plainBody("29", { "103": report }));
      expect([reply.setCookie, plainReply(reply)]).toEqual([
        undefined,
        {
          "99": "False",
          "98": "The device information is too long to be accepted. Please contact your branch.",
        },
      ]);
      expect(rowsOfReport(s, report)).toEqual([]);
    },
  },
  {
    attack: "reporting the same device at every start, with a long app list",
    customers: [],
    async run(s) {
      // About as long as the cap allows, of far more apps than are kept.
      const report = reportOf(7000);
      // Guards the row's premise: a report over the cap would be refused, and the trimming of the
      // app list would never be reached.
      expect(report.length).toBeLessThan(s.bank.settings.deviceReportBytes);
      for (let i = 0; i < 3; i++)
        expect(plainReply(await s.bank.post(plainBody("29", { "103": report })))).toMatchObject({
          "99": "True",
        });
      const kept = Array.from({ length: s.bank.settings.deviceAppsMax }, (_, i) => `com.example.app${i}`);
      // Three identical reports make one row with a counter. The list is cut to the first
      // `deviceAppsMax` names, while the reported number stays at 7000.
      expect(rowsOfReport(s, report)).toEqual([
        { starts: 3, installed_apps_json: JSON.stringify(kept), installed_apps_reported: 7000 },
      ]);
    },
  },
];

describe("attacks on the sandbox bank", () => {
  // The minute allowed per row is for those that flood the bank or wait on real time-outs.
  it.each(ATTACKS)(
    "survives $attack",
    async ({ customers, env, run }) => {
      const sandbox = await startSandbox(customers, env);
      try {
        await run(sandbox);
      } finally {
        // Stops the bank after a failed expectation too, so its port and connections do not
        // outlive the row.
        await sandbox.bank.stop();
      }
    },
    60_000,
  );
});
