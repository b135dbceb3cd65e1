/*
 * Drives the cheque book, e-mail statement and statement download controllers against scripted
 * bank replies and checks the exact requests they send. A request goes through one path: the
 * account and, where needed, the dates are validated, an MPIN and then an OTP confirm it, and the
 * service's own request follows as the second message. Replies are handed out in the order they
 * are listed, so a successful run lists the OTP reply first. The results are read from the
 * recorded messages, the snackbars, the navigator's top entry and the test platform's files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DATE_PICKER_SHEET,
  DatePickerPrompt,
  formatDayText,
} from "../src/components/StatementDates/commonDatePicker.ts";
import { StatementDates } from "../src/components/StatementDates/statementDates.ts";
import type { StepUpController } from "../src/confirm/StepUpController.ts";
import { CustomColors } from "../src/constants/colors.ts";
import { ChequeBookRequestController } from "../src/containers/ChequeBook/ChequeBookRequestController.ts";
import { ChequeBookRequestRepository } from "../src/containers/ChequeBook/ChequeBookRequestRepository.ts";
import { StatementDownloadController } from "../src/containers/DownloadStatement/StatementDownloadController.ts";
import { StatementDownloadRepository } from "../src/containers/DownloadStatement/StatementDownloadRepository.ts";
import {
  periodCode,
  STATEMENT_TAB_ORDER,
  type StatementTab,
  type StmDwOption,
  statementTabs,
} from "../src/containers/DownloadStatement/statementPeriods.ts";
import { StatementEmailController } from "../src/containers/EmailStatement/StatementEmailController.ts";
import { StatementEmailRepository } from "../src/containers/EmailStatement/StatementEmailRepository.ts";
import { AccountList } from "../src/models/DataSets/accountList.ts";
import { TestPlatform } from "../src/platform/test/TestPlatform.ts";
import type { ServiceAccounts } from "../src/router/routeNames.ts";
import type { Reply } from "./helpers/scriptedChannel.ts";
import { MPIN, membersInOrder, OTP, otpReply, serviceHarness, settle } from "./helpers/serviceHarness.ts";

beforeEach(() => {
  // Only intervals are faked, so none fires by itself during a test. Date stays real, so a test
  // that depends on the current day has to pass its own clock to the controller or to
  // StatementDates.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => vi.useRealTimers());

const account = (number: string, type: string) =>
  new AccountList(number, type, "1000.00", "MAIN", "", "", "");
/**
 * One account of each kind, with numbers that differ, so the selected number alone tells which
 * list it came from. The groups stand in the order of preference that the first tests check.
 */
const ACCOUNTS: ServiceAccounts = {
  cashCredit: [account("10040000003", "CC Cash Credit")],
  current: [account("10010000002", "CA Current")],
  savings: [account("10000000001", "SB Saving")],
};
const SAVINGS_ONLY: ServiceAccounts = { cashCredit: [], current: [], savings: ACCOUNTS.savings };

/** A local calendar day. */
const localDay = (year: number, month: number, day: number) => new Date(year, month - 1, day);

/**
 * The MPIN travels as base64 in member 02 of request 09, while the OTP goes in member 14 as it was
 * typed.
 */
const B64_MPIN = Buffer.from(MPIN).toString("base64");
/**
 * Kept as pairs and not as an object, because the tests compare the order of the members too.
 * JavaScript would also move a key such as "42" ahead of "03" in a plain object.
 */
const IDENTITY = [
  ["03", "dev-1"],
  ["01", "UC1"],
  ["42", "9876543210"],
];
const LOCATION = [
  ["332", "19.8347"],
  ["331", "75.3104"],
];

/**
 * The arguments are typed unknown, as the controller takes them, so a test can hand in any set of
 * accounts. The harness's own members are spread into the result, which gives tests the channel,
 * the navigator and the snackbars beside the controller.
 */
function chequeBook(replies: Array<Reply | string>, args: unknown = ACCOUNTS) {
  const h = serviceHarness(replies);
  const c = new ChequeBookRequestController(h.deps, new ChequeBookRequestRepository(h.deps.repository), args);
  return { ...h, c };
}

function emailStatement(replies: Array<Reply | string>, today = localDay(2024, 4, 15)) {
  const h = serviceHarness(replies);
  const c = new StatementEmailController(
    h.deps,
    new StatementEmailRepository(h.deps.repository),
    ACCOUNTS,
    () => today,
  );
  return { ...h, c };
}

/**
 * The platform is made here and returned, because the download tests read the saved documents and
 * the share calls from it. The clock stands at 15 April 2024, which limits what the calendar will
 * accept.
 */
function download(replies: Array<Reply | string>) {
  const h = serviceHarness(replies);
  const platform = new TestPlatform();
  const c = new StatementDownloadController(
    { ...h.deps, platform },
    new StatementDownloadRepository({ model: h.model, network: h.channel.network }),
    ACCOUNTS,
    () => localDay(2024, 4, 15),
  );
  return { ...h, c, platform };
}

type Harness = ReturnType<typeof serviceHarness>;

/** Picks a day on the calendar the next tap opens. */
async function pick(h: Harness, picker: DatePickerPrompt, tap: () => Promise<void>, day: Date | "cancel") {
  // The promise of the tap stays open until the calendar is answered, so it must not be awaited
  // here. The sheet is already on top when the tap returns, and the answer below lets the promise
  // finish.
  const done = tap();
  expect(h.navigator.top?.route).toBe(`sheet:${DATE_PICKER_SHEET}`);
  if (day === "cancel") picker.cancel();
  else picker.confirm(day);
  await done;
}

/** "Request Statement" or "Submit Request" through a confirmed password. */
async function confirm(stepUp: StepUpController, run: () => Promise<void>) {
  // The order matters. The MPIN has to be there when the run starts, and the run then waits for
  // the OTP. Settling lets the scripted OTP reply arrive, so that otpPage exists before the code
  // is typed. Awaiting the run any earlier would wait for an OTP that nobody enters.
  stepUp.setMpin(MPIN);
  const done = run();
  await settle();
  stepUp.otpPage?.setOtp(OTP);
  stepUp.otpPage?.onSubmitOtp();
  await done;
}

describe("the account of a service request", () => {
  type Row = { why: string; args: ServiceAccounts; first: string; type: string };
  // Each row takes away the group that won before: with cash credit emptied the current account is
  // chosen, and with both emptied the savings account.
  it.each([
    { why: "cash credit first", args: ACCOUNTS, first: "10040000003", type: "CC Cash Credit" },
    {
      why: "then current",
      args: { ...ACCOUNTS, cashCredit: [] },
      first: "10010000002",
      type: "CA Current",
    },
    { why: "then savings", args: SAVINGS_ONLY, first: "10000000001", type: "SB Saving" },
  ] satisfies Row[])("$why", ({ args, first, type }) => {
    const { c } = chequeBook([], args);
    expect(c.accounts.selectedAccount).toBe(first);
    expect(c.accounts.selectedType).toBe(type);
  });

  it("choosing another changes the number and the type together", () => {
    const { c } = chequeBook([]);
    c.accounts.select("10000000001");
    expect([c.accounts.selectedAccount, c.accounts.selectedType]).toEqual(["10000000001", "SB Saving"]);
    // Choosing an account leaves the list in its old order; the chosen one does not move to the
    // front.
    expect(c.accounts.accountNumbers).toEqual(["10040000003", "10010000002", "10000000001"]);
  });

  it("with no account at all nothing can be asked for", async () => {
    // An OTP reply is scripted and the MPIN is set, so the missing account is the one thing left
    // that can keep the request from going out.
    const { c, channel } = chequeBook([otpReply()], { cashCredit: [], current: [], savings: [] });
    c.stepUp.setMpin(MPIN);
    await c.onSubmitMpin();
    expect(channel.codes).toEqual([]);
  });
});

describe("request 09 of a service", () => {
  type Row = {
    feature: "cheque book" | "statement on e-mail";
    members: string[][];
  };
  // Both services send request 09 with the same members in the same order. They differ in 32,
  // which is "06" or "05", and in 33, which is empty for the cheque book and holds "from|to" for
  // the statement.
  it.each([
    {
      feature: "cheque book",
      members: [
        ...IDENTITY,
        ["11", "10040000003"],
        ["02", B64_MPIN],
        ["21", "0"],
        ["32", "06"],
        ["33", ""],
        ["14", OTP],
        ["34", "0"],
        ...LOCATION,
      ],
    },
    {
      feature: "statement on e-mail",
      members: [
        ...IDENTITY,
        ["11", "10040000003"],
        ["02", B64_MPIN],
        ["21", "0"],
        ["32", "05"],
        ["33", "01/01/2024|31/03/2024"],
        ["14", OTP],
        ["34", "0"],
        ...LOCATION,
      ],
    },
  ] satisfies Row[])("$feature: the members in the bank's order", async ({ feature, members }) => {
    // The first reply answers code 07 and the second code 09, so sent[1] is the service request in
    // both branches.
    const replies = [otpReply(), { "99": "True", "98": "Request accepted", "66": "12345" }];
    if (feature === "cheque book") {
      const h = chequeBook(replies);
      await confirm(h.c.stepUp, () => h.c.onSubmitMpin());
      expect(h.channel.codes).toEqual(["07", "09"]);
      expect(membersInOrder(h.channel.sent[1]?.payload ?? "")).toEqual(members);
      expect(JSON.parse(h.channel.sent[1]?.header ?? "")).toEqual({ "97": "09" });
    } else {
      const h = emailStatement(replies);
      // The clock of this harness stands at 15 April 2024, so both days can be picked. From 1
      // January to 31 March 2024 is 30 + 29 + 31 = 90 days, the longest range that passes.
      await pick(h, h.c.dates.picker, () => h.c.onTapFromDate(), localDay(2024, 1, 1));
      await pick(h, h.c.dates.picker, () => h.c.onTapToDate(), localDay(2024, 3, 31));
      await confirm(h.c.stepUp, () => h.c.onSubmitMpin());
      expect(membersInOrder(h.channel.sent[1]?.payload ?? "")).toEqual(members);
    }
  });

  type ReportRow = { why: string; reply: Reply; color: number; message: string };
  // The reference comes from member 66. When the bank leaves it out, the message still ends in a
  // reference and shows the word null; a refusal shows the bank's text alone.
  it.each([
    {
      why: "accepted",
      reply: { "99": "True", "98": "Request accepted", "66": "12345" },
      color: CustomColors.successColor,
      message: "Request accepted Reference ID: 12345",
    },
    {
      why: "accepted without a reference",
      reply: { "99": "True", "98": "Request accepted" },
      color: CustomColors.successColor,
      message: "Request accepted Reference ID: null",
    },
    {
      why: "refused",
      reply: { "99": "False", "98": "Cheque book already issued" },
      color: CustomColors.errorColor,
      message: "Cheque book already issued",
    },
  ] satisfies ReportRow[])("$why: $message", async ({ reply, color, message }) => {
    const h = chequeBook([otpReply(), reply]);
    await confirm(h.c.stepUp, () => h.c.onSubmitMpin());
    expect(h.snacks).toEqual([{ color, message }]);
    // Loading has to end after a refusal as well as after a success, or the screen would stay
    // blocked.
    expect(h.c.isLoading).toBe(false);
    // The screen keeps the MPIN, so a second request can follow at once.
    expect(h.c.stepUp.mpin).toBe(MPIN);
  });
});

describe("the statement dates", () => {
  type Row = { from: string; to: string; toError: string };
  // The limit is the distance between the two fields, not the distance from today: 1 January to 1
  // April 2023 is 90 days and passes, 2 April makes 91 and fails. Equal dates pass. With an empty
  // From date the To date gets no error of its own, so the first row has just the one message.
  it.each([
    { from: "", to: "31/03/2024", toError: "" },
    { from: "01/01/2023", to: "", toError: "To date is required" },
    { from: "01/01/2023", to: "01/04/2023", toError: "" },
    { from: "01/01/2023", to: "02/04/2023", toError: "Date must not be before last 90 days" },
    { from: "05/03/2024", to: "04/03/2024", toError: "From date must not be after To Date" },
    { from: "05/03/2024", to: "05/03/2024", toError: "" },
  ] satisfies Row[])("$from to $to: '$toError'", ({ from, to, toError }) => {
    const h = serviceHarness();
    const dates = new StatementDates(h.model, new DatePickerPrompt(h.navigator));
    // The fields are set directly, because the calendar would not offer some of these
    // combinations, and validate has to judge them all the same.
    dates.fromDate = from;
    dates.toDate = to;
    const passes = from !== "" && toError === "";
    expect(dates.validate()).toBe(passes);
    expect(dates.fromDateError).toBe(from === "" ? "From date is required" : "");
    expect(dates.toDateError).toBe(toError);
  });

  type BoundsRow = { today: Date; field: "from" | "to"; initial: string; first: string; last: string };
  // The last day is yesterday for From and today for To. The first day is 1 January of the year
  // before the last day's year: on 1 January 2025 From ends on 31/12/2024 and begins in 2023,
  // while To ends in 2025 and begins in 2024. The row for 1 March 2024 shows yesterday crossing a
  // month's end in a leap year.
  it.each([
    {
      today: localDay(2025, 1, 1),
      field: "from",
      initial: "31/12/2024",
      first: "01/01/2023",
      last: "31/12/2024",
    },
    {
      today: localDay(2025, 1, 1),
      field: "to",
      initial: "01/01/2025",
      first: "01/01/2024",
      last: "01/01/2025",
    },
    {
      today: localDay(2024, 3, 31),
      field: "from",
      initial: "30/03/2024",
      first: "01/01/2023",
      last: "30/03/2024",
    },
    {
      today: localDay(2024, 3, 31),
      field: "to",
      initial: "31/03/2024",
      first: "01/01/2023",
      last: "31/03/2024",
    },
    {
      today: localDay(2024, 3, 1),
      field: "from",
      initial: "29/02/2024",
      first: "01/01/2023",
      last: "29/02/2024",
    },
  ] satisfies BoundsRow[])(
    "on $today.toDateString the $field calendar opens at $initial, $first to $last",
    async (row) => {
      const h = serviceHarness();
      const picker = new DatePickerPrompt(h.navigator);
      const dates = new StatementDates(h.model, picker, () => row.today);
      // Not awaited, since the promise ends only with the calendar. The request can be read as
      // soon as the tap has returned.
      const done = row.field === "from" ? dates.onTapFromDate() : dates.onTapToDate();
      const request = picker.request;
      expect(request && [request.initial, request.first, request.last].map(formatDayText)).toEqual([
        row.initial,
        row.first,
        row.last,
      ]);
      expect(request?.helpText).toBe(row.field === "from" ? "Select From Date" : "Select To Date");
      // A day past the last one is not taken; the calendar stays.
      picker.confirm(localDay(2025, 6, 1));
      // 1 June 2025 lies after the last day of each row. Comparing by identity shows that the very
      // same request is still open, not a new one like it.
      expect(picker.request).toBe(request);
      // Closes the calendar; without this the await below would not come to an end.
      picker.cancel();
      await done;
    },
  );

  it("cancelling leaves the field as it was; a tap clears its error", async () => {
    const h = emailStatement([]);
    await pick(h, h.c.dates.picker, () => h.c.onTapFromDate(), localDay(2024, 2, 10));
    // Set by hand, and the taps that follow are cancelled, so it is the tap and not a newly picked
    // day that removes the error.
    h.c.dates.toDateError = "To date is required";
    await pick(h, h.c.dates.picker, () => h.c.onTapToDate(), "cancel");
    await pick(h, h.c.dates.picker, () => h.c.onTapFromDate(), "cancel");
    expect([h.c.dates.fromDate, h.c.dates.toDate, h.c.dates.toDateError]).toEqual(["10/02/2024", "", ""]);
  });

  it("a range that fails asks for no password", async () => {
    const h = emailStatement([otpReply()]);
    await pick(h, h.c.dates.picker, () => h.c.onTapFromDate(), localDay(2024, 1, 1));
    // From 1 January to 2 April 2024 is 92 days. The calendar takes the day, since it lies before
    // today, and the range is turned down only when the request is submitted.
    await pick(h, h.c.dates.picker, () => h.c.onTapToDate(), localDay(2024, 4, 2));
    h.c.stepUp.setMpin(MPIN);
    await h.c.onSubmitMpin();
    expect(h.c.dates.toDateError).toBe("Date must not be before last 90 days");
    expect(h.channel.codes).toEqual([]);
  });
});

describe("statement download", () => {
  // Member 98 carries the content in base64 and the file's name, split by a bar; 103 is the text
  // that the dialog shows.
  const FILE_REPLY = { "99": "True", "98": "AAEC|stm.pdf", "103": "Your statement is ready" };

  type PeriodRow = { tab: StatementTab; option: StmDwOption; code: string };
  it.each([
    { tab: "CRO", option: "currmonth", code: "01" },
    { tab: "CRO", option: "currQuarter", code: "02" },
    { tab: "CRO", option: "currFinYear", code: "03" },
    { tab: "LST", option: "lastMonth", code: "04" },
    { tab: "LST", option: "lastQuarter", code: "05" },
    { tab: "LST", option: "lastFinYear", code: "06" },
    { tab: "LST", option: "last5Days", code: "07" },
    { tab: "LST", option: "last24Hrs", code: "08" },
  ] satisfies PeriodRow[])("$option sends $code with the placeholder date in both fields", async (row) => {
    const h = download([otpReply(), FILE_REPLY]);
    // The tab has to come first, because changing it sets the period back to that tab's first one.
    // In the reverse order last24Hrs would turn into lastMonth and send 04 instead of 08.
    h.c.onTabChanged(row.tab);
    h.c.setPeriod(row.option);
    await confirm(h.c.stepUp, () => h.c.onSubmitMpin());
    expect(h.channel.codes).toEqual(["07", "93"]);
    // Unlike request 09, this one starts with the account and has neither the MPIN nor the OTP
    // among its members. The period goes in 32, between the two date fields.
    expect(membersInOrder(h.channel.sent[1]?.payload ?? "")).toEqual([
      ["11", "10040000003"],
      ["103", "00"],
      ...IDENTITY,
      ["44", "19/06/2023"],
      ["32", row.code],
      ["45", "19/06/2023"],
      ...LOCATION,
    ]);
  });

  it("every period a tab offers sends a code of its own, none of them the custom range's", () => {
    const offered = STATEMENT_TAB_ORDER.flatMap((tab) => statementTabs[tab].periods);
    const codes = offered.map(periodCode);
    // A set drops repeats, so two periods with the same code would make it smaller than the list.
    expect(new Set(codes).size).toBe(offered.length);
    expect(codes.every((code) => /^0[1-8]$/.test(code))).toBe(true);
    expect(periodCode("ctr")).toBe("99");
  });

  it("the custom range sends 99 with the picked dates", async () => {
    const h = download([otpReply(), FILE_REPLY]);
    h.c.onTabChanged("CTR");
    await pick(h, h.c.dates.picker, () => h.c.onTapFromDate(), localDay(2024, 3, 1));
    await pick(h, h.c.dates.picker, () => h.c.onTapToDate(), localDay(2024, 4, 15));
    await confirm(h.c.stepUp, () => h.c.onSubmitMpin());
    // Turned into a map, because this test is about three values; the full order is checked with
    // the fixed periods.
    const members = new Map(membersInOrder(h.channel.sent[1]?.payload ?? "").map(([k, v]) => [k, v]));
    expect([members.get("44"), members.get("32"), members.get("45")]).toEqual([
      "01/03/2024",
      "99",
      "15/04/2024",
    ]);
  });

  it("the custom range without dates asks for no password", async () => {
    const h = download([otpReply()]);
    h.c.onTabChanged("CTR");
    // With the MPIN in place and an OTP reply waiting, only the empty dates can stop the request.
    h.c.stepUp.setMpin(MPIN);
    await h.c.onSubmitMpin();
    expect(h.c.dates.fromDateError).toBe("From date is required");
    expect(h.channel.codes).toEqual([]);
  });

  type TabRow = {
    steps: Array<StatementTab | StmDwOption>;
    tab: StatementTab;
    period: StmDwOption;
    dates: string;
  };
  // Any tab change sets the period to the tab's first one and empties the dates, even when the tab
  // is already open: last24Hrs goes back to lastMonth. The placeholder stands in the fields only
  // before the first change. A fixed period still sends it after LST has emptied them, so the
  // request does not take it from these fields.
  it.each([
    { steps: [], tab: "CRO", period: "currmonth", dates: "19/06/2023" },
    { steps: ["LST", "last24Hrs", "LST"], tab: "LST", period: "lastMonth", dates: "" },
    { steps: ["CTR"], tab: "CTR", period: "ctr", dates: "" },
    { steps: ["CTR", "CRO"], tab: "CRO", period: "currmonth", dates: "" },
  ] satisfies TabRow[])(
    "after $steps: tab $tab, period $period, dates '$dates'",
    ({ steps, tab, period, dates }) => {
      const { c } = download([]);
      for (const step of steps) {
        // Comparing with the three literals lets TypeScript narrow the step to a tab here and to a
        // period in the other branch.
        if (step === "CRO" || step === "LST" || step === "CTR") c.onTabChanged(step);
        else c.setPeriod(step);
      }
      expect([c.tab, c.period, c.dates.fromDate, c.dates.toDate]).toEqual([tab, period, dates, dates]);
    },
  );

  it("custom dates are gone after another tab and back", async () => {
    const h = download([]);
    h.c.onTabChanged("CTR");
    await pick(h, h.c.dates.picker, () => h.c.onTapFromDate(), localDay(2024, 3, 1));
    h.c.onTabChanged("CRO");
    h.c.onTabChanged("CTR");
    expect(h.c.dates.fromDate).toBe("");
  });

  /** Runs a download and opens its dialog. */
  async function downloaded(reply: Reply) {
    const h = download([otpReply(), reply]);
    await confirm(h.c.stepUp, () => h.c.onSubmitMpin());
    return h;
  }

  it("offers the file in a dialog that stays; each Get Statement writes and shares again", async () => {
    const h = await downloaded(FILE_REPLY);
    // Only an entry of kind dialog has these buttons. The object is kept, so the same dialog can
    // be pressed again later in the test.
    const dialog = h.navigator.top?.kind === "dialog" ? h.navigator.top.dialog : undefined;
    expect(
      dialog && [dialog.title, dialog.message, dialog.dismissible, dialog.buttons.map((b) => b.label)],
    ).toEqual(["Statement Download", "Your statement is ready", false, ["Get Statement", "Dismiss"]]);
    // The spy counts the calls and still lets them through, so the file really lands in the
    // documents that are read below.
    const write = vi.spyOn(h.platform.files, "write");
    for (const _ of [1, 2]) {
      dialog?.buttons[0]?.onPress();
      // onPress returns before the writing and sharing are finished, so each round has to settle
      // before the next press or the checks.
      await settle();
    }
    expect(write).toHaveBeenCalledTimes(2);
    expect([...(h.platform.documents.entries.get("stm.pdf") ?? [])]).toEqual([0, 1, 2]);
    // The subject as the bank words it, its misspelling included.
    const subject = `Quelmar Co-Op Bank Ltd., Quelmar Statment for A/c: ${h.c.accounts.selectedAccount}`;
    expect(h.platform.shared).toEqual([
      { names: ["stm.pdf"], text: "stm.pdf", subject },
      { names: ["stm.pdf"], text: "stm.pdf", subject },
    ]);
    // Get Statement leaves the dialog open and only Dismiss takes it away, which brings the
    // service page back to the top.
    expect(h.navigator.top?.kind).toBe("dialog");
    dialog?.buttons[1]?.onPress();
    expect(h.navigator.top?.route).toBe("/service-page");
    expect(h.c.isLoading).toBe(false);
  });

  type NameRow = { name: string; saved: string };
  // Only the last part of the path is kept, with slash and backslash both counting as separators.
  // A name that ends in a separator or is empty leaves nothing, and statement.pdf takes its place.
  it.each([
    { name: "../../etc/stm.pdf", saved: "stm.pdf" },
    { name: "C:\\statements\\", saved: "statement.pdf" },
    { name: "", saved: "statement.pdf" },
  ] satisfies NameRow[])("the bank's name '$name' is saved as $saved", async ({ name, saved }) => {
    const h = await downloaded({ ...FILE_REPLY, "98": `AAEC|${name}` });
    if (h.navigator.top?.kind === "dialog") h.navigator.top.dialog?.buttons[0]?.onPress();
    await settle();
    expect([...h.platform.documents.entries.keys()]).toEqual([saved]);
  });

  type FailRow = { why: string; reply: Reply; message: string };
  // A refusal shows the bank's own words. A reply that says True but cannot be split or decoded
  // gets the general message, and no dialog opens for it.
  it.each([
    { why: "refused", reply: { "99": "False", "98": "No statement" }, message: "No statement" },
    {
      why: "no | in 98",
      reply: { "99": "True", "98": "AAEC" },
      message: "Something went wrong, Please Try again",
    },
    {
      why: "content that is not base64",
      reply: { "99": "True", "98": "@@@|stm.pdf" },
      message: "Something went wrong, Please Try again",
    },
  ] satisfies FailRow[])("$why: '$message', no dialog", async ({ reply, message }) => {
    const h = await downloaded(reply);
    expect(h.snacks).toEqual([{ color: CustomColors.errorColor, message }]);
    expect(h.navigator.top?.route).toBe("/service-page");
    expect(h.c.isLoading).toBe(false);
  });

  it("the password does not travel and no copy is kept", async () => {
    const h = await downloaded(FILE_REPLY);
    // Request 09 carries the OTP in member 14, but the download request must not. The code has
    // already been checked by then, and verifiedOtp is empty again once the run is over.
    expect(h.channel.sent[1]?.payload).not.toContain(OTP);
    expect(h.c.stepUp.verifiedOtp).toBe("");
  });
});
