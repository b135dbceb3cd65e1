import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MainController } from "../controller.ts";
import { commonParseIncomingSms, type OtpTextField } from "../src/confirm/smsAutoRead.ts";
import { CustomColors } from "../src/constants/colors.ts";
import { OtpController, type OtpUserStore } from "../src/containers/Otp/OtpController.ts";
import { GeneralModel } from "../src/models/Global.ts";
import {
  type RecordedRequest,
  ScriptedHttp,
  TEST_DEVICE,
  TestPlatform,
} from "../src/platform/test/TestPlatform.ts";
import type { HttpResult } from "../src/platform/types.ts";
import { ControllerRegistry } from "../src/router/controllerRegistry.ts";
import { Navigator } from "../src/router/navigator.ts";
import type { OtpArgs } from "../src/router/routeNames.ts";
import { aesCbcDecrypt, aesCbcEncrypt, b64, utf8 } from "../src/services/Cryptography.ts";
import { DataService } from "../src/services/NativeModules/DataService.ts";
import { HostChannel } from "../src/services/NativeModules/HostChannel.ts";
import { CustomHttpClient, NetworkingClient } from "../src/services/NetworkingClient.ts";
import { ShellNotices, SnackbarQueue } from "../src/services/Notices.ts";
import { type Reply, SESSION_IV, SESSION_KEY } from "./helpers/scriptedBank.ts";
import { entryOf } from "./helpers/scriptedChannel.ts";

// The start time matters beyond the timers: a stored profile is stamped from this clock, 10:01
// after one minute has been advanced.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2026-12-19T10:00:00Z") });
});
afterEach(() => vi.useRealTimers());

/**
 * "14" is the password the screen expects. "08" is a number and "83" is absent; the stored record
 * must hold them as the texts "7" and "null".
 */
const REGISTRATION: Reply = {
  "99": "True",
  "98": "",
  "01": "UC1001",
  "06": "Asha Rao",
  "42": "9800011122",
  "08": 7,
  "09": "QLMR001",
  "14": "111111",
};

/**
 * Takes any value as the body, so a test can also send one that is not text.
 */
const smsEvent = (body: unknown) => JSON.stringify({ message_body: body, originating_address: "VM-QUELMR" });

/**
 * The getter reads the closed-over variable, so field.text shows the latest setText and not the
 * initial value.
 */
function textField(initial = ""): OtpTextField {
  let text = initial;
  return {
    get text() {
      return text;
    },
    setText(next) {
      text = next;
    },
  };
}

const open = (text: string) =>
  utf8.decodeLenient(aesCbcDecrypt(b64.decode(SESSION_KEY), b64.decode(SESSION_IV), b64.decode(text)));
const seal = (text: string) =>
  b64.encode(aesCbcEncrypt(b64.decode(SESSION_KEY), b64.decode(SESSION_IV), utf8.encode(text)));

/** The bank's side of the encrypted channel: answers in turn (a text as it is), records what was asked. */
function encryptedBank(answers: Array<Reply | string>) {
  const sent: Array<{ header: string; payload: string }> = [];
  // Opens the two sealed values, records them in plain text and seals the answer under the same
  // session keys, so a client with other keys would fail here.
  const respond = (request: RecordedRequest): HttpResult => {
    const envelope: { val1: string; val2: string } = JSON.parse(request.body);
    sent.push({ header: open(envelope.val1), payload: open(envelope.val2) });
    // A request beyond the script gets an ordinary refusal, which shows up in the test's
    // expectations instead of as a crash inside the transport.
    const answer = answers.shift() ?? { "99": "False", "98": "unscripted request" };
    const text = typeof answer === "string" ? answer : JSON.stringify(answer);
    return { ok: true, status: 200, headers: {}, body: JSON.stringify({ d: seal(text) }) };
  };
  return { sent, respond };
}

class StubStore implements OtpUserStore {
  /**
   * Separate lists for the two writes let a test check that both received the same record.
   */
  readonly toModel: Array<Readonly<Record<string, unknown>> | undefined> = [];
  readonly stored: Array<Readonly<Record<string, string>>> = [];
  fail = false;
  /** When set, the first write waits for this before going on. */
  gate: Promise<void> | undefined;

  async commonInsertDataToModel(fromBox: boolean, data?: Readonly<Record<string, unknown>>): Promise<void> {
    expect(fromBox).toBe(false);
    await this.gate;
    if (this.fail) throw new Error("box unavailable");
    this.toModel.push(data);
  }

  async otpIfRegInsertData(data: Readonly<Record<string, string>>): Promise<void> {
    // Keeps a copy, so a later change to the caller's record cannot alter what was stored.
    this.stored.push({ ...data });
  }
}

function otpScreen(options: { answers?: Array<Reply | string>; args?: unknown } = {}) {
  const bank = encryptedBank(options.answers ?? []);
  const platform = new TestPlatform(new ScriptedHttp(bank.respond));
  const model = new GeneralModel({ endpoint: "https://bank.test/Velomi/velomi.asmx/Velomi" });
  model.selectServer();
  model.acceptSessionKeys(SESSION_IV, SESSION_KEY);
  model.setDeviceId(TEST_DEVICE.androidId);
  const network = new NetworkingClient({
    model,
    http: CustomHttpClient.createHttpClient(platform.http),
    connectivity: platform.connectivity,
  });
  const registry = new ControllerRegistry();
  // An entry that leaves the stack has its key released in the registry, under which the page's
  // controller is registered below.
  const navigator = new Navigator({ onEntryRemoved: (entry) => registry.release(entry.key) });
  const dataService = new DataService();
  const main = new MainController({
    navigator,
    platform,
    dataService,
    hostChannel: new HostChannel(platform.host, dataService),
  });
  const storage = new StubStore();
  const snackbars = new SnackbarQueue();
  // Tests with "in" instead of comparing with undefined, because a case may pass args as undefined
  // to open the screen without arguments.
  const args = "args" in options ? options.args : { registration: entryOf(REGISTRATION) };
  void navigator.push("/registration");
  // The stack holds plain values: the page gets whatever it was opened with.
  void navigator.push("/otp", args as OtpArgs);
  const controller = new OtpController({
    model,
    network,
    storage,
    navigator,
    notices: new ShellNotices(navigator, snackbars),
    mainController: main,
    args,
  });
  // Must follow the push and precede open: the key is that of the top entry, and open puts an
  // error page on top when the arguments are unusable.
  registry.register(navigator.top?.key ?? 0, [controller]);
  controller.open();
  return { platform, model, navigator, main, storage, snackbars, controller, sent: bank.sent };
}

describe("reading the password from an SMS", () => {
  // The body must contain one of a few words in lower case, or the field is emptied. Digits are
  // then collected from the whole message until there are six: "XX1234" gives 1234 and "567890"
  // adds 56, hence 123456.
  it.each([
    {
      name: "a registration SMS fills its six digits",
      before: "",
      body: "482913 is your registration OTP",
      after: "482913",
    },
    {
      name: "the same digits without the words empty the field",
      before: "12",
      body: "482913 is your code",
      after: "",
    },
    {
      name: "digits are taken in order across the message",
      before: "",
      body: "Your transactional OTP for A/c XX1234 is 567890",
      after: "123456",
    },
    {
      name: "fewer than six digits fill that many",
      before: "999999",
      body: "operational code 42",
      after: "42",
    },
    { name: "the words are case-sensitive", before: "77", body: "Registration OTP 123456", after: "" },
    { name: "only ASCII digits count", before: "", body: "registration ١٢٣ 654321", after: "654321" },
  ])("$name", ({ before, body, after }) => {
    const field = textField(before);
    commonParseIncomingSms(smsEvent(body), field);
    expect(field.text).toBe(after);
  });

  // An event that cannot be read as a map with a text body changes nothing, unlike a readable
  // message without the words, which empties the field.
  it.each([
    { name: "malformed JSON", event: "{not json" },
    { name: "a JSON list", event: "[1,2]" },
    { name: "no message_body", event: JSON.stringify({ body: "registration 123456" }) },
    { name: "a message_body that is not text", event: smsEvent(123456) },
  ])("leaves the field as it was on $name", ({ event }) => {
    const field = textField("12");
    commonParseIncomingSms(event, field);
    expect(field.text).toBe("12");
  });

  it("replaces the code with that of a second SMS", () => {
    const field = textField();
    commonParseIncomingSms(smsEvent("registration OTP 111111"), field);
    commonParseIncomingSms(smsEvent("registration OTP 222"), field);
    expect(field.text).toBe("222");
  });

  it("swallows a field that fails", () => {
    const field: OtpTextField = {
      text: "",
      // The error is thrown on writing, so parsing has already succeeded when it occurs.
      setText() {
        throw new Error("gone");
      },
    };
    expect(() => commonParseIncomingSms(smsEvent("registration 123456"), field)).not.toThrow();
  });

  it("fills the typed password while the screen is open, and stops after it is disposed", () => {
    const { platform, controller, main } = otpScreen();
    platform.receiveSms("Your Velomi registration OTP is 482913");
    expect(controller.password).toBe("482913");
    controller.dispose();
    // Disposing pauses the subscription rather than cancelling it, since it belongs to the main
    // controller and a later screen resumes it.
    expect(main.smsSubscription.isPaused).toBe(true);
    platform.receiveSms("Your Velomi registration OTP is 000000");
    expect(controller.password).toBe("482913");
  });

  it("resumes a subscription an earlier screen paused", () => {
    const first = otpScreen();
    first.main.smsSubscription.pause();
    const controller = new OtpController({
      model: first.model,
      network: { getJSON: async () => "{}", commonCheckInternetConnection: async () => true },
      storage: first.storage,
      navigator: first.navigator,
      notices: new ShellNotices(first.navigator, first.snackbars),
      mainController: first.main,
      args: { registration: entryOf(REGISTRATION) },
    });
    // Opening both resumes the subscription and directs its messages to this controller's
    // password.
    controller.open();
    expect(first.main.smsSubscription.isPaused).toBe(false);
    first.platform.receiveSms("transactional 135790");
    expect(controller.password).toBe("135790");
  });
});

describe("opening the screen", () => {
  // Only a record whose registration is a parsed reply is accepted; a plain map with the same
  // members is not.
  it.each([
    { name: "no arguments", args: undefined },
    { name: "a list instead of a record", args: [true, entryOf(REGISTRATION)] },
    { name: "a plain map instead of a reply", args: { registration: { ...REGISTRATION } } },
    { name: "a text instead of a reply", args: { registration: "reply" } },
  ])("with $name shows the routing error on top", ({ args }) => {
    const { navigator, controller } = otpScreen({ args });
    // The error page goes on top of the password page, which stays on the stack.
    expect(navigator.entries.map((e) => e.route)).toEqual(["/registration", "/otp", "/errorRouting"]);
    expect(navigator.top?.args).toBe("Something went wrong please try again later");
    expect(controller.isRegistration).toBe(false);
  });

  it("shows the number the password went to", () => {
    const { controller, navigator } = otpScreen();
    expect(controller.mobileNumber).toBe("9800011122");
    expect(controller.isRegistration).toBe(true);
    expect(navigator.currentRoute).toBe("/otp");
  });
});

describe("the resend countdown", () => {
  it('reads "Resend code" right after opening, then counts down from 59', () => {
    const { controller } = otpScreen();
    // The label changes only with the first tick, so for one second after opening a resend is
    // still possible.
    expect(controller.resendLabel).toBe("Resend code");
    expect(controller.canResend).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(controller.resendLabel).toBe("Resend code in 59 sec");
    expect(controller.canResend).toBe(false);
  });

  it("runs 59 ... 0 over the minute after a resend, then stops", async () => {
    const { controller } = otpScreen({ answers: [{ "99": "True", "14": "222222" }] });
    // Runs out the countdown that opening the screen started, so the labels below belong to the
    // resend alone.
    vi.advanceTimersByTime(60_000);
    expect(controller.resendLabel).toBe("Resend code");
    await controller.resendOtp();
    // The shown value changes only on the first tick.
    expect(controller.resendLabel).toBe("Resend code");
    const labels: string[] = [];
    for (let second = 1; second <= 60; second++) {
      vi.advanceTimersByTime(1000);
      labels.push(controller.resendLabel);
    }
    // This gives 59 labels, from 59 down to 1; the sixtieth tick reaches zero and the label drops
    // the number.
    const expected = Array.from({ length: 59 }, (_, i) => `Resend code in ${59 - i} sec`);
    expect(labels).toEqual([...expected, "Resend code"]);
    // The timer is allowed one more tick after zero before it is gone.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops with the screen", () => {
    const { controller } = otpScreen();
    vi.advanceTimersByTime(5000);
    controller.dispose();
    vi.advanceTimersByTime(5000);
    // Five ticks take the value from 60 to 55, and the five seconds after dispose leave it there.
    expect(controller.elapsedSeconds).toBe(55);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("resending the password", () => {
  it("allows two resends, then refuses without asking the bank", async () => {
    const { controller, snackbars, sent } = otpScreen({
      answers: [
        { "99": "True", "14": "222222" },
        { "99": "True", "14": "333333" },
      ],
    });
    vi.advanceTimersByTime(60_000);
    await controller.resendOtp();
    expect(snackbars.current).toMatchObject({
      message: "You have 1 remaining",
      background: CustomColors.warningColor,
    });
    vi.advanceTimersByTime(60_000);
    await controller.resendOtp();
    expect(snackbars.current).toMatchObject({
      message: "You have 0 remaining",
      background: CustomColors.warningColor,
    });
    expect(controller.remainingResends).toBe(0);
    expect(controller.expectedPassword).toBe("333333");
    vi.advanceTimersByTime(60_000);
    await controller.resendOtp();
    expect(snackbars.current).toMatchObject({
      message: "You have exhauasted all OTP Attempts ,Please try later",
      background: CustomColors.errorColor,
    });
    // The third tap is refused before the network, so only the two allowed requests reached the
    // bank.
    expect(sent).toHaveLength(2);
    expect(controller.isLoading).toBe(false);
  });

  it("is busy from the tap, so a second tap while the first runs asks for nothing", async () => {
    const { controller, snackbars } = otpScreen({
      answers: [
        { "99": "True", "14": "222222" },
        { "99": "True", "14": "333333" },
      ],
    });
    // Not awaited, so the busy flag is seen to be set before the first asynchronous step. The
    // second scripted answer would turn the expected password into 333333 if the next tap got
    // through.
    const first = controller.resendOtp();
    expect(controller.isLoading).toBe(true);
    await controller.resendOtp();
    await first;
    expect([controller.expectedPassword, snackbars.current?.message, controller.isLoading]).toEqual([
      "222222",
      "You have 1 remaining",
      false,
    ]);
  });

  it("shows a refusal's message, keeps the resend, and still takes the new password", async () => {
    const { controller, snackbars } = otpScreen({
      answers: [
        { "99": "False", "98": "OTP service unavailable", "14": "444444" },
        { "99": "False", "98": "Try later" },
      ],
    });
    await controller.resendOtp();
    expect(snackbars.current).toMatchObject({
      message: "OTP service unavailable",
      background: CustomColors.errorColor,
    });
    expect(controller.remainingResends).toBe(2);
    expect(controller.expectedPassword).toBe("444444");
    // The channel keeps requests a second apart.
    vi.advanceTimersByTime(1000);
    await controller.resendOtp();
    // A reply without "14" clears the expected password rather than keeping the old one, so even
    // the registration's 111111 no longer passes.
    expect(controller.expectedPassword).toBeUndefined();
    controller.setPassword("111111");
    await controller.onOTPValidationSuccess();
    expect(controller.errorText).toBe("Invalid OTP, Try Again");
  });

  it("asks for a connection when there is none, and the dialog's OKAY closes it", async () => {
    const { controller, navigator, platform, sent } = otpScreen();
    // Set after opening, so the connection has to be looked up at the tap.
    platform.network = "none";
    await controller.resendOtp();
    const dialog = navigator.top?.dialog;
    expect(dialog).toMatchObject({
      title: "Try again",
      message: "internet connection required",
      color: CustomColors.warningColor,
      icon: "warning",
      dismissible: true,
    });
    expect(dialog?.buttons.map((b) => b.label)).toEqual(["OKAY"]);
    dialog?.buttons[0]?.onPress();
    expect(navigator.top?.route).toBe("/otp");
    // The missing connection is found before anything is sent, so the attempt costs no resend.
    expect(sent).toHaveLength(0);
    expect(controller.remainingResends).toBe(2);
  });

  it('sends request "07" with its members in order', async () => {
    const { controller, sent } = otpScreen({ answers: [{ "99": "True", "14": "222222" }] });
    await controller.resendOtp();
    // The payload is compared as text, so the order of its members is part of the check.
    expect(sent).toEqual([
      {
        header: '{"97":"07"}',
        payload: '{"01":"UC1001","42":"9800011122","03":"5f1c9a7e2b3d4c60","75":"00"}',
      },
    ]);
  });

  it("treats a reply that is not a map as a failure", async () => {
    // The list is sealed like a valid reply and decrypts without error; it fails only when its
    // shape is looked at.
    const { controller, snackbars } = otpScreen({ answers: ["[1,2,3]"] });
    await controller.resendOtp();
    expect(snackbars.current?.message).toBe("Something went wrong SRV0001 ");
    expect(controller.remainingResends).toBe(2);
  });
});

describe("continuing with the password", () => {
  it("stores the profile once the newest password is typed and shows the success page", async () => {
    const { controller, platform, storage, navigator, main } = otpScreen({
      answers: [{ "99": "True", "14": "222222" }],
    });
    // Fills in the registration's own password, which the resend then replaces with 222222; the
    // older code must be refused although it was right when it arrived.
    platform.receiveSms("111111 is your Velomi registration OTP");
    vi.advanceTimersByTime(60_000);
    await controller.resendOtp();
    await controller.onOTPValidationSuccess();
    expect(controller.errorText).toBe("Invalid OTP, Try Again");
    expect(storage.stored).toHaveLength(0);

    platform.receiveSms("222222 is your Velomi registration OTP");
    expect(controller.password).toBe("222222");
    await controller.onOTPValidationSuccess();
    // The password and the status members are not stored. LSTLOGIN has a narrow no-break space
    // before AM, so an ordinary space would not match.
    const record = {
      "01": "UC1001",
      "06": "Asha Rao",
      "42": "9800011122",
      "08": "7",
      "09": "QLMR001",
      "83": "null",
      LSTLOGIN: "10:01\u202fAM",
    };
    expect(storage.toModel).toEqual([record]);
    expect(storage.stored).toEqual([record]);
    expect(controller.errorText).toBe("");
    // Success replaces the whole stack, including the registration page underneath, leaving
    // nothing to go back to.
    expect(navigator.entries.map((e) => e.route)).toEqual(["/regSuccess"]);
    // Paused without an explicit dispose in the test: a finished screen must stop reading messages
    // by itself.
    expect(main.smsSubscription.isPaused).toBe(true);
  });

  // The checks run from empty, through digits only, to the comparison with the expected password,
  // and the first that fails gives the message.
  it.each([
    { typed: "", message: "OTP is required" },
    { typed: "12a", message: "Enter a valid OTP" },
    { typed: "999999", message: "Invalid OTP, Try Again" },
  ])('shows "$message" for "$typed"', async ({ typed, message }) => {
    const { controller, storage } = otpScreen();
    controller.setPassword(typed);
    await controller.onOTPValidationSuccess();
    expect(controller.errorText).toBe(message);
    expect(storage.stored).toHaveLength(0);
    controller.clearError();
    expect(controller.errorText).toBe("");
  });

  it("takes a numeric password from the reply as its text", async () => {
    const { controller, storage } = otpScreen({
      args: { registration: entryOf({ ...REGISTRATION, "14": 654321 }) },
    });
    controller.setPassword("654321");
    await controller.onOTPValidationSuccess();
    expect(storage.stored).toHaveLength(1);
  });

  it("stores once for a double press", async () => {
    const { controller, storage } = otpScreen();
    // The promise's executor runs at once, so release already holds the resolver when it is
    // called; the empty function only satisfies the type checker.
    let release = () => {};
    storage.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    controller.setPassword("111111");
    const first = controller.onOTPValidationSuccess();
    expect(controller.isLoading).toBe(true);
    // The first press is still held at the gate, so this one meets a busy controller and must
    // return without storing.
    const second = controller.onOTPValidationSuccess();
    release();
    await Promise.all([first, second]);
    expect(storage.stored).toHaveLength(1);
  });

  it("stays on the screen and says something went wrong when the store fails", async () => {
    const { controller, storage, navigator, snackbars } = otpScreen();
    storage.fail = true;
    controller.setPassword("111111");
    // The store's rejection must not escape from this call; it ends in a snackbar, and the busy
    // flag is cleared so that the user can press again.
    await controller.onOTPValidationSuccess();
    expect(controller.isLoading).toBe(false);
    expect(controller.errorText).toBe("");
    expect(snackbars.current?.message).toBe("Something went wrong please try again later");
    expect(navigator.currentRoute).toBe("/otp");
    expect(navigator.top?.kind).toBe("page");
  });
});
