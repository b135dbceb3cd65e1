/*
 * Exercises the limit formatting functions directly, then drives the transaction limit controller
 * through a scripted bank channel. The setup helper signs a model in, builds a repository on the
 * harness's step-up and hands both to the controller. A confirmed change goes through the dialog,
 * the MPIN check, a request with code 07 for the password and one with code 09 carrying the
 * limits. Scripted replies are used up in that order, so a test lists the password reply before
 * the reply to the limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  limitsField,
  limitText,
  sliderDivisions,
  sliderLabel,
  sliderStep,
} from "../src/components/Common/limitText.ts";
import { CustomColors } from "../src/constants/colors.ts";
import {
  type LimitChannel,
  TransactionLimitController,
  TransactionLimitSheet,
} from "../src/containers/TransactionLimit/TransactionLimitController.ts";
import { TransactionLimitRepository } from "../src/containers/TransactionLimit/TransactionLimitRepository.ts";
import { AccountList } from "../src/models/DataSets/accountList.ts";
import type { ServiceAccounts } from "../src/router/routeNames.ts";
import type { Reply } from "./helpers/scriptedChannel.ts";
import { MPIN, membersInOrder, OTP, otpReply, serviceHarness, settle } from "./helpers/serviceHarness.ts";

// Only the interval functions are faked, so a countdown cannot tick during a test while promises
// and the other timers still run for real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => vi.useRealTimers());

describe("the limits text of the request", () => {
  // The text keeps full precision and gives whole numbers a decimal, so 500 becomes 500.0. The
  // label is rounded: 499.6 reads 500 and 12.5 goes up to 13, which is why a label must not be
  // used as the value to send.
  it.each([
    { limit: 500, text: "500.0", label: "500" },
    { limit: 100 / 3, text: "33.333333333333336", label: "33" },
    { limit: 499.6, text: "499.6", label: "500" },
    { limit: 0, text: "0.0", label: "0" },
    { limit: 250000, text: "250000.0", label: "250000" },
    { limit: 12.5, text: "12.5", label: "13" },
  ] satisfies Array<{ limit: number; text: string; label: string }>)(
    "$limit is sent as $text and labelled $label",
    ({ limit, text, label }) => {
      expect(limitText(limit)).toBe(text);
      expect(sliderLabel(limit)).toBe(label);
    },
  );

  it("joins IBT, NEFT and IMPS by bars with no spaces", () => {
    expect(limitsField(500, 900, 100 / 3)).toBe("500.0|900.0|33.333333333333336");
  });
});

describe("slider steps", () => {
  // The rows fit one division for each started 5000, with the maximum shared equally: 12000 gives
  // 3 steps of 4000, and 5001 tips over into 2 steps of 2500.5. A maximum below 5000 still gets
  // one division.
  it.each([
    { max: 100000, divisions: 20, step: 5000 },
    { max: 12000, divisions: 3, step: 4000 },
    { max: 5000, divisions: 1, step: 5000 },
    { max: 5001, divisions: 2, step: 2500.5 },
    { max: 250, divisions: 1, step: 250 },
  ] satisfies Array<{ max: number; divisions: number; step: number }>)(
    "a maximum of $max: $divisions steps of $step",
    ({ max, divisions, step }) => {
      expect(sliderDivisions(max)).toBe(divisions);
      expect(sliderStep(max)).toBe(step);
    },
  );
});

/**
 * The constructor takes its limits as IMPS, IBT, NEFT, while this helper takes IBT, NEFT, IMPS.
 * Passing them straight through would swap limits without a type error, as all three are strings.
 */
const account = (number: string, type: string, ibt: string, neft: string, imps: string) =>
  new AccountList(number, type, "1000.00", "MAIN", imps, ibt, neft);

const SAVINGS = account("001234567890123", "SB Saving", "5000", "3000", "2000");
const CURRENT = account("001234567890200", "CA Current", "499.6", "900", "250");
const CASH_CREDIT = account("004000000000077", "CC Cash Credit", "150000", "0", "1");

const ARGS: ServiceAccounts = { cashCredit: [CASH_CREDIT], current: [CURRENT], savings: [SAVINGS] };

/**
 * The arguments are typed unknown, as the controller receives them from navigation and has to read
 * them itself.
 */
interface SetupOptions {
  readonly replies?: Array<Reply | string>;
  readonly args?: unknown;
  readonly flags?: { transactions?: string; neft?: string; imps?: string };
}

/**
 * The model is signed in before the controller is built, so the switches and maximums are in place
 * when it first reads them. The IMPS maximum of 0 lets a test prove that such a limit is still
 * sent.
 */
function setup({ replies = [], args = ARGS, flags = {} }: SetupOptions = {}) {
  const h = serviceHarness(replies);
  h.model.signIn({
    transactionsEnabled: flags.transactions ?? "Y",
    neftEnabled: flags.neft ?? "Y",
    impsEnabled: flags.imps ?? "Y",
    ibtLimit: 100000,
    neftLimit: 12000,
    impsLimit: 0,
  });
  const repository = new TransactionLimitRepository({ stepUp: h.deps.repository });
  // The limit repository comes after the spread so that it replaces the harness's own, which
  // serves here only as its step-up.
  const c = new TransactionLimitController({ ...h.deps, repository, args });
  return { ...h, c };
}

type Setup = ReturnType<typeof setup>;

/** "Confirm Limit", the dialog's "Confirm", then the password typed and submitted. */
async function confirmLimits(s: Setup, mpin = MPIN) {
  s.c.stepUp.setMpin(mpin);
  s.c.onConfirmLimit();
  expect(s.navigator.top?.route).toBe(`sheet:${TransactionLimitSheet.confirm}`);
  s.c.onDialogConfirm();
  // The password page exists only once the 07 reply has arrived. If none opened, the optional
  // calls below do nothing and the test fails on its own expectations.
  await settle();
  s.c.stepUp.otpPage?.setOtp(OTP);
  s.c.stepUp.otpPage?.onSubmitOtp();
  await settle();
}

describe("opening and choosing accounts", () => {
  it("opens on the first cash-credit account with its limits, types of all accounts known", () => {
    const { c } = setup();
    expect(c.accountNumbers).toEqual([CASH_CREDIT, CURRENT, SAVINGS].map((a) => a.accountNumber));
    expect([c.selectedAccount, c.accountType]).toEqual([CASH_CREDIT.accountNumber, "CC Cash Credit"]);
    expect(c.limits).toEqual({ IBT: 150000, NEFT: 0, IMPS: 1 });
  });

  it("drops the edits when another account is chosen and the first chosen again", () => {
    const { c } = setup();
    c.setLimit("IBT", 20000);
    c.onChangeAccount(SAVINGS.accountNumber);
    expect([c.accountType, c.limits]).toEqual(["SB Saving", { IBT: 5000, NEFT: 3000, IMPS: 2000 }]);
    c.onChangeAccount(CASH_CREDIT.accountNumber);
    expect(c.limits).toEqual({ IBT: 150000, NEFT: 0, IMPS: 1 });
  });

  // A lenient parse would read 12a as 12, so this pins strict parsing. The bad account makes
  // construction throw when it comes first; chosen later, it leaves the previous account and its
  // limits in place.
  it("does not open on an account whose limit is not a number, and does not choose one later", () => {
    const bad = account("009", "SB Saving", "12a", "0", "0");
    expect(() => setup({ args: { cashCredit: [bad], current: [], savings: [] } })).toThrow();
    const { c } = setup({ args: { cashCredit: [], current: [CURRENT], savings: [bad] } });
    c.onChangeAccount("009");
    expect([c.selectedAccount, c.limits.IBT]).toEqual([CURRENT.accountNumber, 499.6]);
  });
});

describe("channels by the session's switches", () => {
  type Row = {
    transactions: string;
    neft: string;
    imps: string;
    tabs: LimitChannel[];
    dialog: LimitChannel[];
  };
  // Tabs need the transfers switch as well as the channel's own, whereas the dialog ignores the
  // transfers switch and always lists IBT. The match is exact: a lower-case y counts as off.
  it.each([
    {
      transactions: "Y",
      neft: "Y",
      imps: "Y",
      tabs: ["IBT", "NEFT", "IMPS"],
      dialog: ["IBT", "NEFT", "IMPS"],
    },
    { transactions: "Y", neft: "N", imps: "Y", tabs: ["IBT", "IMPS"], dialog: ["IBT", "IMPS"] },
    { transactions: "Y", neft: "Y", imps: "y", tabs: ["IBT", "NEFT"], dialog: ["IBT", "NEFT"] },
    { transactions: "N", neft: "Y", imps: "Y", tabs: [], dialog: ["IBT", "NEFT", "IMPS"] },
    { transactions: "N", neft: "N", imps: "N", tabs: [], dialog: ["IBT"] },
  ] satisfies Row[])(
    "transfers $transactions, NEFT $neft, IMPS $imps: tabs $tabs, dialog rows $dialog",
    ({ transactions, neft, imps, tabs, dialog }) => {
      const { c } = setup({ flags: { transactions, neft, imps } });
      expect(c.shownChannels).toEqual(tabs);
      expect(c.dialogChannels).toEqual(dialog);
    },
  );
});

describe("sending the limits", () => {
  it("sends all three unrounded, the hidden NEFT and the IMPS without a maximum unchanged, and shows the reference", async () => {
    const s = setup({
      flags: { neft: "N" },
      replies: [otpReply(), { "99": "True", "98": "Limits updated", "66": "TL778" }],
    });
    s.c.onChangeAccount(CURRENT.accountNumber);
    await confirmLimits(s);
    expect(s.channel.codes).toEqual(["07", "09"]);
    expect(s.channel.sent[1]?.header).toBe('{"97":"09"}');
    // Ordered pairs are compared because a parsed object would move integer-like keys such as 42
    // ahead of 03. Member 33 holds IBT, NEFT and IMPS, so NEFT goes out as 900.0 although its tab
    // is hidden.
    expect(membersInOrder(s.channel.sent[1]?.payload ?? "")).toEqual([
      ["03", "dev-1"],
      ["01", "UC1"],
      ["42", "9876543210"],
      ["11", CURRENT.accountNumber],
      ["02", Buffer.from(MPIN).toString("base64")],
      ["21", "0"],
      ["32", "30"],
      ["33", "499.6|900.0|250.0"],
      ["14", OTP],
      ["34", "0"],
      ["332", "19.8347"],
      ["331", "75.3104"],
    ]);
    expect(s.snacks).toEqual([
      { color: CustomColors.successColor, message: "Limits updated Reference ID: TL778" },
    ]);
    expect(s.c.isLoading).toBe(false);
  });

  it.each([
    {
      why: "the bank refuses",
      replies: [otpReply(), { "99": "False", "98": "Limit exceeds bank maximum" }],
      message: "Limit exceeds bank maximum",
    },
  ] satisfies Array<{ why: string; replies: Reply[]; message: string }>)(
    "$why: its text in errorColor",
    async ({ replies, message }) => {
      const s = setup({ replies });
      await confirmLimits(s);
      expect(s.snacks).toEqual([{ color: CustomColors.errorColor, message }]);
      expect(s.c.isLoading).toBe(false);
    },
  );

  it("checks the MPIN only after the dialog's Confirm; a wrong one asks for no password", async () => {
    const s = setup();
    s.c.stepUp.setMpin("111111");
    s.c.onConfirmLimit();
    // Still empty here, since opening the dialog does not test the MPIN.
    expect(s.c.stepUp.mpinError).toBe("");
    s.c.onDialogConfirm();
    await settle();
    expect([s.c.stepUp.mpinError, s.channel.codes]).toEqual(["Invalid MPIN, Try again", []]);
  });

  it("Cancel closes the dialog and sends nothing", async () => {
    const s = setup();
    s.c.stepUp.setMpin(MPIN);
    s.c.onConfirmLimit();
    s.c.onDialogCancel();
    await settle();
    expect([s.navigator.top?.route, s.c.sheet.name, s.channel.codes]).toEqual([
      "/service-page",
      undefined,
      [],
    ]);
  });

  it("a second submit while the first request runs sends nothing more", async () => {
    const s = setup({ replies: [otpReply(), { "99": "True", "98": "ok", "66": "1" }] });
    s.c.stepUp.setMpin(MPIN);
    s.c.onConfirmLimit();
    s.c.onDialogConfirm();
    await settle();
    s.c.stepUp.otpPage?.setOtp(OTP);
    s.c.stepUp.otpPage?.onSubmitOtp();
    // Calls the submit directly while the first request is unanswered, going round the password
    // page. The single 09 below shows that the controller itself holds the second one back.
    const again = s.c._onSubmitSetTxLimit();
    await settle();
    await again;
    expect(s.channel.codes).toEqual(["07", "09"]);
  });
});
