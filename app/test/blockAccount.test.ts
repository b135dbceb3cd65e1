/*
 * Walks the blocking of an account from the ticked account to the return home, with scripted
 * replies standing in for the bank. setup puts the block screen above the main route,
 * acceptConsent takes the flow past the consent page, and blockWith carries on through remark,
 * MPIN keypad and one-time password. The order is fixed, because each step opens the next one.
 * Outcomes are read from the shared harness: the request codes and payloads sent, the snack bars
 * shown and the entries left on the navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomColors } from "../src/constants/colors.ts";
import { BlockAccountRepository } from "../src/containers/BlockAccount/BlockAccountRepository.ts";
import {
  BlockAccountRequestController,
  BlockAccountSheet,
} from "../src/containers/BlockAccount/BlockAccountRequestController.ts";
import { DashboardController, DashboardTab } from "../src/containers/Dashboard/DashboardController.ts";
import { TabBarController } from "../src/containers/TabBar/TabBarController.ts";
import { AccountList } from "../src/models/DataSets/accountList.ts";
import { Routes, type ServiceAccounts } from "../src/router/routeNames.ts";
import { Reply as BankReply } from "../src/services/reply.ts";
import { HomeLink } from "../src/shell/home.ts";
import type { Reply } from "./helpers/scriptedChannel.ts";
import { MPIN, membersInOrder, OTP, otpReply, serviceHarness, settle } from "./helpers/serviceHarness.ts";

// Just the interval functions are faked, so a page's countdown does not tick by itself during a
// test, while promises and setTimeout keep running for real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => vi.useRealTimers());

const account = (number: string, type: string) =>
  new AccountList(number, type, "10.00", "MAIN", "0", "0", "0");
const SAVINGS = account("001234567890123", "SB Saving");
const CURRENT = account("001234567890200", "CA Current");
/**
 * With no cash credit account, the first one ticked is the current account, although savings is
 * filled too. Tests that leave the tick alone therefore block 001234567890200.
 */
const ARGS: ServiceAccounts = { cashCredit: [], current: [CURRENT], savings: [SAVINGS] };

const BLOCKED: Reply = { "99": "True", "98": "Account 001234567890200 blocked" };

/**
 * Replies are used up in the order the requests go out, so a full block needs the password reply
 * first and the block reply second. The main route is pushed below the block screen to give the
 * Okay button a place to return to. home starts unattached, so a test can connect its own tab bar
 * before blocking.
 */
function setup(replies: Array<Reply | string> = []) {
  const h = serviceHarness(replies);
  void h.navigator.push(Routes.main);
  void h.navigator.push(Routes.blockAccount, ARGS);
  const home = new HomeLink();
  const repository = new BlockAccountRepository({ stepUp: h.deps.repository });
  const c = new BlockAccountRequestController({ ...h.deps, repository, home, args: ARGS });
  return { ...h, c, home };
}

type Setup = ReturnType<typeof setup>;

/** "Submit Request" and the consent page accepted; resolves once the page has closed. */
async function acceptConsent(s: Setup) {
  // The promise is held and not awaited yet: it settles once the sheet has closed, so waiting here
  // would hang before the acceptance below could close it.
  const shown = s.c.onShowBottomSheet();
  expect(s.navigator.top?.route).toBe(`sheet:${BlockAccountSheet.consent}`);
  // The tick must come before Accept, which otherwise does nothing and would leave the promise
  // pending.
  s.c.setConsentTicked(true);
  s.c.onAcceptConsent();
  await shown;
}

/** Consent, remark, then the six digits on the keypad and the password. */
async function blockWith(s: Setup, remark: string, mpin = MPIN) {
  await acceptConsent(s);
  s.c.setRemark(remark);
  s.c.onShowMpin();
  // The digits are not awaited because the sixth one starts the submission, which goes on through
  // the password page answered further down.
  for (const digit of mpin) void s.c.onInsertMpin(digit);
  await settle();
  // If no password page has opened, the optional chaining turns both calls into nothing, and it is
  // the caller's expectations that fail.
  s.c.stepUp.otpPage?.setOtp(OTP);
  s.c.stepUp.otpPage?.onSubmitOtp();
  await settle();
}

describe("the account to block", () => {
  it("starts with the first account ticked; ticking another moves the tick", () => {
    const { c } = setup();
    expect(c.selectedAccount).toBe(CURRENT.accountNumber);
    c.onAccountTicked(SAVINGS.accountNumber, true);
    expect(c.selectedAccount).toBe(SAVINGS.accountNumber);
  });

  it("unticked: the consent page first, then the message, and no remark sheet", async () => {
    const s = setup();
    s.c.onAccountTicked(CURRENT.accountNumber, false);
    await acceptConsent(s);
    expect(s.snacks).toEqual([{ color: CustomColors.errorColor, message: "Please select account to block" }]);
    expect(s.c.sheet.name).toBeUndefined();
  });

  it("the consent page closed by the back action does nothing further", async () => {
    const s = setup();
    const shown = s.c.onShowBottomSheet();
    s.navigator.requestBack();
    // Going back settles the same promise as accepting does, so the controller has to tell the two
    // apart before opening the remark sheet.
    await shown;
    expect([s.c.sheet.name, s.navigator.currentRoute, s.snacks]).toEqual([
      undefined,
      Routes.blockAccount,
      [],
    ]);
  });

  it("Accept does nothing until its box is ticked", () => {
    const s = setup();
    void s.c.onShowBottomSheet();
    s.c.onAcceptConsent();
    expect(s.c.sheet.name).toBe(BlockAccountSheet.consent);
  });
});

describe("the remark rule", () => {
  type Row = { remark: string; passes: boolean };
  // The rule counts characters as typed, without trimming: nine fail and ten pass, whether they
  // are letters or blanks. "LOST CARD" has 9, while the second space in "LOST  CARD" makes it 10.
  it.each([
    { remark: "", passes: false },
    { remark: "LOST CARD", passes: false },
    { remark: "         ", passes: false },
    { remark: "LOST  CARD", passes: true },
    { remark: "          ", passes: true },
    { remark: "L".repeat(40), passes: true },
  ] satisfies Row[])("'$remark' passes: $passes", async ({ remark, passes }) => {
    const s = setup();
    await acceptConsent(s);
    expect(s.c.sheet.name).toBe(BlockAccountSheet.remark);
    s.c.setRemark(remark);
    s.c.onShowMpin();
    expect(s.c.remarkError).toBe(passes ? "" : "minimum 10 charaters is expected..!");
    expect(s.c.sheet.name).toBe(passes ? BlockAccountSheet.mpin : BlockAccountSheet.remark);
  });

  it("every Submit Request starts over with an empty remark and keypad", async () => {
    const s = setup();
    await acceptConsent(s);
    // Five characters are refused, so both the remark and its error hold text that the next Submit
    // Request has to clear.
    s.c.setRemark("SHORT");
    s.c.onShowMpin();
    s.c.closeSheet();
    await acceptConsent(s);
    expect([s.c.remark, s.c.remarkError, s.c.mpin]).toEqual(["", "", ""]);
  });
});

describe("blocking", () => {
  it("sends the remark as typed with the keypad's MPIN and the password", async () => {
    const s = setup([otpReply(), BLOCKED]);
    await blockWith(s, "  lost phone  ");
    expect(s.channel.codes).toEqual(["07", "09"]);
    // Compared as a list of pairs, so the position of each member counts as well as its value. The
    // first request sent was the one for the password, hence index 1 here. The MPIN is expected as
    // Base64 of its digits, and the remark keeps its outer blanks.
    expect(membersInOrder(s.channel.sent[1]?.payload ?? "")).toEqual([
      ["03", "dev-1"],
      ["01", "UC1"],
      ["42", "9876543210"],
      ["11", CURRENT.accountNumber],
      ["02", Buffer.from(MPIN).toString("base64")],
      ["21", "0"],
      ["32", "40"],
      ["33", "  lost phone  "],
      ["14", OTP],
      ["34", "0"],
      ["332", "19.8347"],
      ["331", "75.3104"],
    ]);
    const dialog = s.navigator.top?.dialog;
    expect(dialog).toMatchObject({
      title: "Account Blocked Successfully",
      message: "Account 001234567890200 blocked",
      icon: "info",
      dismissible: false,
    });
    expect(dialog?.buttons.map((b) => b.label)).toEqual(["Okay"]);
  });

  it("the sixth digit closes the keypad and submits; a wrong MPIN is told in a snack bar too", async () => {
    const s = setup([otpReply()]);
    await acceptConsent(s);
    s.c.setRemark("lost phone!");
    s.c.onShowMpin();
    for (const digit of "111111") void s.c.onInsertMpin(digit);
    // A seventh digit arrives before anything has settled; it must neither lengthen the MPIN nor
    // submit a second time. The empty list of codes shows that the MPIN is checked before a
    // password is even requested.
    void s.c.onInsertMpin("2");
    await settle();
    expect(s.c.sheet.name).toBeUndefined();
    expect([s.c.mpin, s.c.lbErrMpin, s.channel.codes]).toEqual(["111111", "Invalid MPIN, Try again", []]);
    expect(s.snacks).toEqual([{ color: CustomColors.errorColor, message: "Invalid MPIN, Try again" }]);
  });

  it.each([
    {
      why: "the bank refuses",
      replies: [otpReply(), { "99": "False", "98": "Account already blocked" }],
      message: "Account already blocked",
    },
  ] satisfies Array<{ why: string; replies: Reply[]; message: string }>)(
    "$why: its text in errorColor and the screen stays",
    async ({ replies, message }) => {
      const s = setup(replies);
      await blockWith(s, "lost phone today");
      expect(s.snacks).toEqual([{ color: CustomColors.errorColor, message }]);
      // A refusal must also release the loading state, or the screen would stay up but look busy.
      expect([s.navigator.top?.route, s.c.isLoading]).toEqual([Routes.blockAccount, false]);
    },
  );

  it("Okay reloads the home's accounts on its first tabs, and only then leaves for the home", async () => {
    const s = setup([otpReply(), BLOCKED]);
    // The home below, its accounts answered when the test says so.
    let answer: (reply: string) => void = () => undefined;
    const network = {
      getJSON: () =>
        new Promise<string>((resolve) => {
          // Keeping the resolver lets the test hold the reload open and look at the screen while
          // the accounts are still on their way.
          answer = resolve;
        }),
    };
    const dashboard = new DashboardController({
      model: s.model,
      network,
      navigator: s.navigator,
      notices: s.deps.notices,
    });
    // Starts away from the accounts tab, so that finding it selected later proves the reload moved
    // it.
    dashboard.selectedTab = DashboardTab.loans;
    s.home.attach(
      new TabBarController({
        model: s.model,
        navigator: s.navigator,
        notices: s.deps.notices,
        beneficiaries: { fundTfGetBeneficiaries: async () => BankReply.failure("unused") },
        reloadAccounts: (options) => dashboard.showAccountsAfresh(options),
      }),
    );
    await blockWith(s, "lost phone today");
    s.navigator.top?.dialog?.buttons[0]?.onPress();
    await settle();
    // The reload is still unanswered here: the tab has already changed, but the block screen stays
    // and shows loading until the accounts arrive.
    expect([dashboard.selectedTab, s.navigator.currentRoute, s.c.isLoading]).toEqual([
      DashboardTab.accounts,
      Routes.blockAccount,
      true,
    ]);
    answer('{"99":"True","98":"","29":[]}');
    await settle();
    expect(s.navigator.entries.map((entry) => entry.route)).toEqual(["/service-page", Routes.main]);
  });
});
