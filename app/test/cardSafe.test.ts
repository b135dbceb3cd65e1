/*
 * Covers the card screen from reading the bank's entries to changing switches and limits, together
 * with the PIN form and the card face. Replies are scripted in request order, and a change runs as
 * list (71), password (07), update (72 for a switch, 73 for a limit) and list again. open loads
 * the cards and confirm answers the MPIN and password pages, so a test calls them in that order
 * around the action it checks. What happened is read from the codes sent, the snack bars and the
 * controller's card list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cardFaceTexts } from "../src/components/CardDesign/cardFace.ts";
import { CustomColors } from "../src/constants/colors.ts";
import {
  CardChannel,
  CardSafeDashboardController,
  CardSafeSheet,
  ManageCard,
} from "../src/containers/CardSafe/CardSafeDashboardController.ts";
import { CardSafeDashboardRepository } from "../src/containers/CardSafe/CardSafeDashboardRepository.ts";
import { CardLimitSheetState, CardSetPinForm } from "../src/containers/CardSafe/cardForms.ts";
import { commonToBoolean, type DaoCard } from "../src/models/DataSets/daoCard.ts";
import type { AlertDialogData } from "../src/router/navigator.ts";
import { entryOf, type Reply } from "./helpers/scriptedChannel.ts";
import {
  BASE_PAGE,
  MPIN,
  membersInOrder,
  OTP,
  otpReply,
  serviceHarness,
  settle,
} from "./helpers/serviceHarness.ts";

// Intervals are faked so that the wait before a password resend can be skipped; other timers stay
// real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => vi.useRealTimers());

/** A card entry as the bank writes it: every value text. */
const entry = (changes: Record<string, unknown> = {}): Reply => ({
  "00": "DEBIT",
  "01": "C-1",
  "02": "9400 1100 0000 0012",
  "03": "True",
  "04": "ACTIVE",
  "05": "20000.00",
  "06": "50000.00",
  "07": "25000.00",
  "08": "RAMESH KUMAR PATIL",
  "09": "25000.00",
  "10": "100000.00",
  "11": "50000.00",
  "12": "True",
  "13": "False",
  "14": "True",
  "15": "False",
  "16": "5000.00",
  "17": "False",
  ...changes,
});

/**
 * Member 98 carries the entries when the list loads, but plain text in a refusal or after an
 * update.
 */
const listReply = (...entries: Reply[]): Reply => ({ "99": "True", "98": entries });
const done = (message = "Card updated"): Reply => ({ "99": "True", "98": message });
const error = (message: string) => ({ color: CustomColors.errorColor, message });
const success = (message: string) => ({ color: CustomColors.successColor, message });

function setup(replies: Array<Reply | string> = []) {
  const h = serviceHarness(replies);
  const repository = new CardSafeDashboardRepository({
    model: h.model,
    network: h.channel.network,
    notices: h.deps.notices,
    stepUp: h.deps.repository,
  });
  // The controller and its repository share one step-up repository, model and channel, so the
  // MPIN, password and card requests land in the same ordered list of codes.
  const c = new CardSafeDashboardController({ ...h.deps, repository });
  // A function and not a value, because the dialog on top changes while a test runs. press does
  // nothing when no button has the label, so a missing dialog shows up in the expectations that
  // follow.
  const dialog = (): AlertDialogData | undefined => h.navigator.top?.dialog;
  const press = (label: string) =>
    dialog()
      ?.buttons.find((b) => b.label === label)
      ?.onPress();
  return { ...h, repository, c, dialog, press };
}
type Setup = ReturnType<typeof setup>;

async function open(s: Setup) {
  // The opening is started without waiting on it; settle gives the scripted list time to arrive.
  s.c.onOpened();
  await settle();
}

/** The MPIN page answered, then the password page. */
async function confirm(s: Setup, mpin = MPIN, otp: string | null = OTP) {
  // The MPIN page opens only after pending work has run, so settling comes before the first digit.
  // The same holds for the password page after the last digit. Passing null as the password stops
  // there, which leaves that page open or, after a wrong MPIN, ends the flow.
  await settle();
  for (const digit of mpin) s.c.stepUp.mpinPage?.onInsertMpin(digit);
  await settle();
  if (otp === null) return;
  s.c.stepUp.otpPage?.setOtp(otp);
  s.c.stepUp.otpPage?.onSubmitOtp();
  await settle();
}

const payloadOf = (s: Setup, code: string) => {
  // Codes and sent requests share their index. This finds the first request with the code; if none
  // went out, the index is -1 and an empty payload is read.
  const index = s.channel.codes.indexOf(code);
  return membersInOrder(s.channel.sent[index]?.payload ?? "");
};

describe("commonToBoolean", () => {
  // The match is exact and depends on case: of these spellings, 1, true and True count as on.
  // Anything else reads as off without an error, so a new spelling from the bank would silently
  // switch a channel off on screen.
  it.each([
    { text: "1", on: true },
    { text: "true", on: true },
    { text: "True", on: true },
    { text: "TRUE", on: false },
    { text: "Y", on: false },
    { text: "yes", on: false },
    { text: "0", on: false },
    { text: "", on: false },
  ] satisfies Array<{ text: string; on: boolean }>)("$text reads as $on", ({ text, on }) => {
    expect(commonToBoolean(text)).toBe(on);
  });
});

describe("reading a card entry", () => {
  // Feeds one entry straight to the repository's reader, with no request and no controller in
  // between.
  const read = (changes: Record<string, unknown>) =>
    setup().repository.insertInDaoCard(entryOf(entry(changes)));

  it("keeps the fields of the record, 17 as the blocked flag, and drops 00, 04 and 08", () => {
    // Limits come from 05, 06, 07 and 16, the default limits from 09, 10 and 11. The sample values
    // differ between a channel's limit and its default, so a swap of the two would be noticed.
    expect(read({})).toEqual({
      cardId: "C-1",
      cardNumber: "9400 1100 0000 0012",
      isCardActive: true,
      atmLimit: 20000,
      posLimit: 50000,
      ecomLimit: 25000,
      atmDefaultLimit: 25000,
      posDefaultLimit: 100000,
      ecomDefaultLimit: 50000,
      atmEnabled: true,
      posEnabled: false,
      ecomEnabled: true,
      fourthChannelEnabled: false,
      fourthChannelLimit: 5000,
      isBlocked: false,
    } satisfies DaoCard);
  });

  // Absent limits become 0 and an absent card key stays undefined, so such a card can still be
  // listed. The missing key matters later, when a change to that card is refused.
  it.each([
    { why: "an absent limit", changes: { "05": undefined }, field: "atmLimit", value: 0 },
    { why: "an absent default limit", changes: { "11": undefined }, field: "ecomDefaultLimit", value: 0 },
    { why: "a limit with decimals", changes: { "06": "1234.5" }, field: "posLimit", value: 1234.5 },
    { why: "an absent card key", changes: { "01": undefined }, field: "cardId", value: undefined },
    { why: "a flag sent as 1", changes: { "13": "1" }, field: "posEnabled", value: true },
    { why: "a card blocked by the bank", changes: { "17": "True" }, field: "isBlocked", value: true },
  ] satisfies Array<{ why: string; changes: Record<string, unknown>; field: keyof DaoCard; value: unknown }>)(
    "$why reads as $value",
    ({ changes, field, value }) => {
      expect(read(changes)[field]).toBe(value);
    },
  );

  // Reading is strict where a value is present but has the wrong form: an absent limit is 0, yet
  // an empty one throws. Fields that are not kept are still checked, so a list in 04 fails the
  // entry. The read sits inside a function so that expect can catch what it throws.
  it.each([
    { why: "a limit that is not a number", changes: { "05": "12a" } },
    { why: "an empty limit", changes: { "07": "" } },
    { why: "a limit sent as a JSON number", changes: { "05": 500 } },
    { why: "an absent flag", changes: { "12": undefined } },
    { why: "an absent 17", changes: { "17": undefined } },
    { why: "a card number that is not text", changes: { "02": 9400110000000012 } },
    { why: "a dropped field that is a list", changes: { "04": ["A"] } },
  ] satisfies Array<{ why: string; changes: Record<string, unknown> }>)(
    "$why fails the load",
    ({ changes }) => {
      expect(() => read(changes)).toThrow();
    },
  );
});

describe("the update request", () => {
  // Starts from a card read in the normal way and replaces single fields, so limits can hold
  // numbers that the sample entry does not have.
  const card = (changes: Partial<DaoCard>): DaoCard => ({
    ...setup().repository.insertInDaoCard(entryOf(entry())),
    ...changes,
  });

  // Limits are rounded and not cut: 999.999 goes out as 1000.00 and 0.001 as 0.00. Whole numbers
  // get their two zeros.
  it.each([
    {
      code: "72",
      limits: { atmLimit: 500, posLimit: 999.999, ecomLimit: 0, fourthChannelLimit: 12.5 },
      sent: ["500.00", "1000.00", "0.00", "12.50"],
    },
    {
      code: "73",
      limits: { atmLimit: 20000, posLimit: 0.001, ecomLimit: 1, fourthChannelLimit: 5000 },
      sent: ["20000.00", "0.00", "1.00", "5000.00"],
    },
  ] satisfies Array<{ code: "72" | "73"; limits: Partial<DaoCard>; sent: string[] }>)(
    "$code: the card in the identity's places, every limit with two decimals",
    async ({ code, limits, sent }) => {
      const s = setup([done()]);
      await s.repository.cardSafeUpdateCardStatus(s.repository.buildDaoCard(card(limits)), code);
      expect(s.channel.sent[0]?.header).toBe(`{"97":"${code}"}`);
      // Members 03 and 01 hold the active flag and the card key here, while in the list request
      // the same places hold dev-1 and UC1. Member 42 is the same in both. The limits come after
      // the four switches, with the fourth channel's limit last.
      expect(membersInOrder(s.channel.sent[0]?.payload ?? "")).toEqual([
        ["11", ""],
        ["03", "True"],
        ["01", "C-1"],
        ["42", "9876543210"],
        ["12", "True"],
        ["13", "False"],
        ["14", "True"],
        ["15", "False"],
        ["05", sent[0]],
        ["06", sent[1]],
        ["07", sent[2]],
        ["16", sent[3]],
      ]);
    },
  );

  it("the list request carries the identity after an empty 11", async () => {
    const s = setup([listReply()]);
    await s.repository.cardSafeGetAllCards();
    expect([s.channel.sent[0]?.header, membersInOrder(s.channel.sent[0]?.payload ?? "")]).toEqual([
      '{"97":"71"}',
      [
        ["11", ""],
        ["03", "dev-1"],
        ["01", "UC1"],
        ["42", "9876543210"],
      ],
    ]);
  });

  it("builds the record of an update without number or default limits", () => {
    // The number and the default limits do not go into the update payload, so this record leaves
    // them empty. It must not replace a card on screen, which would lose its number and the range
    // of its limits.
    const record = setup().repository.buildDaoCard(card({}));
    expect([
      record.cardNumber,
      record.atmDefaultLimit,
      record.posDefaultLimit,
      record.ecomDefaultLimit,
    ]).toEqual(["", 0, 0, 0]);
  });
});

describe("loading the cards", () => {
  it("lists the cards in the bank's order and selects the first", async () => {
    const s = setup([listReply(entry(), entry({ "01": "C-2" }))]);
    // The second card is chosen before loading, so the 0 expected below has to hold in spite of
    // that earlier choice.
    s.c.onIndicatorTap(1);
    await open(s);
    expect([s.c.cards.map((card) => card.cardId), s.c.selectedCardIndex, s.c.isCardListLoading]).toEqual([
      ["C-1", "C-2"],
      0,
      false,
    ]);
  });

  // Where a failure appears depends on what was read before it. With no card, the text takes the
  // place of the list and no snack bar is shown. With at least one card, that card stays, the text
  // goes to a snack bar and cardsFailure stays empty. Entries are read in order, so C-1 survives
  // an unreadable C-2, and reading ends there.
  it.each([
    {
      why: "the bank refuses",
      reply: { "99": "False", "98": "No cards linked" },
      failure: "No cards linked",
      snacks: [],
      kept: [],
    },
    {
      why: "an entry is unreadable",
      reply: listReply(entry(), entry({ "01": "C-2", "05": "x" })),
      failure: "",
      snacks: [error("Something went wrong, Please Try again")],
      kept: ["C-1"],
    },
    {
      why: "the first entry is unreadable",
      reply: listReply(entry({ "05": "x" })),
      failure: "Something went wrong, Please Try again",
      snacks: [],
      kept: [],
    },
    {
      why: "the reply is not JSON",
      reply: "<html>",
      failure: "Something went wrong SRV0001 ",
      snacks: [],
      kept: [],
    },
  ] satisfies Array<{
    why: string;
    reply: Reply | string;
    failure: string;
    snacks: Array<{ color: number; message: string }>;
    kept: string[];
  }>)(
    "$why: no card read shows the failure in place, else its text over the cards read before it",
    async ({ reply, failure, snacks, kept }) => {
      const s = setup([reply, listReply(entry())]);
      const before = s.c.carouselKey;
      await open(s);
      expect([s.c.cards.map((card) => card.cardId), s.c.cardsFailure, s.snacks]).toEqual([
        kept,
        failure,
        snacks,
      ]);
      // The key changes with each load, a failed one included, so a carousel bound to it starts
      // afresh.
      expect(s.c.carouselKey).not.toBe(before);
      // Loading again uses the second reply and must clear the failure text as well as fill the
      // list.
      await s.c.onGetAllCardsByNumber();
      expect([s.c.cards.map((card) => card.cardId), s.c.cardsFailure]).toEqual([["C-1"], ""]);
    },
  );
});

describe("a card the bank has blocked", () => {
  it.each([
    { what: "a switch", touch: (c: CardSafeDashboardController) => c.onChangeAtmTrxStatus() },
    { what: "a limit", touch: (c: CardSafeDashboardController) => c.onSetCardLimit(CardChannel.pos) },
  ])("$what says why it cannot change, before any MPIN, and sends nothing", async ({ touch }) => {
    const s = setup([listReply(entry({ "17": "True" }))]);
    await open(s);
    touch(s.c);
    await settle();
    // The base page on top shows that neither the confirm dialog nor the limit sheet was opened.
    // The blocked check therefore has to come first in both paths, with 71 as the sole request.
    expect([s.navigator.top?.route, s.c.stepUp.mpinPage, s.channel.codes, s.snacks]).toEqual([
      BASE_PAGE,
      undefined,
      ["71"],
      [
        error(
          "This card is blocked by the bank, so its switches and limits cannot be changed. Please contact your branch.",
        ),
      ],
    ]);
  });
});

describe("switching a channel", () => {
  // The question names what the tap will do and not the present state, so a channel that is on
  // asks about disabling.
  it.each([
    { on: true, message: "Are you sure to Disable transactions for ATM Transactions" },
    { on: false, message: "Are you sure to Enables transactions for ATM Transactions" },
  ] satisfies Array<{ on: boolean; message: string }>)("asks: $message", async ({ on, message }) => {
    const s = setup([listReply(entry({ "12": on ? "True" : "False" }))]);
    await open(s);
    s.c.onChangeAtmTrxStatus();
    expect(s.dialog()).toMatchObject({
      title: "Alert",
      message,
      color: CustomColors.warningColor,
      icon: "warning",
      dismissible: false,
    });
    expect(s.dialog()?.buttons.map((b) => b.label)).toEqual(["Cancel", "Confirm"]);
  });

  // The active flag is worked out again from the four channels after the switch: on if at least
  // one is on, off if none is. Turning POS on makes an inactive card active, and turning off the
  // only channel makes it inactive. The fourth channel has no switch in these rows, yet it still
  // counts, which is why the last row stays active.
  it.each([
    {
      channel: "ECOM",
      turn: (c: CardSafeDashboardController) => c.onChangeEcomTrxStatus(),
      card: {},
      flags: { "12": "True", "13": "False", "14": "False", "15": "False" },
      active: "True",
    },
    {
      channel: "POS",
      turn: (c: CardSafeDashboardController) => c.onChangePosTrxStatus(),
      card: { "12": "False", "14": "False", "03": "False" },
      flags: { "12": "False", "13": "True", "14": "False", "15": "False" },
      active: "True",
    },
    {
      channel: "ATM, the only one on",
      turn: (c: CardSafeDashboardController) => c.onChangeAtmTrxStatus(),
      card: { "14": "False" },
      flags: { "12": "False", "13": "False", "14": "False", "15": "False" },
      active: "False",
    },
    {
      channel: "ATM, the fourth still on",
      turn: (c: CardSafeDashboardController) => c.onChangeAtmTrxStatus(),
      card: { "14": "False", "15": "True" },
      flags: { "12": "False", "13": "False", "14": "False", "15": "True" },
      active: "True",
    },
  ] satisfies Array<{
    channel: string;
    turn: (c: CardSafeDashboardController) => void;
    card: Record<string, string>;
    flags: Record<string, string>;
    active: string;
  }>)(
    "$channel: confirmed by MPIN and password, sent as 72, then reloaded",
    async ({ turn, card, flags, active }) => {
      // The changed card is second in the list, so 01 = C-1 in the payload proves the selected
      // card was sent and not the first. It also lets the return of the selection to 0 be seen.
      const s = setup([
        listReply(entry({ "01": "C-2" }), entry(card)),
        otpReply(),
        done("Card status updated"),
        listReply(entry({ "01": "C-2" }), entry({ ...card, ...flags, "03": active })),
      ]);
      await open(s);
      s.c.onIndicatorTap(1);
      turn(s.c);
      s.press("Confirm");
      await confirm(s);
      expect(s.channel.codes).toEqual(["71", "07", "72", "71"]);
      const sent = Object.fromEntries(payloadOf(s, "72"));
      expect(sent).toMatchObject({ ...flags, "03": active, "01": "C-1", "05": "20000.00" });
      expect(s.snacks).toEqual([success("Card status updated")]);
      // The reload shows the first card, each card once.
      expect([s.c.selectedCardIndex, s.c.cards.map((c) => c.cardId), s.c.isLoading]).toEqual([
        0,
        ["C-2", "C-1"],
        false,
      ]);
    },
  );

  // The codes show how far each flow got. A closed or wrong MPIN stops before a password is
  // requested, a closed password page stops after 07, and only the bank's refusal comes after 72.
  // Cancelling and closing the MPIN page are silent, while the other three cases leave a message.
  it.each([
    {
      why: "Cancel in the dialog",
      answer: "Cancel",
      act: async (_s: Setup) => {
        await settle();
      },
      codes: ["71"],
      snacks: [],
    },
    {
      why: "the MPIN page closed",
      answer: "Confirm",
      act: async (s: Setup) => {
        await settle();
        s.c.stepUp.mpinPage?.onClose();
        await settle();
      },
      codes: ["71"],
      snacks: [],
    },
    {
      why: "a wrong MPIN",
      answer: "Confirm",
      act: (s: Setup) => confirm(s, "111111", null),
      codes: ["71"],
      snacks: [error("Invalid Credentials..!!")],
    },
    {
      why: "the password page closed",
      answer: "Confirm",
      act: async (s: Setup) => {
        await confirm(s, MPIN, null);
        s.c.stepUp.otpPage?.onClose();
        await settle();
      },
      codes: ["71", "07"],
      snacks: [error("OTP must be verfied")],
    },
    {
      why: "the bank refusing the change",
      answer: "Confirm",
      act: (s: Setup) => confirm(s),
      codes: ["71", "07", "72"],
      snacks: [error("This card is blocked. Please contact your branch.")],
    },
  ] satisfies Array<{
    why: string;
    answer: "Cancel" | "Confirm";
    act: (s: Setup) => Promise<void>;
    codes: string[];
    snacks: Array<{ color: number; message: string }>;
  }>)("$why leaves the switch and the selection as they were", async ({ answer, act, codes, snacks }) => {
    const s = setup([
      listReply(entry(), entry({ "01": "C-2" })),
      otpReply(),
      { "99": "False", "98": "This card is blocked. Please contact your branch." },
    ]);
    await open(s);
    s.c.onIndicatorTap(1);
    const shown = s.c.selectedCard;
    s.c.onChangeAtmTrxStatus();
    s.press(answer);
    await act(s);
    expect([s.channel.codes, s.snacks]).toEqual([codes, snacks]);
    // If the controller changed the card object in place, shown would change with it and still be
    // equal, so atmEnabled is checked separately. A released loading state is part of the rule, or
    // later switches would be ignored.
    expect([s.c.selectedCard, s.c.selectedCard?.atmEnabled, s.c.isLoading]).toEqual([shown, true, false]);
    expect(s.navigator.top?.route).toBe(BASE_PAGE);
  });

  it("a resend asks for the MPIN again and confirms with the new password", async () => {
    const s = setup([listReply(entry()), otpReply("111111"), otpReply("222222"), done(), listReply(entry())]);
    await open(s);
    s.c.onChangePosTrxStatus();
    s.press("Confirm");
    await confirm(s, MPIN, null);
    // Moves the faked intervals on by a minute, so the password page's wait is over before the
    // resend.
    vi.advanceTimersByTime(60_000);
    s.c.stepUp.otpPage?.onResend();
    // The resend starts again from the MPIN page, so the digits are typed a second time. The extra
    // 07 in the codes is the new password request.
    await confirm(s, MPIN, "222222");
    expect(s.channel.codes).toEqual(["71", "07", "07", "72", "71"]);
  });

  it("a switch touched while a change runs asks nothing", async () => {
    const s = setup([listReply(entry()), otpReply()]);
    await open(s);
    s.c.onChangeAtmTrxStatus();
    s.press("Confirm");
    // Stops at the open password page, which leaves the change running while the other controls
    // are touched.
    await confirm(s, MPIN, null);
    s.c.onChangeEcomTrxStatus();
    s.c.onSetCardLimit(CardChannel.atm);
    expect([s.navigator.top?.route, s.c.limitSheet]).toEqual(["sheet:stepUpOtp", undefined]);
  });

  it("a card without its key is refused before sending", async () => {
    const s = setup([listReply(entry({ "01": undefined })), otpReply()]);
    await open(s);
    s.c.onChangeAtmTrxStatus();
    s.press("Confirm");
    await confirm(s);
    // The key is checked after the confirmation and right before the update, so 07 has gone out
    // but 72 has not.
    expect([s.channel.codes, s.snacks]).toEqual([
      ["71", "07"],
      [error("This card cannot be changed now. Please reload the cards and try again.")],
    ]);
  });
});

describe("changing a limit", () => {
  it("the sheet's value goes out as 73 once confirmed, the switches and the active flag unchanged", async () => {
    const s = setup([
      listReply(entry({ "03": "True", "12": "False", "13": "True", "14": "False" })),
      otpReply(),
      done("Limit updated"),
      listReply(entry()),
    ]);
    await open(s);
    s.c.setManageMode(ManageCard.limit);
    s.c.onSetCardLimit(CardChannel.pos);
    expect(s.navigator.top?.route).toBe(`sheet:${CardSafeSheet.limit}`);
    // The sheet opens at the card's present limit, not at its default limit of 100000.
    expect([s.c.limitSheet?.title, s.c.limitSheet?.updateLabel, s.c.limitSheet?.value]).toEqual([
      "POS LIMIT",
      "UPDATE POS LIMIT",
      50000,
    ]);
    s.c.limitSheet?.setValue(75000);
    s.c.limitSheet?.update();
    await confirm(s);
    expect(s.channel.codes).toEqual(["71", "07", "73", "71"]);
    // The update carries the whole card, not just the new value, so 06 changes while the other
    // limits and the switches must be repeated as they were. Leaving one at a default would change
    // it at the bank.
    expect(Object.fromEntries(payloadOf(s, "73"))).toMatchObject({
      "03": "True",
      "12": "False",
      "13": "True",
      "14": "False",
      "15": "False",
      "05": "20000.00",
      "06": "75000.00",
      "07": "25000.00",
      "16": "5000.00",
    });
    // The reload puts the first card in view but keeps the limit mode, so the user stays where the
    // change was made.
    expect([s.snacks, s.c.manageMode, s.c.limitSheet]).toEqual([
      [success("Limit updated")],
      ManageCard.limit,
      undefined,
    ]);
  });

  it("closing the sheet changes nothing", async () => {
    const s = setup([listReply(entry())]);
    await open(s);
    s.c.onSetCardLimit(CardChannel.atm);
    // The new value lives in the sheet until update is called, so closing drops it.
    s.c.limitSheet?.setValue(5000);
    s.c.closeSheet();
    await settle();
    expect([s.navigator.top?.route, s.c.limitSheet, s.channel.codes]).toEqual([BASE_PAGE, undefined, ["71"]]);
  });

  // The range is split into equal steps of at most 5000, with the count rounded up: 12000 / 5000 =
  // 2.4 becomes 3, and 12000 / 3 = 4000. A default limit of 0 leaves no range, and update must
  // then not report a value.
  it.each([
    { defaultLimit: 100000, divisions: 20, step: 5000, hasRange: true },
    { defaultLimit: 12000, divisions: 3, step: 4000, hasRange: true },
    { defaultLimit: 2500, divisions: 1, step: 2500, hasRange: true },
    { defaultLimit: 0, divisions: 0, step: 0, hasRange: false },
  ] satisfies Array<{ defaultLimit: number; divisions: number; step: number; hasRange: boolean }>)(
    "a default limit of $defaultLimit: $divisions steps of $step",
    ({ defaultLimit, divisions, step, hasRange }) => {
      const chosen = vi.fn();
      const card = setup().repository.insertInDaoCard(entryOf(entry()));
      const sheet = new CardLimitSheetState("ATM", card, 0, defaultLimit, chosen);
      sheet.update();
      expect([sheet.divisions, sheet.step, sheet.hasRange, chosen.mock.calls.length > 0]).toEqual([
        divisions,
        step,
        hasRange,
        hasRange,
      ]);
    },
  );
});

describe("the card PIN page", () => {
  // Each text is judged against the one before it, so the rows type step by step. Growing from "1"
  // to "12" adds the slash. Shrinking back to "12" or "12/" empties the field; otherwise the slash
  // would return at once and could not be deleted. A text with a letter is refused, and a complete
  // date put in at once is taken as it is.
  it.each([
    { typed: ["1", "12"], expiry: "12/" },
    { typed: ["1", "12", "12/2", "12/20", "12/203", "12/2031"], expiry: "12/2031" },
    { typed: ["1", "12", "12"], expiry: "" },
    { typed: ["1", "12", "12/2", "12/"], expiry: "" },
    { typed: ["12/2031"], expiry: "12/2031" },
    { typed: ["1", "1a"], expiry: "1" },
  ] satisfies Array<{ typed: string[]; expiry: string }>)(
    "typing $typed leaves $expiry",
    ({ typed, expiry }) => {
      const form = new CardSetPinForm(setup().repository.insertInDaoCard(entryOf(entry())));
      for (const text of typed) form.setExpiry(text);
      expect(form.expiry).toBe(expiry);
    },
  );

  it("walks the three steps, says on Submit that the PIN is set elsewhere, sends nothing, keeps nothing", async () => {
    const s = setup([listReply(entry())]);
    await open(s);
    s.c.onSetCardPin();
    const form = s.c.pinForm;
    // Going back on the first step must change nothing: two calls of onNext later the step is 2,
    // counted from 0.
    form?.onPrevious();
    form?.setCardDetails("001234567890123");
    form?.onNext();
    form?.setExpiry("12/2031");
    form?.onNext();
    form?.setCvv("123");
    expect([form?.step, form?.isLastStep, form?.notInAppShown]).toEqual([2, true, false]);
    // On the last step onNext no longer moves forward but shows the notice instead. The details
    // typed so far stay in the form, which the controller lets go when the sheet closes.
    form?.onNext();
    expect(form?.notInAppShown).toBe(true);
    s.c.closeSheet();
    await settle();
    expect([s.c.pinForm, s.channel.codes, s.navigator.top?.route]).toEqual([undefined, ["71"], BASE_PAGE]);
  });
});

describe("the card face", () => {
  // Up to eight characters are shown whole, since the first and last four already cover them.
  // Longer numbers keep those two ends with a blank on each side of the stars: 16 digits leave 7
  // stars, and 9 digits leave none, so two blanks meet. Numbers that arrive masked down to the
  // same ends are left alone, but with six leading digits visible the mask is applied again and
  // cuts them to four.
  it.each([
    { number: "1234 5678 9012 3456", holder: "ASHA", shown: "1234 **** **** 3456", label: "Card Number" },
    { number: "1234567890123456", holder: "ASHA", shown: "1234 ******* 3456", label: "Card Number" },
    { number: "12345678", holder: "ASHA", shown: "12345678", label: "Card Number" },
    { number: "1234-56", holder: "ASHA", shown: "1234-56", label: "Card Number" },
    { number: "", holder: "ASHA", shown: "XXXX XXXX XXXX XXXX", label: "" },
    { number: "123456789", holder: "", shown: "1234  6789", label: "Card Number" },
    { number: "9400 **** **** 0012", holder: "ASHA", shown: "9400 **** **** 0012", label: "Card Number" },
    { number: "9400XXXXXXXX0012", holder: "ASHA", shown: "9400XXXXXXXX0012", label: "Card Number" },
    { number: "940011XXXXXX0012", holder: "ASHA", shown: "9400 ******* 0012", label: "Card Number" },
  ] satisfies Array<{ number: string; holder: string; shown: string; label: string }>)(
    '"$number" shows "$shown"',
    ({ number, holder, shown, label }) => {
      expect(cardFaceTexts(number, holder)).toEqual({
        numberLabel: label,
        number: shown,
        holder: holder === "" ? "CARD HOLDER" : holder,
      });
    },
  );
});
