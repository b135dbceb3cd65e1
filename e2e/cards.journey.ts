/*
 * Takes one customer through the card screens in a single long journey and checks the effect of
 * each change from outside the app. The app's page switches a channel off and lowers a limit, each
 * confirmed by MPIN and one-time password, while a second page acts as the card terminal and tries
 * payments on the same card. The changes stay in force as the test goes on, so later steps build
 * on earlier ones. The PIN form comes last and is checked the other way round: the device's
 * request count must not move.
 */
import type { Locator, Page } from "@playwright/test";
import { type DeviceApi, expect, test } from "./fixtures.ts";
import { E2E } from "./settings.ts";
import { CUSTOMER, checkBothWidths, MPIN, pressKeys, shownPage, signIn } from "./steps.ts";

// The password steps below never type the one-time password. They rely on the SMS reaching this
// number and on the app being allowed to read it.
test.use({ deviceState: { phoneNumber: CUSTOMER.mobile, permissions: { sms: "granted" } } });

/** The customer's first card, in use, and the second, blocked by the bank. */
const IN_USE = "QC70001";

/**
 * Returns the card page's own locator for what stands on that page; dialogs and passing messages
 * are looked up on the whole `page` instead.
 */
async function cardSettings(page: Page, device: DeviceApi): Promise<Locator> {
  await signIn(page, device);
  // The notice has to be answered before the navigation is used. The click waits for it, so a
  // sign-in that raises none fails here.
  await page
    .getByRole("alertdialog", { name: "Attention" })
    .getByRole("button", { name: /confirm/i })
    .click();
  await page
    .getByRole("navigation", { name: "Home sections" })
    .getByRole("button", { name: "Requests" })
    .click();
  await page.getByRole("button", { name: "Card Safe" }).click();
  const screen = shownPage(page, "/cardSafeDash");
  await expect(screen.getByRole("heading", { name: "Card Status" })).toBeVisible();
  return screen;
}

/** The MPIN page answered, then the password page with the SMS password filled in by itself. */
async function confirmChange(page: Page, name: string) {
  const keypad = page.getByRole("dialog", { name: "Enter MPIN" });
  await expect(keypad.getByRole("group", { name: "MPIN keypad" })).toBeVisible();
  // Two digits first, so the keypad is checked half filled; the rest follow below. No button is
  // pressed after the last digit: entering it must bring up the password dialog by itself.
  await pressKeys(page, MPIN.slice(0, 2));
  await checkBothWidths(page, `${name}-mpin`);
  await pressKeys(page, MPIN.slice(2));
  const otp = page.getByRole("dialog", { name: "Enter Otp" });
  await expect(otp.getByRole("textbox", { name: "One-time password" })).toHaveValue(/^[0-9]{6}$/, {
    timeout: 10_000,
  });
  await checkBothWidths(page, `${name}-otp`);
  await otp.getByRole("button", { name: "Submit" }).click();
  // Waits until the dialog is gone, so callers look at the screen behind it and not at one still
  // covered.
  await expect(otp).toHaveCount(0);
}

/** How many requests the device's app has sent out. */
async function requestsSent(device: DeviceApi): Promise<number> {
  // Asks the phone host, not the browser. The figure is a running total, so it only says something
  // when two readings are compared.
  const response = await fetch(`http://127.0.0.1:${E2E.phonePort}/api/devices/${device.id}/requests`);
  return ((await response.json()) as { posts: number }).posts;
}

/** The panel's card terminal, on a page of its own. */
async function tryPayment(panel: Page, channel: string, amount: string, name: string) {
  const form = panel.locator("#card-payment");
  // `exact` matters because label matching otherwise accepts any label that contains "card".
  await form.getByLabel("Card", { exact: true }).selectOption(IN_USE);
  await form.getByLabel("Channel").selectOption(channel);
  await form.getByLabel("Amount (Rs.)").fill(amount);
  await form.getByRole("button", { name: "Try payment" }).click();
  const outcome = panel.locator("#card-outcome");
  // Waits for some outcome only. Which one it is, callers assert on the returned locator, whose
  // text check retries until it matches.
  await expect(outcome).not.toBeEmpty();
  await outcome.scrollIntoViewIfNeeded();
  await panel.screenshot({ path: `test-results/screens/${name}.png` });
  return outcome;
}

test("a channel switched off and a limit lowered, each seen at the card terminal; the PIN is set elsewhere", async ({
  page,
  context,
  device,
}) => {
  // Three confirmations and every screen checked twice take longer than a plain journey.
  test.setTimeout(180_000);
  const screen = await cardSettings(page, device);
  await expect(screen.getByText("All Cards")).toBeVisible();
  await expect(screen.getByText("9400 XXXX XXXX 0012")).toBeVisible();
  await checkBothWidths(page, "cards-status");
  // On a phone 392 wide the card is 360 wide, (392 − 32) × 0.5714 high.
  await page.setViewportSize({ width: 392, height: 844 });
  const face = await screen.locator("[data-card-face]").first().boundingBox();
  // 360 × 0.5714 is 205.704, and rounding to one decimal gives 205.7, so subpixel differences do
  // not fail the check. A missing box gives an undefined width and a height of 0, which does fail.
  expect([face?.width, Math.round((face?.height ?? 0) * 10) / 10]).toEqual([360, 205.7]);
  await page.setViewportSize({ width: 390, height: 844 });
  const panel = await context.newPage();
  await panel.setViewportSize({ width: 1280, height: 900 });
  // A device of its own, so the panel's phone screen stays out of this one's session.
  await panel.goto("/?device=cards-terminal");
  // The card list fills in after the page loads; choosing a card needs at least one option to be
  // there.
  await expect(panel.locator("#card-choice option")).not.toHaveCount(0);

  // ATM off, confirmed, then refused at the terminal.
  const atm = screen.getByRole("switch", { name: "ATM Withdrawal", includeHidden: true });
  // `includeHidden` keeps the switch findable while an open dialog hides the rest of the page from
  // the accessibility tree, as in the check made behind the alert.
  await expect(atm).toBeChecked();
  await atm.click();
  const alert = page.getByRole("alertdialog", { name: "Alert" });
  await expect(alert).toContainText("Are you sure to Disable transactions for ATM Transactions");
  // Still on: the tap only asks. The switch may move only once the change is confirmed with MPIN
  // and password.
  await expect(atm).toBeChecked();
  await checkBothWidths(page, "cards-confirm-off");
  await alert.getByRole("button", { name: "Confirm" }).click();
  await confirmChange(page, "cards-atm-off");
  await expect(page.getByText("Card status updated successfully")).toBeVisible();
  await expect(atm).not.toBeChecked();
  await checkBothWidths(page, "cards-atm-off");
  await expect(await tryPayment(panel, "ATM", "500", "cards-terminal-atm-off")).toHaveText(
    /^Declined: ATM withdrawals are switched off for this card\./,
  );

  // The POS limit lowered to two steps of 5000, then a payment over it refused, one within allowed.
  await screen.getByRole("button", { name: "MANAGE LIMITS" }).click();
  await expect(screen.getByText("POS Limit", { exact: true })).toBeVisible();
  await checkBothWidths(page, "cards-limits");
  await screen.getByRole("button", { name: "POS Limit" }).click();
  const sheet = page.getByRole("dialog", { name: "POS LIMIT" });
  await expect(sheet).toContainText("9400 XXXX XXXX 0012");
  const slider = sheet.getByRole("slider", { name: "POS LIMIT" });
  // Keys land on an exact value where a drag would depend on pixels: Home goes to the lowest
  // value, 0, and two steps of 5000 make 10,000.
  await slider.focus();
  await page.keyboard.press("Home");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await expect(sheet).toContainText("₹10,000.00");
  await checkBothWidths(page, "cards-limit-sheet");
  await sheet.getByRole("button", { name: "UPDATE POS LIMIT" }).click();
  await confirmChange(page, "cards-limit");
  await expect(page.getByText("Card limit updated successfully")).toBeVisible();
  await expect(screen.getByText("₹10,000.00")).toBeVisible();
  await checkBothWidths(page, "cards-limit-done");
  // 12,000 is over the 10,000 limit and is declined. The 2,500 tried next must pass, which also
  // shows that the declined amount was not counted toward the day: together they would be 14,500.
  await expect(await tryPayment(panel, "POS", "12000", "cards-terminal-pos-over")).toHaveText(
    /^Declined: over the daily limit of Rs\. 10000\.00 for POS payments/,
  );
  await expect(await tryPayment(panel, "POS", "2500", "cards-terminal-pos-allowed")).toHaveText(
    /^Approved: /,
  );

  // The card PIN form: three steps, the expiry writing its own "/"; nothing leaves the page.
  const sentBefore = await requestsSent(device);
  await screen.getByRole("button", { name: "MANAGE CARD PIN" }).click();
  const pin = page.getByRole("dialog", { name: "CHANGE PIN" });
  await pin.getByRole("textbox", { name: "Enter Account/Card Details" }).fill("001234567890123");
  await checkBothWidths(page, "cards-pin-details");
  await pin.getByRole("button", { name: "Next" }).click();
  const expiry = pin.getByRole("textbox", { name: "Expiry Month/Year" });
  // Typed key by key, so the field's own handling adds the slash after the month; the year then
  // continues from "12/".
  await expiry.pressSequentially("12");
  await expect(expiry).toHaveValue("12/");
  await expiry.pressSequentially("2031");
  await expect(expiry).toHaveValue("12/2031");
  await checkBothWidths(page, "cards-pin-expiry");
  await pin.getByRole("button", { name: "Next" }).click();
  await pin.getByRole("textbox", { name: "CVV No" }).fill("123");
  await pin.getByRole("button", { name: "Submit" }).click();
  await expect(pin.getByRole("alert")).toContainText("The card PIN cannot be set in this app.");
  await checkBothWidths(page, "cards-pin-cvv");
  await pin.getByRole("button", { name: "Close" }).click();
  await expect(pin).toHaveCount(0);
  // Read once, without retrying, after the form has answered and closed. Equal totals mean that
  // filling in and submitting it sent no request.
  expect(await requestsSent(device)).toBe(sentBefore);
});
