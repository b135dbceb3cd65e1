/*
 * Drives fund transfers through the banking app in a real browser, from the home screen to the
 * receipt, and checks the outcome on the phone and at the bank. The helpers are steps of one
 * journey: open a beneficiary's transfer screen, fill it in, choose the debit account and type the
 * MPIN, then wait for the one-time password. They pass state through the page itself, so each
 * expects the screen the one before it left open. The tests string them together for a success of
 * each kind, a refusal by the bank, exhausted attempts and resends, and IMPS operations that debit
 * nothing.
 */
import type { Page } from "@playwright/test";
import { checkScreen, expect, test } from "./fixtures.ts";
import { E2E } from "./settings.ts";
import { CUSTOMER, MPIN, pressKeys, reachHome, shownPage } from "./steps.ts";

// The SMS permission is granted up front because the tests never type the one-time password: they
// wait until the app has filled it in from the message.
test.use({ deviceState: { phoneNumber: CUSTOMER.mobile, permissions: { sms: "granted" } } });

/** The customer's savings account, the one every transfer here debits. */
const DEBIT = "001234567890123";

/**
 * The keys are the transfer kinds and the values the tab labels in the beneficiary list. Kind is
 * derived from these keys, so a new kind is added here first, and ENTRY then needs a route for it.
 */
const TABS = { SBA: "Same Bank", P2A: "Other Banks", P2P: "MMID TRF" } as const;
type Kind = keyof typeof TABS;
const ENTRY = { SBA: "/trxSBA", P2A: "/trxP2A", P2P: "/trxP2P" } as const;

/** Pay, the kind's tab, then the beneficiary: its transfer screen. */
async function openTransfer(page: Page, kind: Kind, name: string) {
  // Starts from the home, where the Pay button is, so a caller that is already on the beneficiary
  // list has to open the row itself.
  await page.getByRole("button", { name: "Pay", exact: true }).click();
  const list = shownPage(page, "/showBens");
  await expect(list.getByRole("heading", { name: "FUND TRANSFER" })).toBeVisible();
  await list.getByRole("tab", { name: TABS[kind] }).click();
  // Rows are found by the beneficiary's name, and first() settles on one button when a row holds
  // several; without it Playwright's strict mode would refuse the click.
  await list.getByRole("listitem").filter({ hasText: name }).getByRole("button").first().click();
  await expect(shownPage(page, ENTRY[kind])).toBeVisible();
}

/** Amount, remark and the pay control, up to the debit-account sheet with its accounts. */
async function enterTransfer(page: Page, kind: Kind, amount: string, remark: string, pay: string) {
  const entry = shownPage(page, ENTRY[kind]);
  await entry.getByRole("textbox", { name: "Enter Amount" }).fill(amount);
  await entry.getByRole("textbox", { name: "Transaction Remark" }).fill(remark);
  await entry.getByRole("button", { name: pay, exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "SELECT ACCOUNT TO DEBIT FROM" });
  // The pattern is not anchored, so the button's name may carry more text around the account
  // number. Waiting for it here means a screenshot taken right after this helper shows the
  // accounts rather than an empty sheet.
  await expect(sheet.getByRole("button", { name: new RegExp(`Account :${DEBIT}`) })).toBeVisible();
  return sheet;
}

/** Picks the debit account and types an MPIN on the keypad sheet (or on the keyboard). */
async function pickAndTypeMpin(page: Page, mpin: string, screen?: string, keyboard = false) {
  // Finds the sheet again by its name instead of taking it as an argument; enterTransfer must have
  // left it open.
  const sheet = page.getByRole("dialog", { name: "SELECT ACCOUNT TO DEBIT FROM" });
  await sheet.getByRole("button", { name: new RegExp(`Account :${DEBIT}`) }).click();
  const keypad = page.getByRole("dialog", { name: "Enter MPIN" });
  await expect(keypad.getByRole("group", { name: "MPIN keypad" })).toBeVisible();
  // The keyboard choice wins over a screenshot name: when both are given, no picture is taken.
  if (keyboard) {
    await page.keyboard.type(mpin);
  } else if (screen !== undefined) {
    // The screenshot is taken with three digits entered, so that it shows a partly filled MPIN.
    // The remaining digits follow after it, since the full MPIN moves the journey on to the next
    // screen.
    await pressKeys(page, mpin.slice(0, 3));
    await checkScreen(page, screen);
    await pressKeys(page, mpin.slice(3));
  } else {
    await pressKeys(page, mpin);
  }
}

/** The password screen with the SMS password filled in by itself. */
async function passwordFilled(page: Page) {
  const otp = shownPage(page, "/trxFTOTP");
  await expect(otp.getByRole("heading", { name: "Verification" })).toBeVisible();
  // Nothing is typed here: the field has to reach exactly six digits by itself, which takes the
  // SMS round trip, hence the timeout of its own.
  await expect(otp.getByRole("textbox", { name: "One-time password" })).toHaveValue(/^[0-9]{6}$/, {
    timeout: 10_000,
  });
  return otp;
}

/**
 * Formats an amount the way the app shows it, with Indian grouping and two decimals: 48215.75
 * gives ₹48,215.75 and 100000 gives ₹1,00,000.00.
 */
const rupees = (value: number) =>
  `₹${new Intl.NumberFormat("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value)}`;

test("a transfer of each kind lowers the balance on the home, shows in the statement, and its receipt is shared", async ({
  page,
  device,
  browser,
}) => {
  // Three full transfers, the share and the statement run in this one test, so it gets a longer
  // limit.
  test.setTimeout(150_000);
  await reachHome(page, device);
  // The opening balance of the debit account in the test data. It is carried through the loop, so
  // the transfers must run in the listed order for the expected figures to match.
  let balance = 48215.75;
  // The const assertion keeps each kind as a literal, which lets it index ENTRY and pass as a
  // Kind. The remarks differ from one another because the statement check later finds each
  // transfer by its remark.
  const transfers = [
    {
      kind: "SBA",
      name: "SUNITA DESHMUKH",
      amount: "1500",
      remark: "RENT MARCH",
      pay: "Proceed",
      account: "009876543210012",
    },
    {
      kind: "P2A",
      name: "RAJESH SHINDE",
      amount: "250.50",
      remark: "BOOKS",
      pay: "Instant Pay",
      account: "50100234567890",
    },
    {
      kind: "P2P",
      name: "IRFAN SHAIKH",
      amount: "99",
      remark: "TEA",
      pay: "Instant Pay",
      account: "9231003",
    },
  ] as const;
  for (const t of transfers) {
    const screen = t.kind.toLowerCase();
    await openTransfer(page, t.kind, t.name);
    const entry = shownPage(page, ENTRY[t.kind]);
    await expect(entry.getByRole("region", { name: "Beneficiary Details" })).toContainText(t.name);
    await expect(entry.getByRole("textbox", { name: "Enter Amount" })).toBeFocused();
    await checkScreen(page, `transfer-${screen}-entry`);
    await enterTransfer(page, t.kind, t.amount, t.remark, t.pay);
    if (t.kind === "SBA") await expect(entry.getByText(/^Rs\.one thousand five hundred/)).toBeVisible();
    await checkScreen(page, `transfer-${screen}-debit-sheet`);
    // The keypad looks the same step for every kind, so its picture is taken in the first transfer
    // and the others type straight through.
    await pickAndTypeMpin(page, MPIN, t.kind === "SBA" ? "transfer-mpin-keypad" : undefined);
    const otp = await passwordFilled(page);
    await expect(otp.getByRole("region", { name: "Transfer" })).toContainText(t.account);
    await checkScreen(page, `transfer-${screen}-otp`);
    await otp.getByRole("button", { name: "Confirm Transaction" }).click();

    const result = shownPage(page, "/trxFTRes");
    await expect(result.getByRole("heading", { name: "Transaction Successful" })).toBeVisible();
    // The receipt drawn off screen for the share holds the same texts: the first is the screen's.
    await expect(result.getByText(/^\d{2}\/\d{2}\/\d{4} at \d{1,2}:\d{1,2}$/).first()).toBeVisible();
    await expect(result.getByText(t.account, { exact: true }).first()).toBeVisible();
    // Expected balances run 48215.75, 46715.75, 46465.25 and 46366.25. The amounts are multiples
    // of a quarter rupee, so the subtraction stays exact in floating point.
    balance -= Number(t.amount);
    await expect(result.getByText(rupees(balance), { exact: true })).toBeVisible();
    await checkScreen(page, `transfer-${screen}-result`);
    // The back action does nothing here.
    await page.goBack();
    await expect(result).toBeVisible();

    // Sharing is done for one kind, which is why the log is expected to hold exactly one share.
    if (t.kind === "SBA") {
      await result.getByRole("button", { name: "Share" }).click();
      // The share reaches the device's log some time after the click, so the log is polled before
      // its entry is read.
      await expect.poll(async () => (await device.log()).shares.length).toBe(1);
      const [share] = (await device.log()).shares;
      expect(share?.text).toMatch(/^Quelmar Co-Op Bank Ltd\., Quelmar Receipt for Ref \S+$/);
      // The picture is fetched from the phone's server by the test process, not by the app's page,
      // to check the bytes the phone really received.
      const image = await fetch(
        `http://127.0.0.1:${E2E.phonePort}/api/devices/${device.id}/shared/${encodeURIComponent(share?.images[0] ?? "")}`,
      );
      expect(image.headers.get("content-type")).toBe("image/jpeg");
      const bytes = new Uint8Array(await image.arrayBuffer());
      // A JPEG begins with these three bytes, so this checks the content itself and not just the
      // declared type.
      expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(await device.files()).toContainEqual({ name: "receipt.jpg", size: bytes.length });
      // The phone page shows what was shared.
      const panel = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
      await panel.goto(`http://127.0.0.1:${E2E.phonePort}/?device=${device.id}`);
      const shown = panel.getByRole("list", { name: "Shares" }).getByRole("img", { name: /receipt\.jpg/ });
      await expect(shown).toBeVisible();
      // Natural sizes are the picture's own pixels, whatever size the panel draws it at, so a
      // scaled thumbnail still reports 1000 by 1100.
      expect(await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
        1000, 1100,
      ]);
      await shown.scrollIntoViewIfNeeded();
      await panel.screenshot({ path: "test-results/screens/transfer-receipt-in-panel.png" });
      // The receipt itself, at its own size, for a person to look at.
      await panel.goto(image.url);
      await panel.screenshot({ path: "test-results/screens/transfer-receipt.png", fullPage: true });
      await panel.close();
    }

    await result.getByRole("button", { name: "Back" }).click();
    const main = shownPage(page, "/main");
    await expect(main).toBeVisible();
    await expect(main.getByText(rupees(balance), { exact: true }).first()).toBeVisible();
    // Checks that returning home leaves no transfer, password or result page in the document. The
    // prefix also matches /trxList, so this has to come before the statement is opened.
    await expect(page.locator("[data-route^='/trx']")).toHaveCount(0);
  }

  await shownPage(page, "/main")
    .getByRole("button", { name: /A\/c Extract/ })
    .first()
    .click();
  const statement = shownPage(page, "/trxList");
  for (const t of transfers) await expect(statement.getByText(new RegExp(t.remark)).first()).toBeVisible();
  await checkScreen(page, "transfer-statement");
  // Each transfer's debit alert came to the phone through the bank's SMS gateway.
  const alerts = async () =>
    (await device.inbox())
      .filter((sms) => sms.body.includes("debited from A/c XX0123"))
      .map((sms) => sms.body);
  // The last four digits of the debit account, 0123, pick out its alerts. They arrive on their own
  // time, so the count is polled until there is one per transfer.
  await expect.poll(async () => (await alerts()).length).toBe(transfers.length);
  expect(await alerts()).toContainEqual(
    expect.stringContaining("to SUNITA DESHMUKH by inter branch transfer"),
  );
});

test("a transfer the bank refuses over the limit ends on the failure screen, at 360 px", async ({
  page,
  device,
  bank,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await reachHome(page, device);
  await openTransfer(page, "SBA", "SUNITA DESHMUKH");
  await checkScreen(page, "transfer-sba-entry-360");
  // The amount of Rs. 2,000 is above the limit of 100000 paise, Rs. 1,000, that is set below while
  // the debit sheet is already open.
  await enterTransfer(page, "SBA", "2000", "FEES", "Proceed");
  await checkScreen(page, "transfer-debit-sheet-360");
  // The branch lowers the account's limit after the app read it: only the bank can refuse now.
  bank?.db.prepare("UPDATE accounts SET ibt_limit_paise = 100000 WHERE account_number = ?").run(DEBIT);
  await pickAndTypeMpin(page, MPIN, "transfer-mpin-keypad-360");
  const otp = await passwordFilled(page);
  await checkScreen(page, "transfer-otp-360");
  await otp.getByRole("button", { name: "Confirm Transaction" }).click();
  const failed = shownPage(page, "/trxFTFail");
  await expect(failed.getByRole("heading", { name: "Transaction Failed" })).toBeVisible();
  await expect(failed.getByText(/more than the account's limit|limit/i).first()).toBeVisible();
  await checkScreen(page, "transfer-failed-360");
  await failed.getByRole("button", { name: "Share" }).click();
  // Comparing the whole list checks two things at once: there is a single share, and its text
  // carries the reason for the refusal.
  await expect
    .poll(async () => (await device.log()).shares.map((s) => s.text))
    .toEqual([expect.stringMatching(/^Quelmar Co-Op Bank Ltd\., Quelmar Receipt for Ref .*limit/i)]);
  await failed.getByRole("button", { name: "Back" }).click();
  await expect(shownPage(page, "/main")).toBeVisible();
  // The refused transfer left the opening balance as it was.
  await expect(page.getByText("₹48,215.75").first()).toBeVisible();
});

test("three wrong MPINs end the attempts; two resends, then the exhausted message; cancelling asks", async ({
  page,
  device,
}) => {
  await reachHome(page, device);
  await openTransfer(page, "SBA", "SUNITA DESHMUKH");
  // A wrong MPIN brings the journey back to the entry screen, so each round fills it in and opens
  // the sheet again. The expected remaining attempts go 2, 1, 0.
  for (const left of [2, 1, 0]) {
    await enterTransfer(page, "SBA", "10", "TEST", "Proceed");
    // One of them on the keyboard: the sheet's keypad hears it while the sheet is on top.
    await pickAndTypeMpin(page, "111111", undefined, left === 1);
    await expect(page.getByText(`Invalid Mpin! Remaining Attempts ${left}`)).toBeVisible();
  }
  await checkScreen(page, "transfer-wrong-mpin");
  const entry = shownPage(page, "/trxSBA");
  await entry.getByRole("button", { name: "Proceed", exact: true }).click();
  await expect(page.getByText("Too many invalid mpin attempts, Please try again later")).toBeVisible();
  // With the attempts used up, Proceed answers with the message alone and the debit sheet does not
  // open.
  await expect(page.getByRole("dialog", { name: "SELECT ACCOUNT TO DEBIT FROM" })).toHaveCount(0);

  // A new screen starts with three attempts.
  await page.goBack();
  await expect(shownPage(page, "/showBens")).toBeVisible();
  // The row is opened directly because the back step ended on the list, while openTransfer begins
  // with Pay on the home.
  await shownPage(page, "/showBens")
    .getByRole("listitem")
    .filter({ hasText: "SUNITA DESHMUKH" })
    .getByRole("button")
    .first()
    .click();
  await enterTransfer(page, "SBA", "10", "TEST", "Proceed");
  // The resend countdown runs on a clock the test moves; what ran before keeps real time.
  await page.clock.install();
  // The test clock is already installed when this step brings up the password screen, so the
  // countdown that starts there is under the test's control.
  await pickAndTypeMpin(page, MPIN);
  const otp = await passwordFilled(page);
  const resend = otp.getByRole("button", { name: /^Resend OTP/ });
  for (const _ of [1, 2]) {
    // Runs just past the 60 seconds of the countdown, after which the button drops its seconds and
    // can be pressed.
    await page.clock.runFor(61_000);
    await expect(resend).toHaveText("Resend OTP");
    await resend.click();
    await expect(page.getByText("OTP Sent on registered mobile number")).toBeVisible();
    // One second into the new countdown the label reads 59, which shows that the resend started it
    // again from 60.
    await page.clock.runFor(1_000);
    await expect(resend).toHaveText("Resend OTP in 59 sec");
  }
  await checkScreen(page, "transfer-otp-countdown");
  await page.clock.runFor(61_000);
  // The third press is the one over the allowance of two resends.
  await resend.click();
  await expect(page.getByText("Max otp send request has been attempted, Try again later")).toBeVisible();

  await page.goBack();
  const cancel = page.getByRole("alertdialog", { name: "Cancel Transaction" });
  await expect(cancel).toContainText("Are you sure to cancel current transaction ?");
  await checkScreen(page, "transfer-cancel-question");
  await cancel.getByRole("button", { name: "No" }).click();
  await expect(otp).toBeVisible();
  await page.goBack();
  await page
    .getByRole("alertdialog", { name: "Cancel Transaction" })
    .getByRole("button", { name: "Yes" })
    .click();
  // A locator is looked up afresh at each use, so entry, created before the earlier back step, now
  // finds the current screen. The amount typed there survives the cancelled transaction.
  await expect(entry.getByRole("textbox", { name: "Enter Amount" })).toHaveValue("10");
});

test.describe("with IMPS not live at the bank", () => {
  // Placed inside the describe block, so the bank runs with this setting for the test below and
  // not for the ones above.
  test.use({ bankEnv: { VELOMI_BANK_IMPS_LIVE: "N" } });

  test("an IMPS operation runs through MPIN and OTP, and its answer is on the result screen", async ({
    page,
    device,
  }) => {
    test.setTimeout(120_000);
    await reachHome(page, device);
    const operations = [
      { button: "IMPSBALANCEENQUIERY", answer: "Ledger balance Rs. 48215.75", screen: "balance" },
      {
        button: "IMPSNAMEENQUIRY",
        answer: "RAJESH SHINDE (DECCAN URBAN CO-OP BANK LTD, QUELMAR CITY)",
        screen: "name",
      },
    ] as const;
    // Back on the result screen leads home, which is where openTransfer needs the next round to
    // start.
    for (const op of operations) {
      await openTransfer(page, "P2A", "RAJESH SHINDE");
      const entry = shownPage(page, ENTRY.P2A);
      const panel = entry.getByRole("region", { name: "IMPS operations" });
      await expect(panel.getByRole("button", { name: "IMPSGENERATEMMID" })).toBeVisible();
      await entry.getByRole("textbox", { name: "Enter Amount" }).fill("1");
      await entry.getByRole("textbox", { name: "Transaction Remark" }).fill("TEST");
      // The operation's button stands in for the pay control and leads to the same debit sheet, so
      // the MPIN and password helpers work unchanged.
      await panel.getByRole("button", { name: op.button }).click();
      await pickAndTypeMpin(page, MPIN);
      const otp = await passwordFilled(page);
      await expect(otp).toContainText("INSTANT IMPS");
      await otp.getByRole("button", { name: "Confirm Transaction" }).click();
      const result = shownPage(page, "/trxFTRes");
      await expect(result.getByRole("heading", { name: "Transaction Successful" })).toBeVisible();
      await expect(result.getByText(op.answer, { exact: true }).first()).toBeVisible();
      // Nothing was debited.
      await expect(result.getByText(rupees(48215.75), { exact: true })).toBeVisible();
      await checkScreen(page, `transfer-imps-${op.screen}-result`);
      await result.getByRole("button", { name: "Back" }).click();
      await expect(shownPage(page, "/main")).toBeVisible();
    }
  });
});
