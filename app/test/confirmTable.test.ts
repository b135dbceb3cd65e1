/*
 * Drives every confirming feature through its own controller against a scripted channel, then
 * compares the requests that went out with what the feature's ConfirmTable row declares. A drive
 * scripts its replies in the order the controller will ask for them, enters the MPIN and the
 * password the way that feature takes them, and returns the harness with a count of location
 * refreshes. The recorded requests are then cut at the one that asked for the password, and what
 * follows is checked for type, password, MPIN and location. Replies are handed out by position, so
 * a drive whose controller sends one request more or fewer gets the wrong answer from there on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ConfirmFeature, type ConfirmRow, ConfirmTable } from "../src/confirm/confirmTable.ts";
import type { StepUpController } from "../src/confirm/StepUpController.ts";
import { FundTransferController } from "../src/containers/Beneficiaries/FundTransferController.ts";
import { FundTransferRepository } from "../src/containers/Beneficiaries/FundTransferRepository.ts";
import { BlockAccountRepository } from "../src/containers/BlockAccount/BlockAccountRepository.ts";
import { BlockAccountRequestController } from "../src/containers/BlockAccount/BlockAccountRequestController.ts";
import { CardSafeDashboardController } from "../src/containers/CardSafe/CardSafeDashboardController.ts";
import { CardSafeDashboardRepository } from "../src/containers/CardSafe/CardSafeDashboardRepository.ts";
import { ChangeMpinController } from "../src/containers/ChangeMpin/ChangeMpinController.ts";
import { ChangeMpinRepository } from "../src/containers/ChangeMpin/ChangeMpinRepository.ts";
import { ChequeBookRequestController } from "../src/containers/ChequeBook/ChequeBookRequestController.ts";
import { ChequeBookRequestRepository } from "../src/containers/ChequeBook/ChequeBookRequestRepository.ts";
import { StatementDownloadController } from "../src/containers/DownloadStatement/StatementDownloadController.ts";
import { StatementDownloadRepository } from "../src/containers/DownloadStatement/StatementDownloadRepository.ts";
import { StatementEmailController } from "../src/containers/EmailStatement/StatementEmailController.ts";
import { StatementEmailRepository } from "../src/containers/EmailStatement/StatementEmailRepository.ts";
import { OtpController } from "../src/containers/Otp/OtpController.ts";
import { TabBarController } from "../src/containers/TabBar/TabBarController.ts";
import { TransactionLimitController } from "../src/containers/TransactionLimit/TransactionLimitController.ts";
import { TransactionLimitRepository } from "../src/containers/TransactionLimit/TransactionLimitRepository.ts";
import { FTSBAController } from "../src/containers/Transfer/TransferController.ts";
import { TransferRepository } from "../src/containers/Transfer/TransferRepository.ts";
import { AccountList } from "../src/models/DataSets/accountList.ts";
import { BeneficiaryListSBA } from "../src/models/DataSets/beneficiaryList.ts";
import { TestPlatform } from "../src/platform/test/TestPlatform.ts";
import { Routes } from "../src/router/routeNames.ts";
import { HomeLink } from "../src/shell/home.ts";
import { entryOf, type Reply } from "./helpers/scriptedChannel.ts";
import { MPIN, membersInOrder, OTP, otpReply, serviceHarness, settle } from "./helpers/serviceHarness.ts";

// Only the interval functions are faked. The harness's settle waits on a real setImmediate, so
// faking every timer would leave the drives waiting for ever. Nothing advances the fake clock, so
// an interval started during a drive never ticks.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => vi.useRealTimers());

/**
 * Differs from the harness's MPIN, so the change drive enters two distinct codes.
 */
const NEW_MPIN = "135790";
/**
 * Requests are searched for the encoded form, not the digits: "246810" becomes "MjQ2ODEw".
 */
const B64_MPIN = Buffer.from(MPIN).toString("base64");
const B64_NEW_MPIN = Buffer.from(NEW_MPIN).toString("base64");
const ok: Reply = { "99": "True", "98": "Done", "66": "R1", "36": "1.00" };
const account = (number: string, type: string) =>
  new AccountList(number, type, "90000.00", "MAIN", "5000", "5000", "5000");
const SAVINGS = account("001234567890123", "SB Saving");
/**
 * The same three lists a menu hands to a screen it opens, here with one savings account and the
 * other two empty.
 */
const ARGS = { cashCredit: [], current: [], savings: [SAVINGS] };
/**
 * The single entry of the card list. Both card drives answer with it twice, before and after the
 * change, so the card itself never appears altered.
 */
const card: Reply = {
  "00": "DEBIT",
  "01": "C-1",
  "02": "9400 1100 0000 0012",
  "03": "True",
  "04": "ACTIVE",
  "05": "20000.00",
  "06": "50000.00",
  "07": "25000.00",
  "08": "A",
  "09": "25000.00",
  "10": "100000.00",
  "11": "50000.00",
  "12": "True",
  "13": "False",
  "14": "True",
  "15": "False",
  "16": "5000.00",
  "17": "False",
};

type Harness = ReturnType<typeof serviceHarness>;
/** What a drive leaves to look at: the requests sent and how often the location was refreshed. */
type Driven = { readonly h: Harness; readonly locations: number };

/**
 * Supplies the location dependency and counts how often it is used. Drives spread the whole object
 * into a repository or controller; the spread copies count as the plain number 0, while the
 * location functions keep raising the shared variable.
 */
function locationCounter(h: Harness) {
  let count = 0;
  return {
    // A getter, so a drive that reads it at its end sees the current total and not the 0 of the
    // start.
    get count() {
      return count;
    },
    location: {
      getLocationISOLATE: async () => {
        count += 1;
        // These are the coordinates the harness session already holds, so a refresh shows in the
        // count and not in the model.
        h.model.setLocation("19.8347", "75.3104");
      },
    },
  };
}

/** The password page of a step-up answered with the issued password. */
async function answerOtp(stepUp: StepUpController<unknown>) {
  // The password page exists only once the password reply has arrived. Without this wait the
  // optional calls below would do nothing and raise no error; the second wait gives the confirming
  // request time to go out and be answered.
  await settle();
  stepUp.otpPage?.setOtp(OTP);
  stepUp.otpPage?.onSubmitOtp();
  await settle();
}

/** Each confirming feature driven through its real controller to the request after the password. */
const drives: Record<ConfirmFeature, () => Promise<Driven>> = {
  async transfer() {
    // First of three scripted replies: the debit accounts, then the password, then the transfer
    // itself.
    const accounts = {
      "99": "True",
      "98": "",
      "29": [{ "10": "00", "11": SAVINGS.accountNumber, "36": "9.00", "92": "5000" }],
    };
    const h = serviceHarness([accounts, otpReply(), ok]);
    // Grants an ibtLimit of 6000, well above the amount of 100 entered below.
    h.model.signIn({ ibtLimit: 6000 });
    const where = locationCounter(h);
    const repository = new TransferRepository({ model: h.model, network: h.channel.network, ...where });
    const c = new FTSBAController({ ...h.deps, repository }, new BeneficiaryListSBA("B1", "200200", "RAVI"));
    c.setAmount("100");
    c.setRemark("RENT");
    c.onPay("03");
    await settle();
    const state = c.debitAccounts;
    // The accounts can be read only in the ready state, so the tap sits behind the check. Had the
    // list not arrived, the tap would be skipped quietly here and show up only as a failed
    // expectation later.
    if (state.kind === "ready" && state.accounts[0] !== undefined) c.onDebitAccountTapped(state.accounts[0]);
    // The digits go in without waiting for each one; the settle after the loop covers whatever the
    // last of them started.
    for (const digit of MPIN) void c.onInsertMpin(digit);
    await settle();
    c.setOtp(OTP);
    await c.onPerformTransaction();
    return { h, locations: where.count };
  },
  async beneficiaryAdd() {
    // The first reply already carries the password in "14", so opSBABen(true) is the call that
    // asks for it and opSBABen(false), after the password is typed, is the one that sends the
    // beneficiary.
    const h = serviceHarness([{ "99": "True", "98": "", "14": OTP, "18": "RAVI" }, ok]);
    const where = locationCounter(h);
    const repository = new FundTransferRepository({ model: h.model, network: h.channel.network, ...where });
    const tabBar = new TabBarController({ ...h.deps, beneficiaries: repository });
    // Repository and controller share one counter, so a refresh made by either is counted.
    const c = new FundTransferController({ ...h.deps, repository, tabBar, ...where });
    c.setAccountField("00150000025");
    c.setNameField("Ravi");
    await c.opSBABen(true);
    c.setOtpField(OTP);
    await c.opSBABen(false);
    return { h, locations: where.count };
  },
  async registration() {
    // The script is empty because the password comes inside the registration entry as "14". A
    // request sent anyway would still be recorded, with a "no script" refusal as its answer, and
    // would break the expectation that nothing follows.
    const h = serviceHarness([]);
    const registered = { "99": "True", "01": "UC1", "06": "A", "42": "9876543210", "14": OTP };
    const storage = {
      commonInsertDataToModel: async () => undefined,
      otpIfRegInsertData: async () => undefined,
    };
    const c = new OtpController({
      ...h.deps,
      network: h.channel.network,
      storage,
      args: { registration: entryOf(registered) },
    });
    c.passwordField.setText(OTP);
    await c.onOTPValidationSuccess();
    return { h, locations: 0 };
  },
  async chequeBook() {
    const h = serviceHarness([otpReply(), ok]);
    const c = new ChequeBookRequestController(
      h.deps,
      new ChequeBookRequestRepository(h.deps.repository),
      ARGS,
    );
    c.stepUp.setMpin(MPIN);
    // Held as a promise because the password has to be typed while the submission is still
    // running; awaiting it here would wait for a step that comes after it.
    const done = c.onSubmitMpin();
    await answerOtp(c.stepUp);
    await done;
    // No counter is passed in this drive, so the 0 is fixed and agrees only with a row whose
    // refreshesLocation is false.
    return { h, locations: 0 };
  },
  async statementEmail() {
    const h = serviceHarness([otpReply(), ok]);
    const c = new StatementEmailController(h.deps, new StatementEmailRepository(h.deps.repository), ARGS);
    // Dates are written day first, as 31/01/2024 shows.
    c.dates.fromDate = "01/01/2024";
    c.dates.toDate = "31/01/2024";
    c.stepUp.setMpin(MPIN);
    const done = c.onSubmitMpin();
    await answerOtp(c.stepUp);
    await done;
    return { h, locations: 0 };
  },
  async statementDownload() {
    // The last reply brings the file in "88", where the other statement drive makes do with the
    // shared ok reply.
    const file = { "99": "True", "98": "", "88": "JVBERi0=" };
    const h = serviceHarness([otpReply(), file]);
    const c = new StatementDownloadController(
      { ...h.deps, platform: new TestPlatform() },
      new StatementDownloadRepository({ model: h.model, network: h.channel.network }),
      ARGS,
    );
    c.onTabChanged("LST");
    c.stepUp.setMpin(MPIN);
    const done = c.onSubmitMpin();
    await answerOtp(c.stepUp);
    await done;
    return { h, locations: 0 };
  },
  async transactionLimits() {
    const h = serviceHarness([otpReply(), ok]);
    const c = new TransactionLimitController({
      ...h.deps,
      repository: new TransactionLimitRepository({ stepUp: h.deps.repository }),
      args: ARGS,
    });
    c.stepUp.setMpin(MPIN);
    // Confirming takes two steps, the button and then its dialog. Neither is awaited; the two
    // waits inside answerOtp carry the password request and the change.
    c.onConfirmLimit();
    c.onDialogConfirm();
    await answerOtp(c.stepUp);
    return { h, locations: 0 };
  },
  async accountBlocking() {
    const h = serviceHarness([otpReply(), ok]);
    void h.navigator.push(Routes.blockAccount, ARGS);
    const repository = new BlockAccountRepository({ stepUp: h.deps.repository });
    const c = new BlockAccountRequestController({
      ...h.deps,
      repository,
      home: new HomeLink(),
      args: ARGS,
    });
    // The sheet's promise is awaited only after the consent is ticked and accepted, since
    // accepting is what lets it finish. The remark and the MPIN come after that.
    const consent = c.onShowBottomSheet();
    c.setConsentTicked(true);
    c.onAcceptConsent();
    await consent;
    c.setRemark("lost phone today");
    c.onShowMpin();
    for (const digit of MPIN) void c.onInsertMpin(digit);
    await answerOtp(c.stepUp);
    return { h, locations: 0 };
  },
  async mpinChange() {
    const h = serviceHarness([otpReply(), ok]);
    const where = locationCounter(h);
    const repository = new ChangeMpinRepository({
      model: h.model,
      network: h.channel.network,
      ...where,
      stepUp: h.deps.repository,
    });
    const c = new ChangeMpinController({ ...h.deps, repository });
    // The current MPIN must be the one whose digest the harness stored in the session, and the new
    // one is entered twice alike.
    c.setCurrentMpin(MPIN);
    c.setNewMpin(NEW_MPIN);
    c.setConfirmMpin(NEW_MPIN);
    const done = c.onConfirmAllDetails();
    await answerOtp(c.stepUp);
    await done;
    return { h, locations: where.count };
  },
  async cardStatus() {
    // Four replies: the card list, the password, the accepted change, and the card list once more
    // for the reload after it.
    const h = serviceHarness([
      { "99": "True", "98": [card] },
      otpReply(),
      ok,
      { "99": "True", "98": [card] },
    ]);
    const repository = new CardSafeDashboardRepository({
      model: h.model,
      network: h.channel.network,
      notices: h.deps.notices,
      stepUp: h.deps.repository,
    });
    const c = new CardSafeDashboardController({ ...h.deps, repository });
    c.onOpened();
    await settle();
    c.onChangeAtmTrxStatus();
    // The MPIN page comes up only after this dialog is confirmed. The button is found by its
    // label, so a renamed button would leave the drive without an MPIN page and without an error
    // at this point.
    h.navigator.top?.dialog?.buttons.find((b) => b.label === "Confirm")?.onPress();
    await settle();
    for (const digit of MPIN) c.stepUp.mpinPage?.onInsertMpin(digit);
    await answerOtp(c.stepUp);
    return { h, locations: 0 };
  },
  async cardLimit() {
    const h = serviceHarness([
      { "99": "True", "98": [card] },
      otpReply(),
      ok,
      { "99": "True", "98": [card] },
    ]);
    const repository = new CardSafeDashboardRepository({
      model: h.model,
      network: h.channel.network,
      notices: h.deps.notices,
      stepUp: h.deps.repository,
    });
    const c = new CardSafeDashboardController({ ...h.deps, repository });
    c.onOpened();
    await settle();
    c.onSetCardLimit("ATM");
    // 10000 is none of the amounts in the card entry, so the update is a real change.
    c.limitSheet?.setValue(10000);
    c.limitSheet?.update();
    await settle();
    for (const digit of MPIN) c.stepUp.mpinPage?.onInsertMpin(digit);
    await answerOtp(c.stepUp);
    return { h, locations: 0 };
  },
};

/** The requests a confirmation sent from its password on, with the members each carried. */
function sentFrom(h: Harness, passwordFrom: ConfirmRow["passwordFrom"]) {
  const requests = h.channel.sent.map(({ header, payload }) => ({
    code: JSON.parse(header)["97"] as string,
    members: new Map(membersInOrder(payload).map(([k, v]) => [k ?? "", v ?? ""])),
  }));
  // With codes A, P, S and P as the password's code, the index is 1 and only S is kept. "00" marks
  // a row with no password request: the search gives -1, and slice(0) keeps every request.
  const at = requests.findIndex((r) => r.code === passwordFrom);
  return { passwordAsked: at >= 0 || passwordFrom === "00", after: requests.slice(at + 1) };
}

describe("the confirmation table", () => {
  // Object.entries types its keys as plain strings; the cast restores the feature names so that
  // drives can be indexed.
  it.each(Object.entries(ConfirmTable) as Array<[ConfirmFeature, ConfirmRow]>)(
    "%s: the password comes as the row says, and the request after it carries what the row says",
    async (feature, row) => {
      const { h, locations } = await drives[feature]();
      const { passwordAsked, after } = sentFrom(h, row.passwordFrom);
      expect(passwordAsked).toBe(true);
      const sent = after.at(-1);
      if (row.sends === undefined) {
        // Registration: the password is checked on the phone and nothing follows it.
        expect(after).toEqual([]);
        return;
      }
      // Membership and not equality, because the card drives fetch the card list again after the
      // change.
      expect(after.map((r) => r.code)).toContain(row.sends.code);
      const request = after.find((r) => r.code === row.sends?.code) ?? sent;
      const values = [...(request?.members.values() ?? [])];
      // One object holds all four findings, so a failure shows them side by side. Where the row
      // names no type, the request's own "32" stands on both sides and that member constrains
      // nothing.
      expect({
        type: request?.members.get("32"),
        // By value: a card's "14" and "02" are fields of the card, not the password or MPIN.
        password: values.includes(OTP),
        mpin: values.some((v) => v === B64_MPIN || v === B64_NEW_MPIN),
        locationRefreshed: locations > 0,
      }).toEqual({
        type: "type" in row.sends ? row.sends.type : request?.members.get("32"),
        password: row.sendsPassword,
        mpin: row.sendsMpin,
        locationRefreshed: row.refreshesLocation,
      });
    },
  );
});
