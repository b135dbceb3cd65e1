/*
 * Runs login and registration through their controllers and repositories while a scripted channel
 * gives the bank's answers and records what was sent. The helpers login() and registration() wire
 * one model, one network and one navigator together. A test types digits into the controller and
 * then reads the outcome from the model, the page stack, the dialog or the snack bar. Replies are
 * handed over as a list before typing starts, and the list is empty where no request is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoginController } from "../src/containers/Login/LoginController.ts";
import { LoginRepository } from "../src/containers/Login/LoginRepository.ts";
import { RegistrationController } from "../src/containers/Registration/RegistrationController.ts";
import { RegistrationRepository } from "../src/containers/Registration/RegistrationRepository.ts";
import type { GeneralModel } from "../src/models/Global.ts";
import { Navigator } from "../src/router/navigator.ts";
import { matchesMpin } from "../src/services/mpinDigest.ts";
import { ShellNotices, SnackbarQueue } from "../src/services/Notices.ts";
import {
  scriptedChannel as channel,
  entryOf,
  type Reply,
  signedInSession,
} from "./helpers/scriptedChannel.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const location = { getLocationISOLATE: async () => undefined };

// The expected header and payload are exact strings, so a moved key fails here although the parsed
// objects would be equal. A plain object could not give this order: JavaScript lists integer-like
// keys first and ascending, so registration would come out as 11, 71, 331, 332 and then 02, 03.
describe("request payloads keep their order", () => {
  it.each([
    {
      name: "registration",
      send: (model: GeneralModel, network: ReturnType<typeof channel>["network"]) =>
        new RegistrationRepository({ model, network, location }).regUser("123456789012345", "123456"),
      header: '{"97":"00"}',
      payload: '{"11":"123456789012345","02":"MTIzNDU2","03":"dev-1","71":"dev-1","332":"19.8","331":"75.3"}',
    },
    {
      name: "login",
      send: (model: GeneralModel, network: ReturnType<typeof channel>["network"]) =>
        new LoginRepository({ model, network, location }).loginUser("123456"),
      header: '{"97":"01"}',
      payload: '{"02":"MTIzNDU2","03":"dev-1","01":"UC1","42":"9876543210","332":"19.8","331":"75.3"}',
    },
  ])("$name", async ({ send, header, payload }) => {
    const { sent, network } = channel([{ "99": "True" }]);
    await send(session(), network);
    expect(sent).toEqual([{ header, payload }]);
  });
});

/**
 * An accepted login that the cases below vary key by key. The limit under 90 has to be a number: a
 * later case shows that 200000 sent as text makes the login fail.
 */
const GOOD_LOGIN: Reply = {
  "99": "True",
  "98": "Beware of fraud calls",
  "108": "N",
  "72": "Y",
  "74": "Y",
  "73": "N",
  "171": "Y",
  "89": "N",
  "90": 200000,
  "91": 5000,
  "92": 1000000,
  "88": 15,
};

/**
 * The repository and the controller get the same model and network, so what a login writes can be
 * read from the returned model.
 */
function login(replies: Reply[], model = session()) {
  const { sent, network } = channel(replies);
  const navigator = new Navigator();
  void navigator.push("/login");
  const snackbars = new SnackbarQueue();
  const stored: string[] = [];
  const controller = new LoginController({
    model,
    network,
    repository: new LoginRepository({ model, network, location }),
    storage: {
      loginInsertLastLogin: async () => void stored.push("LSTLOGIN"),
      forgetCustomer: async () => void stored.push("forgotten"),
    },
    navigator,
    notices: new ShellNotices(navigator, snackbars),
  });
  // Digits are awaited one at a time, because the sixth one starts the login. When type() returns
  // after six digits, the reply has been handled.
  const type = async (digits: string) => {
    for (const digit of digits) await controller.insertMpin(digit);
  };
  return { model, sent, navigator, snackbars, controller, stored, type };
}

describe("a successful login", () => {
  // "Welcome!!!" has 10 characters and leaves the earlier notice in place, while the same text
  // with one more mark has 11 and replaces it. The last case lacks 171 and 88, which gives N and
  // an empty length instead of a failure.
  it.each([
    { change: {}, notice: "Beware of fraud calls", cardSafe: "Y", length: "15" },
    { change: { "98": "Welcome!!!" }, notice: "earlier", cardSafe: "Y", length: "15" },
    { change: { "98": "Welcome!!!!" }, notice: "Welcome!!!!", cardSafe: "Y", length: "15" },
    {
      change: { "171": undefined, "88": undefined },
      notice: "Beware of fraud calls",
      cardSafe: "N",
      length: "",
    },
  ])("with $change writes the session and opens /main", async ({ change, notice, cardSafe, length }) => {
    const reply: Reply = { ...GOOD_LOGIN, ...change };
    // The spread leaves such a key present with the value undefined. Deleting it makes the reply
    // lack the key altogether.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete reply[key];
    const s = login([reply]);
    s.model.signIn({ loginNotice: "earlier" });
    await s.type("123456");
    // The whole stack is compared: /main has replaced /login, so going back cannot return to the
    // MPIN page.
    expect(s.navigator.entries.map((e) => e.route)).toEqual(["/main"]);
    expect([s.model.loginNotice, s.model.cardSafeEnabled, s.model.accountNumberLength]).toEqual([
      notice,
      cardSafe,
      length,
    ]);
    expect([s.model.neftLimit, s.model.impsLimit, s.model.ibtLimit, s.model.impsEnabled]).toEqual([
      200000,
      5000,
      1000000,
      "N",
    ]);
    expect(s.stored).toEqual(["LSTLOGIN"]);
    // The session keeps a salted digest, never the MPIN or its base64.
    expect(s.model.mpinDigest).not.toContain("MTIzNDU2");
    expect([matchesMpin(s.model, "123456"), matchesMpin(s.model, "654321")]).toEqual([true, false]);
  });

  it("is busy from the sixth digit, before the connection is checked", async () => {
    const s = login([GOOD_LOGIN]);
    await s.type("12345");
    // An async method runs straight through to its first await, so without awaiting it the next
    // line sees just what was set before that point. Raising the flag after the connection check
    // would fail here.
    const sixth = s.controller.insertMpin("6");
    expect(s.controller.isLoading).toBe(true);
    await sixth;
    expect([s.controller.isLoading, s.navigator.currentRoute]).toEqual([false, "/main"]);
  });

  // Both replies say True under 99 but have a field of the wrong type or lack one. That does not
  // count as a refusal, so the counter stays at the 3 from session().
  it.each([
    { why: '"90" sent as text', change: { "90": "200000" } },
    { why: 'no "72"', change: { "72": undefined } },
  ])("fails silently with $why: no navigation, MPIN cleared, no attempt used", async ({ change }) => {
    const reply: Reply = { ...GOOD_LOGIN, ...change };
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete reply[key];
    const s = login([reply]);
    await s.type("123456");
    expect(s.navigator.entries.map((e) => e.route)).toEqual(["/login"]);
    expect([s.controller.mpin, s.controller.attemptsLeft, s.controller.isLoading]).toEqual(["", 3, false]);
  });
});

describe("refused logins", () => {
  // session() allows 3 attempts, so the refusals count down 2, 1, 0. The fourth entry is stopped
  // on the device: a snack bar appears and sent stays at 3.
  it("count down the attempts and then stop asking the bank", async () => {
    const refusal = { "99": "False", "98": "Invalid MPIN." };
    const s = login([refusal, refusal, refusal]);
    const messages: string[] = [];
    for (let i = 0; i < 3; i++) {
      await s.type("111111");
      messages.push(s.navigator.top?.dialog?.message ?? "");
      s.navigator.top?.dialog?.buttons[0]?.onPress();
    }
    expect(messages).toEqual([
      "Invalid MPIN. Remaining Login attempts are 2",
      "Invalid MPIN. Remaining Login attempts are 1",
      "Invalid MPIN. Remaining Login attempts are 0",
    ]);
    await s.type("111111");
    expect(s.snackbars.current?.message).toBe("you have attempted too many times ,Try again later");
    expect(s.sent).toHaveLength(3);
  });

  // The status under 95 decides what CONFIRM does: R forgets the customer and leads to
  // registration, A stays on the login page and keeps the stored data. Nothing may be forgotten
  // before the press.
  it.each([
    { status: "R", routes: ["/registration"], stored: ["forgotten"] },
    { status: "A", routes: ["/login"], stored: [] },
  ])('with "95" $status, CONFIRM leads to $routes', async ({ status, routes, stored }) => {
    const s = login([{ "99": "False", "98": "Registered on another device.", "95": status }]);
    await s.type("111111");
    const dialog = s.navigator.top?.dialog;
    expect(dialog?.message).toBe("Registered on another device. Remaining Login attempts are 2");
    expect(s.stored).toEqual([]);
    dialog?.buttons.find((button) => button.label === "CONFIRM")?.onPress();
    // onPress is not awaited, so the work it starts may still be pending. Advancing by 0 ms lets
    // the queued promise steps run before the stack is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.navigator.entries.map((e) => e.route)).toEqual(routes);
    expect(s.stored).toEqual(stored);
  });

  it("backspace clears every digit", async () => {
    const s = login([]);
    await s.type("12345");
    s.controller.clearMpin();
    expect(s.controller.mpin).toBe("");
  });
});

function registration(replies: Reply[], terms: unknown = true) {
  const { sent, network } = channel(replies);
  const model = session();
  const navigator = new Navigator({
    // Answers the terms page by itself: "back" leaves it through requestBack(), anything else is
    // handed back as its result. The microtask delays the answer until the code that is creating
    // the page has finished.
    onPageCreated: (entry) => {
      if (entry.route === "/terms")
        queueMicrotask(() => (terms === "back" ? navigator.requestBack() : navigator.back(terms)));
    },
  });
  void navigator.push("/registration");
  const snackbars = new SnackbarQueue();
  const controller = new RegistrationController({
    model,
    network,
    repository: new RegistrationRepository({ model, network, location }),
    navigator,
    notices: new ShellNotices(navigator, snackbars),
  });
  return { sent, navigator, snackbars, controller };
}

describe("registration", () => {
  it.each([
    { account: "1234567890123", error: "Enter 11 or 15 digit Account Number" },
    { account: "", error: "account number is required" },
  ])("refuses account $account before any request", async ({ account, error }) => {
    const s = registration([]);
    s.controller.setAccountNumber(account);
    await s.controller.onNextStep();
    expect([s.controller.step, s.controller.accountError, s.sent.length]).toEqual([0, error, 0]);
    // Typing clears the error without checking again, although "1" is too short as well.
    s.controller.setAccountNumber("1");
    expect(s.controller.accountError).toBe("");
  });

  // Eight digits are typed in all, 5 + 3, and the 7 and 8 are dropped. Going back empties the MPIN
  // but keeps the account number, which is why the last onNextStep() passes without typing it
  // again.
  it("keeps six digits at most, refuses five, and forgets the MPIN when going back", async () => {
    const s = registration([]);
    s.controller.setAccountNumber("12345678901");
    await s.controller.onNextStep();
    for (const d of "12345") s.controller.insertMpin(d);
    await s.controller.onNextStep();
    expect(s.controller.mpinError).toBe("Enter a valid 6 digit mpin number");
    for (const d of "678") s.controller.insertMpin(d);
    expect(s.controller.mpin).toBe("123456");
    s.controller.backToAccountStep();
    await s.controller.onNextStep();
    expect([s.controller.step, s.controller.mpin]).toEqual([1, ""]);
  });

  // Leaving the page with back has the same effect as declining. The terms are asked for before
  // the request, so nothing is sent, and the customer can try again without retyping the MPIN.
  it.each([
    { terms: false, why: "declined" },
    { terms: "back", why: "left by back" },
  ])("stops with a snack bar when the terms are $why, keeping the MPIN", async ({ terms }) => {
    const s = registration([], terms);
    s.controller.setAccountNumber("12345678901");
    await s.controller.onNextStep();
    for (const d of "123456") s.controller.insertMpin(d);
    await s.controller.onNextStep();
    expect(s.snackbars.current?.message).toBe("Terms and Conditions has to be accepted to proceed");
    expect([s.controller.step, s.controller.mpin, s.sent.length]).toEqual([1, "123456", 0]);
  });

  // A refusal here shows the bank's text unchanged, without the count of attempts that login adds.
  // isLoading has to drop on both paths.
  it.each([
    { reply: { "99": "True", "01": "UC1", "14": "123456" }, top: "/otp", dialog: undefined },
    {
      reply: { "99": "False", "98": "Account is not registered." },
      top: "/registration",
      dialog: "Account is not registered.",
    },
  ])("after the bank's answer $reply.99 shows $top", async ({ reply, top, dialog }) => {
    const s = registration([reply]);
    s.controller.setAccountNumber("123456789012345");
    await s.controller.onNextStep();
    for (const d of "123456") s.controller.insertMpin(d);
    await s.controller.onNextStep();
    expect(s.navigator.currentRoute).toBe(top);
    expect(s.navigator.top?.dialog?.message).toBe(dialog);
    if (top === "/otp") expect(s.navigator.top?.args).toEqual({ registration: entryOf(reply) });
    expect(s.controller.isLoading).toBe(false);
  });
});

/**
 * Tests rest on these values: maxAttempts gives the countdown its start, and the coordinates are
 * what the payloads show under 332 and 331, since the location lookup itself yields undefined.
 */
function session() {
  return signedInSession({ location: { latitude: "19.8", longitude: "75.3" }, maxAttempts: 3 });
}
