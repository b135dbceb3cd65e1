/*
 * Exercises the home screen's controller, its repository and the functions that build its views,
 * using scripted replies. The helper dashboard() wires one controller to a session, a navigator
 * and a snack bar queue; a test lists the replies in request order, acts on the controller, then
 * reads back the request codes, routes, sheet or snack bar. The controller and its notices share
 * the navigator, so dialogs and screens land in one list on top of "/main". Other groups call the
 * line, balance and contract functions directly, so their results can be compared as plain values.
 */
import { describe, expect, it } from "vitest";
import { CustomColors } from "../src/constants/colors.ts";
import { clearingLineOf } from "../src/containers/Clearings/clearingLines.ts";
import { accountSummary } from "../src/containers/Dashboard/accountSummary.ts";
import { contractView } from "../src/containers/Dashboard/Contract/contractView.ts";
import { DashboardController, DashboardText } from "../src/containers/Dashboard/DashboardController.ts";
import { DashboardRepository } from "../src/containers/Dashboard/DashboardRepository.ts";
import {
  BANK_CODE,
  commonGetDrCr,
  commonIndexedBalance,
  extractArgsOf,
  extractRows,
} from "../src/containers/Dashboard/Extract/extractLines.ts";
import { AccountList } from "../src/models/DataSets/accountList.ts";
import { TransactionList, transactionListOf } from "../src/models/DataSets/transactionList.ts";
import { Navigator } from "../src/router/navigator.ts";
import { ShellNotices, SnackbarQueue } from "../src/services/Notices.ts";
import { Reply as BankReply } from "../src/services/reply.ts";
import {
  scriptedChannel as channel,
  entryOf,
  type Reply,
  signedInSession,
} from "./helpers/scriptedChannel.ts";

/**
 * Builds one account entry of a reply. The extra keys are spread last, so a test can add a key or
 * replace a default. The header's balance in the tests below comes from "36".
 */
const account = (n: string, type: string, extra: Reply = {}): Reply => ({
  "10": type,
  "11": n,
  "36": "2500.50",
  "79": "MAIN",
  "90": "200000",
  "91": "5000",
  "92": "100000",
  ...extra,
});
/**
 * The primary list travels under "29", while the scripted replies for tabs 1 and 2 carry theirs
 * under "28".
 */
const accounts = (...list: Reply[]): Reply => ({ "99": "True", "98": "", "29": list });
/**
 * Just the first entry has "41" and "17". The tests expect its number as the primary account and
 * "MM1" as the session's mmid.
 */
const primaryReply = accounts(account("111", "00", { "41": true, "17": "MM1" }), account("222", "01"));

/**
 * The default session is built anew on each call. Passing a model instead lets two controllers
 * share one login, as the repeated notice test does.
 */
function dashboard(replies: Reply[], model = session()) {
  const { sent, codes, network } = channel(replies);
  const navigator = new Navigator();
  // Not awaited: the entry is put there so that the expected route lists can start with "/main".
  void navigator.push("/main");
  const snackbars = new SnackbarQueue();
  const controller = new DashboardController({
    model,
    network,
    navigator,
    notices: new ShellNotices(navigator, snackbars),
  });
  const routes = () => navigator.entries.map((e) => e.route);
  // A tap hands back nothing to await, so the end of its fetch is found by polling the loading
  // flag. This works only if the flag is already up when the tap returns; otherwise the first poll
  // would pass at once.
  const settle = () => expect.poll(() => controller.isLoading).toBe(false);
  return { model, sent, codes, navigator, snackbars, controller, routes, settle };
}

/**
 * One statement line. The amount under "34" is text that may end in a Dr or Cr marker, and extra
 * can replace a key or give it another JSON type.
 */
const line = (amount: string, extra: Reply = {}): Reply => ({
  "46": "01-03-2026",
  "33": "NEFT IN",
  "34": amount,
  "47": "CHQ1",
  ...extra,
});

describe("request payloads keep their order", () => {
  it.each([
    { code: "10", send: (r: DashboardRepository) => r.dashGetAccountExtract("001100000123") },
    { code: "13", send: (r: DashboardRepository) => r.dashGetAccountContract("001100000123") },
  ])('"$code", without the location fields', async ({ code, send }) => {
    const { sent, network } = channel([{ "99": "True" }]);
    await send(new DashboardRepository({ model: session(), network }));
    // Header and payload are compared as text, so swapping two keys fails here even though the
    // parsed objects would be equal. The session does hold a latitude and longitude, so their
    // absence from the payload is a real result.
    expect(sent).toEqual([
      {
        header: `{"97":"${code}"}`,
        payload: '{"11":"001100000123","03":"dev-1","01":"UC1","42":"9876543210"}',
      },
    ]);
  });
});

describe("opening the dashboard", () => {
  it("fetches the accounts once and shows a long login notice once per controller", async () => {
    const model = session();
    model.signIn({ loginNotice: "Beware of fraud calls" });
    const d = dashboard([primaryReply], model);
    // Both calls start before either finishes. A single "03" among the codes shows that the second
    // one does not fetch again.
    await Promise.all([d.controller.open(), d.controller.open()]);
    expect(d.codes).toEqual(["03"]);
    expect([d.controller.primaryAccountNumber, d.controller.primaryBalance]).toEqual(["111", "2500.50"]);
    expect([model.primaryAccount, model.mmid]).toEqual(["111", "MM1"]);
    const dialogs = d.navigator.entries.filter((e) => e.kind === "dialog").map((e) => e.dialog);
    expect(dialogs).toMatchObject([
      {
        title: "Attention",
        message: "Beware of fraud calls",
        dismissible: false,
        color: CustomColors.warningColor,
      },
    ]);
    // The dialog is not dismissible, so the back action leaves it in place; pressing its button is
    // what removes it.
    d.navigator.requestBack();
    expect(d.routes()).toEqual(["/main", "dialog:Attention"]);
    dialogs[0]?.buttons[0]?.onPress();
    expect(d.routes()).toEqual(["/main"]);

    // The next login's home screen shows it again while the session still holds it.
    const again = dashboard([primaryReply], model);
    await again.controller.open();
    expect(again.routes()).toEqual(["/main", "dialog:Attention"]);
  });

  // The notice comes after the first fetch. A refusal still lets it show, but the entry 1, which
  // is not an account object, stops the run before that step. In that case open() still resolves,
  // since the test awaits it without catching anything.
  it.each([
    { why: "no notice held", notice: "", reply: primaryReply, dialog: false },
    {
      why: "the first fetch stops with an error",
      notice: "Beware of fraud calls",
      reply: { "99": "True", "98": "", "29": [1] },
      dialog: false,
    },
    {
      why: "the first fetch is refused",
      notice: "Beware of fraud calls",
      reply: { "99": "False" },
      dialog: true,
    },
  ])("with $why the notice shows: $dialog", async ({ notice, reply, dialog }) => {
    const model = session();
    model.signIn({ loginNotice: notice });
    const d = dashboard([reply], model);
    await d.controller.open();
    expect(d.navigator.entries.some((e) => e.kind === "dialog")).toBe(dialog);
  });
});

describe("the tabs", () => {
  it("fetch again on every tap; the header keeps the last primary account", async () => {
    // Replies are used in order: opening, tab 1, then tab 0 again. Account 444 has no "41", so it
    // replaces the list but not the primary account in the header, which stays at 111.
    const d = dashboard([
      primaryReply,
      { "99": "True", "98": "", "28": [account("333", "02")] },
      accounts(account("444", "00")),
    ]);
    await d.controller.open();
    for (const tab of [1, 0]) {
      d.controller.onTabTapped(tab);
      expect(d.controller.selectedTab).toBe(tab);
      // The fetch must finish before the next tap, because a tap during loading is ignored.
      await d.settle();
    }
    expect(d.codes).toEqual(["03", "04", "03"]);
    // Tab 1 asks with "02" under "10". The "{}" fallback makes a missing request fail the
    // comparison instead of the parsing.
    expect(JSON.parse(d.sent[1]?.payload ?? "{}")["10"]).toBe("02");
    expect(d.controller.accounts.map((a) => a.accountNumber)).toEqual(["444"]);
    expect([d.controller.primaryAccountNumber, d.controller.primaryBalance]).toEqual(["111", "2500.50"]);
  });

  it("ignore taps while a fetch runs, and indexes outside the three", async () => {
    const d = dashboard([primaryReply]);
    // Left unawaited so that the tap on tab 2 falls inside the running fetch. The later tap on 3
    // comes when loading is over, so it is the index alone that rules it out.
    const first = d.controller.open();
    d.controller.onTabTapped(2);
    await first;
    d.controller.onTabTapped(3);
    expect([d.controller.selectedTab, d.codes]).toEqual([0, ["03"]]);
  });
});

describe("card actions", () => {
  it.each([
    { type: "04", typeText: "CC Cash Credit", balanceKey: "37", color: CustomColors.secondaryColorDark },
    { type: "03", typeText: "TL Term Loan", balanceKey: "36", color: CustomColors.errorColor },
  ])(
    "a $typeText loan's contract shows its balance from $balanceKey",
    async ({ type, balanceKey, color }) => {
      // "36" and "37" differ on purpose: reading the wrong one would show ₹1,000.00 where
      // ₹2,000.00 is expected, or the reverse.
      const contract = { "36": "1000", "37": "2000", "56": "5000", "61": "100", "62": "300", "69": "0" };
      const d = dashboard([
        { "99": "True", "98": "", "28": [account("555", type)] },
        { "99": "True", "48": contract },
      ]);
      d.controller.onTabTapped(2);
      await d.settle();
      const [loan] = d.controller.accounts;
      expect(loan).toBeDefined();
      // The assertion above does not narrow the type, so this return is what lets the compiler
      // accept loan below.
      if (loan === undefined) return;
      d.controller.onCardAction("contract", loan);
      // The sheet appears after the contract reply has come in, so it is polled for rather than
      // read at once.
      await expect.poll(() => d.controller.sheet?.kind).toBe("contract");
      const sheet = d.controller.sheet;
      expect(sheet?.kind === "contract" && sheet.content.balance).toEqual({
        text: `Balance: ${balanceKey === "37" ? "₹2,000.00" : "₹1,000.00"}`,
        color,
      });
      // The back action closes the sheet.
      d.navigator.requestBack();
      await expect.poll(() => d.controller.sheet).toBeUndefined();
      expect(d.routes()).toEqual(["/main"]);
    },
  );

  it("a deposit's contract is asked as a deposit", async () => {
    const deposit = { "49": "01-01-2025", "50": "10000", "52": "10800.5", "53": "8.00" };
    const d = dashboard([
      { "99": "True", "98": "", "28": [account("666", "06")] },
      { "99": "True", "48": deposit },
    ]);
    d.controller.onTabTapped(1);
    await d.settle();
    const [rd] = d.controller.accounts;
    if (rd === undefined) throw new Error("no deposit");
    d.controller.onCardAction("contract", rd);
    await expect.poll(() => d.controller.sheet?.kind).toBe("contract");
    const sheet = d.controller.sheet;
    // "Maturity Amount" is not among the term loan rows listed further down, so finding it shows
    // that type "06" led to the deposit layout.
    expect(sheet?.kind === "contract" && sheet.content.rows.map((r) => r.label)).toContain("Maturity Amount");
  });

  // The limits depend on the session flag: "Y" lists them, while "N" and an empty flag both give
  // an empty list.
  it.each([
    { enabled: "Y", limits: ["IMPS Limit: 5000", "NEFT/RTGS Limit: 200000", "IBT Limit: 100000"] },
    { enabled: "N", limits: [] },
    { enabled: "", limits: [] },
  ])("the summary with transactionsEnabled $enabled shows limits $limits", async ({ enabled, limits }) => {
    const d = dashboard([]);
    d.model.signIn({ transactionsEnabled: enabled });
    // The last three arguments are positional and come out as the IMPS, IBT and NEFT/RTGS limits,
    // which is not the order the sheet lists them in.
    const record = new AccountList("777", "SB Saving", "1,234.5", "MAIN", "5000", "100000", "200000");
    // The promise is not awaited and the sheet is read on the next line, so it has to be set
    // before the call returns. No reply is scripted, as the content comes from the record and the
    // session flag.
    void d.controller.showSummary(record);
    expect(d.controller.sheet).toEqual({
      kind: "summary",
      content: {
        accountLine: "A/c: 777",
        accountTypeName: "SB Saving",
        balance: "Rs.1,234.5",
        branchLine: "Branch: MAIN",
        limits,
      },
    });
    expect(accountSummary(record, enabled).limits).toEqual(limits);
  });
});

describe("the mini statement", () => {
  const extract = async (reply: Reply) => {
    const d = dashboard([reply]);
    await d.controller.getMini10Trxn("001100000123", "1000.00");
    return d;
  };

  // An accepted reply with no lines still opens the screen, with an empty list. The second case
  // also has a number under "46", which is accepted as a date.
  it.each([
    { why: "zero lines", lines: [], shown: 0 },
    { why: "two lines", lines: [line("200.00Dr"), line("50.00Cr", { "46": 20260301 })], shown: 2 },
  ])("of $why opens the extract with the lines and the balance", async ({ lines, shown }) => {
    const d = await extract({ "99": "True", "98": "", "64": lines });
    expect(d.routes()).toEqual(["/main", "/trxList"]);
    const args = extractArgsOf(d.navigator.top?.args);
    expect(args.lines).toHaveLength(shown);
    expect(args.balance).toBe("1000.00");
    expect(d.controller.statement).toHaveLength(shown);
  });

  // A refusal shows the reply's own text from "98". A line with a number under "33" stops the
  // reading without a message: the line before it stays in the statement, the one after it is not
  // reached, hence one kept out of three.
  it.each([
    {
      why: "refused",
      reply: { "99": "False", "98": "Account is dormant" },
      snack: "Account is dormant",
      kept: 0,
    },
    {
      why: "a line whose 33 is not text",
      reply: { "99": "True", "98": "", "64": [line("1Cr"), line("2Cr", { "33": 7 }), line("3Cr")] },
      snack: undefined,
      kept: 1,
    },
  ])("$why: no extract screen", async ({ reply, snack, kept }) => {
    const d = await extract(reply);
    expect(d.routes()).toEqual(["/main"]);
    expect(d.snackbars.current?.message).toBe(snack);
    if (snack !== undefined) expect(d.snackbars.current?.background).toBe(CustomColors.errorColor);
    expect(d.controller.statement).toHaveLength(kept);
  });

  it("is not opened when its reply arrives after the home screen left", async () => {
    const d = dashboard([{ "99": "True", "98": "", "64": [] }]);
    const pending = d.controller.getMini10Trxn("1", "1");
    // Disposing comes before the reply is handled, so the finished request must not push a screen.
    d.controller.dispose();
    await pending;
    expect(d.routes()).toEqual(["/main"]);
  });
});

describe("a statement or clearing line as a record", () => {
  // An absent key and a JSON null both become the text "null", not an empty string.
  const missing = { date: "null", amount: "null", instrument: "null" };
  // The cases are JSON text because the written form of a number matters: 1500.0 has to come out
  // as "1500.0", and a plain JavaScript number would have lost the ".0".
  it.each([
    { why: "without 46, 34 and 47", json: '{"33":"NEFT IN"}', read: missing },
    { why: "with 46, 34 and 47 null", json: '{"46":null,"33":"NEFT IN","34":null,"47":null}', read: missing },
    {
      why: "with numbers, a point kept",
      json: '{"46":20260301,"33":"NEFT IN","34":1500.0,"47":100234}',
      read: { date: "20260301", amount: "1500.0", instrument: "100234" },
    },
  ])("$why", ({ json, read: { date, amount, instrument } }) => {
    const entry = BankReply.parse(json);
    // Both readers take text, amount and instrument from the same keys. The clearing reader puts
    // its second argument, "OW", where the statement reader puts the date.
    expect([transactionListOf(entry), clearingLineOf(entry, "OW")]).toEqual([
      new TransactionList(date, "NEFT IN", amount, instrument),
      new TransactionList("OW", "NEFT IN", amount, instrument),
    ]);
  });
});

describe("extract lines", () => {
  // A Dr marker makes the amount negative; Cr or no marker leaves it positive. Spaces around the
  // number are accepted, but a lower-case marker, a thousands comma or a marker without a number
  // gives undefined.
  it.each([
    ["500.00Cr", 500],
    ["500.00 Cr", 500],
    ["500.00CR", 500],
    ["500.00Dr", -500],
    [" 500.00 DR", -500],
    ["500.00", 500],
    ["500.00dr", undefined],
    ["1,500.00Cr", undefined],
    ["Cr", undefined],
  ])("commonGetDrCr(%j) is %j", (text, value) => {
    expect(commonGetDrCr(text)).toBe(value);
  });

  it("running balances run back from the current balance, newest line first", () => {
    // Each balance is the one before it minus the previous line's amount: 1000 - (-200) = 1200,
    // then 1200 - 50 = 1150. The last amount, 123.45, does not enter the result, as no older line
    // follows it.
    expect(commonIndexedBalance([-200, 50, 123.45], 1000)).toEqual(["1000.00", "1200.00", "1150.00"]);
  });

  const lines = [
    new TransactionList("d1", "n1", "200.00Dr", "i1"),
    new TransactionList("d2", "n2", "50.00Cr", "i2"),
    new TransactionList("d3", "n3", "7.00", "i3"),
  ];

  // Running balances need a bank code from the list and a balance that reads as a number. The list
  // is passed in here, so the result does not depend on the built-in one.
  it.each([
    { why: "this bank", code: BANK_CODE, codes: undefined, balance: "1000.00", shown: undefined },
    {
      why: "a listed bank",
      code: "XYZB",
      codes: ["XYZB"],
      balance: "1000.00",
      shown: ["₹1,000.00", "₹1,200.00", "₹1,150.00"],
    },
    { why: "no balance passed", code: "XYZB", codes: ["XYZB"], balance: undefined, shown: undefined },
    { why: "an unreadable balance", code: "XYZB", codes: ["XYZB"], balance: "n/a", shown: undefined },
  ])("running balance row for $why: $shown", ({ code, codes, balance, shown }) => {
    const rows = extractRows({ lines, balance }, code, codes);
    // Without running balances the three rows are still returned, each with that field undefined.
    expect(rows.map((r) => r.runningBalance)).toEqual(shown ?? [undefined, undefined, undefined]);
  });

  it("colour and arrow follow the Cr marker; anything else is a debit", () => {
    const rows = extractRows({ lines, balance: undefined });
    expect(rows.map((r) => [r.amount, r.credit])).toEqual([
      ["₹200.00Dr", false],
      ["₹50.00Cr", true],
      ["₹7.00", false],
    ]);
  });
});

describe("the contract sheet", () => {
  // The deposit case also sets cc to true: the deposit flag wins, giving deposit rows and no
  // balance line. The amounts are grouped the Indian way, three digits and then pairs, so 150000
  // becomes 1,50,000.00.
  it.each([
    { why: "cash credit", deposit: false, cc: true, balance: "Balance: ₹1,50,000.00", first: "Loan Type" },
    {
      why: "term loan",
      deposit: false,
      cc: false,
      balance: "Balance: ₹98,765.00",
      first: "First Installment Date",
    },
    { why: "deposit", deposit: true, cc: true, balance: undefined, first: "Receipt Date" },
  ])("$why: balance line $balance", ({ deposit, cc, balance, first }) => {
    // One map serves all three cases, so the flags alone decide which balance and rows appear.
    const map = {
      "36": 98765,
      "37": "150000",
      "50": "1",
      "52": "2",
      "56": "3",
      "61": "4",
      "62": "5",
      "69": "6",
    };
    const sheet = contractView(entryOf(map), deposit, "900", cc);
    expect(sheet?.accountLine).toBe("A/c: 900");
    expect(sheet?.balance?.text).toBe(balance);
    expect(sheet?.rows[0]?.label).toBe(first);
  });

  // A plain value that is missing shows as "null" and does not keep the sheet from opening,
  // whereas a missing or unreadable amount does, as the next cases show.
  it("shows a missing plain value as null and formats amount rows", () => {
    const sheet = contractView(
      BankReply.parse('{"36":"10","56":"250000","61":5000.50,"69":0.0}'),
      false,
      "1",
      false,
    );
    expect(sheet?.rows).toEqual([
      { label: "First Installment Date", value: "null" },
      { label: "Loan Amount", value: "₹2,50,000.00" },
      { label: "Installments", value: "null" },
      { label: "Installment Amount", value: "₹5,000.50" },
      { label: "Loan Type", value: "null" },
      { label: "Over Due Amount", value: "₹0.00" },
      { label: "Over Due Installment", value: "null" },
    ]);
  });

  it.each([
    { why: "a missing balance", map: { "56": "1", "61": "1", "69": "1" } },
    { why: "an amount without digits", map: { "36": "1", "56": "NA", "61": "1", "69": "1" } },
    { why: "an amount with two points", map: { "36": "1", "56": "1.2.3", "61": "1", "69": "1" } },
    { why: "no contract map", map: "none" },
  ])("does not open with $why, and says nothing", async ({ map }) => {
    expect(
      contractView(typeof map === "string" ? undefined : entryOf(map), false, "1", false),
    ).toBeUndefined();
    // The same maps go through the controller as well, where the result must be silence: no sheet,
    // no snack bar and no new route.
    const d = dashboard([{ "99": "True", "48": map }]);
    await d.controller.getAccContract("1", false, false);
    expect([d.controller.sheet, d.snackbars.current, d.routes()]).toEqual([undefined, undefined, ["/main"]]);
  });

  it("refused: the fixed snack bar, no sheet", async () => {
    // The text under "98" is there to show it is not used: a refused contract gives a fixed
    // message, unlike a refused mini statement.
    const d = dashboard([{ "99": "False", "98": "server text" }]);
    await d.controller.getAccContract("1", true, false);
    expect(d.snackbars.current).toMatchObject({
      message: DashboardText.contractRefused,
      background: CustomColors.errorColor,
    });
    expect(d.controller.sheet).toBeUndefined();
  });
});

/**
 * A function declaration is hoisted, so dashboard() above can use it as a default. The location is
 * set so that the payload tests can show it being left out.
 */
function session() {
  return signedInSession({ location: { latitude: "1", longitude: "2" } });
}
