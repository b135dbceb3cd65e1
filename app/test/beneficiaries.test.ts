import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomColors } from "../src/constants/colors.ts";
import { matchesSearch } from "../src/containers/Beneficiaries/beneficiarySearch.ts";
import { ChannelGateText } from "../src/containers/Beneficiaries/channelGates.ts";
import { FundTransferController } from "../src/containers/Beneficiaries/FundTransferController.ts";
import { FundTransferRepository } from "../src/containers/Beneficiaries/FundTransferRepository.ts";
import { TabBarController } from "../src/containers/TabBar/TabBarController.ts";
import {
  type Beneficiary,
  type BeneficiaryKindCode,
  BeneficiaryListP2A,
  BeneficiaryListP2P,
  BeneficiaryListSBA,
} from "../src/models/DataSets/beneficiaryList.ts";
import type { LoginGrant } from "../src/models/Global.ts";
import { type DialogButton, Navigator } from "../src/router/navigator.ts";
import { Routes } from "../src/router/routeNames.ts";
import { ChannelMessage } from "../src/services/channelMessages.ts";
import type { StreamSubscription } from "../src/services/NativeModules/SingleListenerStream.ts";
import type { Notices } from "../src/services/Notices.ts";
import { type Reply, scriptedChannel, signedInSession } from "./helpers/scriptedChannel.ts";

// The cases that open registration step the clock by hand. Promise callbacks are not timers, so
// plain awaits still settle while the clock stands still.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Baseline with every flag open; the gate cases spread it and turn flags off one at a time. The
 * match is exact: a row further down sets `impsEnabled` to "y" and expects a refusal.
 */
const ALL_CHANNELS: LoginGrant = { transactionsEnabled: "Y", neftEnabled: "Y", impsEnabled: "Y" };
/**
 * Kept as text because the requests carry the coordinates as JSON strings, the latitude under 332
 * and the longitude under 331.
 */
const LOCATION = { latitude: "19.0761", longitude: "72.8775" };

/** The members of a request text in the order they were written (JSON.parse would sort "16" before "18"). */
function members(text: string): Array<[string, unknown]> {
  const found: Array<[string, unknown]> = [];
  // The first group takes the key; the second takes either a whole string, stepping over escapes
  // so that \" does not end it, or a bare run up to the next comma or closing brace. From
  // {"18":"A, B","21":7} it yields "18" with "A, B", then "21" with 7. It suits flat texts only,
  // since a nested object would be cut at its first comma or closing brace.
  for (const match of text.matchAll(/"([^"]+)":("(?:[^"\\]|\\.)*"|[^,}]+)/g)) {
    // Parsing the value keeps its type, so a number sent where text is expected fails the
    // comparison. Both groups take part in every match; the fallbacks are there for the type
    // checker.
    found.push([match[1] ?? "", JSON.parse(match[2] ?? "null")]);
  }
  return found;
}

/** A sms subscription that records pauses and hands events to whoever holds it. */
function smsSubscription() {
  // Until `onData` is called an event goes nowhere, so an early `deliver` does not throw.
  let handler: (event: string) => void = () => undefined;
  // Starts paused, so finding it running right after the controller is built proves that the
  // controller resumed it.
  const state = { paused: true };
  const subscription: StreamSubscription<string> = {
    // A new handler replaces the previous one, so events reach just the latest holder, as on a
    // stream with a single listener.
    onData: (next) => {
      handler = next;
    },
    pause: () => {
      state.paused = true;
    },
    resume: () => {
      state.paused = false;
    },
    cancel: () => undefined,
    get isPaused() {
      return state.paused;
    },
  };
  // `deliver` looks `handler` up at the time of the call. Returning `handler` itself would hand
  // out the initial empty function for good.
  return { subscription, deliver: (event: string) => handler(event), state };
}

/** Notices as plain records: dialogs go on the navigator like the shell's, snack bars into a list. */
function recordingNotices(navigator: Navigator) {
  const snacks: Array<{ color: number; message: string }> = [];
  const notices: Notices = {
    // The positional arguments become named fields of a navigator entry, which lets a test read
    // the dialog from `navigator.top` and press its buttons there.
    showMyDialog: (buttons, color, icon, dismissible, message, title) =>
      navigator.showDialog({ buttons, color, icon, dismissible, message, title }),
    styledSnackBar: (color, message) => {
      snacks.push({ color, message });
    },
    // Closing pops the top entry, whatever it is, so it must be called while the dialog is still
    // on top.
    close: () => navigator.back(),
  };
  return { notices, snacks };
}

/** The list screen over the home, on a scripted bank. */
function listScreen(replies: Array<Reply | string>, grant: LoginGrant = ALL_CHANNELS) {
  // This one model goes to the repository, the tab bar and the controller; a location written into
  // it by the fake below is what later requests carry.
  const model = signedInSession({ grant });
  const channel = scriptedChannel(replies);
  // The fake writes the fixed coordinates into the model before it resolves. Being a spy, it also
  // lets a case make a single call reject.
  const location = {
    getLocationISOLATE: vi.fn(async () => model.setLocation(LOCATION.latitude, LOCATION.longitude)),
  };
  const repository = new FundTransferRepository({ model, network: channel.network, location });
  const navigator = new Navigator();
  // `push` gives a promise that resolves once the page is closed, so awaiting it here would never
  // return.
  void navigator.push(Routes.main);
  const { notices, snacks } = recordingNotices(navigator);
  const tabBar = new TabBarController({ model, navigator, notices, beneficiaries: repository });
  // The list screen goes on top of the home before the controller is built, so every case starts
  // from the stack /main, /showBens.
  void navigator.push(Routes.showBens);
  const sms = smsSubscription();
  const c = new FundTransferController({
    model,
    repository,
    tabBar,
    mainController: { smsSubscription: sms.subscription },
    navigator,
    notices,
    location,
  });
  // Functions rather than values: the stack and the sent requests are read when a case asks, not
  // when the screen is set up.
  const routes = () => navigator.entries.map((entry) => entry.route);
  // Pairs the code from the header's 97 with the payload's members in written order, so a request
  // whose members are reordered fails the comparison.
  const requests = () =>
    channel.sent.map(({ header, payload }) => [JSON.parse(header)["97"], members(payload)]);
  return { model, channel, location, navigator, tabBar, c, notices, snacks, sms, routes, requests };
}

/**
 * A successful list reply: 99 carries the outcome, 98 the bank's text and 30 the entries.
 */
const listReply = (entries: Reply[]): Reply => ({ "99": "True", "98": "", "30": entries });

/**
 * The account in 19 together with an empty 16 is what places this entry in the same-bank list.
 */
const sameBank = (id: string, account: string, name: string): Reply => ({
  "21": id,
  "19": account,
  "16": "",
  "18": name,
  "17": "",
  "43": "",
});

/** Every reading row follows this entry, so a failing row shows that nothing read before it is kept. */
const first = new BeneficiaryListSBA("1", "00998877665", "First");

/**
 * `lists` holds the expected same-bank, other-bank and MMID lists, in that order. Member 19
 * decides first: empty text leads to the MMID rule, which needs both 17 and 43, while an account
 * is split by whether 16 is empty. A missing 19 or 17 turns into the text "null", which is not
 * empty, so entry 10 becomes a same-bank record with account "null". A member of the wrong type,
 * or a missing bank name, discards the whole reply, including the valid entry before it.
 */
const readingRows = [
  {
    rule: "no account and both MMID and mobile: an MMID beneficiary, even with an IFSC",
    entry: { "21": "7", "19": "", "16": "QLMR0000001", "18": "Ravi", "17": "9012345", "43": "9123456780" },
    lists: [[first], [], [new BeneficiaryListP2P("7", "9012345", "Ravi", "9123456780")]],
  },
  {
    rule: "no account and no MMID: dropped",
    entry: { "21": "7", "19": "", "16": "", "18": "Ravi", "17": "", "43": "9123456780" },
    lists: [[first], [], []],
  },
  {
    rule: "no account and no mobile: dropped",
    entry: { "21": "7", "19": "", "16": "", "18": "Ravi", "17": "9012345", "43": "" },
    lists: [[first], [], []],
  },
  {
    rule: "an account without IFSC: same bank",
    entry: { "21": "8", "19": "00112233445", "16": "", "18": "Meera" },
    lists: [[first, new BeneficiaryListSBA("8", "00112233445", "Meera")], [], []],
  },
  {
    rule: "an account with IFSC: other bank, every field kept",
    entry: { "21": "9", "19": "AB123", "16": "HDFC0001234", "18": "Iqbal", "22": "HDFC Bank", "23": "Fort" },
    lists: [[first], [new BeneficiaryListP2A("9", "AB123", "Iqbal", "HDFC Bank", "Fort", "HDFC0001234")], []],
  },
  {
    rule: "no key 19 at all: the account reads null, so same bank",
    entry: { "21": "10", "16": "", "18": "Nobody" },
    lists: [[first, new BeneficiaryListSBA("10", "null", "Nobody")], [], []],
  },
  {
    rule: "numbers for id, MMID and mobile are read as their text",
    entry: { "21": 11, "19": "", "18": "Sana", "17": 9012345, "43": 9123456780 },
    lists: [[first], [], [new BeneficiaryListP2P("11", "9012345", "Sana", "9123456780")]],
  },
  {
    rule: "no account and no key 17: the MMID reads null, which counts as present",
    entry: { "21": "12", "19": "", "18": "Tara", "43": "9123456780" },
    lists: [[first], [], [new BeneficiaryListP2P("12", "null", "Tara", "9123456780")]],
  },
  {
    rule: "a name that is not text: nothing is kept",
    entry: { "21": "13", "19": "00112233445", "16": "", "18": 42 },
    lists: [[], [], []],
  },
  {
    rule: "an other-bank entry without its bank name: nothing is kept",
    entry: { "21": "14", "19": "AB1", "16": "HDFC0001234", "18": "Iqbal", "23": "Fort" },
    lists: [[], [], []],
  },
] satisfies Array<{ rule: string; entry: Reply; lists: [Beneficiary[], Beneficiary[], Beneficiary[]] }>;

describe("the beneficiary refresh behind Pay", () => {
  // The loading flag is compared along with the lists, so the rows whose reading fails halfway
  // also prove that the flag drops again.
  it.each(readingRows)("$rule", async ({ entry, lists }) => {
    const s = listScreen([listReply([sameBank("1", "00998877665", "First"), entry])]);
    await s.tabBar.onItemTapped(99);
    expect([
      s.tabBar.beneficiariesSBA,
      s.tabBar.beneficiariesP2A,
      s.tabBar.beneficiariesP2P,
      s.tabBar.isLoading,
    ]).toEqual([...lists, false]);
  });

  // The kinds alternate in the reply as A, B, C, D. Getting A, C in one list and B, D in the other
  // shows that the split keeps the relative order.
  it("keeps each kind in the order of the reply", async () => {
    const s = listScreen([
      listReply([
        sameBank("1", "00000000001", "A"),
        { "21": "2", "19": "", "18": "B", "17": "1111111", "43": "9000000001" },
        sameBank("3", "00000000003", "C"),
        { "21": "4", "19": "", "18": "D", "17": "2222222", "43": "9000000002" },
      ]),
    ]);
    await s.tabBar.onItemTapped(99);
    expect([
      s.tabBar.beneficiariesSBA.map((b) => b.name),
      s.tabBar.beneficiariesP2P.map((b) => b.name),
    ]).toEqual([
      ["A", "C"],
      ["B", "D"],
    ]);
  });

  it.each([
    {
      outcome: "refused",
      reply: { "99": "False", "98": "No beneficiaries", "30": [sameBank("1", "1", "X")] },
      failure: "No beneficiaries",
    },
    {
      outcome: "refused without a reason",
      reply: { "99": "False", "98": "" },
      failure: ChannelMessage.failed,
    },
    { outcome: "not JSON", reply: "<html>", failure: ChannelMessage.failed },
    { outcome: "without a list", reply: { "99": "True", "98": "" }, failure: ChannelMessage.failed },
  ] satisfies Array<{ outcome: string; reply: Reply | string; failure: string }>)(
    "a reply $outcome empties the lists, opens the list with the failure in place, and Try Again refetches there",
    async ({ reply, failure }) => {
      const s = listScreen([
        listReply([sameBank("1", "00998877665", "Old")]),
        reply,
        listReply([sameBank("2", "00998877666", "New")]),
      ]);
      await s.tabBar.refreshBeneficiaries();
      s.navigator.back();
      await s.tabBar.onItemTapped(99);
      expect([s.tabBar.beneficiariesSBA, s.c.beneficiariesFailure, s.snacks, s.routes()]).toEqual([
        [],
        failure,
        [],
        ["/main", "/showBens"],
      ]);
      await s.c.retryBeneficiaries();
      expect([s.c.beneficiariesSBA.map((b) => b.name), s.c.beneficiariesFailure, s.routes()]).toEqual([
        ["New"],
        "",
        ["/main", "/showBens"],
      ]);
    },
  );

  it("sends 06 with the identity and the refreshed location, and opens the list", async () => {
    const s = listScreen([listReply([])]);
    // Leaves just the home, so the /showBens expected below was opened by the tap itself.
    s.navigator.back();
    await s.tabBar.onItemTapped(99);
    // Here 03 comes before 01, whereas the deletion and the same-bank requests write 01 first; the
    // order is part of what is checked.
    expect([s.requests(), s.routes()]).toEqual([
      [
        [
          "06",
          [
            ["03", "dev-1"],
            ["01", "UC1"],
            ["42", "9876543210"],
            ["332", LOCATION.latitude],
            ["331", LOCATION.longitude],
          ],
        ],
      ],
      ["/main", "/showBens"],
    ]);
  });

  it("without transfers Pay sends nothing", async () => {
    // No reply is scripted because the grant is checked before anything is sent; the stack staying
    // at /main shows that the list does not open either.
    const s = listScreen([], { transactionsEnabled: "N" });
    s.navigator.back();
    await s.tabBar.onItemTapped(99);
    expect([s.requests(), s.routes()]).toEqual([[], ["/main"]]);
  });
});

/**
 * The digits are chosen to tell the searched fields apart. The query "5" occurs in this account
 * but must not match, so same-bank accounts are not searched; in the next record only the account
 * contains a 5, and there it must match.
 */
const ravi = new BeneficiaryListSBA("1", "00150000025", "Ravi Kumar");
const iqbal = new BeneficiaryListP2A("2", "5550001", "Iqbal", "State Bank", "Fort", "SBIN0001234");
const sana = new BeneficiaryListP2P("3", "9012345", "Sana Shaikh", "9123456780");

describe("search matching", () => {
  // Case is ignored, and a match may start anywhere in the text, as "kumar" in "Ravi Kumar" shows.
  // Other-bank records also match on bank name, IFSC and account but not on the branch, hence
  // "Fort" is not found. MMID records match on mobile and MMID: "91234" occurs only in the mobile
  // and "9012" only in the MMID. An empty query matches.
  it.each([
    { record: ravi, query: "", found: true },
    { record: ravi, query: "ravi", found: true },
    { record: ravi, query: "RAVI KU", found: true },
    { record: ravi, query: "kumar", found: true },
    { record: ravi, query: "5", found: false },
    { record: new BeneficiaryListSBA("4", "1", "Shop 5"), query: "5", found: true },
    { record: iqbal, query: "5", found: true },
    { record: iqbal, query: "state", found: true },
    { record: iqbal, query: "STATE", found: true },
    { record: iqbal, query: "sbin0", found: true },
    { record: iqbal, query: "Fort", found: false },
    { record: sana, query: "91234", found: true },
    { record: sana, query: "9012", found: true },
    { record: sana, query: "shaikh", found: true },
    { record: sana, query: "zz", found: false },
  ] satisfies Array<{ record: Beneficiary; query: string; found: boolean }>)(
    "$record.kind $record.name for '$query': $found",
    ({ record, query, found }) => {
      expect(matchesSearch(record, query)).toBe(found);
    },
  );
});

describe("channel gates", () => {
  // `transactionsEnabled` is needed for all three kinds. Same bank needs nothing more, other bank
  // needs NEFT or IMPS, so losing one of them still opens the page, and MMID needs IMPS itself.
  // The MMID refusal is shown in `textColorDark`, the other two in `errorColor`.
  it.each([
    { record: ravi, grant: ALL_CHANNELS, route: "/trxSBA" },
    {
      record: ravi,
      grant: { ...ALL_CHANNELS, transactionsEnabled: "N" },
      snack: [CustomColors.errorColor, ChannelGateText.sba],
    },
    { record: iqbal, grant: { ...ALL_CHANNELS, neftEnabled: "N" }, route: "/trxP2A" },
    { record: iqbal, grant: { ...ALL_CHANNELS, impsEnabled: "N" }, route: "/trxP2A" },
    {
      record: iqbal,
      grant: { transactionsEnabled: "Y", neftEnabled: "N", impsEnabled: "N" },
      snack: [CustomColors.errorColor, ChannelGateText.p2a],
    },
    {
      record: iqbal,
      grant: { ...ALL_CHANNELS, transactionsEnabled: "N" },
      snack: [CustomColors.errorColor, ChannelGateText.p2a],
    },
    { record: sana, grant: { ...ALL_CHANNELS, neftEnabled: "N" }, route: "/trxP2P" },
    {
      record: sana,
      grant: { ...ALL_CHANNELS, impsEnabled: "y" },
      snack: [CustomColors.textColorDark, ChannelGateText.p2p],
    },
    {
      record: sana,
      grant: { ...ALL_CHANNELS, transactionsEnabled: "N" },
      snack: [CustomColors.textColorDark, ChannelGateText.p2p],
    },
  ] satisfies Array<{ record: Beneficiary; grant: LoginGrant; route?: string; snack?: [number, string] }>)(
    "$record.kind with $grant",
    ({ record, grant, route, snack }) => {
      const s = listScreen([], grant);
      s.c.openTransfer(record);
      const top = s.navigator.top;
      // Page, arguments and snack bars are compared together: a passed gate must hand the record
      // on without a notice, and a refused one must leave the list on top with exactly one.
      expect({
        page: top?.route,
        args: top?.args,
        snacks: s.snacks.map((n) => [n.color, n.message]),
      }).toEqual(
        route === undefined
          ? { page: "/showBens", args: undefined, snacks: [snack] }
          : { page: route, args: record, snacks: [] },
      );
    },
  );
});

describe("deleting a beneficiary", () => {
  // A label that is not found presses nothing and raises no error, so a renamed button shows up
  // only in the assertions that follow.
  const pressed = (s: ReturnType<typeof listScreen>, label: string) => {
    const buttons: readonly DialogButton[] = s.navigator.top?.dialog?.buttons ?? [];
    buttons.find((b) => b.label === label)?.onPress();
  };

  it("asks first, with the name and a space after it", () => {
    const s = listScreen([]);
    s.c.showOptionsExtras("P2P", "Sana Shaikh", "3");
    const dialog = s.navigator.top?.dialog;
    // Button handlers are functions and cannot be compared by content, so the buttons are reduced
    // to their labels.
    expect({ ...dialog, buttons: dialog?.buttons.map((b) => b.label) }).toEqual({
      title: "Delete Beneficiary",
      message: "Are you sure to delete beneficiary Sana Shaikh ",
      color: CustomColors.warningColor,
      icon: "info",
      dismissible: true,
      buttons: ["CONFIRM", "CANCEL"],
    });
    // Cancelling has to remove the dialog from the stack and send no request.
    pressed(s, "CANCEL");
    expect([s.routes(), s.requests()]).toEqual([["/main", "/showBens"], []]);
  });

  it("of an unknown kind does nothing", () => {
    const s = listScreen([]);
    // "IMPS" is a channel and not one of the kind codes SBA, P2A and P2P, so not even the question
    // is asked.
    s.c.showOptionsExtras("IMPS", "Sana", "3");
    expect(s.routes()).toEqual(["/main", "/showBens"]);
  });

  // Success sends a second 06, which reloads the list; both failures stop after the 19 and keep
  // "Ravi". The failure text is fixed: the bank's "Not allowed" does not reach the user.
  it.each([
    {
      reply: { "99": "True", "98": "" },
      snack: [CustomColors.successColor, "Beneficiary deleted Successfully"],
      codes: ["06", "19", "06"],
      left: [],
    },
    {
      reply: { "99": "False", "98": "Not allowed" },
      snack: [CustomColors.errorColor, "Beneficiary deletion Failed"],
      codes: ["06", "19"],
      left: ["Ravi"],
    },
    {
      reply: "not a reply",
      snack: [CustomColors.errorColor, "Beneficiary deletion Failed"],
      codes: ["06", "19"],
      left: ["Ravi"],
    },
  ] satisfies Array<{ reply: Reply | string; snack: [number, string]; codes: string[]; left: string[] }>)(
    "reply $reply: $snack.1, refreshed in place",
    async ({ reply, snack, codes, left }) => {
      // The last reply is an empty list and is used only when the deletion succeeds, which is why
      // `left` becomes empty in that row alone.
      const s = listScreen([listReply([sameBank("1", "00150000025", "Ravi")]), reply, listReply([])]);
      await s.tabBar.refreshBeneficiaries();
      s.c.showOptionsExtras("SBA", "Ravi", "1");
      // `pressed` does not hand back the deletion's promise. The spy still calls through and
      // records that promise, and awaiting it holds the assertions until the deletion and any
      // refresh are done. It must be in place before CONFIRM is pressed.
      const deleting = vi.spyOn(s.c, "deleteBeneficiary");
      pressed(s, "CONFIRM");
      await deleting.mock.results[0]?.value;
      // Index 1 is the deletion, because the refresh above was request 0. Its 21 carries the id
      // given to the dialog, "1".
      expect({
        codes: s.channel.codes,
        deletePayload: s.requests()[1]?.[1],
        snacks: s.snacks.map((n) => [n.color, n.message]),
        left: s.tabBar.beneficiariesSBA.map((b) => b.name),
        stack: s.routes(),
        busy: s.c.isLoading,
      }).toEqual({
        codes,
        deletePayload: [
          ["01", "UC1"],
          ["03", "dev-1"],
          ["42", "9876543210"],
          ["21", "1"],
          ["332", LOCATION.latitude],
          ["331", LOCATION.longitude],
        ],
        snacks: [snack],
        left,
        stack: ["/main", "/showBens"],
        busy: false,
      });
    },
  );
});

/**
 * One reply serves all three kinds, each of which keeps its own part: same bank keeps the name in
 * 18, the other two keep bank, branch and address from 22 to 24. The password in 14 is what the
 * user must type before the addition.
 */
const validated = {
  "99": "True",
  "98": "",
  "14": "482913",
  "18": "RAVI KUMAR",
  "22": "HDFC Bank",
  "23": "Fort",
  "24": "Mumbai",
};
const added = { "99": "True", "98": "" };

interface Form {
  readonly account?: string;
  readonly name?: string;
  readonly ifsc?: string;
  readonly mobile?: string;
  readonly mmid?: string;
}

/**
 * Every entry is written, the ones left out as empty text, so nothing from an earlier fill
 * remains. Going through the setters also clears any error shown under an entry.
 */
function fill(c: FundTransferController, form: Form): void {
  c.setAccountField(form.account ?? "");
  c.setNameField(form.name ?? "");
  c.setIfscField(form.ifsc ?? "");
  c.setMobileField(form.mobile ?? "");
  c.setMmidField(form.mmid ?? "");
}

/**
 * All five errors are read together, so a message under the wrong entry, or one too many, fails
 * the comparison.
 */
const errorsOf = (c: FundTransferController) => ({
  account: c.accountError,
  name: c.nameError,
  ifsc: c.ifscError,
  mobile: c.mobileError,
  mmid: c.mmidError,
});

const noErrors = { account: "", name: "", ifsc: "", mobile: "", mmid: "" };
/**
 * Begins with a comma because it is appended to both same-bank account messages, the one for a
 * wrong length and the one for an empty entry.
 */
const SAME_BANK_HINT =
  ", Are you sure beneficiary account belongs to (SAME BANK) Quelmar Co-Op Bank Ltd., Quelmar";

describe("the registration forms", () => {
  // Each row names the single error expected. Checking stops at the first failure, so a wholly
  // empty P2A form reports just the account and an empty P2P form just the name. The values sit on
  // the edges of the rules: 13 digits where 11 or 15 are allowed, an IFSC in lower case or with a
  // 1 as its fifth character, an MMID of six or eight digits instead of seven, and a mobile number
  // starting with 5.
  it.each([
    {
      kind: "SBA",
      form: { account: "0015000002512", name: "Ravi" },
      error: { account: `Enter 11 or 15 digit Account Number${SAME_BANK_HINT}` },
    },
    {
      kind: "SBA",
      form: { account: "", name: "Ravi" },
      error: { account: `account number is required${SAME_BANK_HINT}` },
    },
    {
      kind: "SBA",
      form: { account: "00150000025", name: "  " },
      error: { name: "Beneficiary Name Required" },
    },
    { kind: "SBA", form: { account: "00150000025", name: "" }, error: { name: "Beneficiary Name Required" } },
    {
      kind: "SBA",
      form: { account: "00150000025", name: "O'Brien" },
      error: { name: "Enter a valid Beneficiary Name" },
    },
    { kind: "P2A", form: { account: "AB12cd34", name: "Iqbal", ifsc: "HDFC0001234" }, error: {} },
    {
      kind: "P2A",
      form: { account: "AB-1234", name: "Iqbal", ifsc: "HDFC0001234" },
      error: { account: "Enter a valid account number" },
    },
    {
      kind: "P2A",
      form: { account: "AB 1234", name: "Iqbal", ifsc: "HDFC0001234" },
      error: { account: "Enter a valid account number" },
    },
    {
      kind: "P2A",
      form: { account: "", name: "", ifsc: "" },
      error: { account: "Enter a valid account number" },
    },
    {
      kind: "P2A",
      form: { account: "AB1", name: "Iqbal", ifsc: "hdfc0001234" },
      error: { ifsc: "Enter a valid IFSC Code" },
    },
    {
      kind: "P2A",
      form: { account: "AB1", name: "Iqbal", ifsc: "HDFC1001234" },
      error: { ifsc: "Enter a valid IFSC Code" },
    },
    { kind: "P2P", form: { name: "Sana", mobile: "9123456780", mmid: "9012345" }, error: {} },
    {
      kind: "P2P",
      form: { name: "Sana", mobile: "9123456780", mmid: "901234" },
      error: { mmid: "enter a valid mmid number" },
    },
    {
      kind: "P2P",
      form: { name: "Sana", mobile: "9123456780", mmid: "90123456" },
      error: { mmid: "enter a valid mmid number" },
    },
    {
      kind: "P2P",
      form: { name: "Sana", mobile: "5123456780", mmid: "9012345" },
      error: { mobile: "Invalid Mobile Number" },
    },
    { kind: "P2P", form: { name: "", mobile: "", mmid: "" }, error: { name: "Beneficiary Name Required" } },
  ] satisfies Array<{ kind: BeneficiaryKindCode; form: Form; error: Partial<typeof noErrors> }>)(
    "$kind $form: $error",
    async ({ kind, form, error }) => {
      const s = listScreen([validated]);
      fill(s.c, form);
      // The second argument selects the step: `true` validates the form, `false` adds the
      // beneficiary.
      await s.c.opFor(kind, true);
      // A row without an expected error must send the 12 and become validated; any other row must
      // be stopped before a request goes out.
      const passes = Object.keys(error).length === 0;
      expect([errorsOf(s.c), s.channel.codes, s.c.isValidated]).toEqual([
        { ...noErrors, ...error },
        passes ? ["12"] : [],
        passes,
      ]);
    },
  );

  it("editing an entry clears its error", async () => {
    const s = listScreen([]);
    // One digit breaks the length rule, so an error stands under the account. The later edit to
    // "12" is still too short, which shows that the edit itself clears the message, without a new
    // check.
    fill(s.c, { account: "1" });
    await s.c.opSBABen(true);
    s.c.setAccountField("12");
    expect(s.c.accountError).toBe("");
  });
});

/**
 * Appended to the other-bank and MMID requests. The same-bank validation and addition carry no
 * coordinates.
 */
const LOC = [
  ["332", LOCATION.latitude],
  ["331", LOCATION.longitude],
] as const;

describe("validation and addition requests", () => {
  // The two requests of a kind differ only for same bank, where the validation leaves the name out
  // and the addition includes it. The names are typed with spaces around them and sent trimmed: "
  // Ravi Kumar " goes out as "Ravi Kumar".
  it.each([
    {
      kind: "SBA",
      form: { account: "00150000025", name: "  Ravi Kumar " },
      validation: [
        ["01", "UC1"],
        ["03", "dev-1"],
        ["42", "9876543210"],
        ["19", "00150000025"],
      ],
      addition: [
        ["01", "UC1"],
        ["03", "dev-1"],
        ["42", "9876543210"],
        ["18", "Ravi Kumar"],
        ["19", "00150000025"],
      ],
      kept: { systemName: "RAVI KUMAR", bankName: "", branchName: "", branchAddress: "" },
    },
    {
      kind: "P2A",
      form: { account: "AB12", name: " Iqbal ", ifsc: "HDFC0001234" },
      validation: [
        ["01", "UC1"],
        ["03", "dev-1"],
        ["42", "9876543210"],
        ["18", "Iqbal"],
        ["16", "HDFC0001234"],
        ["19", "AB12"],
        ...LOC,
      ],
      addition: [
        ["01", "UC1"],
        ["03", "dev-1"],
        ["42", "9876543210"],
        ["18", "Iqbal"],
        ["16", "HDFC0001234"],
        ["19", "AB12"],
        ...LOC,
      ],
      kept: { systemName: "", bankName: "HDFC Bank", branchName: "Fort", branchAddress: "Mumbai" },
    },
    {
      kind: "P2P",
      form: { name: "Sana ", mobile: "9123456780", mmid: "9012345" },
      validation: [
        ["03", "dev-1"],
        ["01", "UC1"],
        ["42", "9876543210"],
        ["17", "9012345"],
        ["18", "Sana"],
        ["43", "9123456780"],
        ...LOC,
      ],
      addition: [
        ["03", "dev-1"],
        ["01", "UC1"],
        ["42", "9876543210"],
        ["17", "9012345"],
        ["18", "Sana"],
        ["43", "9123456780"],
        ...LOC,
      ],
      kept: { systemName: "", bankName: "HDFC Bank", branchName: "Fort", branchAddress: "Mumbai" },
    },
  ] satisfies Array<{
    kind: BeneficiaryKindCode;
    form: Form;
    validation: Array<readonly [string, string]>;
    addition: Array<readonly [string, string]>;
    kept: Record<string, string>;
  }>)("$kind: 12 then 05 after the password matched", async ({ kind, form, validation, addition, kept }) => {
    const s = listScreen([validated, added]);
    // The promise is kept and awaited at the end: it resolves with what the page was closed with,
    // and `true` is how a successful addition reports itself.
    const closed = s.navigator.push(Routes.addBen, { kind });
    fill(s.c, form);
    await s.c.opFor(kind, true);
    // Read after the validation and before the addition, since these are the values the user is
    // asked to confirm.
    expect({
      systemName: s.c.systemName,
      bankName: s.c.bankName,
      branchName: s.c.branchName,
      branchAddress: s.c.branchAddress,
    }).toEqual(kept);
    // The confirmation shows the name as typed.
    expect([s.c.isValidated, s.c.nameField]).toEqual([true, form.name]);
    // Must equal the 14 of the validation reply; any other six digits would stop the addition.
    s.c.setOtpField("482913");
    await s.c.opFor(kind, false);
    expect({
      requests: s.requests(),
      snacks: s.snacks,
      result: await closed,
      busy: s.c.isLoading,
    }).toEqual({
      requests: [
        ["12", validation],
        ["05", addition],
      ],
      snacks: [{ color: CustomColors.successColor, message: "Beneficiary added successfully " }],
      result: true,
      busy: false,
    });
  });

  // Empty, five digits, and six digits that do not match: each has its own message, shown under
  // the entry and not as a snack bar.
  it.each([
    { typed: "", message: "OTP is required" },
    { typed: "48291", message: "Enter a valid OTP" },
    { typed: "111111", message: "Invalid OTP, Try Again" },
  ])("password '$typed': $message under the entry and no 05", async ({ typed, message }) => {
    // The addition's reply stands ready, so it is the list of codes, and not an unanswered
    // request, that shows no 05 was sent.
    const s = listScreen([validated, added]);
    fill(s.c, { account: "00150000025", name: "Ravi" });
    await s.c.opSBABen(true);
    s.c.setOtpField(typed);
    await s.c.opSBABen(false);
    expect([s.c.lbOtpErr, s.channel.codes]).toEqual([message, ["12"]]);
    // Typing a single character is enough to remove the message, even though "4" is not a valid
    // password either.
    s.c.setOtpField("4");
    expect(s.c.lbOtpErr).toBe("");
  });

  // When the bank gives a text in 98 it is shown as it came; a reply that cannot be read has none,
  // so the general failure message takes its place. A failed addition leaves the form validated,
  // whereas a failed validation never gets it there.
  it.each([
    {
      phase: "validation",
      replies: [{ "99": "False", "98": "Account not found" }],
      snack: [CustomColors.errorColor, "Account not found"],
      validated: false,
    },
    {
      phase: "validation",
      replies: ["<html>"],
      snack: [CustomColors.errorColor, ChannelMessage.failed],
      validated: false,
    },
    {
      phase: "addition",
      replies: [validated, { "99": "False", "98": "Already added" }],
      snack: [CustomColors.errorColor, "Already added"],
      validated: true,
    },
  ] satisfies Array<{
    phase: string;
    replies: Array<Reply | string>;
    snack: [number, string];
    validated: boolean;
  }>)("a refused $phase shows its 98: $snack.1", async ({ replies, snack, validated: stays }) => {
    const s = listScreen(replies);
    fill(s.c, { account: "00150000025", name: "Ravi" });
    await s.c.opSBABen(true);
    s.c.setOtpField("482913");
    // The rows about validation script a single reply, so the addition runs only when the first
    // step has passed.
    if (s.c.isValidated) await s.c.opSBABen(false);
    expect([s.snacks.at(-1), s.c.isValidated, s.c.isLoading]).toEqual([
      { color: snack[0], message: snack[1] },
      stays,
      false,
    ]);
  });

  it.each([
    { kind: "SBA", form: { account: "00150000025", name: "Ravi" } },
    { kind: "P2A", form: { account: "AB12", name: "Iqbal", ifsc: "HDFC0001234" } },
    { kind: "P2P", form: { name: "Sana", mobile: "9123456780", mmid: "9012345" } },
  ] satisfies Array<{ kind: BeneficiaryKindCode; form: Form }>)(
    "$kind: a validation reply that cannot be read says the request failed",
    async ({ kind, form }) => {
      // A validation reply without its password cannot be confirmed.
      const s = listScreen([{ "99": "True", "98": "", "18": "RAVI", "22": "B", "23": "C", "24": "D" }]);
      fill(s.c, form);
      await s.c.opFor(kind, true);
      expect([s.snacks, s.c.isValidated, s.c.isLoading]).toEqual([
        [{ color: CustomColors.errorColor, message: "Something went wrong" }],
        false,
        false,
      ]);
    },
  );

  it("a location that cannot be had sends nothing and says so", async () => {
    const s = listScreen([validated, added]);
    fill(s.c, { account: "00150000025", name: "Ravi" });
    await s.c.opSBABen(true);
    // Set after the validation, so it hits the addition's location call. The location is fetched
    // before the 05 is sent, although the same-bank addition does not carry it, and a failure
    // therefore holds the request back. The form stays validated.
    s.location.getLocationISOLATE.mockRejectedValueOnce(new Error("ECODE D_PERM"));
    s.c.setOtpField("482913");
    await s.c.opSBABen(false);
    expect([s.channel.codes, s.snacks.at(-1)?.message, s.c.isValidated]).toEqual([
      ["12"],
      "Something went wrong",
      true,
    ]);
  });
});

describe("opening registration", () => {
  // The value the page closes with decides about the refresh: `true` sends a 06, while the back
  // key gives `undefined` and sends nothing. The form is emptied in both cases.
  it.each([
    { closed: "with the back key", result: undefined, codes: [] },
    { closed: "after an addition", result: true, codes: ["06"] },
  ])("closed $closed: form reset, refreshed only after an addition", async ({ result, codes }) => {
    const s = listScreen([listReply([sameBank("5", "00150000025", "Ravi")])]);
    // Index 2 is the MMID tab, which is where the `kind: "P2P"` in the page's arguments comes
    // from.
    s.c.tabController.select(2);
    // Not awaited yet, because this promise finishes only after the page has been closed again
    // further down.
    const opening = s.c.confirmBeneficiaryType();
    // The page opens after a short delay; advancing the fake clock by 200 ms gets past it and lets
    // the pending promises run.
    await vi.advanceTimersByTimeAsync(200);
    // Captured now, because the entry is gone from the stack once the page closes.
    const page = s.navigator.top;
    fill(s.c, { name: "Sana", mobile: "9123456780", mmid: "9012345" });
    s.navigator.back(result);
    await opening;
    expect({
      page: [page?.route, page?.args],
      codes: s.channel.codes,
      form: [s.c.nameField, s.c.mobileField, s.c.mmidField, s.c.isValidated],
      stack: s.routes(),
    }).toEqual({
      page: ["/addBen", { kind: "P2P" }],
      codes,
      form: ["", "", "", false],
      stack: ["/main", "/showBens"],
    });
  });

  it("refuses while busy", async () => {
    const s = listScreen([]);
    // The flag belongs to the tab bar and is up while it loads. Advancing the clock afterwards
    // makes sure that a merely delayed opening would be noticed.
    s.tabBar.isLoading = true;
    const opening = s.c.confirmBeneficiaryType();
    await vi.advanceTimersByTimeAsync(200);
    await opening;
    expect(s.routes()).toEqual(["/main", "/showBens"]);
  });
});

describe("SMS on the list screen's password entry", () => {
  it("takes the subscription over, fills the entry and pauses it when disposed", () => {
    const s = listScreen([]);
    expect(s.sms.state.paused).toBe(false);
    // Two digits are typed first, so the expected "482913" shows that the message replaces the
    // entry rather than adding to it.
    s.c.setOtpField("12");
    s.sms.deliver(JSON.stringify({ message_body: "Your transactional OTP is 482913" }));
    // Read before disposal, so the value checked is the one the message put there.
    const filled = s.c.otpField;
    s.c.dispose();
    expect([filled, s.sms.state.paused]).toEqual(["482913", true]);
  });
});
