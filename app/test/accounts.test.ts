/*
 * Checks the account requests, the reading of account entries and the dashboard's fetches against
 * scripted bank replies. The builders `entry`, `without` and `primary` shape one reply entry, and
 * `dashboard` joins a controller, a session model and a scripted network. Request tests compare
 * the exact text sent, while the dashboard tests queue replies and then look at the controller's
 * state and the session's primary account. Replies are used up in order, so a test's list must
 * match its sequence of fetches.
 */
import { describe, expect, it } from "vitest";
import {
  AccountCategory,
  accountListOf,
  commonGetAllAccount,
  commonGetAOTYPE,
  commonGetTransactionalAccounts,
} from "../src/containers/commonRepository/accounts.ts";
import { DashboardController } from "../src/containers/Dashboard/DashboardController.ts";
import { Navigator } from "../src/router/navigator.ts";
import { ShellNotices, SnackbarQueue } from "../src/services/Notices.ts";
import {
  scriptedChannel as channel,
  entryOf,
  type Reply,
  signedInSession,
} from "./helpers/scriptedChannel.ts";

/**
 * A complete entry that reads without error. Overrides are spread last, so they replace a field
 * but cannot remove it; `without` does that.
 */
const entry = (overrides: Reply = {}): Reply => ({
  "10": "00",
  "11": "001100000123",
  "36": "1500.00",
  "79": "MAIN BRANCH",
  "90": "200000",
  "91": "5000",
  "92": "100000",
  ...overrides,
});

/**
 * Deletes from a copy, leaving the argument intact. Absent and null are different cases here: an
 * entry without "91" reads as limit "0", while "91" as null is refused.
 */
function without(reply: Reply, ...keys: string[]): Reply {
  const copy = { ...reply };
  for (const key of keys) delete copy[key];
  return copy;
}

/**
 * The model is returned with the controller so a test can seed the session beforehand and read
 * what a fetch wrote to it.
 */
function dashboard(replies: Reply[], model = session()) {
  const { sent, network } = channel(replies);
  const navigator = new Navigator();
  const controller = new DashboardController({
    model,
    network,
    navigator,
    notices: new ShellNotices(navigator, new SnackbarQueue()),
  });
  return { model, sent, controller };
}

// Payloads are compared as strings, not parsed objects, so a changed key order fails even when the
// values are the same.
describe("request payloads keep their order", () => {
  it.each([
    {
      name: '"03" operable accounts',
      send: (d: Parameters<typeof commonGetTransactionalAccounts>[0]) => commonGetTransactionalAccounts(d),
      payload: '{"10":"00","03":"dev-1","01":"UC1","42":"9876543210"}',
      code: "03",
    },
    ...Object.values(AccountCategory).map((category) => ({
      name: `"04" category ${category}`,
      // The category travels under "10" in the request, the same key that holds the account type
      // code in a reply entry.
      send: (d: Parameters<typeof commonGetAllAccount>[0]) => commonGetAllAccount(d, category),
      payload: `{"10":"${category}","03":"dev-1","01":"UC1","42":"9876543210"}`,
      code: "04",
    })),
  ])("$name, without the location fields", async ({ send, payload, code }) => {
    // Only the request matters in this test, so the reply carries no account list and the result
    // is ignored.
    const { sent, network } = channel([{ "99": "True" }]);
    await send({ model: session(), network });
    // The session does have a latitude and longitude, so their absence from the payload shows they
    // were left out, not that they were unset. The one-element array also rules out a second
    // request.
    expect(sent).toEqual([{ header: `{"97":"${code}"}`, payload }]);
  });

  it('"04" that cannot be read comes back as a refusal, not as an empty text', async () => {
    // This stub bypasses the scripted channel to return text that is not JSON. The expected
    // message ends in a space, and the comparison is exact.
    const reply = await commonGetAllAccount(
      { model: session(), network: { getJSON: async () => "<html>" } },
      AccountCategory.all,
    );
    expect([reply.ok, reply.message]).toEqual([false, "Something went wrong SRV0001 "]);
  });
});

describe("commonGetAOTYPE", () => {
  it.each([
    ["00", "SB Saving"],
    ["01", "CA Current"],
    ["02", "TD Term Deposit"],
    ["03", "TL Term Loan"],
    ["04", "CC Cash Credit"],
    ["05", "SH Shares"],
    ["06", "RD Recurring Deposit"],
    ["07", "PD Pigmy Deposit"],
    ["08", "AC"],
    ["4", "AC"],
    ["", "AC"],
  ])("%j gives %j", (code, text) => {
    // Codes match as whole text: "4" is not padded to "04", so it falls to "AC" like "08" and the
    // empty code.
    expect(commonGetAOTYPE(code)).toBe(text);
  });
});

describe("an account entry as a record", () => {
  it.each([
    { why: "without 79: empty branch name", entry: without(entry(), "79"), field: "branchName", value: "" },
    { why: "without 91: IMPS limit 0", entry: without(entry(), "91"), field: "impsLimitText", value: "0" },
    { why: "without 92: IBT limit 0", entry: without(entry(), "92"), field: "ibtLimitText", value: "0" },
    { why: "without 90: NEFT limit 0", entry: without(entry(), "90"), field: "neftLimitText", value: "0" },
    { why: "whole balance number", entry: entry({ "36": 1500 }), field: "availableBalance", value: "1500" },
    {
      why: "real balance number",
      entry: entry({ "36": 1500.75 }),
      field: "availableBalance",
      value: "1500.75",
    },
    {
      why: "balance text kept",
      entry: entry({ "36": "1,500.00 " }),
      field: "availableBalance",
      value: "1,500.00 ",
    },
    {
      why: "number account",
      entry: entry({ "11": 1100000123 }),
      field: "accountNumber",
      value: "1100000123",
    },
    { why: "number type code", entry: entry({ "10": 4 }), field: "accountTypeName", value: "AC" },
  ] as const)("$why", ({ entry: e, field, value }) => {
    // `toBe` also checks the type, so a balance sent as the number 1500 has to come out as the
    // text "1500".
    expect(accountListOf(entryOf(e))[field]).toBe(value);
  });

  it.each([
    ["79", 12],
    ["90", 200000],
    ["91", null],
    ["92", true],
    ["36", null],
  ])("refuses %s given as %j", (key, value) => {
    // `toThrow` with a string looks for it within the message, so the error must name the
    // offending key, such as "at 91".
    expect(() => accountListOf(entryOf(entry({ [key]: value })))).toThrow(`at ${key}`);
  });
});

describe("the dashboard's account fetches", () => {
  // The balance is derived from the account number, "111" giving "111.00", so a header assertion
  // reveals which entry it was taken from.
  const primary = (n: string, mmid: string | null, marker: unknown = true) =>
    entry({ "11": n, "36": `${n}.00`, "41": marker, "17": mmid });

  it.each([
    {
      why: "two entries marked: only the first is primary",
      list: [entry(), primary("111", "M1"), primary("222", "M2")],
      header: ["111", "111.00"],
      session: ["111", "M1"],
    },
    {
      why: '"41" as the text "true" marks it',
      list: [primary("333", "M3", "true")],
      header: ["333", "333.00"],
      session: ["333", "M3"],
    },
    {
      why: 'a null "17" is the MMID "null"',
      list: [primary("555", null)],
      header: ["555", "555.00"],
      session: ["555", "null"],
    },
    {
      why: '"41" as "True" does not mark it',
      list: [primary("444", "M4", "True")],
      header: ["", ""],
      session: ["earlier", "earlier-mmid"],
    },
  ])("$why", async ({ list, header, session: expected }) => {
    const d = dashboard([{ "99": "True", "98": "", "29": list }]);
    // Seeded before the fetch so both outcomes are visible: a marked entry overwrites these
    // values, and a list with no marked entry leaves them as they were.
    d.model.setPrimaryAccount("earlier", "earlier-mmid");
    expect(await d.controller.getRegisteredAccounts()).toBe(true);
    expect(d.controller.accounts).toHaveLength(list.length);
    // The header and the session are checked apart because they differ when nothing is marked: the
    // header is blank while the session keeps its earlier account.
    expect([d.controller.primaryAccountNumber, d.controller.primaryBalance]).toEqual(header);
    expect([d.model.primaryAccount, d.model.mmid]).toEqual(expected);
  });

  it.each([
    {
      tab: 1,
      list: [entry({ "10": "00" }), entry({ "10": "02" }), entry({ "10": "06" }), entry({ "10": "03" })],
      kept: ["TD Term Deposit", "RD Recurring Deposit"],
    },
    {
      tab: 2,
      list: [entry({ "10": "04" }), entry({ "10": "02" }), entry({ "10": "03" }), entry({ "10": "01" })],
      kept: ["CC Cash Credit", "TL Term Loan"],
    },
  ])("tab $tab keeps only its own account types", async ({ tab, list, kept }) => {
    // The tabs' lists arrive under "28", whereas the registered accounts above come under "29".
    const d = dashboard([{ "99": "True", "98": "", "28": list }]);
    d.controller.onTabTapped(tab);
    // The tap gives the test no promise to await, so it polls the loading flag before reading the
    // list.
    await expect.poll(() => d.controller.isLoading).toBe(false);
    // Filtering keeps the reply's order: for tab 1 the codes 00, 02, 06, 03 leave 02 and then 06.
    expect(d.controller.accounts.map((a) => a.accountTypeName)).toEqual(kept);
  });

  it.each([
    {
      why: "a refusal empties the list and says why",
      reply: { "99": "False", "98": "down" },
      completed: true,
      left: 0,
      failure: "down",
    },
    {
      why: "a reply without 29 stops, list empty",
      reply: { "99": "True", "98": "" },
      completed: false,
      left: 0,
      failure: "Something went wrong SRV0001 ",
    },
    {
      why: "a bad entry stops, earlier records stay",
      reply: { "99": "True", "98": "", "29": [entry(), entry({ "91": 5000 }), entry()] },
      completed: false,
      left: 1,
      failure: "",
    },
  ])("$why", async ({ reply, completed, left, failure }) => {
    // The first reply loads two accounts, so the second fetch starts from a filled list and a
    // final length of 0 proves it was emptied. In the bad-entry case "91" is a number in the
    // second of three entries, so one record remains.
    const d = dashboard([{ "99": "True", "98": "", "29": [entry(), entry()] }, reply]);
    await d.controller.getRegisteredAccounts();
    // A refusal still counts as completed: true means the reply was handled, not that the bank
    // agreed. False marks a reply that could not be read through.
    expect(await d.controller.getRegisteredAccounts()).toBe(completed);
    expect(d.controller.accounts).toHaveLength(left);
    // The loading flag must drop on each of these paths, including the ones that stop partway.
    expect([d.controller.accountsFailure, d.controller.isLoading]).toEqual([failure, false]);
  });

  it("Try Again after a failed fetch asks for the selected tab's list once more", async () => {
    const d = dashboard([
      { "99": "True", "98": "", "28": [entry({ "10": "02" })] },
      { "99": "False", "98": "down" },
      { "99": "True", "98": "", "28": [entry({ "10": "06" })] },
    ]);
    d.controller.onTabTapped(1);
    await expect.poll(() => d.controller.isLoading).toBe(false);
    // Called directly so it can be awaited; it uses up the second reply, the refusal.
    await d.controller.getDepositAccounts();
    expect([d.controller.accountsFailure, d.controller.accounts]).toEqual(["down", []]);
    // Takes the third reply. Its single 06 entry surviving as "RD Recurring Deposit" fits the
    // deposits tab chosen at the start, and the earlier failure text is cleared.
    d.controller.retryAccounts();
    await expect.poll(() => d.controller.isLoading).toBe(false);
    expect([d.controller.accountsFailure, d.controller.accounts.map((a) => a.accountTypeName)]).toEqual([
      "",
      ["RD Recurring Deposit"],
    ]);
  });
});

/**
 * The location is filled in on purpose, giving the payload tests something that must not appear.
 * As a function declaration it is hoisted, so the helpers above can call it.
 */
function session() {
  return signedInSession({ location: { latitude: "1", longitude: "2" } });
}
