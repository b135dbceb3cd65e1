/*
 * Drives the MPIN change controller over a scripted channel and checks the field messages, the
 * requests sent, the snacks, the route and the MPIN the session expects. Every test starts from
 * setup; change then fills the fields and, if a password page opens, answers it, so the same
 * helper serves refused and accepted input. Replies are scripted in the order of the requests:
 * first the password, then the change itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomColors } from "../src/constants/colors.ts";
import { ChangeMpinController } from "../src/containers/ChangeMpin/ChangeMpinController.ts";
import { ChangeMpinRepository } from "../src/containers/ChangeMpin/ChangeMpinRepository.ts";
import { TransactionLimitController } from "../src/containers/TransactionLimit/TransactionLimitController.ts";
import { TransactionLimitRepository } from "../src/containers/TransactionLimit/TransactionLimitRepository.ts";
import { Routes } from "../src/router/routeNames.ts";
import { matchesMpin } from "../src/services/mpinDigest.ts";
import type { Reply } from "./helpers/scriptedChannel.ts";
import { MPIN, membersInOrder, OTP, otpReply, serviceHarness, settle } from "./helpers/serviceHarness.ts";

beforeEach(() => {
  // Only intervals are faked, so a countdown stands still here while promises and other timers run
  // as usual.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => vi.useRealTimers());

const NEW_MPIN = "135790";
/**
 * An undefined location is no failure: the successful change below still goes out with members 332
 * and 331 filled.
 */
const noLocation = { getLocationISOLATE: async () => undefined };

function setup(replies: Array<Reply | string> = [], location = noLocation) {
  const h = serviceHarness(replies);
  void h.navigator.push(Routes.changeMpin);
  // Model, channel and step-up repository all come from one harness, so the password request and
  // the change land in the same list of codes and act on the same session.
  const repository = new ChangeMpinRepository({
    model: h.model,
    network: h.channel.network,
    location,
    stepUp: h.deps.repository,
  });
  const c = new ChangeMpinController({ ...h.deps, repository });
  return { ...h, c };
}

type Setup = ReturnType<typeof setup>;

/** The three fields, "Confirm MPIN Change", then the password if the page opened. */
async function change(s: Setup, current: string, next: string, confirm: string) {
  s.c.setCurrentMpin(current);
  s.c.setNewMpin(next);
  s.c.setConfirmMpin(confirm);
  // Not awaited yet: with valid fields this promise stays pending until the password is submitted,
  // so awaiting it here would hang. When a check fails no page opens, the optional calls do
  // nothing and the promise simply settles.
  const done = s.c.onConfirmAllDetails();
  await settle();
  s.c.stepUp.otpPage?.setOtp(OTP);
  s.c.stepUp.otpPage?.onSubmitOtp();
  await done;
}

describe("the three checks, in order, the first failing one alone", () => {
  // errors lists the messages in field order, with an empty string for a field that shows none.
  type Row = {
    current: string;
    next: string;
    confirm: string;
    errors: [current: string, next: string, confirm: string];
  };
  // Each row fails at one field and expects silence from the others. With "111111" followed by the
  // old MPIN twice, the new MPIN is also unacceptable, yet only the current field complains,
  // because checking stops there.
  it.each([
    { current: "", next: "", confirm: "", errors: ["MPIN is required", "", ""] },
    { current: "24681", next: "", confirm: "", errors: ["Enter a valid 6 digit mpin number", "", ""] },
    { current: "111111", next: MPIN, confirm: MPIN, errors: ["Current Mpin is incorrect", "", ""] },
    { current: MPIN, next: "", confirm: "", errors: ["", "MPIN is required", ""] },
    { current: MPIN, next: "13579a", confirm: "", errors: ["", "Enter a valid 6 digit mpin number", ""] },
    { current: MPIN, next: MPIN, confirm: MPIN, errors: ["", "Old Mpin cannot be used as new MPIN", ""] },
    { current: MPIN, next: NEW_MPIN, confirm: "", errors: ["", "", "MPIN is required"] },
    {
      current: MPIN,
      next: NEW_MPIN,
      confirm: "13579",
      errors: ["", "", "Enter a valid 6 digit mpin number"],
    },
    { current: MPIN, next: NEW_MPIN, confirm: "135791", errors: ["", "", "Mpin does not match"] },
  ] satisfies Row[])("'$current' '$next' '$confirm': $errors, nothing requested", async (row) => {
    const s = setup();
    await change(s, row.current, row.next, row.confirm);
    expect([s.c.currentError, s.c.newError, s.c.confirmError]).toEqual(row.errors);
    // The checks are local: a refused entry does not even request a password.
    expect(s.channel.codes).toEqual([]);
  });

  it("editing a field clears its own message only", async () => {
    const s = setup();
    // Three empty fields leave a message on the current MPIN alone, so typing in the new field
    // must not remove it.
    await change(s, "", "", "");
    s.c.setNewMpin("1");
    expect(s.c.currentError).toBe("MPIN is required");
    s.c.setCurrentMpin("2");
    expect(s.c.currentError).toBe("");
  });
});

describe("the change", () => {
  it("sends only the new MPIN; on success the session expects it and the screen closes", async () => {
    const s = setup([otpReply(), { "99": "True", "98": "MPIN changed successfully" }]);
    await change(s, MPIN, NEW_MPIN, NEW_MPIN);
    expect(s.channel.codes).toEqual(["07", "18"]);
    expect(s.channel.sent[1]?.header).toBe('{"97":"18"}');
    // Order counts as well as content. The new MPIN travels as base64 text, "135790" becoming
    // "MTM1Nzkw", and the old one appears in no member.
    expect(membersInOrder(s.channel.sent[1]?.payload ?? "")).toEqual([
      ["02", Buffer.from(NEW_MPIN).toString("base64")],
      ["03", "dev-1"],
      ["01", "UC1"],
      ["42", "9876543210"],
      ["332", "19.8347"],
      ["331", "75.3104"],
    ]);
    expect(s.snacks).toEqual([{ color: CustomColors.successColor, message: "MPIN changed successfully" }]);
    // Both directions are checked, so the new MPIN must have replaced the old one, not merely been
    // accepted beside it.
    expect([matchesMpin(s.model, NEW_MPIN), matchesMpin(s.model, MPIN)]).toEqual([true, false]);
    expect(s.navigator.currentRoute).toBe("/service-page");
  });

  it.each([
    {
      why: "the bank refuses",
      replies: [otpReply(), { "99": "False", "98": "MPIN change not allowed" }],
      location: noLocation,
      message: "MPIN change not allowed",
    },
    {
      why: "the location cannot be had",
      replies: [otpReply()],
      location: {
        // Unlike an undefined location, a rejected lookup ends the change, even though the
        // password was right. The error text is shown as it came, trailing space included.
        getLocationISOLATE: async () => {
          throw new Error("ECODE N_PERM ");
        },
      },
      message: "Something went wrong ECODE N_PERM ",
    },
  ] satisfies Array<{ why: string; replies: Reply[]; location: typeof noLocation; message: string }>)(
    "$why: the session keeps the old MPIN and the screen stays",
    async ({ replies, location, message }) => {
      const s = setup(replies, location);
      await change(s, MPIN, NEW_MPIN, NEW_MPIN);
      expect(s.snacks).toEqual([{ color: CustomColors.errorColor, message }]);
      expect([matchesMpin(s.model, MPIN), matchesMpin(s.model, NEW_MPIN)]).toEqual([true, false]);
      // Loading must be over as well, or the screen would stay open but remain busy.
      expect([s.navigator.currentRoute, s.c.isLoading]).toEqual([Routes.changeMpin, false]);
    },
  );

  it("after a change, another confirmation refuses the old MPIN and takes the new one", async () => {
    const s = setup([otpReply(), { "99": "True", "98": "done" }, otpReply()]);
    await change(s, MPIN, NEW_MPIN, NEW_MPIN);
    // This second controller shares the first one's deps and so its session, which is how it
    // learns of the new MPIN.
    const limits = new TransactionLimitController({
      ...s.deps,
      repository: new TransactionLimitRepository({ stepUp: s.deps.repository }),
      args: undefined,
    });
    limits.stepUp.setMpin(MPIN);
    await limits.onSubmitMpin();
    expect(limits.stepUp.mpinError).toBe("Invalid MPIN, Try again");
    limits.stepUp.setMpin(NEW_MPIN);
    // Left pending, since no one answers the password page it opens; settle gives the request time
    // to go out. The refused attempt before it sent nothing, hence a single further "07".
    void limits.onSubmitMpin();
    await settle();
    expect(s.channel.codes).toEqual(["07", "18", "07"]);
  });

  it("the typed MPINs go with the screen", () => {
    const s = setup();
    s.c.setCurrentMpin(MPIN);
    s.c.setNewMpin(NEW_MPIN);
    s.c.setConfirmMpin(NEW_MPIN);
    s.c.dispose();
    expect([s.c.currentMpin, s.c.newMpin, s.c.confirmMpin]).toEqual(["", "", ""]);
  });
});
