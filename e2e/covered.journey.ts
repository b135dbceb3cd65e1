import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { checkScreen, type DeviceApi, expect, test } from "./fixtures.ts";
import { E2E } from "./settings.ts";
import { CUSTOMER, chooseMpin, MPIN, pressKeys, reachRegistration, shownPage } from "./steps.ts";

test.use({ deviceState: { phoneNumber: CUSTOMER.mobile, permissions: { sms: "granted" } } });

/**
 * The request channel holds a request that follows another within a second for a whole second,
 * so a second request of a double press would have gone out by then.
 */
const SETTLE_MS = 1500;

/** HTTP requests the app of this device has sent, as the phone host counted them. */
async function sent(device: DeviceApi): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${E2E.phonePort}/api/devices/${device.id}/requests`);
  const body = (await response.json()) as { posts: number };
  return body.posts;
}

/** Requests sent while `act` runs and its outcome shows, and for as long as a second one could take. */
async function requestsOf(page: Page, device: DeviceApi, act: () => Promise<void>): Promise<number> {
  const before = await sent(device);
  await act();
  await page.waitForTimeout(SETTLE_MS);
  return (await sent(device)) - before;
}

/** Two presses in one go, before the screen can redraw in between: the worst a quick double tap does. */
async function doublePress(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    if (!(el instanceof HTMLElement)) throw new Error("not an element");
    el.click();
    el.click();
  });
}

async function typeOnKeyboard(page: Page, keys: readonly string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

async function fill(page: Page, entries: Readonly<Record<string, string>>): Promise<void> {
  for (const [name, text] of Object.entries(entries)) await page.getByRole("textbox", { name }).fill(text);
}

const mpinState = (page: Page, count: number) =>
  page.getByRole("status", { name: `${count} of 6 MPIN digits entered` });

/** The snack bar showing `message`, once it has finished sliding in. */
async function settledSnack(page: Page, message: string): Promise<Locator> {
  const snack = page.locator(".MuiSnackbarContent-root").filter({ hasText: message });
  await expect(snack).toBeVisible();
  await snack.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  return snack;
}

/**
 * A picture of a moment with a warning snack bar, for a person to look at. Not an axe check: the
 * light text the snack bar rule puts on the warning colour is below the contrast axe asks for.
 */
async function snapshot(page: Page, name: string): Promise<void> {
  await page.screenshot({
    path: path.join("test-results", "screens", `${name}.png`),
    animations: "disabled",
  });
}

/** The snack bar leaves the action free: no overlap, and a press at its centre reaches it. */
async function expectClearOf(snack: Locator, action: Locator): Promise<void> {
  const s = await snack.boundingBox();
  const a = await action.boundingBox();
  if (s === null || a === null) throw new Error("snack bar or action not laid out");
  const apart =
    s.y + s.height <= a.y || a.y + a.height <= s.y || s.x + s.width <= a.x || a.x + a.width <= s.x;
  expect(apart, `snack bar ${JSON.stringify(s)} over action ${JSON.stringify(a)}`).toBe(true);
  const reached = await action.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  });
  expect(reached).toBe(true);
}

test("digits typed on a covered page change nothing and send nothing", async ({ page, device }) => {
  await reachRegistration(page, device);
  await chooseMpin(page);
  // On the terms, above the MPIN just chosen: a clear, then new digits, would replace it.
  expect(await requestsOf(page, device, () => typeOnKeyboard(page, ["1", "3", "Backspace", "5", "7"]))).toBe(
    0,
  );
  await page.getByRole("button", { name: "Decline" }).click();
  const continueButton = shownPage(page, "/registration").getByRole("button", { name: "Continue" });
  await expectClearOf(
    await settledSnack(page, "Terms and Conditions has to be accepted to proceed"),
    continueButton,
  );
  await checkScreen(page, "registration-terms-declined");
  await expect(mpinState(page, 6)).toBeVisible();
  await continueButton.click();
  await page.getByRole("button", { name: "Accept" }).click();
  await expect(page.getByRole("textbox", { name: "One-time password" })).toHaveValue(/^[0-9]{6}$/, {
    timeout: 10_000,
  });
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: "LOGIN" }).click();
  await expect(page.getByRole("heading", { name: "Login MPIN" })).toBeVisible();

  // The keypad on top takes the keyboard.
  await typeOnKeyboard(page, [..."999999"]);
  const refused = page.getByRole("alertdialog", { name: "Attention" });
  await expect(refused).toContainText("Remaining Login attempts are 2");
  // Behind the dialog: six digits would be a second login and cost an attempt.
  expect(await requestsOf(page, device, () => typeOnKeyboard(page, [..."123456"]))).toBe(0);
  await expect(refused).toHaveCount(1);
  await refused.getByRole("button", { name: "CONFIRM" }).click();
  await expect(mpinState(page, 0)).toBeVisible();
  // The MPIN chosen before the terms is the one the bank holds.
  await typeOnKeyboard(page, [...MPIN]);
  await expect(shownPage(page, "/main")).toBeVisible();
});

test("a double press sends what one press sends, and snack bars leave the action free", async ({
  page,
  device,
}) => {
  // Runs at its own pace, but can be moved on past the resend countdown.
  await page.clock.install();
  await reachRegistration(page, device);
  await page.getByRole("textbox", { name: "Account Number" }).fill(CUSTOMER.accountNumbers[0] ?? "");
  await page.getByRole("button", { name: "Continue" }).click();
  await pressKeys(page, MPIN);

  const registration = await requestsOf(page, device, async () => {
    await doublePress(page.getByRole("button", { name: "Continue" }));
    await expect(page.getByRole("heading", { name: "Terms Of Service" })).toBeVisible();
    await doublePress(page.getByRole("button", { name: "Accept" }));
    await expect(page.getByRole("heading", { name: "Verification" })).toBeVisible();
  });
  expect.soft(registration, "registration requests").toBe(1);
  expect.soft(await page.locator("[data-route='/terms']").count(), "terms pages left").toBe(0);

  await page.clock.runFor(61_000);
  const resend = page.getByRole("button", { name: "Resend code", exact: true });
  expect.soft(await requestsOf(page, device, () => doublePress(resend)), "resend requests").toBe(1);
  const continueButton = page.getByRole("button", { name: "Continue" });
  await expectClearOf(await settledSnack(page, "You have 1 remaining"), continueButton);
  await snapshot(page, "otp-resent-snack");
  // Only the newest password counts.
  await expect.poll(async () => (await device.inbox()).length).toBeGreaterThanOrEqual(2);
  const code = /\b(\d{6})\b/.exec((await device.inbox()).at(-1)?.body ?? "")?.[1] ?? "";
  await page.getByRole("textbox", { name: "One-time password" }).fill(code);
  const otpContinue = await requestsOf(page, device, async () => {
    await doublePress(continueButton);
    await expect(page.getByRole("heading", { name: "Registration Successful" })).toBeVisible();
  });
  expect.soft(otpContinue, "requests of the password check").toBe(0);
  expect.soft(await page.locator("[data-route]").count(), "pages after registration").toBe(1);

  await page.getByRole("button", { name: "LOGIN" }).click();
  await pressKeys(page, "99999");
  const keypad = page.getByRole("group", { name: "MPIN keypad" });
  const refused = page.getByRole("alertdialog", { name: "Attention" });
  const login = await requestsOf(page, device, async () => {
    await doublePress(keypad.getByRole("button", { name: "9", exact: true }));
    await expect(refused.first()).toBeVisible();
  });
  expect.soft(login, "login requests of a double-pressed sixth digit").toBe(1);
  await expect.soft(refused).toHaveCount(1);
  await expect.soft(refused.first()).toContainText("Remaining Login attempts are 2");
  // Close whatever a second login left, to go on.
  while ((await refused.count()) > 0) await refused.last().getByRole("button", { name: "CONFIRM" }).click();
  await pressKeys(page, MPIN);
  await expect(shownPage(page, "/main")).toBeVisible();
  await page.getByRole("alertdialog", { name: "Attention" }).getByRole("button").click();

  const extract = await requestsOf(page, device, async () => {
    await doublePress(page.getByRole("button", { name: /A\/c Extract/ }).first());
    await expect(shownPage(page, "/trxList")).toBeVisible();
  });
  expect.soft(extract, "statement requests").toBe(1);
  expect.soft(await page.locator("[data-route='/trxList']").count(), "statement pages").toBe(1);
  // One back at a time, each taken by the app before the next.
  const statements = page.locator("[data-route='/trxList']");
  for (let open = await statements.count(); open > 0; open--) {
    await page.goBack();
    await expect(statements).toHaveCount(open - 1);
  }

  await page
    .getByRole("navigation", { name: "Home sections" })
    .getByRole("button", { name: "Features" })
    .click();
  await page.getByRole("button", { name: /Deposit Calculator/ }).click();
  const calculate = page.getByRole("button", { name: "Calculate interest" });
  await fill(page, { "Deposit Amount": "10000", Period: "12", "Interest Rate": "12" });
  const deposit = await requestsOf(page, device, async () => {
    await doublePress(calculate);
    await expect(page.getByText("Cummulative Maturity: ₹11,255.09")).toBeVisible();
  });
  expect.soft(deposit, "deposit calculator requests").toBe(0);
  await fill(page, { "Deposit Amount": "9999999999", Period: "999", "Interest Rate": "99999" });
  await calculate.click();
  await expectClearOf(await settledSnack(page, "Result too large to show"), calculate);
  await snapshot(page, "deposit-calculator-too-large-snack");
  await page.goBack();

  await page.getByRole("button", { name: /Loan Calculator/ }).click();
  await fill(page, { "Loan Amount": "100000", "Emi Installments": "12", "Interest Rate": "12" });
  const loan = await requestsOf(page, device, async () => {
    await doublePress(page.getByRole("button", { name: "Calculate instalment" }));
    await expect(page.getByLabel("Installment amount")).toContainText("₹8,884.88");
  });
  expect.soft(loan, "loan calculator requests").toBe(0);
});
