/*
 * Walks registration and MPIN sign-in on a simulated phone, checking what the page shows against
 * what the device, and in one test the bank's database, has recorded. The journeys start at
 * reachRegistration; those that need the password screen with SMS allowed go through
 * registerUpToOtp, the others take the steps themselves so they can branch off or change a
 * permission on the way. One demo customer supplies both the phone number and the account number.
 * The device inbox is the evidence of how many passwords went out.
 */
import type { Page } from "@playwright/test";
import { DEMO_CUSTOMERS } from "../bank/src/demo/seed.ts";
import { checkScreen, type DeviceApi, expect, test } from "./fixtures.ts";

/**
 * A missing customer stops the run while the file loads, not halfway through a journey. The check
 * also narrows the type, so the test callbacks can read customer.name without a guard.
 */
const customer = DEMO_CUSTOMERS[0];
if (customer === undefined) throw new Error("no demo customer");
const ACCOUNT = customer.accountNumbers[0] ?? "";
const MPIN = "246810";

// Applies to each test below; the journey that types its password by hand withdraws the SMS
// permission later with device.patch.
test.use({ deviceState: { phoneNumber: customer.mobile, permissions: { sms: "granted" } } });

/** From a new phone to the registration screen. */
async function reachRegistration(page: Page, device: DeviceApi) {
  await device.open(page);
  // First action after opening the app, so the 15 seconds also have to cover its start-up.
  await page.getByRole("button", { name: "Skip" }).click({ timeout: 15_000 });
  await page.getByRole("button", { name: "Done" }).click();
  await page.getByRole("checkbox", { name: "Accept terms and allow usage" }).check();
  await page.getByRole("button", { name: "Accept", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Account Number" })).toBeVisible();
}

async function pressKeys(page: Page, digits: string) {
  const keypad = page.getByRole("group", { name: "MPIN keypad" });
  // Names match by substring unless exact is set, and a locator that fits two buttons makes the
  // click fail. The clicks are awaited one by one because order matters; a repeated digit is
  // simply pressed again.
  for (const digit of digits) await keypad.getByRole("button", { name: digit, exact: true }).click();
}

/** Account number, MPIN and the terms, up to the password screen. */
async function registerUpToOtp(page: Page, device: DeviceApi, screens = false) {
  await reachRegistration(page, device);
  // The screens flag keeps the screen checks to one journey; the others pass through the same
  // steps without repeating them.
  if (screens) await checkScreen(page, "registration-account");
  await page.getByRole("textbox", { name: "Account Number" }).fill(ACCOUNT);
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("heading", { name: "Set your MPIN" })).toBeVisible();
  await pressKeys(page, MPIN);
  if (screens) await checkScreen(page, "registration-mpin");
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("heading", { name: "Terms Of Service" })).toBeVisible();
  if (screens) await checkScreen(page, "terms");
  await page.getByRole("button", { name: "Accept" }).click();
  await expect(page.getByRole("heading", { name: "Verification" })).toBeVisible();
}

/**
 * A locator looks its element up at each use, so this stays valid when the screen redraws between
 * a refused password and the next one.
 */
const otpField = (page: Page) => page.getByRole("textbox", { name: "One-time password" });

async function signIn(page: Page) {
  await expect(page.getByRole("heading", { name: "Login MPIN" })).toBeVisible();
  // No button follows the keys: the sixth digit submits the MPIN, unlike in registration, where
  // Continue has to be pressed.
  await pressKeys(page, MPIN);
  await expect(page.locator("[data-route='/main']:not([hidden])")).toBeVisible();
  // Hidden pages count too, so a registration page left in the document behind the home page fails
  // here. count() does not retry, which is why the visibility check has to come first.
  expect(await page.locator("[data-route]").count()).toBe(1);
}

test.describe("registration", () => {
  test("with the SMS password filled in by itself, then sign-in", async ({ page, device }) => {
    await registerUpToOtp(page, device, true);
    // Nothing is typed in this journey, so six digits in the field must come from the SMS. The
    // wait also ensures the message has arrived before the inbox is read below.
    await expect(otpField(page)).toHaveValue(/^[0-9]{6}$/, { timeout: 10_000 });
    const inbox = await device.inbox();
    expect(inbox.at(-1)?.body).toContain("registration");
    expect(inbox.at(-1)?.body).toContain(await otpField(page).inputValue());
    await checkScreen(page, "otp");
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByRole("heading", { name: "Registration Successful" })).toBeVisible();
    await checkScreen(page, "registration-successful");
    await page.getByRole("button", { name: "LOGIN" }).click();
    await expect(page.getByText(customer.name)).toBeVisible();
    await checkScreen(page, "login");
    await signIn(page);
    expect((await device.files()).map((f) => f.name)).toContain("usrmst.hive");
  });

  test("by typing the password from the inbox, after a wrong one", async ({ page, device }) => {
    // Takes the steps by hand instead of calling registerUpToOtp, because the permission must
    // change after the opening screens and before the password is sent.
    await reachRegistration(page, device);
    // Without the permission the host keeps the SMS in the inbox and does not hand it to the app.
    await device.patch({ permissions: { sms: "denied" } });
    await page.getByRole("textbox", { name: "Account Number" }).fill(ACCOUNT);
    await page.getByRole("button", { name: "Continue" }).click();
    await pressKeys(page, MPIN);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: "Accept" }).click();
    await expect(page.getByRole("heading", { name: "Verification" })).toBeVisible();
    // The Verification heading can appear before the SMS arrives, so the inbox is polled; once it
    // holds one message, index 0 is the right one.
    await expect.poll(async () => (await device.inbox()).length).toBe(1);
    // The word boundaries demand a run of exactly six digits: an 11-digit account number in the
    // text would not yield its first six.
    const code = /\b(\d{6})\b/.exec((await device.inbox())[0]?.body ?? "")?.[1] ?? "";
    // Guarantees a mismatch: a real code of 000000 is answered with 111111, any other code with
    // 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    await otpField(page).fill(wrong);
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByText("Invalid OTP, Try Again")).toBeVisible();
    await checkScreen(page, "otp-wrong");
    // fill replaces the wrong digits, and the same code must still be accepted after one refusal.
    await otpField(page).fill(code);
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByRole("heading", { name: "Registration Successful" })).toBeVisible();
  });

  test("allows two resends, then says the attempts are used up", async ({ page, device }) => {
    // Must come before the app is opened, so that the timers it starts run on the controlled
    // clock.
    await page.clock.install();
    await registerUpToOtp(page, device);
    const resend = page.getByRole("button", { name: /^Resend code/ });
    await resend.click();
    await expect(page.getByText("You have 1 remaining")).toBeVisible();
    await expect(resend).toBeDisabled();
    // Moves the page's clock on by 61 seconds without waiting for them, which is enough for the
    // button to be enabled again.
    await page.clock.runFor(61_000);
    await resend.click();
    await expect(page.getByText("You have 0 remaining")).toBeVisible();
    await page.clock.runFor(61_000);
    await resend.click();
    // Spelling and spacing follow the text on screen; a tidied string would no longer match.
    await expect(page.getByText("You have exhauasted all OTP Attempts ,Please try later")).toBeVisible();
    await checkScreen(page, "otp-exhausted");
    // One password from registration plus two resends makes three; the third click must not add a
    // fourth.
    expect((await device.inbox()).length).toBe(3);
  });

  test("stops when the terms are declined", async ({ page, device }) => {
    await reachRegistration(page, device);
    await page.getByRole("textbox", { name: "Account Number" }).fill(ACCOUNT);
    await page.getByRole("button", { name: "Continue" }).click();
    await pressKeys(page, MPIN);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: "Decline" }).click();
    await expect(page.getByText("Terms and Conditions has to be accepted to proceed")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Set your MPIN" })).toBeVisible();
    // An empty inbox shows that no password goes out before the terms are accepted.
    expect(await device.inbox()).toEqual([]);
  });

  test("refuses a 13-digit account number before any request", async ({ page, device, bank }) => {
    await reachRegistration(page, device);
    // Thirteen digits fall between the two accepted lengths, 11 and 15, so a plain minimum or
    // maximum check would let them through.
    await page.getByRole("textbox", { name: "Account Number" }).fill("1234567890123");
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByText("Enter 11 or 15 digit Account Number")).toBeVisible();
    await checkScreen(page, "registration-account-error");
    const bound = bank?.db.prepare("SELECT COUNT(*) AS n FROM device_bindings").get() as
      | { n: number }
      | undefined;
    // Without a bank the count is undefined, not 0, so the test cannot pass by skipping the query.
    expect(bound?.n).toBe(0);
  });
});

test.describe("sign-in", () => {
  test("with a wrong MPIN three times, then too many", async ({ page, device }) => {
    await registerUpToOtp(page, device);
    await expect(otpField(page)).toHaveValue(/^[0-9]{6}$/, { timeout: 10_000 });
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: "LOGIN" }).click();
    // Three wrong entries, counted down as the dialog reports them: 2, 1, then 0 left. Each dialog
    // is confirmed before the next round of keys.
    for (const left of [2, 1, 0]) {
      await pressKeys(page, "999999");
      const dialog = page.getByRole("alertdialog", { name: "Attention" });
      await expect(dialog).toContainText(`Remaining Login attempts are ${left}`);
      if (left === 2) await checkScreen(page, "login-refused");
      await dialog.getByRole("button", { name: "CONFIRM" }).click();
    }
    // The correct MPIN is used on purpose: its refusal shows that sign-in is locked, not that the
    // entry was wrong.
    await pressKeys(page, MPIN);
    await expect(page.getByText("you have attempted too many times ,Try again later")).toBeVisible();
  });
});
