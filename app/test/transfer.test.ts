/*
 * Runs the fund transfer controllers for three kinds of beneficiary against a scripted bank
 * channel, from the amount entry to the result and its shared receipt. The harness joins a real
 * model, navigator and repository to recorded snack bars and a stubbed SMS subscription. A
 * transfer asks for accounts with code 03, a password with 07 and the transaction with 09, and
 * replies are consumed in that order. Helpers carry a controller to a given stage, so a test
 * scripts just the replies that follow it. The last group covers leaving the result screen, the
 * date line, the receipt rows and sharing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomColors } from "../src/constants/colors.ts";
import { DashboardController, DashboardTab } from "../src/containers/Dashboard/DashboardController.ts";
import { HomeTab, TabBarController } from "../src/containers/TabBar/TabBarController.ts";
import { FTTransactionResultController } from "../src/containers/Transfer/FTTransactionResultController.ts";
import { FundTrfOTPController, transferOtpArgsOf } from "../src/containers/Transfer/FundTrfOTPController.ts";
import {
  FTP2AController,
  FTP2PController,
  FTSBAController,
  type TransferController,
  TransferSheetName,
} from "../src/containers/Transfer/TransferController.ts";
import { TransferRepository } from "../src/containers/Transfer/TransferRepository.ts";
import { type TransferOutcome, transferDateLine } from "../src/containers/Transfer/transferOutcome.ts";
import { AccountList } from "../src/models/DataSets/accountList.ts";
import {
  BeneficiaryListP2A,
  BeneficiaryListP2P,
  BeneficiaryListSBA,
} from "../src/models/DataSets/beneficiaryList.ts";
import { GeneralModel } from "../src/models/Global.ts";
import { TestPlatform } from "../src/platform/test/TestPlatform.ts";
import { Navigator } from "../src/router/navigator.ts";
import { Routes } from "../src/router/routeNames.ts";
import { rememberMpin } from "../src/services/mpinDigest.ts";
import type { Notices } from "../src/services/Notices.ts";
import { Reply as BankReply } from "../src/services/reply.ts";
import { HomeLink } from "../src/shell/home.ts";
import { type Reply, scriptedChannel } from "./helpers/scriptedChannel.ts";

/**
 * Six digits matter: the keypad starts its check by itself at the last one, so shorter entries in
 * these tests stay on the keypad.
 */
const MPIN = "246810";
const OTP = "482913";
const BASE_PAGE = "/entry-below";

// setImmediate is left real because settle depends on it. Faking it too would leave settle waiting
// for ever.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
});
afterEach(() => vi.useRealTimers());

/** Lets every pending reply of the scripted channel arrive. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A limit that is not given leaves its key out altogether, which is how an account without that
 * limit looks in a reply. Key 90 is NEFT, 91 IMPS and 92 IBT.
 */
const accountEntry = (
  number: string,
  limits: { ibt?: string; neft?: string; imps?: string },
  type = "00",
) => ({
  "10": type,
  "11": number,
  "36": "90000.00",
  "79": "MAIN",
  ...(limits.neft === undefined ? {} : { "90": limits.neft }),
  ...(limits.imps === undefined ? {} : { "91": limits.imps }),
  ...(limits.ibt === undefined ? {} : { "92": limits.ibt }),
});

/**
 * The first account has all three limits, the second none, and the third has type 04, which is
 * listed only when cash credit may be debited. Tests choose among them by index.
 */
const ACCOUNTS: Reply = {
  "99": "True",
  "98": "",
  "29": [
    accountEntry("10010000001", { ibt: "5000", neft: "3000", imps: "2000" }),
    accountEntry("10010000002", {}),
    accountEntry("10040000003", { ibt: "9999" }, "04"),
  ],
};
const otpReply = (otp = OTP): Reply => ({ "99": "True", "98": "OTP sent", "14": otp });

const beneficiaries = {
  SBA: new BeneficiaryListSBA("B1", "20020000009", "RAVI KULKARNI"),
  P2A: new BeneficiaryListP2A("B2", "998877665544", "MEERA IYER", "OTHER BANK", "PUNE", "ABCD0123456"),
  P2P: new BeneficiaryListP2P("B3", "9012345", "JOHN DSOUZA", "9822012345"),
} as const;
type Kind = keyof typeof beneficiaries;

interface HarnessOptions {
  readonly replies?: Array<Reply | string>;
  readonly ccDebitAllowed?: string;
  readonly locationFails?: boolean;
}

/**
 * Builds the controller last, once customer, limits, location and MPIN are in the model. Unread
 * replies stay in the channel, and its recorded codes show what was really asked.
 */
function harness(kind: Kind, options: HarnessOptions = {}) {
  const channel = scriptedChannel(options.replies ?? []);
  const model = new GeneralModel();
  model.setDeviceId("dev-1");
  model.loadCustomer({
    ucic: "UC1",
    mobileNumber: "9876543210",
    customerName: "A",
    parentBranch: "B",
    lastLogin: "",
  });
  // These bank limits sit above the first account's 5000, 3000 and 2000, so an amount can break
  // the account's limit alone or the bank's as well.
  model.signIn({
    ibtLimit: 6000,
    neftLimit: 4000,
    impsLimit: 2500,
    ccDebitAllowed: options.ccDebitAllowed ?? "N",
    neftEnabled: "Y",
    impsEnabled: "Y",
  });
  model.setLocation("19.8347", "75.3104");
  rememberMpin(model, MPIN);
  const navigator = new Navigator();
  // Gives the navigator a page under the transfer screens, so tests can tell staying or returning
  // from moving on.
  void navigator.push(BASE_PAGE);
  const snacks: Array<{ color: number; message: string }> = [];
  // Dialogs go to the real navigator, where a test can read and press their buttons. Snack bars
  // are merely recorded with their colour.
  const notices: Notices = {
    showMyDialog: (buttons, color, icon, dismissible, message, title) =>
      navigator.showDialog({ buttons, color, icon, dismissible, message, title }),
    styledSnackBar: (color, message) => {
      snacks.push({ color, message });
    },
    close: () => navigator.back(),
  };
  // It starts paused, so a controller that wants messages has to resume it, and the SMS test
  // counts that call.
  const sms = { onData: vi.fn(), pause: vi.fn(), resume: vi.fn(), cancel: vi.fn(), isPaused: true };
  const repository = new TransferRepository({
    model,
    network: channel.network,
    location: {
      // The failure is raised when the location is asked for, not when the harness is built, so a
      // transfer reaches the password screen before it happens.
      getLocationISOLATE: async () => {
        if (options.locationFails) throw new Error("ECODE D_PERM");
      },
    },
  });
  const deps = { model, repository, navigator, notices, mainController: { smsSubscription: sms } };
  const controller: TransferController =
    kind === "SBA"
      ? new FTSBAController(deps, beneficiaries.SBA)
      : kind === "P2A"
        ? new FTP2AController(deps, beneficiaries.P2A)
        : new FTP2PController(deps, beneficiaries.P2P);
  return { controller, channel, navigator, snacks, sms, model };
}

/**
 * The type each kind sends when a test names none: 03 for SBA, and the IMPS types 08 and 07 for
 * the other two.
 */
const defaultType: Record<Kind, string> = { SBA: "03", P2A: "08", P2P: "07" };

/** Amount and remark, a pay control, then the account at `accountIndex` of the sheet. */
async function pickAccount(
  c: TransferController,
  kind: Kind,
  { amount = "1500", remark = "RENT", type = defaultType[kind], accountIndex = 0 } = {},
) {
  c.setAmount(amount);
  c.setRemark(remark);
  c.onPay(type);
  // The account list arrives with the reply to code 03, so its state cannot be ready before this.
  await settle();
  const state = c.debitAccounts;
  // A failed list ends the helper quietly, leaving the state for the test to inspect. An index
  // past the end likewise chooses nothing and keeps the sheet as it is.
  if (state.kind !== "ready") return;
  const account = state.accounts[accountIndex];
  if (account !== undefined) c.onDebitAccountTapped(account);
}

async function typeMpin(c: TransferController, mpin: string) {
  // Digits go in without waiting, as quick typing would. The check started by the last digit, and
  // the password request after a correct MPIN, finish during the settle below.
  for (const digit of mpin) void c.onInsertMpin(digit);
  await settle();
}

/** From the entry to the password screen. */
async function toOtpScreen(kind: Kind, options: HarnessOptions & { type?: string } = {}) {
  // The caller's replies go after the accounts and the first password, so the first of them
  // answers whatever is requested from the password screen.
  const h = harness(kind, { ...options, replies: [ACCOUNTS, otpReply(), ...(options.replies ?? [])] });
  await pickAccount(h.controller, kind, options.type === undefined ? {} : { type: options.type });
  await typeMpin(h.controller, MPIN);
  return h;
}

/** The members in the order they were written (JSON.parse would sort the numeric keys). */
const membersInOrder = (text: string) =>
  [...text.matchAll(/"(\d+)":"((?:[^"\\]|\\.)*)"/g)].map((m) => [m[1], m[2]]);

describe("transfer entry", () => {
  type CheckRow = {
    kind: Kind;
    why: string;
    amount?: string;
    remark?: string;
    type?: string;
    accountIndex?: number;
    amountError?: string;
    remarkError?: string;
    snack?: string;
    keypad: boolean;
  };
  // Bank limits are inclusive: 6000.01 breaks the bank's 6000, while 6000 passes it and then fails
  // the account's 5000. A missing account limit refuses even 1500. Types 17 and 10 skip the
  // account's limit, and type 17 lets 3500 through although the IMPS limit is 2500. P2P reports an
  // exceeded account limit in a snack bar instead of under the amount.
  it.each([
    { kind: "SBA", why: "within every limit", keypad: true },
    {
      kind: "SBA",
      why: "the bank limit",
      amount: "6000.01",
      amountError: "Amount is beyond Limit Provided by Bank !",
      keypad: false,
    },
    {
      kind: "SBA",
      why: "equal to the bank limit, over the account's",
      amount: "6000",
      amountError: "Trx Amount Exceeding IBT Limit",
      keypad: false,
    },
    {
      kind: "SBA",
      why: "an amount starting with 0",
      amount: "0.50",
      amountError: "Enter a valid amount",
      keypad: false,
    },
    { kind: "SBA", why: "no amount", amount: "", amountError: "Amount is required", keypad: false },
    { kind: "SBA", why: "no remark", remark: "  ", remarkError: "Narration Required", keypad: false },
    {
      kind: "SBA",
      why: "an account without IBT limit",
      accountIndex: 1,
      amountError: "Trx Amount Exceeding IBT Limit",
      keypad: false,
    },
    {
      kind: "P2A",
      why: "IMPS over the account's IMPS limit",
      amount: "2100",
      amountError: "Trx Amount Exceeding IMPS Limit",
      keypad: false,
    },
    { kind: "P2A", why: "NEFT within its limits", type: "01", amount: "2100", keypad: true },
    {
      kind: "P2A",
      why: "NEFT over the account's NEFT limit",
      type: "01",
      amount: "3500",
      amountError: "Trx Amount Exceeding NEFT Limit",
      keypad: false,
    },
    {
      kind: "P2A",
      why: "NEFT over the bank's NEFT limit",
      type: "01",
      amount: "4500",
      amountError: "Amount is beyond Limit Provided by Bank !",
      keypad: false,
    },
    {
      kind: "P2A",
      why: "an IMPS operation, no account limit",
      type: "17",
      amount: "3500",
      accountIndex: 1,
      keypad: true,
    },
    {
      kind: "P2P",
      why: "IMPS over the account's limit",
      amount: "2100",
      snack: "Trx Amount Exceeding IMPS Limit",
      keypad: false,
    },
    { kind: "P2P", why: "an IMPS operation, no account limit", type: "10", accountIndex: 1, keypad: true },
  ] satisfies CheckRow[])("$kind: $why", async (row) => {
    const { controller: c, snacks } = harness(row.kind, { replies: [ACCOUNTS] });
    // The whole row is passed on; fields it leaves out fall back to the helper's defaults of 1500,
    // RENT, the kind's type and the first account.
    await pickAccount(c, row.kind, row);
    expect(c.amountError).toBe(row.amountError ?? "");
    expect(c.remarkError).toBe(row.remarkError ?? "");
    expect(snacks.map((s) => s.message)).toEqual(row.snack === undefined ? [] : [row.snack]);
    expect(c.sheet === TransferSheetName.mpin).toBe(row.keypad);
  });

  type SameRow = { kind: Kind; refused: boolean };
  // For P2P the number 9012345 is not compared with the debit account, so an equal one is
  // accepted. The other two kinds refuse and leave no debit account chosen.
  it.each([
    { kind: "SBA", refused: true },
    { kind: "P2A", refused: true },
    { kind: "P2P", refused: false },
  ] satisfies SameRow[])(
    "$kind: debiting the beneficiary's own number refused: $refused",
    async ({ kind, refused }) => {
      const own = kind === "P2P" ? "9012345" : beneficiaries[kind].accountNumber;
      // Limits of 9000 are far above the 1500 sent, so a refusal here can come only from the
      // matching number.
      const reply = { ...ACCOUNTS, "29": [accountEntry(own, { ibt: "9000", neft: "9000", imps: "9000" })] };
      const { controller: c, snacks } = harness(kind, { replies: [reply] });
      await pickAccount(c, kind);
      expect(snacks.map((s) => s.message)).toEqual(refused ? ["Same account not allowed"] : []);
      expect(c.debitAccount).toBe(refused ? "" : own);
    },
  );

  type SheetRow = { ccDebitAllowed: string; shown: string[] };
  it.each([
    { ccDebitAllowed: "N", shown: ["10010000001", "10010000002"] },
    { ccDebitAllowed: "Y", shown: ["10010000001", "10010000002", "10040000003"] },
  ] satisfies SheetRow[])("cash credit on the sheet with ccDebitAllowed $ccDebitAllowed", async (row) => {
    const { controller: c } = harness("SBA", { replies: [ACCOUNTS], ccDebitAllowed: row.ccDebitAllowed });
    // Index 99 matches no account, so the sheet is loaded but nothing is tapped and the list can
    // be read whole.
    await pickAccount(c, "SBA", { accountIndex: 99 });
    const state = c.debitAccounts;
    expect(state.kind === "ready" ? state.accounts.map((a) => a.accountNumber) : state).toEqual(row.shown);
  });

  type LineRow = { kind: Kind; type: string; line: string | undefined };
  // The last three arguments are IMPS, IBT and NEFT in that order: 2000, 5000 and 3000.
  const account = new AccountList("1", "SB Saving", "10", "", "2000", "5000", "3000");
  it.each([
    { kind: "SBA", type: "03", line: "IBT Limit: ₹5,000.00" },
    { kind: "P2A", type: "08", line: "IMPS Limit: ₹2,000.00" },
    { kind: "P2A", type: "01", line: "NEFT Limit: ₹3,000.00" },
    { kind: "P2A", type: "11", line: undefined },
    { kind: "P2P", type: "07", line: "IMPS Limit: ₹2,000.00" },
  ] satisfies LineRow[])("$kind type $type: limit line $line", ({ kind, type, line }) => {
    const { controller: c } = harness(kind);
    // The line depends on the type chosen here, so this has to come first. It needs neither a
    // typed amount nor a loaded account list.
    c.onPay(type);
    expect(c.limitLine(account)).toBe(line);
  });

  it("refused accounts leave the sheet with the bank's message", async () => {
    const { controller: c } = harness("SBA", { replies: [{ "99": "False", "98": "Service down" }] });
    await pickAccount(c, "SBA");
    expect(c.debitAccounts).toEqual({ kind: "failed", message: "Service down" });
  });

  // Each wrong MPIN closes the sheet, so every round fetches the accounts again and uses one of
  // the three replies. The count runs 2, 1, 0.
  it("three wrong MPINs count down, then no sheet opens and nothing more is asked", async () => {
    const { controller: c, snacks, channel } = harness("SBA", { replies: [ACCOUNTS, ACCOUNTS, ACCOUNTS] });
    for (const _ of [1, 2, 3]) {
      await pickAccount(c, "SBA");
      await typeMpin(c, "111111");
    }
    // A fourth try is refused before any request, which is why the codes still hold just three
    // entries.
    c.onSelectAccountForDebit();
    expect(snacks).toEqual(
      [
        "Invalid Mpin! Remaining Attempts 2",
        "Invalid Mpin! Remaining Attempts 1",
        "Invalid Mpin! Remaining Attempts 0",
        "Too many invalid mpin attempts, Please try again later",
      ].map((message) => ({ color: CustomColors.errorColor, message })),
    );
    expect(c.sheet).toBeUndefined();
    expect(channel.codes).toEqual(["03", "03", "03"]);
  });

  it("Reset empties the keypad and each opening starts empty", async () => {
    const { controller: c } = harness("SBA", { replies: [ACCOUNTS] });
    await pickAccount(c, "SBA");
    // Three digits are too few to start the check, so the entry is still there for the reset to
    // clear.
    await typeMpin(c, "246");
    c.resetMpin();
    expect(c.mpin).toBe("");
    await typeMpin(c, "24");
    c.showMpin();
    expect(c.mpin).toBe("");
  });
});

describe("password and transaction", () => {
  type OtpGenRow = { kind: Kind; reply: Reply | string; snack: string };
  // A refusal shows the bank's own text. A success without member 14, or with a number there
  // instead of a string, counts as no password and gives the fixed message.
  it.each([
    { kind: "SBA", reply: { "99": "False", "98": "OTP limit reached" }, snack: "OTP limit reached" },
    { kind: "P2A", reply: { "99": "True", "98": "" }, snack: "Something went wrong TRXOTPGEN" },
    { kind: "P2P", reply: { "99": "True", "14": 482913 }, snack: "Something went wrong TRXOTPGEN" },
  ] satisfies OtpGenRow[])(
    "$kind: a password not obtained says $snack and stays",
    async ({ kind, reply, snack }) => {
      const h = harness(kind, { replies: [ACCOUNTS, reply] });
      await pickAccount(h.controller, kind);
      await typeMpin(h.controller, MPIN);
      expect(h.snacks.map((s) => s.message)).toEqual([snack]);
      expect(h.navigator.currentRoute).toBe(BASE_PAGE);
      expect(h.controller.isLoading).toBe(false);
    },
  );

  type OrderRow = { kind: Kind; type?: string; sentType: string; label: string; account: string };
  // The label follows the group of the type rather than the type itself: 08 and 19 share one
  // label, as do 07 and 20. The type is sent on unchanged.
  it.each([
    { kind: "SBA", sentType: "03", label: "INTER BRANCH TRF", account: "20020000009" },
    { kind: "P2A", sentType: "08", label: "INSTANT IMPS", account: "998877665544" },
    { kind: "P2A", type: "01", sentType: "01", label: "STANDARD NEFT", account: "998877665544" },
    { kind: "P2A", type: "19", sentType: "19", label: "INSTANT IMPS", account: "998877665544" },
    { kind: "P2P", sentType: "07", label: "IMPS P2P", account: "9012345" },
    { kind: "P2P", type: "20", sentType: "20", label: "IMPS P2P", account: "9012345" },
  ] satisfies OrderRow[])("$kind type $sentType: the request in order, then the result", async (row) => {
    // The balance is a number here, though the result carries it as text: 88500.5 becomes the
    // string 88500.5.
    const ok = { "99": "True", "98": "Done", "66": "TRX778", "36": 88500.5 };
    const h = await toOtpScreen(row.kind, {
      replies: [ok],
      ...(row.type === undefined ? {} : { type: row.type }),
    });
    // Read now, because a finished transaction replaces the password screen and its arguments with
    // it.
    const args = transferOtpArgsOf(h.navigator.top?.args);
    expect(h.navigator.currentRoute).toBe(Routes.trxFTOTP);
    expect(args?.summary.typeLabel).toBe(row.label);
    h.controller.setOtp(OTP);
    await h.controller.onPerformTransaction();
    const sent = h.channel.sent.at(-1);
    expect(JSON.parse(sent?.header ?? "{}")).toEqual({ "97": "09" });
    // The order of the members is part of the check. The beneficiary travels as an id in member
    // 21, and its account number appears in no member, so the bank has to look it up.
    expect(membersInOrder(sent?.payload ?? "")).toEqual([
      ["03", "dev-1"],
      ["01", "UC1"],
      ["42", "9876543210"],
      ["11", "10010000001"],
      ["02", Buffer.from(MPIN).toString("base64")],
      ["21", beneficiaries[row.kind].beneficiaryId],
      ["32", row.sentType],
      ["33", "RENT"],
      ["14", OTP],
      ["34", "1500"],
      ["332", "19.8347"],
      ["331", "75.3104"],
    ]);
    // The result takes the place of the password screen, so going back cannot return to a password
    // already used.
    expect(h.navigator.entries.map((e) => e.route)).toEqual([BASE_PAGE, Routes.trxFTRes]);
    expect(h.navigator.top?.args).toEqual({
      beneficiaryName: beneficiaries[row.kind].name,
      beneficiaryAccount: row.account,
      amount: "1500",
      remark: "RENT",
      reference: "TRX778",
      availableBalance: "88500.5",
      debitAccount: "10010000001",
    });
  });

  type FailRow = { why: string; reply?: Reply | string; locationFails?: boolean; message: string };
  // The bank's text is shown when there is one. Without it, ERRNORSP marks a reply that refused in
  // silence, and ERREXP marks an exception on the way, here the location error. All three end on
  // the failure screen instead of staying on the password.
  it.each([
    {
      why: "refused with a message",
      reply: { "99": "False", "98": "Insufficient balance" },
      message: "Insufficient balance",
    },
    {
      why: "refused without a message",
      reply: { "99": "False" },
      message: "Something went wrong, Please Try again (ERRNORSP)",
    },
    {
      why: "location refused",
      locationFails: true,
      message: "Something went wrong, Please Try again (ERREXP)",
    },
  ] satisfies FailRow[])("a transfer $why shows the failure list", async (row) => {
    const h = await toOtpScreen("P2P", {
      replies: row.reply === undefined ? [] : [row.reply],
      locationFails: row.locationFails ?? false,
    });
    h.controller.setOtp(OTP);
    await h.controller.onPerformTransaction();
    expect(h.navigator.currentRoute).toBe(Routes.trxFTFail);
    expect(h.navigator.top?.args).toEqual({
      beneficiaryName: "JOHN DSOUZA",
      beneficiaryAccount: "9012345",
      amount: "1500",
      message: row.message,
    });
  });

  type OtpRow = { typed: string; message: string };
  // The checks run from empty to length to match: 48291 is one digit short, and 111111 has the
  // right length but differs from the issued password. None of them reaches the bank, so the codes
  // stop at 07.
  it.each([
    { typed: "", message: "OTP is required" },
    { typed: "48291", message: "Enter a valid OTP" },
    { typed: "111111", message: "Invalid OTP, Try Again" },
  ] satisfies OtpRow[])("password '$typed' sends nothing: $message", async ({ typed, message }) => {
    const h = await toOtpScreen("SBA");
    h.controller.setOtp(typed);
    await h.controller.onPerformTransaction();
    expect(h.controller.lbOtpErr).toBe(message);
    expect(h.channel.codes).toEqual(["03", "07"]);
  });

  it("a double press, and a press after the outcome, send one transaction", async () => {
    const h = await toOtpScreen("SBA", { replies: [{ "99": "True", "66": "R1", "36": "1.00" }] });
    h.controller.setOtp(OTP);
    // The second call begins while the first awaits its reply, and the one below comes after the
    // outcome. Both must be dropped, or money would be sent twice.
    await Promise.all([h.controller.onPerformTransaction(), h.controller.onPerformTransaction()]);
    await h.controller.onPerformTransaction();
    expect(h.channel.codes.filter((code) => code === "09")).toEqual(["09"]);
  });

  // Before the first tick no seconds are shown. After 1 second the label reads 59, after 58 more
  // it reads 1, and one more brings back the plain label, where a further 5 seconds change
  // nothing.
  it("the countdown: enabled until the first tick, then 59 down to 0", async () => {
    const { controller: c } = await toOtpScreen("SBA");
    const labels = [c.resendLabel];
    for (const seconds of [1, 58, 1, 5]) {
      vi.advanceTimersByTime(seconds * 1000);
      labels.push(c.resendLabel);
    }
    expect(labels).toEqual([
      "Resend OTP",
      "Resend OTP in 59 sec",
      "Resend OTP in 1 sec",
      "Resend OTP",
      "Resend OTP",
    ]);
  });

  // Starting from two resends, a success leaves 1, a refusal keeps 1 and the old password, and the
  // next success leaves 0. The fourth call is turned down locally, so code 07 appears four times:
  // the original request and three resends.
  it("two resends, a refused one costing none; the third is refused; only the newest password counts", async () => {
    const h = await toOtpScreen("SBA", {
      replies: [
        otpReply("200001"),
        { "99": "False", "98": "Try later" },
        otpReply("200002"),
        { "99": "True" },
      ],
    });
    const c = h.controller;
    const seen: Array<[string, number, string | undefined]> = [];
    for (const _ of [1, 2, 3, 4]) {
      await c.resendOTP();
      seen.push([h.snacks.at(-1)?.message ?? "", c.otpResendsLeft, c.issuedOtp]);
      vi.advanceTimersByTime(1000);
    }
    expect(seen).toEqual([
      ["OTP Sent on registered mobile number", 1, "200001"],
      ["Try later", 1, "200001"],
      ["OTP Sent on registered mobile number", 0, "200002"],
      ["Max otp send request has been attempted, Try again later", 0, "200002"],
    ]);
    expect(h.channel.codes).toEqual(["03", "07", "07", "07", "07"]);
    // 200001 was valid until the later resend issued 200002, so an earlier message must no longer
    // pass.
    c.setOtp("200001");
    await c.onPerformTransaction();
    expect(c.lbOtpErr).toBe("Invalid OTP, Try Again");
  });

  it("a resend whose reply cannot be read says the channel's failure, never the reader's words", async () => {
    // Member 14 is a number, which the reader rejects. The resend is not used up, so both remain.
    const h = await toOtpScreen("SBA", { replies: [{ "99": "True", "14": 200001 }] });
    await h.controller.resendOTP();
    expect([h.snacks.at(-1)?.message, h.controller.otpResendsLeft]).toEqual([
      "Something went wrong SRV0001 ",
      2,
    ]);
  });

  // The page controller works from the transfer's arguments and outlives its screen here. That
  // lets the test ask it about Back again after Yes has already removed the dialog and the
  // password screen together.
  it("back on the password screen asks; Yes returns to the entry, refused while the request runs", async () => {
    const h = await toOtpScreen("SBA", { replies: [{ "99": "True", "66": "R", "36": "1" }] });
    const args = transferOtpArgsOf(h.navigator.top?.args);
    if (args === undefined) throw new Error("the password screen opened without its transfer");
    const page = new FundTrfOTPController({ navigator: h.navigator, notices: noticesOf(h.navigator) }, args);
    expect(page.onBackEvent()).toBe("handled");
    const dialog = h.navigator.top?.dialog;
    expect([dialog?.title, dialog?.message, dialog?.buttons.map((b) => b.label)]).toEqual([
      "Cancel Transaction",
      "Are you sure to cancel current transaction ?",
      ["Yes", "No"],
    ]);
    dialog?.buttons[0]?.onPress();
    expect(h.navigator.currentRoute).toBe(BASE_PAGE);
    h.controller.setOtp(OTP);
    // Left unawaited so the request is still in flight for the next line. Back must then be
    // refused, since the bank may already be moving the money.
    const running = h.controller.onPerformTransaction();
    expect(page.onBackEvent()).toBe("refuse");
    await running;
  });

  it("an SMS fills the password of the transfer; the screen's end lets it go", () => {
    const { controller: c, sms } = harness("SBA");
    // The controller registers its listener while being built, so the first recorded call holds
    // it. Calling it by hand stands in for an arriving message.
    const handler = sms.onData.mock.calls[0]?.[0] as (text: string) => void;
    // The listener receives JSON text and takes the digits out of the message body.
    handler(JSON.stringify({ message_body: "Your transactional OTP is 654321" }));
    expect([c.tfotp, sms.resume.mock.calls.length]).toEqual(["654321", 1]);
    c.dispose();
    expect(sms.pause).toHaveBeenCalled();
  });
});

/**
 * Like the harness's notices, except that snack bars are dropped, for tests that look only at
 * dialogs and routes.
 */
function noticesOf(navigator: Navigator): Notices {
  return {
    showMyDialog: (buttons, color, icon, dismissible, message, title) =>
      navigator.showDialog({ buttons, color, icon, dismissible, message, title }),
    styledSnackBar: () => undefined,
    close: () => navigator.back(),
  };
}

describe("result and receipt", () => {
  it("Back leaves every transfer screen for the home on its accounts tab, reloading the accounts", async () => {
    const channel = scriptedChannel([{ "99": "True", "98": "", "28": [] }, ACCOUNTS]);
    const navigator = new Navigator();
    const notices = noticesOf(navigator);
    const model = new GeneralModel();
    const tabs = new TabBarController({
      model,
      navigator,
      notices,
      beneficiaries: { fundTfGetBeneficiaries: async () => BankReply.failure("unused") },
      // The dashboard is declared further down. That works because this function reads it when
      // called, by which time it has been built.
      reloadAccounts: (options) => dashboard.showAccountsAfresh(options),
    });
    const dashboard = new DashboardController({ model, network: channel.network, navigator, notices });
    void navigator.push(Routes.main);
    const home = new HomeLink();
    // The result screen reaches the tab bar through this link, so it must be attached before Back
    // is pressed.
    home.attach(tabs);
    // Both tab choices are moved away from accounts first. Otherwise the final expectations would
    // hold even if Back changed nothing.
    await tabs.onItemTapped(HomeTab.profile);
    dashboard.onTabTapped(DashboardTab.loans);
    await settle();
    const failure = { beneficiaryName: "A", beneficiaryAccount: "1", amount: "1", message: "m" };
    // Two screens are stacked above the main one, so going back a single step would not be enough
    // to pass.
    void navigator.push(Routes.showBens);
    void navigator.push(Routes.trxFTFail, failure);
    const outcome: TransferOutcome = { kind: "failure", failure };
    new FTTransactionResultController({ navigator, home, platform: new TestPlatform() }, outcome).back();
    await settle();
    expect([navigator.entries.map((e) => e.route), tabs.selectedTab, dashboard.selectedTab]).toEqual([
      [Routes.main],
      HomeTab.accounts,
      DashboardTab.accounts,
    ]);
    // Code 04 comes from opening the loans tab and 03 from the reload that Back asks for.
    expect(channel.codes).toEqual(["04", "03"]);
    expect(dashboard.accounts.map((a) => a.accountNumber)).toContain("10010000001");
  });

  type DateRow = { at: Date; line: string };
  // Months count from 0 in the constructor, so 2 is March and prints as 03. Day and month are
  // padded to two digits but hours and minutes are not: nine past nine is 9:9.
  it.each([
    { at: new Date(2024, 2, 5, 9, 9), line: "05/03/2024 at 9:9" },
    { at: new Date(2025, 0, 1, 14, 5), line: "01/01/2025 at 14:5" },
    { at: new Date(2025, 11, 31, 0, 0), line: "31/12/2025 at 0:0" },
  ] satisfies DateRow[])("date line $line", ({ at, line }) => {
    expect(transferDateLine(at)).toBe(line);
  });

  const success: TransferOutcome = {
    kind: "success",
    result: {
      beneficiaryName: "RAVI",
      beneficiaryAccount: "20020000009",
      amount: "1500",
      remark: "RENT",
      reference: "TRX9",
      availableBalance: "88500.5",
      debitAccount: "10010000001",
    },
  };
  const failure: TransferOutcome = {
    kind: "failure",
    failure: {
      beneficiaryName: "JOHN",
      beneficiaryAccount: "9012345",
      amount: "12.5",
      message: "Limit crossed",
    },
  };

  type ResultRowCase = {
    outcome: TransferOutcome;
    title: string;
    rows: string[][];
    receipt: string[];
    text: string;
  };
  // The receipt leaves out the available balance, so sharing it does not reveal what the account
  // holds. A failure has no reference, and its message takes that place in the shared text. Labels
  // are matched exactly, including the space that ends the balance label.
  it.each([
    {
      outcome: success,
      title: "Transaction Successful",
      rows: [
        ["Beneficiary Name", "RAVI"],
        ["Beneficiary A/c", "20020000009"],
        ["Transaction Amount", "₹1,500.00"],
        ["Transaction Remark", "RENT"],
        ["Transaction ReferenceId", "TRX9"],
        ["Available Balance ", "₹88,500.50"],
        ["Debited From", "10010000001"],
      ],
      receipt: [
        "Beneficiary Name",
        "Beneficiary A/c",
        "Transaction Amount",
        "Transaction Remark",
        "Transaction ReferenceId",
        "Debited From",
      ],
      text: "Quelmar Co-Op Bank Ltd., Quelmar Receipt for Ref TRX9",
    },
    {
      outcome: failure,
      title: "Transaction Failed",
      rows: [
        ["Beneficiary Name", "JOHN"],
        ["Beneficiary A/c", "9012345"],
        ["Transaction Amount", "₹12.50"],
        ["Transaction Failed", "Limit crossed"],
      ],
      receipt: ["Beneficiary Name", "Beneficiary A/c", "Transaction Amount", "Transaction Failed"],
      text: "Quelmar Co-Op Bank Ltd., Quelmar Receipt for Ref Limit crossed",
    },
  ] satisfies ResultRowCase[])("$title: rows, receipt and shared text", async (row) => {
    const platform = new TestPlatform();
    const c = new FTTransactionResultController(
      { navigator: new Navigator(), home: new HomeLink(), platform },
      row.outcome,
    );
    expect([c.title, c.rows.map((r) => [r.label, r.value]), c.receiptRows.map((r) => r.label)]).toEqual([
      row.title,
      row.rows,
      row.receipt,
    ]);
    await c.share(async () => new Uint8Array([1]));
    await c.share(async () => new Uint8Array([2, 2]));
    // A capture that throws must not make share reject, and it adds no third entry to what was
    // shared.
    await c.share(async () => {
      throw new Error("capture failed");
    });
    expect(platform.shared).toEqual([
      { names: ["receipt.jpg"], text: row.text },
      { names: ["receipt.jpg"], text: row.text },
    ]);
    // Both shares use one file name, so the second picture overwrites the first, and the failed
    // capture leaves it untouched.
    expect(await platform.files.read("receipt.jpg")).toEqual(new Uint8Array([2, 2]));
  });
});
