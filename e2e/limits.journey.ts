/*
 * Changes a security setting in the app and then proves that the change takes effect: a lowered
 * transfer limit, a blocked account and a new MPIN. Each test starts with `reachHome`, opens the
 * setting through `openMenuRow`, and passes the SMS password step in `confirmPassword`. The first
 * two then attempt a transfer through `transferFromDebit` and expect a refusal, while the third
 * logs out and tries both MPINs. The change has to be confirmed before the second half of a test
 * means anything, so the order within a test is fixed.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { CUSTOMER, checkBothWidths, MPIN, openMenuRow, pressKeys, reachHome, shownPage } from "./steps.ts";

test.use({ deviceState: { phoneNumber: CUSTOMER.mobile, permissions: { sms: "granted" } } });

/** The customer's savings account, the one every transfer here debits. */
const DEBIT = "001234567890123";
/**
 * Must differ from `MPIN`, or the last test could not tell the refused login from the accepted
 * one.
 */
const NEW_MPIN = "135790";

/** The password page with the SMS password filled in by itself, submitted. */
async function confirmPassword(page: Page, screen: string) {
  // Waits up to ten seconds for six digits to appear, then submits and waits until the dialog is
  // gone, so that the caller's next lookup cannot hit a page still covered by it.
  const otp = page.getByRole("dialog", { name: "Enter Otp" });
  await expect(otp.getByRole("textbox", { name: "One-time password" })).toHaveValue(/^[0-9]{6}$/, {
    timeout: 10_000,
  });
  await checkBothWidths(page, screen);
  await otp.getByRole("button", { name: "Submit" }).click();
  await expect(otp).toHaveCount(0);
}

/** A same-bank transfer from the savings account, up to the MPIN typed on its keypad. */
async function transferFromDebit(page: Page, amount: string) {
  // Needs the home to be showing, on whichever section. Accounts is selected first because the
  // menu row opened earlier leaves the home on Features or Requests.
  await page
    .getByRole("navigation", { name: "Home sections" })
    .getByRole("button", { name: "Accounts" })
    .click();
  await page.getByRole("button", { name: "Pay", exact: true }).click();
  const list = shownPage(page, "/showBens");
  await list.getByRole("tab", { name: "Same Bank" }).click();
  await list.getByRole("listitem").filter({ hasText: "SUNITA DESHMUKH" }).getByRole("button").first().click();
  const entry = shownPage(page, "/trxSBA");
  await entry.getByRole("textbox", { name: "Enter Amount" }).fill(amount);
  await entry.getByRole("textbox", { name: "Transaction Remark" }).fill("LIMIT TEST");
  await entry.getByRole("button", { name: "Proceed", exact: true }).click();
  // The sheet is returned open with no account chosen, so the caller can read the limit printed on
  // a row before clicking it.
  return page.getByRole("dialog", { name: "SELECT ACCOUNT TO DEBIT FROM" });
}

async function logout(page: Page) {
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("button", { name: "Logout" }).click();
  await page.getByRole("button", { name: "Skip" }).click({ timeout: 15_000 });
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("heading", { name: "Login MPIN" })).toBeVisible();
}

test("limits lowered, then a transfer above them refused", async ({ page, device }) => {
  await reachHome(page, device);
  const screen = await openMenuRow(page, "Features", "Transaction Limit", "/trxRange");
  await screen.getByRole("combobox", { name: "Limits for A/c:" }).click();
  // The option is looked up on the whole page and not within `screen`, so it is found even if the
  // list is rendered outside that screen.
  await page.getByRole("option", { name: DEBIT }).click();
  await expect(screen.getByText("A/c Type: SB Saving")).toBeVisible();
  await checkBothWidths(page, "limits-ibt");
  for (const tab of ["NEFT", "IMPS"]) {
    await screen.getByRole("tab", { name: tab }).click();
    await expect(screen.getByRole("tabpanel", { name: tab })).toContainText(`${tab} Limit`);
    await checkBothWidths(page, `limits-${tab.toLowerCase()}`);
  }
  // The loop ended on the IMPS tab, so IBT has to be selected again before its slider can be used.
  await screen.getByRole("tab", { name: "IBT" }).click();
  const slider = screen.getByRole("slider", { name: "IBT Limit" });
  const max = Number(await slider.getAttribute("aria-valuemax"));
  // Splits the range into equal steps of at most 5000. A maximum of 12000 gives ceil(2.4) = 3
  // steps of 4000 each. The maximum must be above 0, because 0 / 0 would make the step NaN.
  const step = max / Math.ceil(max / 5000);
  await slider.focus();
  // Home moves the slider to its minimum and one ArrowRight adds a single step. Since the expected
  // text is exactly one step, the minimum has to be 0. With the maximum of 12000 the text is
  // "4000"; rounding matters when the division leaves a fraction.
  await page.keyboard.press("Home");
  await page.keyboard.press("ArrowRight");
  await expect(slider).toHaveAttribute("aria-valuetext", String(Math.round(step)));
  await screen.getByRole("textbox", { name: "MPIN" }).fill(MPIN);
  await screen.getByRole("button", { name: "Confirm Limit" }).click();
  const dialog = page.getByRole("dialog", { name: "Confirm Transaction Limit" });
  await expect(dialog).toContainText(DEBIT);
  await checkBothWidths(page, "limits-dialog");
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await confirmPassword(page, "limits-otp");
  await expect(page.getByText(/Reference ID: /)).toBeVisible();
  await checkBothWidths(page, "limits-done");

  await page.goBack();
  // One rupee above the new limit is the smallest whole amount that must fail: with a limit of
  // 4000 the transfer asks for 4001.
  const sheet = await transferFromDebit(page, String(Math.round(step) + 1));
  const row = sheet.getByRole("button", { name: new RegExp(`Account :${DEBIT}`) });
  // The bank now reports the lowered limit, and the transfer is refused on it.
  const rupees = new Intl.NumberFormat("en-IN", { minimumFractionDigits: 2 }).format(Math.round(step));
  await expect(row).toContainText(`IBT Limit: ₹${rupees}`);
  await row.click();
  // The refusal follows directly from choosing the account; no MPIN is typed for this transfer.
  await expect(page.getByText("Trx Amount Exceeding IBT Limit")).toBeVisible();
  await checkBothWidths(page, "limits-transfer-refused");
});

test("an account blocked, then a transfer from it refused", async ({ page, device }) => {
  await reachHome(page, device);
  const screen = await openMenuRow(page, "Requests", "Block Account", "/blockAccount");
  const tick = (number: string) => screen.getByRole("checkbox", { name: `A/c: ${number}` });
  await checkBothWidths(page, "block-accounts");
  await tick(DEBIT).check();
  // Exactly one ticked box proves that ticking this account did not tick others and that none was
  // ticked beforehand.
  await expect(screen.getByRole("checkbox", { checked: true })).toHaveCount(1);
  await screen.getByRole("button", { name: "Submit Request" }).click();
  const consent = page.getByRole("dialog", { name: "Account Blocking for Payments" });
  await expect(consent).toContainText("- Atm Transactions");
  const accept = consent.getByRole("button", { name: "Accept", exact: true });
  // Accept has to stay disabled until the terms are ticked. This is checked before the tick, since
  // afterwards the state can no longer be seen.
  await expect(accept).toHaveAttribute("aria-disabled", "true");
  await checkBothWidths(page, "block-consent");
  await consent.getByRole("checkbox", { name: "Accept terms and allow usage" }).check();
  await accept.click();
  const remark = page.getByRole("dialog", { name: `Block A/c: ${DEBIT}` });
  await remark.getByRole("textbox", { name: "Remark for blocking" }).fill("LOST PHONE");
  // "LOST PHONE" has 10 characters counting the space, so one Backspace leaves 9, just below the
  // minimum. The longer remark filled in later has 16 and passes.
  await remark.getByRole("textbox", { name: "Remark for blocking" }).press("Backspace");
  await remark.getByRole("button", { name: "Submit Request" }).click();
  await expect(remark).toContainText("minimum 10 charaters is expected..!");
  await checkBothWidths(page, "block-remark-short");
  await remark.getByRole("textbox", { name: "Remark for blocking" }).fill("LOST PHONE TODAY");
  await remark.getByRole("button", { name: "Submit Request" }).click();
  const keypad = page.getByRole("dialog", { name: "Enter MPIN" });
  await expect(keypad.getByRole("group", { name: "MPIN keypad" })).toBeVisible();
  // The MPIN is typed in two parts so that the screen can be checked with the keypad partly
  // filled. No submit button is pressed after the last digit: completing the MPIN is what leads on
  // to the SMS password.
  await pressKeys(page, MPIN.slice(0, 3));
  await checkBothWidths(page, "block-keypad");
  await pressKeys(page, MPIN.slice(3));
  await confirmPassword(page, "block-otp");
  const done = page.getByRole("alertdialog", { name: "Account Blocked Successfully" });
  await expect(done).toBeVisible();
  await checkBothWidths(page, "block-done");
  await done.getByRole("button", { name: "Okay" }).click();
  await expect(shownPage(page, "/main")).toBeVisible();
  // The selector has no `:not([hidden])`, so the blocking page must have left the document and not
  // merely be hidden behind the home.
  await expect(page.locator("[data-route='/blockAccount']")).toHaveCount(0);

  // Even a small amount such as 100 exceeds a limit of 0.00, so the size of the transfer plays no
  // part in the refusal.
  const sheet = await transferFromDebit(page, "100");
  const debit = sheet.getByRole("button", { name: new RegExp(`Account :${DEBIT}`) });
  // The bank reports no limit left on a blocked account, so the transfer is refused on it.
  await expect(debit).toContainText("IBT Limit: ₹0.00");
  await debit.click();
  await expect(page.getByText("Trx Amount Exceeding IBT Limit")).toBeVisible();
  await checkBothWidths(page, "block-transfer-refused");
});

test("the MPIN changed, then the old one refused at login and the new one accepted", async ({
  page,
  device,
}) => {
  await reachHome(page, device);
  const screen = await openMenuRow(page, "Requests", "MPIN Change", "/changeMPIN");
  await checkBothWidths(page, "change-mpin");
  // `exact` is needed because names otherwise match as substrings regardless of case: "NEW mPin"
  // would also find "Confirm new mPin", and a locator with two matches makes `fill` throw.
  const field = (name: string) => screen.getByRole("textbox", { name, exact: true });
  await field("Current mPIN").fill("111111");
  await field("NEW mPin").fill(NEW_MPIN);
  // Differs from `NEW_MPIN` in the last digit. The first submit therefore has two errors, a wrong
  // current MPIN and a mismatch, and the current MPIN is the one reported. Correcting it brings up
  // the mismatch.
  await field("Confirm new mPin").fill("135791");
  await screen.getByRole("button", { name: "Confirm MPIN Change" }).click();
  await expect(screen.getByText("Current Mpin is incorrect")).toBeVisible();
  await field("Current mPIN").fill(MPIN);
  await screen.getByRole("button", { name: "Confirm MPIN Change" }).click();
  await expect(screen.getByText("Mpin does not match")).toBeVisible();
  await checkBothWidths(page, "change-mpin-errors");
  await field("Confirm new mPin").fill(NEW_MPIN);
  await screen.getByRole("button", { name: "Confirm MPIN Change" }).click();
  await confirmPassword(page, "change-mpin-otp");
  await expect(shownPage(page, "/main")).toBeVisible();
  await checkBothWidths(page, "change-mpin-done");

  await logout(page);
  await pressKeys(page, MPIN);
  const refused = page.getByRole("alertdialog", { name: "Attention" });
  // One failed login out of three leaves 2. The new MPIN is then accepted within the same run of
  // attempts, so a single failure does not lock the customer out.
  await expect(refused).toContainText("Remaining Login attempts are 2");
  await checkBothWidths(page, "change-mpin-old-refused");
  await refused.getByRole("button", { name: "CONFIRM" }).click();
  await expect(shownPage(page, "/main")).toHaveCount(0);
  await pressKeys(page, NEW_MPIN);
  await expect(shownPage(page, "/main")).toBeVisible();
});
