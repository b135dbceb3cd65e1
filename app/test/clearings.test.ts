/*
 * Runs the clearing controller with a real repository, navigator and snack bar queue over a fake
 * network, so a button press is followed through to the request, the parsed reply and the route or
 * snack bar that results. Each test builds a fresh screen, and the network holds its reply until
 * the test releases it, which lets a test look at the state in between. The account lists passed
 * as route arguments are also checked on their own.
 */
import { describe, expect, it } from "vitest";
import { CustomColors } from "../src/constants/colors.ts";
import { ClearingRepository } from "../src/containers/Clearings/ClearingRepository.ts";
import { ClearningController } from "../src/containers/Clearings/ClearningController.ts";
import { clearingAccountsOf } from "../src/containers/Clearings/clearingLines.ts";
import { AccountList } from "../src/models/DataSets/accountList.ts";
import { TransactionList } from "../src/models/DataSets/transactionList.ts";
import { Navigator } from "../src/router/navigator.ts";
import type { ServiceAccounts } from "../src/router/routeNames.ts";
import { ChannelMessage } from "../src/services/NetworkingClient.ts";
import { ShellNotices, SnackbarQueue } from "../src/services/Notices.ts";
import { signedInSession as session } from "./helpers/scriptedChannel.ts";

type Reply = Record<string, unknown>;

/**
 * Number and type are the fields that differ between test accounts; the rest is fixed filler.
 */
const account = (number: string, type: string) =>
  new AccountList(number, type, "1000.00", "Main", "0", "0", "0");
const CC = account("004000000000001", "CC Cash Credit");
const SB = account("000000000000001", "SB Saving");
const SB2 = account("000000000000002", "SB Saving");

/** The clearing screen over a scripted channel; the reply is released by `answer`. */
function screen(
  reply: Reply | string,
  args: ServiceAccounts = { cashCredit: [CC], current: [], savings: [SB, SB2] },
) {
  // Requests in the order they were made, so a test can check their exact text and also how many
  // there were.
  const sent: Array<{ header: string; payload: string }> = [];
  // Replaced on each request, so it releases the latest one. Before any request it does nothing.
  let answer: () => void = () => undefined;
  const network = {
    getJSON: (_url: string, header: string, payload: string) => {
      sent.push({ header, payload });
      return new Promise<string>((resolve) => {
        // A text goes out as it is, which lets a test send something that is not JSON; an object
        // is serialised first.
        answer = () => resolve(typeof reply === "string" ? reply : JSON.stringify(reply));
      });
    },
  };
  const navigator = new Navigator();
  // The screen's own route goes on first, so the route lists expected below begin with /clearings.
  void navigator.push("/clearings", args);
  const snackbars = new SnackbarQueue();
  const c = new ClearningController({
    repository: new ClearingRepository({ model: session(), network }),
    navigator,
    notices: new ShellNotices(navigator, snackbars),
    args,
  });
  /** Opens the clearing options of `accountNumber` and presses `label`. */
  const choose = async (accountNumber: string, label: string) => {
    c.confirmClearingType(accountNumber);
    // A label that matches no button presses nothing, and the mistake then shows in the caller's
    // expectations.
    const button = navigator.top?.dialog?.buttons.find((b) => b.label === label);
    button?.onPress();
    // Gives the press a microtask turn to reach getJSON. Answering before that would call the
    // empty starting function and leave the request pending.
    await Promise.resolve();
    answer();
    // A timer callback runs after the pending microtasks, so the promise steps that handle the
    // reply are done when this resolves.
    await new Promise((resolve) => setTimeout(resolve));
  };
  // The wrapper reads the variable at call time. Returning the variable itself would hand out the
  // empty starting function for good.
  return { c, sent, navigator, snackbars, choose, answer: () => answer() };
}

const routes = (navigator: Navigator) => navigator.entries.map((e) => e.route);

describe("accounts from the route arguments", () => {
  // Counts are in the order cash credit, current, savings. Arguments of the wrong shape give empty
  // lists instead of an error, and each list is judged by itself: in the last row the plain map
  // and the text count 0 while the real account still counts 1.
  it.each([
    {
      name: "three lists by name",
      args: { cashCredit: [CC], current: [], savings: [SB, SB2] },
      counts: [1, 0, 2],
    },
    { name: "no arguments", args: undefined, counts: [0, 0, 0] },
    { name: "a text", args: '{"cashCredit":[],"current":[],"savings":[]}', counts: [0, 0, 0] },
    { name: "three lists by position", args: [[CC], [SB], [SB2]], counts: [0, 0, 0] },
    { name: "only two lists", args: { cashCredit: [CC], current: [SB] }, counts: [1, 1, 0] },
    {
      name: "plain maps instead of accounts",
      args: { cashCredit: [{ accountNumber: "1" }], current: [SB], savings: "x" },
      counts: [0, 1, 0],
    },
  ])("$name", ({ args, counts }) => {
    const lists = clearingAccountsOf(args);
    expect([lists.cashCredit.length, lists.current.length, lists.savings.length]).toEqual(counts);
  });

  it("a customer without current accounts has an empty current panel", () => {
    const { c } = screen({ "99": "True", "64": [] });
    expect([c.currentAccounts, c.savingsAccounts, c.cashCreditAccounts]).toEqual([[], [SB, SB2], [CC]]);
  });
});

describe("clearing options", () => {
  it("asks for the clearing type in a dismissible information dialog", () => {
    const { c, navigator } = screen({ "99": "True", "64": [] });
    c.confirmClearingType(SB.accountNumber);
    expect(navigator.top?.dialog).toMatchObject({
      title: "Clearing Options",
      message: "Please select one clearing type",
      color: CustomColors.secondaryColorDark,
      icon: "info",
      dismissible: true,
    });
    // The order matters too, since the loading test below presses the first button by index.
    expect(navigator.top?.dialog?.buttons.map((b) => b.label)).toEqual(["INWARD CLG", "OUTWARD CLG"]);
  });

  it.each([
    ["INWARD CLG", "IW"],
    ["OUTWARD CLG", "OW"],
  ])("%s sends %s in 67 and heads every extract line with it", async (label, type) => {
    // The entries mix types on purpose. The number 800 must come out as the text "800", and the
    // last entry, which lacks 34 and 47, must give the text "null" for both.
    const reply = {
      "99": "True",
      "98": "",
      "64": [
        { "33": "CHQ FROM ACME LTD", "34": "2500.00 Cr", "47": 100234 },
        { "33": "CHQ TO R SHARMA", "34": 800, "47": "100235" },
        { "33": "CHQ RETURNED" },
      ],
    };
    const s = screen(reply);
    await s.choose(SB.accountNumber, label);
    // Header and payload are compared as whole texts, so the order of the keys counts as well as
    // their values.
    expect(s.sent).toEqual([
      {
        header: '{"97":"14"}',
        payload: `{"67":"${type}","11":"000000000000001","03":"dev-1","01":"UC1","42":"9876543210"}`,
      },
    ]);
    expect(routes(s.navigator)).toEqual(["/clearings", "/trxList"]);
    // The extract gets the lines and no balance, so it shows no running balance.
    expect(s.navigator.top?.args).toEqual({
      lines: [
        new TransactionList(type, "CHQ FROM ACME LTD", "2500.00 Cr", "100234"),
        new TransactionList(type, "CHQ TO R SHARMA", "800", "100235"),
        new TransactionList(type, "CHQ RETURNED", "null", "null"),
      ],
      balance: undefined,
    });
    expect(s.c.isLoading).toBe(false);
  });

  // An empty list is a valid answer and still navigates, unlike a reply with no list at all, which
  // opens nothing.
  it("an empty list opens an empty extract", async () => {
    const s = screen({ "99": "True", "64": [] });
    await s.choose(CC.accountNumber, "INWARD CLG");
    expect([routes(s.navigator), s.navigator.top?.args]).toEqual([
      ["/clearings", "/trxList"],
      { lines: [], balance: undefined },
    ]);
  });

  it("is loading while the request runs, and ignores presses meanwhile", async () => {
    const s = screen({ "99": "True", "64": [] });
    s.c.confirmClearingType(SB.accountNumber);
    s.navigator.top?.dialog?.buttons[0]?.onPress();
    expect(s.c.isLoading).toBe(true);
    s.c.confirmClearingType(SB2.accountNumber);
    // This await can finish while the first reply is still held back because the call returns
    // without sending; the count of one request below confirms it.
    await s.c.getClearingDetails(SB2.accountNumber, "OW");
    expect([routes(s.navigator), s.sent.length]).toEqual([["/clearings"], 1]);
    s.answer();
    await new Promise((resolve) => setTimeout(resolve));
    expect([routes(s.navigator), s.c.isLoading]).toEqual([["/clearings", "/trxList"], false]);
  });
});

describe("a clearing fetch that fails", () => {
  // A refusal shows the text the reply carries in 98. A reply that cannot be decoded has no such
  // text, so the channel's fixed message takes its place.
  it.each([
    { name: "refused", reply: { "99": "False", "98": "No clearing found" }, snack: "No clearing found" },
    {
      name: "the channel's failure",
      reply: { "99": "False", "98": "Unable to process" },
      snack: "Unable to process",
    },
    { name: "an undecodable reply", reply: "<html>", snack: ChannelMessage.failed },
  ])("$name: the 98 snack bar, no extract", async ({ reply, snack }) => {
    const s = screen(reply);
    await s.choose(SB.accountNumber, "INWARD CLG");
    expect(routes(s.navigator)).toEqual(["/clearings"]);
    expect(s.snackbars.current).toMatchObject({ message: snack, background: CustomColors.textColorLight });
    expect(s.c.isLoading).toBe(false);
  });

  // These replies report success in 99 but their content does not fit. Field 33 must be a text,
  // although 34 and 47 may be numbers or absent.
  it.each([
    { name: "33 not a text", reply: { "99": "True", "64": [{ "33": 12, "34": "1", "47": "1" }] } },
    { name: "an entry that is not a map", reply: { "99": "True", "64": ["CHQ"] } },
    { name: "no list", reply: { "99": "True" } },
  ])("$name: ends silently", async ({ reply }) => {
    const s = screen(reply);
    await s.choose(SB.accountNumber, "OUTWARD CLG");
    expect([routes(s.navigator), s.snackbars.current, s.c.isLoading]).toEqual([
      ["/clearings"],
      undefined,
      false,
    ]);
    // No partly read lines may stay on the controller after a reply is rejected.
    expect(s.c.clearingLines).toEqual([]);
  });
});
