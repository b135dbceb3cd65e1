/*
 * Covers what surrounds the feature screens: the tab bar with its Pay action, the logout question,
 * the drawer, the two menus, the policy page and the link to the current home. Sessions differ
 * mainly in two flags, transactionsEnabled and cardSafeEnabled, which decide what is shown and
 * what a tap does. The tests drive real controllers over a real Navigator and judge them by the
 * stack of routes, the open dialog or snack bar, and the requests sent. Account lists come from a
 * scripted channel, while the fetch behind Pay is a small counter whose answer a test can hold
 * back.
 */
import { describe, expect, it } from "vitest";
import { CustomColors } from "../src/constants/colors.ts";
import { drawerEntries, runDrawerAction } from "../src/containers/Drawer/drawerEntries.ts";
import { commonAllowedFeatures } from "../src/containers/Menus/allowedFeatures.ts";
import { FeaturesController } from "../src/containers/Menus/FeaturesController.ts";
import type { MenuController } from "../src/containers/Menus/MenuController.ts";
import { RequestController } from "../src/containers/Menus/RequestController.ts";
import { openPolicyTerms } from "../src/containers/Policy/openPolicyTerms.ts";
import { TabBarController } from "../src/containers/TabBar/TabBarController.ts";
import { AccountList } from "../src/models/DataSets/accountList.ts";
import type { GeneralModel } from "../src/models/Global.ts";
import { Navigator } from "../src/router/navigator.ts";
import { ShellNotices, SnackbarQueue } from "../src/services/Notices.ts";
import { Reply as BankReply } from "../src/services/reply.ts";
import { HomeLink } from "../src/shell/home.ts";
import { scriptedChannel as channel, signedInSession } from "./helpers/scriptedChannel.ts";

type Reply = Record<string, unknown>;

function session(transactionsEnabled: string, cardSafeEnabled = "N"): GeneralModel {
  return signedInSession({ grant: { transactionsEnabled, cardSafeEnabled } });
}

/**
 * Every stack starts with a single "/main" page, so whatever a test opens appears after it and a
 * return home reads as ["/main"].
 */
function homePage(): Navigator {
  const navigator = new Navigator();
  void navigator.push("/main");
  return navigator;
}

const routes = (navigator: Navigator) => navigator.entries.map((entry) => entry.route);

/** The beneficiary fetch behind "Pay", counting its calls; it is refused unless told otherwise. */
function beneficiaryFetch(answer: () => Promise<unknown> = async () => undefined) {
  const fetch = {
    calls: 0,
    fundTfGetBeneficiaries: async () => {
      // Counted before the answer is awaited, so a call that is still pending or that later fails
      // counts too.
      fetch.calls += 1;
      await answer();
      // Even when the answer settles, the reply is a refusal, so these tests cover the tap and its
      // busy state and not a successful list.
      return BankReply.failure("refused");
    },
  };
  return fetch;
}

/**
 * The default is built anew on each call, so two tab bars never share a count.
 */
const tabBar = (model: GeneralModel, navigator: Navigator, beneficiaries = beneficiaryFetch()) =>
  new TabBarController({
    model,
    navigator,
    notices: new ShellNotices(navigator, new SnackbarQueue()),
    beneficiaries,
  });
const home = (model: GeneralModel, navigator: Navigator) => tabBar(model, navigator);

/**
 * A promise the test ends by hand. The executor runs at once, so both functions are in place
 * before the object is returned.
 */
function deferred() {
  let settle = () => {};
  let fail = (_reason: Error) => {};
  const promise = new Promise<void>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle: () => settle(), fail: (reason: Error) => fail(reason) };
}

describe("TabBarController.onItemTapped", () => {
  // Index 99 is Pay: with the flag "Y" it fetches once and leaves the tab as it was, so taps 1
  // then 99 give tab 1 and one call. Indexes 4, -1 and 1.5 change nothing. The flag is compared
  // exactly, so "y" counts as off.
  it.each([
    { flag: "Y", taps: [2], tab: 2, pays: 0 },
    { flag: "N", taps: [3], tab: 3, pays: 0 },
    { flag: "Y", taps: [1, 4], tab: 1, pays: 0 },
    { flag: "Y", taps: [3, -1], tab: 3, pays: 0 },
    { flag: "Y", taps: [2, 1.5], tab: 2, pays: 0 },
    { flag: "Y", taps: [1, 99], tab: 1, pays: 1 },
    { flag: "N", taps: [1, 99], tab: 1, pays: 0 },
    { flag: "y", taps: [99], tab: 0, pays: 0 },
  ] satisfies Array<{ flag: string; taps: number[]; tab: number; pays: number }>)(
    "transactionsEnabled $flag, taps $taps: tab $tab, Pay run $pays times",
    async ({ flag, taps, tab, pays }) => {
      const beneficiaries = beneficiaryFetch();
      const c = tabBar(session(flag), homePage(), beneficiaries);
      // Each tap is awaited before the next, because taps during a running Pay are dropped.
      for (const index of taps) await c.onItemTapped(index);
      expect([c.selectedTab, beneficiaries.calls, c.payShown]).toEqual([tab, pays, flag === "Y"]);
    },
  );

  it.each([
    { outcome: "settles", end: (d: ReturnType<typeof deferred>) => d.settle() },
    { outcome: "fails", end: (d: ReturnType<typeof deferred>) => d.fail(new Error("no beneficiaries")) },
  ])("ignores every tap while Pay is busy, and not after it $outcome", async ({ end }) => {
    const pending = deferred();
    const beneficiaries = beneficiaryFetch(() => pending.promise);
    const c = tabBar(session("Y"), homePage(), beneficiaries);
    // Not awaited, which keeps Pay busy for the two taps that follow. Neither has an effect: the
    // tab stays 0 and the fetch count stays 1.
    const paying = c.onItemTapped(99);
    expect(c.isLoading).toBe(true);
    await c.onItemTapped(3);
    await c.onItemTapped(99);
    expect([c.selectedTab, beneficiaries.calls]).toEqual([0, 1]);
    end(pending);
    // In the failing case the error may come out of this promise. It is swallowed so that the test
    // can go on to show that the busy state ended and tab 3 can be chosen.
    await paying.catch(() => undefined);
    await c.onItemTapped(3);
    expect([c.isLoading, c.selectedTab]).toEqual([false, 3]);
  });
});

describe("the logout question", () => {
  it.each([
    { press: "CONFIRM", stack: ["/"], tab: 0 },
    { press: "CANCEL", stack: ["/main"], tab: 2 },
  ])("$press leaves the stack $stack", async ({ press, stack, tab }) => {
    const navigator = homePage();
    const c = home(session("Y"), navigator);
    // Leaves tab 0 first, so that CANCEL keeping tab 2 can be told from a reset.
    await c.onItemTapped(2);
    c.onBackEvent();
    const dialog = navigator.top?.dialog;
    expect(dialog).toMatchObject({
      title: "Alert",
      message: "Do you wish to logout now ?",
      color: CustomColors.errorColor,
      icon: "error",
      dismissible: true,
    });
    expect(dialog?.buttons.map((b) => b.label)).toEqual(["CONFIRM", "CANCEL"]);
    dialog?.buttons.find((b) => b.label === press)?.onPress();
    // The dialog must be gone after either button. CONFIRM replaces the whole stack with "/", so
    // no page of the session is left to go back to.
    expect(routes(navigator)).toEqual(stack);
    if (press === "CANCEL") expect(c.selectedTab).toBe(tab);
  });
});

describe("the drawer", () => {
  // Features stays on the home page and changes the tab: 2 with the flag "Y", 1 with "N" or an
  // empty flag. The calculators and Policy push a page and leave the tab at 0.
  it.each([
    { title: "EMI Calculator", flag: "Y", stack: ["/main", "/loanCalc"], tab: 0 },
    { title: "Deposit Calculator", flag: "Y", stack: ["/main", "/depositCalc"], tab: 0 },
    { title: "Features", flag: "Y", stack: ["/main"], tab: 2 },
    { title: "Features", flag: "N", stack: ["/main"], tab: 1 },
    { title: "Features", flag: "", stack: ["/main"], tab: 1 },
    { title: "Policy", flag: "Y", stack: ["/main", "/policySNS"], tab: 0 },
    // At once: no question on the stack.
    { title: "Logout", flag: "Y", stack: ["/"], tab: 0 },
  ])("$title with transactionsEnabled '$flag'", async ({ title, flag, stack, tab }) => {
    const navigator = homePage();
    const homeController = home(session(flag), navigator);
    const entry = drawerEntries.find((e) => e.title === title);
    // Fails with the title in the message if an entry is renamed, instead of with a type error
    // further on.
    if (entry === undefined) throw new Error(`no drawer entry ${title}`);
    runDrawerAction(entry.action, { navigator, home: homeController });
    // Gives work that the action started without awaiting it one turn to finish before the tab is
    // read.
    await Promise.resolve();
    expect([routes(navigator), homeController.selectedTab]).toEqual([stack, tab]);
  });
});

describe("commonAllowedFeatures", () => {
  // A known code gives back the flag itself, even when it is empty; an unknown one gives
  // undefined. Codes are compared as text, so "6" is not "06".
  it.each([
    { code: "06", flag: "Y", answer: "Y" },
    { code: "05", flag: "N", answer: "N" },
    { code: "30", flag: "Y", answer: "Y" },
    { code: "40", flag: "", answer: "" },
    { code: "07", flag: "Y", answer: undefined },
    { code: "6", flag: "Y", answer: undefined },
  ])("code $code with transactionsEnabled '$flag' answers $answer", ({ code, flag, answer }) => {
    expect(commonAllowedFeatures(session(flag), code)).toBe(answer);
  });
});

type MenuKind = "requests" | "features";

/**
 * Builds either menu over its own navigator, snack bar queue and scripted channel. Both flags are
 * "Y" by default, so rows are hidden only when a test passes another session.
 */
function menu(kind: MenuKind, replies: Array<Reply | string> = [], model = session("Y", "Y")) {
  const { sent, network } = channel(replies);
  const navigator = homePage();
  const snackbars = new SnackbarQueue();
  const deps = {
    model,
    network,
    navigator,
    notices: new ShellNotices(navigator, snackbars),
    // Every screen counts as built here, which leaves the session flags as the only reason for a
    // missing row.
    hasScreen: () => true,
  };
  const controller: MenuController =
    kind === "requests" ? new RequestController(deps) : new FeaturesController(deps);
  const tap = async (title: string) => {
    // Looks among the rows actually shown, so tapping a hidden one throws instead of passing
    // unnoticed.
    const entry = controller.entries.find((e) => e.title === title);
    if (entry === undefined) throw new Error(`no entry ${title}`);
    await controller.onEntryTapped(entry);
  };
  return { sent, navigator, snackbars, controller, tap };
}

const titles = (controller: MenuController) => controller.entries.map((entry) => entry.title);

const ALL_REQUESTS = [
  "MPIN Change",
  "Block Account",
  "Statement on Email",
  "Cheque Book Request",
  "Card Safe",
];
const ALL_FEATURES = [
  "Inward Outward",
  "Deposit Calculator",
  "Loan Calculator",
  "My Branch Locator",
  "Transaction Limit",
  "Statement Download",
];

describe("which menu rows are shown", () => {
  // Each flag removes its own rows. Without card safe the requests lose their last entry, hence
  // slice(0, 4); without transactions only "MPIN Change" and "Card Safe" remain there, and the
  // features lose "Transaction Limit". Lower-case "y" hides the same rows as "N" would.
  it.each([
    { transactions: "Y", cardSafe: "Y", requests: ALL_REQUESTS, features: ALL_FEATURES },
    { transactions: "Y", cardSafe: "N", requests: ALL_REQUESTS.slice(0, 4), features: ALL_FEATURES },
    {
      transactions: "N",
      cardSafe: "Y",
      requests: ["MPIN Change", "Card Safe"],
      features: ALL_FEATURES.filter((t) => t !== "Transaction Limit"),
    },
    {
      transactions: "y",
      cardSafe: "y",
      requests: ["MPIN Change"],
      features: ALL_FEATURES.filter((t) => t !== "Transaction Limit"),
    },
  ])(
    "transactionsEnabled $transactions, cardSafeEnabled $cardSafe",
    ({ transactions, cardSafe, requests, features }) => {
      const model = session(transactions, cardSafe);
      expect(titles(menu("requests", [], model).controller)).toEqual(requests);
      expect(titles(menu("features", [], model).controller)).toEqual(features);
    },
  );

  it("leaves out rows whose screen the build does not have", () => {
    const model = session("Y", "Y");
    const navigator = homePage();
    // One route from each menu. Both flags are on, so every other row is missing purely because
    // its screen is.
    const built = new Set(["/depositCalc", "/changeMPIN"]);
    const deps = {
      model,
      network: channel([]).network,
      navigator,
      notices: new ShellNotices(navigator, new SnackbarQueue()),
      hasScreen: (route: string) => built.has(route),
    };
    expect(titles(new RequestController(deps))).toEqual(["MPIN Change"]);
    expect(titles(new FeaturesController(deps))).toEqual(["Deposit Calculator"]);
  });

  it.each([
    { kind: "requests", title: "MPIN Change", route: "/changeMPIN" },
    { kind: "features", title: "Deposit Calculator", route: "/depositCalc" },
    { kind: "features", title: "Loan Calculator", route: "/loanCalc" },
    { kind: "features", title: "My Branch Locator", route: "/branchList" },
  ] satisfies Array<{ kind: MenuKind; title: string; route: string }>)(
    "$title opens $route without a request",
    async ({ kind, title, route }) => {
      // No reply is scripted, and the empty list of sent requests shows that these rows open their
      // screens directly.
      const m = menu(kind);
      await m.tap(title);
      expect([routes(m.navigator), m.sent]).toEqual([["/main", route], []]);
    },
  );
});

/**
 * An account as the reply writes it. The code is typed unknown so that a case can send a number
 * where text is expected.
 */
function account(code: unknown, number: string): Reply {
  return { "10": code, "11": number, "36": "1,250.00", "79": "Quelmar Main" };
}

/**
 * What such an entry should be read into. The three closing "0" values are what members absent
 * from the entry come out as. The type is given first here, although AccountList takes the number
 * first.
 */
const record = (type: string, number: string) =>
  new AccountList(number, type, "1,250.00", "Quelmar Main", "0", "0", "0");

describe("the service accounts handed to a screen", () => {
  // Code "00" becomes savings, "01" current and "04" cash credit; "02", "03", "05" and "06" are
  // dropped. Within a list the reply's order is kept, so S1 comes before S2 although six other
  // entries lie between them.
  it.each([
    {
      name: "every kind, in reply order",
      list: [
        account("00", "S1"),
        account("04", "C1"),
        account("02", "TD1"),
        account("01", "A1"),
        account("03", "TL1"),
        account("05", "SH1"),
        account("06", "RD1"),
        account("00", "S2"),
      ],
      lists: {
        cashCredit: [record("CC Cash Credit", "C1")],
        current: [record("CA Current", "A1")],
        savings: [record("SB Saving", "S1"), record("SB Saving", "S2")],
      },
    },
    {
      name: "savings only",
      list: [account("00", "S1")],
      lists: { cashCredit: [], current: [], savings: [record("SB Saving", "S1")] },
    },
    // The type code is compared as sent: a number 4 is "4", not "04".
    {
      name: "a type code sent as a number",
      list: [account(4, "C9"), account(0, "S9")],
      lists: { cashCredit: [], current: [], savings: [] },
    },
    { name: "no accounts", list: [], lists: { cashCredit: [], current: [], savings: [] } },
  ])("$name", async ({ list, lists }) => {
    const m = menu("features", [{ "99": "True", "98": "", "28": list }]);
    await m.tap("Statement Download");
    // Header and payload are compared as text, so the order of the members is fixed along with
    // their values.
    expect(m.sent).toEqual([
      { header: '{"97":"04"}', payload: '{"10":"98","03":"dev-1","01":"UC1","42":"9876543210"}' },
    ]);
    expect(routes(m.navigator)).toEqual(["/main", "/downloadStm"]);
    // The opened screen gets the lists as its arguments, and the controller holds equal ones
    // afterwards.
    expect(m.navigator.top?.args).toEqual(lists);
    const c = m.controller;
    expect([c.cashCreditAccounts, c.currentAccounts, c.savingsAccounts, c.isLoading]).toEqual([
      lists.cashCredit,
      lists.current,
      lists.savings,
      false,
    ]);
  });

  // Both failures arrive in the same shape, "99" as "False" with the message in "98", and so both
  // take the dialog path.
  it.each([
    { name: "a refusal", reply: { "99": "False", "98": "Customer blocked" }, message: "Customer blocked" },
    {
      name: "a transport failure",
      reply: { "99": "False", "98": "No Response from server 500" },
      message: "No Response from server 500",
    },
  ])("$name shows its message and opens nothing", async ({ reply, message }) => {
    const m = menu("requests", [reply]);
    await m.tap("Block Account");
    const dialog = m.navigator.top?.dialog;
    expect(dialog).toMatchObject({
      title: "Something went wrong",
      message,
      color: CustomColors.errorColor,
      icon: "warning",
      dismissible: true,
    });
    expect(dialog?.buttons.map((b) => b.label)).toEqual(["OKAY"]);
    // Closing the dialog must leave the menu usable: only "/main" on the stack and the busy flag
    // down.
    dialog?.buttons[0]?.onPress();
    expect([routes(m.navigator), m.controller.isLoading]).toEqual([["/main"], false]);
  });

  // These replies all say "True" but cannot be read. One bad entry spoils the whole list, even
  // after a good one, and the last case shows that an entry is read in full before its type is
  // dropped: "03" never reaches a screen, yet its numeric "90" still fails the reply.
  it.each([
    { name: "no list", reply: { "99": "True", "98": "" } },
    { name: "a list that is a text", reply: { "99": "True", "28": "none" } },
    { name: "an entry that is not a map", reply: { "99": "True", "28": [account("00", "S1"), "S2"] } },
    {
      name: "a branch name that is a number",
      reply: { "99": "True", "28": [account("00", "S1"), { ...account("00", "S2"), "79": 7 }] },
    },
    {
      name: "a dropped type with a bad limit",
      reply: { "99": "True", "28": [{ ...account("03", "TL1"), "90": 100000 }] },
    },
  ])("$name: the snack bar, and nothing opens", async ({ reply }) => {
    const m = menu("requests", [reply]);
    await m.tap("Cheque Book Request");
    expect(m.snackbars.current).toMatchObject({
      message: "issue while fetching details",
      background: CustomColors.errorColor,
    });
    expect([routes(m.navigator), m.controller.isLoading]).toEqual([["/main"], false]);
  });

  it("ignores taps while the accounts are being fetched", async () => {
    // Replaced by the promise's resolver when getJSON is called, so the test decides when the
    // accounts arrive.
    let answer = (_text: string) => {};
    const sent: string[] = [];
    const navigator = homePage();
    const c = new RequestController({
      model: session("Y", "Y"),
      network: {
        getJSON: (_url: string, _header: string, payload: string) => {
          sent.push(payload);
          return new Promise<string>((resolve) => {
            answer = resolve;
          });
        },
      },
      navigator,
      notices: new ShellNotices(navigator, new SnackbarQueue()),
      hasScreen: () => true,
    });
    const [mpin, block] = c.entries;
    if (mpin === undefined || block === undefined) throw new Error("menu rows missing");
    const fetching = c.onEntryTapped(block);
    // The flag must already be up when the tap returns its promise, or a quick second tap could
    // start another fetch.
    expect(c.isLoading).toBe(true);
    // "MPIN Change" needs no request, yet it is ignored too, and so is the direct call to the
    // fetch below. In the end one request was sent and one page opened.
    await c.onEntryTapped(mpin);
    await c.getAccountsForClearning("/blockAccount");
    answer(JSON.stringify({ "99": "True", "28": [account("01", "A1")] }));
    await fetching;
    expect([sent.length, routes(navigator)]).toEqual([1, ["/main", "/blockAccount"]]);
  });
});

describe("the policy screen", () => {
  it("opens the terms read-only, and going back returns to it", async () => {
    const navigator = new Navigator();
    void navigator.push("/policySNS");
    // The promise ends when the terms page is left, so it is held until back() has been called.
    const opened = openPolicyTerms(navigator);
    expect([navigator.top?.route, navigator.top?.args]).toEqual(["/consent", { showAccept: false }]);
    navigator.back();
    await opened;
    expect(routes(navigator)).toEqual(["/policySNS"]);
  });
});

describe("HomeLink", () => {
  it("hands pages the newest home, and lets a home go only when its own page leaves", () => {
    const link = new HomeLink();
    const [first, second] = [home(session("Y"), homePage()), home(session("Y"), homePage())];
    const firstPage = link.attach(first);
    const secondPage = link.attach(second);
    // The first page leaves after the second home has attached. Disposing it must not clear the
    // link, or pages would lose the home that is still open; only the second page's own disposal
    // empties it.
    firstPage.dispose();
    expect(link.current).toBe(second);
    secondPage.dispose();
    expect(link.current).toBeUndefined();
  });
});
