/*
 * Brings transfers and one cheque book request to their one-time password, then disturbs the
 * confirmation: network off, reply lost, refusal by the bank, password expired or wrong, a second
 * tap. Each transfer test first reaches the password screen undisturbed, since getting there needs
 * a working network and a delivered SMS, and only then sets up its trouble through the device, the
 * bank's database or the password box. Most then compare what the customer is told with the rows
 * the bank holds. Exact counts of 0 and 1 need a bank that starts each test without such rows.
 */
import type { Locator, Page } from "@playwright/test";
import type { RunningBank } from "../bank/src/server.ts";
import { checkScreen, type DeviceApi, expect, test } from "./fixtures.ts";
import { CUSTOMER, checkBothWidths, MPIN, openMenuRow, pressKeys, reachHome, shownPage } from "./steps.ts";

// Number and SMS permission let the app fill in the one-time password by itself; without them the
// waits for six digits would time out.
test.use({ deviceState: { phoneNumber: CUSTOMER.mobile, permissions: { sms: "granted" } } });

/** The customer's savings account, the one every transfer here debits. */
const DEBIT = "001234567890123";
/**
 * Has to be among the customer's same-bank payees, since the row is found by this text.
 */
const PAYEE = "SUNITA DESHMUKH";

/**
 * Without a bank the answer is -1, so a check for 0 rows cannot pass just because there was
 * nothing to ask. A table name cannot be a bound parameter, hence the text insertion; the union
 * type limits it to three known names.
 */
const count = (bank: RunningBank | undefined, table: "transfers" | "service_requests" | "otps") =>
  (bank?.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number } | undefined)?.n ?? -1;

/** Types over the six boxes as a person would: the caret stays at the end, so erase, then type. */
async function retype(box: Locator, code: string) {
  // The string serves only as a counter: one Backspace for each of six characters, enough to empty
  // a full box.
  for (const _ of "123456") await box.press("Backspace");
  await box.pressSequentially(code);
  await expect(box).toHaveValue(code);
}

/** From the home to the password screen of a same-bank transfer, its password filled by SMS. */
async function toPasswordScreen(page: Page, device: DeviceApi, amount: string) {
  // Amounts differ between the tests, but all transfers go to the same payee from the same
  // account. The returned `otp` is the password page and `entryBox` its input.
  await reachHome(page, device);
  await page.getByRole("button", { name: "Pay", exact: true }).click();
  const list = shownPage(page, "/showBens");
  await list.getByRole("tab", { name: "Same Bank" }).click();
  await list.getByRole("listitem").filter({ hasText: PAYEE }).getByRole("button").first().click();
  const entry = shownPage(page, "/trxSBA");
  await entry.getByRole("textbox", { name: "Enter Amount" }).fill(amount);
  await entry.getByRole("textbox", { name: "Transaction Remark" }).fill("CONFIRM TEST");
  await entry.getByRole("button", { name: "Proceed", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "SELECT ACCOUNT TO DEBIT FROM" });
  await sheet.getByRole("button", { name: new RegExp(`Account :${DEBIT}`) }).click();
  // The keypad must be showing before digits are pressed, or the first ones would have nowhere to
  // go.
  await expect(page.getByRole("dialog", { name: "Enter MPIN" })).toBeVisible();
  await pressKeys(page, MPIN);
  const otp = shownPage(page, "/trxFTOTP");
  const entryBox = otp.getByRole("textbox", { name: "One-time password" });
  // Returns only when six digits are in the box, so a caller can confirm at once or cut the
  // network without losing the SMS.
  await expect(entryBox).toHaveValue(/^[0-9]{6}$/, { timeout: 10_000 });
  return { otp, entryBox };
}

test("a transfer with the network off before sending says nothing was sent, and sends once it is back", async ({
  page,
  device,
  bank,
}) => {
  const { otp } = await toPasswordScreen(page, device, "75");
  await device.patch({ network: { on: false } });
  await otp.getByRole("button", { name: "Confirm Transaction" }).click();
  const notSent = page.getByRole("alertdialog", { name: "Not sent" });
  await expect(notSent).toContainText("it was not sent. Nothing has been debited or changed.");
  await checkScreen(page, "confirm-not-sent");
  // The bank's own table backs up the message: no transfer was recorded.
  expect(count(bank, "transfers")).toBe(0);
  await notSent.getByRole("button", { name: "OKAY" }).click();
  await expect(otp).toBeVisible();
  await device.patch({ network: { on: true } });
  // Confirmed with the password already in the box and no resend between, so the attempt that was
  // not sent must not have used it up.
  await otp.getByRole("button", { name: "Confirm Transaction" }).click();
  await expect(
    shownPage(page, "/trxFTRes").getByRole("heading", { name: "Transaction Successful" }),
  ).toBeVisible();
  // One row after two taps: the first left nothing behind that was sent later.
  expect(count(bank, "transfers")).toBe(1);
});

test("a transfer whose reply never comes is not confirmed: the statement that follows shows the debit", async ({
  page,
  device,
  bank,
}) => {
  const { otp } = await toPasswordScreen(page, device, "321");
  // The request reaches the bank; its reply is lost on the way back.
  await device.patch({ network: { repliesToLose: 1 } });
  await otp.getByRole("button", { name: "Confirm Transaction" }).click();
  // A page of its own, apart from the success and failure pages, because without a reply the app
  // can claim neither.
  const check = shownPage(page, "/trxFTCheck");
  await expect(check.getByRole("heading", { name: "Transaction Not Confirmed" })).toBeVisible();
  await expect(check.getByText("It may have been made.")).toBeVisible();
  // The mini statement of the debit account follows, after the usual spacing.
  await expect(check.getByText("A debit of this amount was made today")).toBeVisible({ timeout: 15_000 });
  const entries = check.getByRole("region", { name: "Today's entries of the debit account" });
  const marked = entries.getByRole("listitem").filter({ hasText: "Same amount as this transfer" });
  // Exactly one entry may be marked, so the account must have no other debit of 321 today.
  await expect(marked).toHaveCount(1);
  await expect(marked).toContainText("321.00");
  // The transfer did go through, though the app never heard so; a page saying it had failed would
  // invite a second payment.
  expect(count(bank, "transfers")).toBe(1);
  await checkBothWidths(page, "confirm-unknown-transfer");
  await check.getByRole("button", { name: "Back" }).click();
  await expect(shownPage(page, "/main")).toBeVisible();
  // Matches every route that begins with /trx, so the entry, password and check pages must all
  // have left the document and none can be returned to and confirmed again.
  await expect(page.locator("[data-route^='/trx']")).toHaveCount(0);
});

test("a refused transfer says nothing was debited", async ({ page, device, bank }) => {
  // Rs. 2000 is 200,000 paise, twice the 100,000 paise the limit is cut to below. The amount must
  // also fit the limit the app read earlier, or the app would stop it before the bank could.
  const { otp } = await toPasswordScreen(page, device, "2000");
  // The branch lowers the account's limit after the app read it: only the bank can refuse now.
  bank?.db.prepare("UPDATE accounts SET ibt_limit_paise = 100000 WHERE account_number = ?").run(DEBIT);
  await otp.getByRole("button", { name: "Confirm Transaction" }).click();
  const failed = shownPage(page, "/trxFTFail");
  await expect(failed.getByRole("heading", { name: "Transaction Failed" })).toBeVisible();
  await expect(failed.getByText("Nothing has been debited from your account.")).toBeVisible();
  await checkScreen(page, "confirm-refused-transfer");
});

test("an expired password is replaced in place by the resend, and the transfer goes through", async ({
  page,
  device,
  bank,
}) => {
  const { otp, entryBox } = await toPasswordScreen(page, device, "44");
  // Puts the expiry in the past instead of waiting for it. The condition touches only passwords
  // still open, neither used nor revoked.
  bank?.db.prepare("UPDATE otps SET expires_at = 0 WHERE used_at IS NULL AND revoked_at IS NULL").run();
  await otp.getByRole("button", { name: "Confirm Transaction" }).click();
  // One element has to hold all three parts in this order: the reason, that no money moved, and
  // the way on.
  await expect(otp.getByText(/OTP has expired.*Nothing has been debited.*Resend OTP/)).toBeVisible();
  await checkBothWidths(page, "confirm-expired-otp");
  const resend = otp.getByRole("button", { name: "Resend OTP", exact: true });
  await expect(resend).toBeEnabled();
  await resend.click();
  await expect(page.getByText("OTP Sent on registered mobile number")).toBeVisible();
  await expect(entryBox).toHaveValue(/^[0-9]{6}$/, { timeout: 10_000 });
  await otp.getByRole("button", { name: "Confirm Transaction" }).click();
  await expect(
    shownPage(page, "/trxFTRes").getByRole("heading", { name: "Transaction Successful" }),
  ).toBeVisible();
  expect(count(bank, "transfers")).toBe(1);
});

test("three wrong passwords void the one issued; only a new one goes through", async ({
  page,
  device,
  bank,
}) => {
  const { otp, entryBox } = await toPasswordScreen(page, device, "12");
  const right = await entryBox.inputValue();
  // Always differs from the real password: normally 000000, and 111111 should the real one happen
  // to be 000000.
  const wrong = right === "000000" ? "111111" : "000000";
  const confirm = otp.getByRole("button", { name: "Confirm Transaction" });
  // The first two misses get the ordinary message; the third, below, must get the one that voids
  // the password.
  for (const _ of [1, 2]) {
    await retype(entryBox, wrong);
    await confirm.click();
    await expect(otp.getByText("Invalid OTP, Try Again")).toBeVisible();
  }
  await retype(entryBox, wrong);
  await confirm.click();
  const voided = otp.getByText("Three wrong OTPs: this OTP can no longer be used. Please request a new OTP.");
  await expect(voided).toBeVisible();
  // Even the right one no longer passes, and nothing went to the bank.
  await retype(entryBox, right);
  await confirm.click();
  await expect(voided).toBeVisible();
  // Four confirmations so far, the last with the right digits, and still no transfer recorded.
  expect(count(bank, "transfers")).toBe(0);
  await checkScreen(page, "confirm-three-wrong-otps");
  await otp.getByRole("button", { name: "Resend OTP", exact: true }).click();
  // Both waits are needed. Six digits alone would already match the old password still in the box,
  // and "not the old one" alone would match an empty box.
  await expect(entryBox).not.toHaveValue(right, { timeout: 10_000 });
  await expect(entryBox).toHaveValue(/^[0-9]{6}$/);
  await confirm.click();
  await expect(
    shownPage(page, "/trxFTRes").getByRole("heading", { name: "Transaction Successful" }),
  ).toBeVisible();
});

test("a second tap after a cheque book is asked for sends nothing", async ({ page, device, bank }) => {
  await reachHome(page, device);
  const cheque = await openMenuRow(page, "Requests", "Cheque Book Request", "/chequeBook");
  // On this form the MPIN goes into a text box, not the keypad dialog.
  await cheque.getByRole("textbox", { name: "MPIN" }).fill(MPIN);
  const submit = cheque.getByRole("button", { name: "Submit Request" });
  await submit.click();
  const otp = page.getByRole("dialog", { name: "Enter Otp" });
  await expect(otp.getByRole("textbox", { name: "One-time password" })).toHaveValue(/^[0-9]{6}$/, {
    timeout: 10_000,
  });
  await otp.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByText(/Reference ID: /)).toBeVisible();
  const outcome = cheque.getByRole("status", { name: "Outcome" });
  await expect(outcome).toContainText("Request sent. To make another, enter your MPIN again.");
  // Passwords are counted too: a second tap that got only as far as having a new one issued would
  // leave the requests unchanged but add a row here.
  const [requests, passwords] = [count(bank, "service_requests"), count(bank, "otps")];
  // Fixes the starting point at one real request, and rules out the -1 that `count` gives without
  // a bank.
  expect(requests).toBe(1);
  await submit.click();
  // Nothing is expected to happen, so there is no event to wait for. Without the pause the next
  // check would pass at once, before a dialog had time to open.
  await page.waitForTimeout(1_500);
  await expect(otp).toHaveCount(0);
  expect([count(bank, "service_requests"), count(bank, "otps")]).toEqual([requests, passwords]);
  await checkScreen(page, "confirm-cheque-done");
});
