/*
 * Runs the step-up sequence from MPIN to one-time password to submit, against a harness that
 * records bank requests, snack messages and navigation. `setup` builds a controller for one
 * feature, `start` enters the MPIN, and `confirmOtp` fills in and submits the password page. The
 * sequence is one promise that stays pending while a page is open, so tests hold it, act on the
 * page, and await it last. It resolves to the submit result, or to undefined when the sequence
 * stops early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StepUpController, StepUpSheet } from "../src/confirm/StepUpController.ts";
import { type MpinEntry, StepUpFeature, type StepUpFeatureName } from "../src/confirm/stepUpFeatures.ts";
import { CustomColors } from "../src/constants/colors.ts";
import { MPIN, OTP, otpReply, serviceHarness, settle } from "./helpers/serviceHarness.ts";

beforeEach(() => {
  // Only intervals are faked, which lets tests step the resend countdown by hand while promises
  // and other timers run as usual.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => vi.useRealTimers());

const error = (message: string) => ({ color: CustomColors.errorColor, message });

/**
 * Everything is optional; by default a cheque book request gets one good password reply and its
 * own checks pass. Replies are used up one per bank request, so a test that resends must supply
 * two.
 */
interface SetupOptions {
  readonly feature?: StepUpFeatureName;
  readonly replies?: Parameters<typeof serviceHarness>[0];
  readonly checksPass?: boolean;
}

/** A feature whose submit records the password it would send. */
function setup({ feature = "chequeBook", replies = [otpReply()], checksPass = true }: SetupOptions = {}) {
  const h = serviceHarness(replies);
  const submitted: string[] = [];
  const checks = vi.fn(() => checksPass);
  const closeKeypad = vi.fn();
  const stepUp = new StepUpController(h.deps, StepUpFeature[feature], {
    checksBefore: checks,
    closeKeypad,
    // Reads `verifiedOtp` at the moment of submitting, which shows what the feature could still
    // send then. It may refer to `stepUp` because it runs only after the constructor has returned.
    submit: async () => {
      submitted.push(stepUp.verifiedOtp);
      return "done";
    },
  });
  return { ...h, stepUp, submitted, checks, closeKeypad };
}

type Setup = ReturnType<typeof setup>;

/** The MPIN as the row takes it; the MPIN page is answered when it opens. */
async function start(s: Setup, mpin = MPIN) {
  // Features of the "page" kind have no entry of their own; their MPIN page opens only once
  // `onSubmitMpin` has been called.
  if (s.stepUp.row.mpinEntry !== "page") s.stepUp.setMpin(mpin);
  const done = s.stepUp.onSubmitMpin();
  await settle();
  if (s.stepUp.mpinPage !== undefined) {
    // Digits go in one at a time, and the sixth completes the page without a separate submit.
    for (const digit of mpin) s.stepUp.mpinPage.onInsertMpin(digit);
    await settle();
  }
  // Awaiting `start` waits for the whole sequence, not just the MPIN. That suits cases that stop
  // early; a test that needs the password page must keep the promise and call `settle` instead, or
  // it would hang.
  return done;
}

async function confirmOtp(s: Setup, otp = OTP) {
  // With no password page open these calls do nothing, so a missing page shows up only in the
  // assertions that follow.
  s.stepUp.otpPage?.setOtp(otp);
  s.stepUp.otpPage?.onSubmitOtp();
  await settle();
}

describe("the sequence of each feature", () => {
  // `passwordKept` is what `verifiedOtp` holds when submit runs. It is empty for features that
  // verify the password but do not keep it for their own request.
  type Row = {
    feature: StepUpFeatureName;
    mpinEntry: MpinEntry;
    asksMpinPage: boolean;
    passwordKept: string;
  };
  it.each([
    { feature: "chequeBook", mpinEntry: "field", asksMpinPage: false, passwordKept: OTP },
    { feature: "statementEmail", mpinEntry: "field", asksMpinPage: false, passwordKept: OTP },
    { feature: "statementDownload", mpinEntry: "field", asksMpinPage: false, passwordKept: "" },
    { feature: "transactionLimits", mpinEntry: "field", asksMpinPage: false, passwordKept: OTP },
    { feature: "accountBlocking", mpinEntry: "keypad", asksMpinPage: false, passwordKept: OTP },
    { feature: "mpinChange", mpinEntry: "fields", asksMpinPage: false, passwordKept: "" },
    { feature: "cardControls", mpinEntry: "page", asksMpinPage: true, passwordKept: "" },
  ] satisfies Row[])("$feature: MPIN by $mpinEntry, password kept: '$passwordKept'", async (row) => {
    const s = setup({ feature: row.feature });
    expect(s.stepUp.row.mpinEntry).toBe(row.mpinEntry);
    if (row.mpinEntry !== "page") s.stepUp.setMpin(MPIN);
    const done = s.stepUp.onSubmitMpin();
    // Checked before anything is awaited: the feature's own checks run synchronously within the
    // call.
    expect(s.checks).toHaveBeenCalledOnce();
    await settle();
    expect(s.stepUp.mpinPage !== undefined).toBe(row.asksMpinPage);
    // For features without an MPIN page the loop runs over an empty string and does nothing.
    for (const digit of row.asksMpinPage ? MPIN : "") s.stepUp.mpinPage?.onInsertMpin(digit);
    await settle();
    // The password is asked with the transaction purpose, for the signed-in customer.
    expect(s.channel.codes).toEqual(["07"]);
    expect(JSON.parse(s.channel.sent[0]?.payload ?? "")).toMatchObject({
      "01": "UC1",
      "42": "9876543210",
      "75": "01",
    });
    // Loading stays on while the password sheet is open and ends only with the sequence.
    expect(s.stepUp.isLoading).toBe(true);
    expect(s.navigator.top?.route).toBe(`sheet:${StepUpSheet.otp}`);
    await confirmOtp(s);
    expect(await done).toBe("done");
    expect(s.submitted).toEqual([row.passwordKept]);
    expect(s.stepUp.isLoading).toBe(false);
    // Only the keypad kind closes its keypad, and does so once.
    expect(s.closeKeypad).toHaveBeenCalledTimes(row.mpinEntry === "keypad" ? 1 : 0);
    expect(s.snacks).toEqual([]);
  });
});

describe("before the password is asked", () => {
  // `mpinError` is the text shown at the entry itself. A row without `snack` expects no snack
  // message at all.
  type Row = {
    why: string;
    feature: StepUpFeatureName;
    mpin: string;
    mpinError: string;
    snack?: string;
  };
  // The MPIN is tested for being empty, then for six digits, then against the sign-in MPIN. Where
  // a mismatch is shown depends on the entry: a field sets its error text, the keypad sets the
  // text and shows a snack, and the MPIN page shows only a snack, with different wording.
  it.each([
    { why: "empty", feature: "chequeBook", mpin: "", mpinError: "MPIN is required" },
    {
      why: "five digits",
      feature: "chequeBook",
      mpin: "24681",
      mpinError: "Enter a valid 6 digit mpin number",
    },
    {
      why: "a letter",
      feature: "statementEmail",
      mpin: "24681a",
      mpinError: "Enter a valid 6 digit mpin number",
    },
    {
      why: "not the sign-in MPIN",
      feature: "chequeBook",
      mpin: "135790",
      mpinError: "Invalid MPIN, Try again",
    },
    {
      why: "not the sign-in MPIN, on the keypad",
      feature: "accountBlocking",
      mpin: "135790",
      mpinError: "Invalid MPIN, Try again",
      snack: "Invalid MPIN, Try again",
    },
    {
      why: "not the sign-in MPIN, on the MPIN page",
      feature: "cardControls",
      mpin: "135790",
      mpinError: "",
      snack: "Invalid Credentials..!!",
    },
  ] satisfies Row[])("$why: $mpinError, nothing sent", async (row) => {
    const s = setup({ feature: row.feature });
    expect(await start(s, row.mpin)).toBeUndefined();
    expect(s.stepUp.mpinError).toBe(row.mpinError);
    expect(s.snacks).toEqual(row.snack === undefined ? [] : [error(row.snack)]);
    expect(s.channel.codes).toEqual([]);
    expect(s.stepUp.isLoading).toBe(false);
  });

  // Leaving the MPIN page counts as a change of mind: undefined and no message, unlike closing the
  // password page, which does show one.
  it.each([
    { how: "its close button", close: (s: Setup) => s.stepUp.mpinPage?.onClose() },
    { how: "the back action", close: (s: Setup) => s.navigator.requestBack() },
  ])("the MPIN page closed by $how ends quietly", async ({ close }) => {
    const s = setup({ feature: "cardControls" });
    const done = s.stepUp.onSubmitMpin();
    await settle();
    close(s);
    expect(await done).toBeUndefined();
    expect(s.snacks).toEqual([]);
    expect(s.channel.codes).toEqual([]);
    expect(s.navigator.top?.route).toBe("/service-page");
  });

  // An empty MPIN would give "MPIN is required", so the error staying empty proves that the
  // feature's checks come first.
  it("the feature's own checks failing stop before the MPIN is looked at", async () => {
    const s = setup({ checksPass: false });
    expect(await start(s, "")).toBeUndefined();
    expect(s.stepUp.mpinError).toBe("");
    expect(s.channel.codes).toEqual([]);
  });

  it("a refused password request shows the bank's message and opens no page", async () => {
    const s = setup({ replies: [{ "99": "False", "98": "OTP service down" }] });
    expect(await start(s)).toBeUndefined();
    expect(s.snacks).toEqual([error("OTP service down")]);
    expect(s.stepUp.otpPage).toBeUndefined();
    expect(s.stepUp.isLoading).toBe(false);
  });

  // The reply reports success, but its "14" is a number and not text. The user sees a general
  // message, and the password page does not open.
  it("a password reply without a readable password says so without its internals", async () => {
    const s = setup({ replies: [{ "99": "True", "98": "", "14": 482913 }] });
    expect(await start(s)).toBeUndefined();
    expect(s.snacks).toEqual([error("Something went wrong, Please Try again")]);
    expect(s.stepUp.otpPage).toBeUndefined();
  });

  // The second call comes while the first is still pending and must be ignored; otherwise the bank
  // would receive "07" twice.
  it("a double press asks for one password", async () => {
    const s = setup();
    s.stepUp.setMpin(MPIN);
    void s.stepUp.onSubmitMpin();
    void s.stepUp.onSubmitMpin();
    await settle();
    expect(s.channel.codes).toEqual(["07"]);
  });

  // No `onSubmitMpin` here: the sixth digit starts the sequence by itself. The later digit must
  // not be added, or the MPIN would no longer match what was checked.
  it("the sixth keypad digit runs the sequence; a seventh is not taken", async () => {
    const s = setup({ feature: "accountBlocking" });
    for (const digit of MPIN) void s.stepUp.onInsertMpin(digit);
    await settle();
    expect(s.channel.codes).toEqual(["07"]);
    void s.stepUp.onInsertMpin("9");
    expect(s.stepUp.mpin).toBe(MPIN);
  });
});

describe("the password page", () => {
  type Row = { typed: string; errorText: string };
  // A wrong password does not end the sequence. The page stays open with its error, nothing is
  // submitted, and the next change to the entry clears the error.
  it.each([
    { typed: "", errorText: "OTP is required" },
    { typed: "48291", errorText: "Enter a valid OTP" },
    { typed: "111111", errorText: "Invalid OTP, Try Again" },
  ] satisfies Row[])("'$typed' gives $errorText and the page stays", async (row) => {
    const s = setup();
    // The promise is deliberately dropped, as this sequence never reaches its end.
    void start(s);
    await settle();
    await confirmOtp(s, row.typed);
    expect(s.stepUp.otpPage?.errorText).toBe(row.errorText);
    expect(s.submitted).toEqual([]);
    s.stepUp.otpPage?.setOtp("4");
    expect(s.stepUp.otpPage?.errorText).toBe("");
  });

  // Closing here does produce a message, and no request follows the one that asked for the
  // password.
  it.each([
    { how: "its close button", close: (s: Setup) => s.stepUp.otpPage?.onClose() },
    { how: "the back action", close: (s: Setup) => s.navigator.requestBack() },
  ])("closed by $how: OTP must be verfied, nothing sent", async ({ close }) => {
    const s = setup();
    const done = start(s);
    await settle();
    close(s);
    expect(await done).toBeUndefined();
    expect(s.snacks).toEqual([error("OTP must be verfied")]);
    expect(s.submitted).toEqual([]);
    expect(s.channel.codes).toEqual(["07"]);
    expect(s.stepUp.isLoading).toBe(false);
  });

  // Listening starts once when the page opens and is paused once when it closes. An arriving
  // message only fills the entry; the user still has to submit.
  it("takes an SMS into its entry without submitting, and lets go of the SMS when it closes", async () => {
    const s = setup();
    void start(s);
    await settle();
    expect(s.sms.resume).toHaveBeenCalledOnce();
    s.deliverSms(`${OTP} is your transactional password`);
    expect(s.stepUp.otpPage?.typedOtp).toBe(OTP);
    expect(s.submitted).toEqual([]);
    await confirmOtp(s);
    expect(s.sms.pause).toHaveBeenCalledOnce();
  });

  it("a second Submit while it closes sends once and leaves the screen below alone", async () => {
    const s = setup();
    void start(s);
    await settle();
    const page = s.stepUp.otpPage;
    page?.setOtp(OTP);
    page?.onSubmitOtp();
    // Called before the first submit has settled. If it closed a page again, it would take the
    // service page off the navigator, which the last assertion would reveal.
    page?.onSubmitOtp();
    await settle();
    expect(s.submitted).toEqual([OTP]);
    expect(s.navigator.top?.route).toBe("/service-page");
  });
});

describe("resend", () => {
  // The label starts at 60 and drops by one each second: "01" after 59 seconds, and the plain
  // "Resend OTP" after 60.
  it("counts 60 to 01, then offers a resend that starts over with a new password", async () => {
    const s = setup({ replies: [otpReply("111111"), otpReply("222222")] });
    const done = start(s);
    await settle();
    const first = s.stepUp.otpPage;
    const labels = [first?.resendLabel];
    // Pressed at 60, with the countdown still running, so it must have no effect.
    first?.onResend();
    for (let second = 1; second <= 60; second++) {
      vi.advanceTimersByTime(1000);
      labels.push(first?.resendLabel);
      // Pressed while seconds remain, it does nothing.
      if (second === 59) first?.onResend();
    }
    expect(labels.slice(0, 3)).toEqual(["Resend OTP 60", "Resend OTP 59", "Resend OTP 58"]);
    expect(labels.slice(-2)).toEqual(["Resend OTP 01", "Resend OTP"]);
    // Still the same page object and a single request, so neither early press started anything.
    expect(s.stepUp.otpPage).toBe(first);
    expect(s.channel.codes).toEqual(["07"]);

    first?.onResend();
    await settle();
    expect(s.channel.codes).toEqual(["07", "07"]);
    // A resend replaces the page object, so the page has to be read again from the controller;
    // `first` is now out of date. The new one starts its own countdown at 60.
    const second = s.stepUp.otpPage;
    expect(second).not.toBe(first);
    expect(second?.resendLabel).toBe("Resend OTP 60");
    expect(s.stepUp.isLoading).toBe(true);
    // The first password no longer counts once a second has been issued.
    await confirmOtp(s, "111111");
    expect(second?.errorText).toBe("Invalid OTP, Try Again");
    await confirmOtp(s, "222222");
    // The promise from the first start also covers the resend, so the original caller still gets
    // the result.
    expect(await done).toBe("done");
    expect(s.submitted).toEqual(["222222"]);
  });

  it("on the MPIN page, asks for the MPIN again", async () => {
    const s = setup({ feature: "cardControls", replies: [otpReply("111111"), otpReply("222222")] });
    const done = start(s);
    await settle();
    // Advancing by a full minute runs all 60 ticks, which enables the resend.
    vi.advanceTimersByTime(60_000);
    s.stepUp.otpPage?.onResend();
    await settle();
    expect(s.stepUp.mpinPage).toBeDefined();
    // Still one request: for this feature the second password is not asked for until the MPIN has
    // been entered again.
    expect(s.channel.codes).toEqual(["07"]);
    for (const digit of MPIN) s.stepUp.mpinPage?.onInsertMpin(digit);
    await settle();
    await confirmOtp(s, "222222");
    expect(await done).toBe("done");
  });

  // The issued password is cleared even though no new one arrives, so the old one cannot be
  // confirmed after a refused resend.
  it("forgets the earlier password even when the new request is refused", async () => {
    const s = setup({ replies: [otpReply("111111"), { "99": "False", "98": "Try later" }] });
    const done = start(s);
    await settle();
    vi.advanceTimersByTime(60_000);
    s.stepUp.otpPage?.onResend();
    expect(await done).toBeUndefined();
    expect(s.stepUp.issuedOtp).toBe("");
    expect(s.snacks).toEqual([error("Try later")]);
  });
});

describe("the MPIN page", () => {
  it("shows the format message for six digits only when they are not digits, and resets", () => {
    const s = setup({ feature: "cardControls" });
    void s.stepUp.onSubmitMpin();
    // Read without settling first, because the page is already open when `onSubmitMpin` returns
    // its promise.
    const page = s.stepUp.mpinPage;
    for (const digit of "123") page?.onInsertMpin(digit);
    // Without the reset the three digits already entered would count towards the six entered next.
    page?.onReset();
    expect(page?.digits).toBe("");
    for (const digit of "12345a") page?.onInsertMpin(digit);
    expect(page?.errorText).toBe("Enter a valid 6 digit mpin number");
    // Six characters that include a letter are refused by the page itself, which stays open for
    // another try.
    expect(s.navigator.top?.route).toBe(`sheet:${StepUpSheet.mpin}`);
  });
});
