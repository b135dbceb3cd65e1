/*
 * Walks one signed-in session through the home screen of the banking app in a single long test.
 * `signIn` registers a new device for the first seeded customer and logs in with the MPIN it has
 * just set; the test then opens screens from the home and goes back in between. The steps share
 * one page and one session, so their order matters: a step that ends on the wrong screen breaks
 * those after it. Where a route or a text is awaited before `checkScreen`, that wait keeps the
 * check from running on the previous screen.
 */
import type { Page } from "@playwright/test";
import { DEMO_CUSTOMERS } from "../bank/src/db/seed.ts";
import { checkScreen, type DeviceApi, expect, test } from "./fixtures.ts";

const customer = DEMO_CUSTOMERS[0];
if (customer === undefined) throw new Error("no demo customer");
const MPIN = "246810";

// The phone number has to be the seeded customer's own, and the SMS permission has to be granted,
// because `signIn` waits for the password to appear in its field and does not type it.
test.use({ deviceState: { phoneNumber: customer.mobile, permissions: { sms: "granted" } } });

async function pressKeys(page: Page, digits: string) {
  const keypad = page.getByRole("group", { name: "MPIN keypad" });
  // Without `exact`, a name matches as a substring, so a digit could also find another button
  // whose name contains it. The clicks are awaited one by one to keep the digits in order.
  for (const digit of digits) await keypad.getByRole("button", { name: digit, exact: true }).click();
}

/** Registers the first demo customer and signs in, up to the home screen. */
async function signIn(page: Page, device: DeviceApi) {
  await device.open(page);
  await page.getByRole("button", { name: "Skip" }).click({ timeout: 15_000 });
  await page.getByRole("button", { name: "Done" }).click();
  await page.getByRole("checkbox", { name: "Accept terms and allow usage" }).check();
  await page.getByRole("button", { name: "Accept", exact: true }).click();
  // The check at the top of the module does not narrow `customer` inside a hoisted function
  // declaration, hence the `?.` and the fallback.
  await page.getByRole("textbox", { name: "Account Number" }).fill(customer?.accountNumbers[0] ?? "");
  await page.getByRole("button", { name: "Continue" }).click();
  await pressKeys(page, MPIN);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: "Accept" }).click();
  await expect(page.getByRole("textbox", { name: "One-time password" })).toHaveValue(/^[0-9]{6}$/, {
    timeout: 10_000,
  });
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: "LOGIN" }).click();
  await pressKeys(page, MPIN);
  await expect(page.locator("[data-route='/main']:not([hidden])")).toBeVisible();
}

test("the signed-in home: dashboard, statement, deposits, menus, profile and logout", async ({
  page,
  device,
}) => {
  await signIn(page, device);
  const notice = page.getByRole("alertdialog", { name: "Attention" });
  await expect(notice).toContainText("Beware of fraud calls");
  await checkScreen(page, "home-notice");
  await notice.getByRole("button", { name: /confirm/i }).click();
  await expect(page.getByText("Available Balance")).toBeVisible();
  await checkScreen(page, "home-accounts");

  // A locator that matches several buttons makes `click` throw, so the first match is taken in
  // case more than one account offers an extract.
  await page
    .getByRole("button", { name: /A\/c Extract/ })
    .first()
    .click();
  await expect(page.locator("[data-route='/trxList']:not([hidden])")).toBeVisible();
  await checkScreen(page, "mini-statement");
  await page.goBack();
  await expect(page.locator("[data-route='/main']:not([hidden])")).toBeVisible();

  await page
    .getByRole("button", { name: /Summary/ })
    .first()
    .click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await checkScreen(page, "account-summary");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByRole("tab", { name: "DEPOSITS" }).click();
  await expect(page.getByText(/TD Term Deposit|RD Recurring Deposit/).first()).toBeVisible();
  await checkScreen(page, "home-deposits");

  const sections = page.getByRole("navigation", { name: "Home sections" });
  await sections.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByText(customer?.name ?? "")).toBeVisible();
  await checkScreen(page, "profile");

  await sections.getByRole("button", { name: "Features" }).click();
  await checkScreen(page, "features");
  await page.getByRole("button", { name: /Deposit Calculator/ }).click();
  await expect(page.locator("[data-route='/depositCalc']:not([hidden])")).toBeVisible();
  await checkScreen(page, "deposit-calculator");
  // Going back must land on the Features section again, since the next calculator's button is
  // looked up there without reopening the section.
  await page.goBack();
  await page.getByRole("button", { name: /Loan Calculator/ }).click();
  await expect(page.locator("[data-route='/loanCalc']:not([hidden])")).toBeVisible();
  await checkScreen(page, "loan-calculator");
  await page.goBack();
  await page.getByRole("button", { name: /My Branch Locator/ }).click();
  await expect(page.locator("[data-route='/branchList']:not([hidden])")).toBeVisible();
  await checkScreen(page, "branch-list");
  await page.goBack();
  await page.getByRole("button", { name: /Inward Outward/ }).click();
  await expect(page.locator("[data-route='/clearings']:not([hidden])")).toBeVisible();
  await checkScreen(page, "clearings");
  await page.goBack();

  // Back on the home asks before logging out; the drawer's Logout does not.
  await page.goBack();
  // CANCEL has to keep the session alive: the drawer opened next belongs to the signed-in home.
  const question = page.getByRole("alertdialog", { name: "Alert" });
  await expect(question).toContainText("Do you wish to logout now ?");
  await checkScreen(page, "logout-question");
  await question.getByRole("button", { name: "CANCEL" }).click();
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await checkScreen(page, "drawer");
  await page.getByRole("button", { name: "Logout" }).click();
  // Start-up again: a fresh key exchange, the circulars, then the login of the registered customer.
  await page.getByRole("button", { name: "Skip" }).click({ timeout: 15_000 });
  await page.getByRole("button", { name: "Done" }).click();
  // Seeing the MPIN login here, and not the account number form, shows that logging out kept the
  // device registered.
  await expect(page.getByRole("heading", { name: "Login MPIN" })).toBeVisible();
});
