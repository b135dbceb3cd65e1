/*
 * Walks through the home of a signed-in customer and the pages reached from it: accounts,
 * deposits, loans, clearings, calculators, branches, policy and logout. Each test gets its own
 * device and bank from the fixtures, so signIn goes through the whole registration every time and
 * ends on a home covered by a notice, which the test closes first. From there the tests open a
 * page, check it and go back through the browser history. The page on top is found by its
 * data-route without the hidden attribute.
 */
import type { Page } from "@playwright/test";
import { DEMO_CUSTOMERS } from "../bank/src/demo/seed.ts";
import { checkScreen, type DeviceApi, expect, test } from "./fixtures.ts";

const customer = DEMO_CUSTOMERS[0];
// Stops the file while it loads if the seed is empty, instead of letting each test fail later on a
// missing number.
if (customer === undefined) throw new Error("no demo customer");
/**
 * Not taken from the seed: signIn enters it once to set it at registration and a second time to
 * log in with it.
 */
const MPIN = "246810";

// The number is only a starting value, as signIn replaces it with that of the customer it
// registers. The SMS permission matters to every test, because the one-time password is never
// typed here.
test.use({ deviceState: { phoneNumber: customer.mobile, permissions: { sms: "granted" } } });

async function pressKeys(page: Page, digits: string) {
  const keypad = page.getByRole("group", { name: "MPIN keypad" });
  // Each click is awaited, which keeps the digits in order. Button names match by substring unless
  // exact is set.
  for (const digit of digits) await keypad.getByRole("button", { name: digit, exact: true }).click();
}

type Customer = (typeof DEMO_CUSTOMERS)[number];

/** Registers a demo customer on the device and signs in, up to the home screen. */
async function signIn(page: Page, device: DeviceApi, who: Customer = customer as Customer) {
  // Has to come before the app opens: the device was created with the number of the first seeded
  // customer, which is wrong for the others.
  await device.patch({ phoneNumber: who.mobile });
  await device.open(page);
  // A longer wait than for the later buttons, since the app must first load and finish its
  // start-up.
  await page.getByRole("button", { name: "Skip" }).click({ timeout: 15_000 });
  await page.getByRole("button", { name: "Done" }).click();
  await page.getByRole("checkbox", { name: "Accept terms and allow usage" }).check();
  await page.getByRole("button", { name: "Accept", exact: true }).click();
  await page.getByRole("textbox", { name: "Account Number" }).fill(who.accountNumbers[0] ?? "");
  await page.getByRole("button", { name: "Continue" }).click();
  await pressKeys(page, MPIN);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: "Accept" }).click();
  // The app fills the password in from the SMS. Waiting for six digits keeps Continue from being
  // pressed on an empty or half-filled field.
  await expect(page.getByRole("textbox", { name: "One-time password" })).toHaveValue(/^[0-9]{6}$/, {
    timeout: 10_000,
  });
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: "LOGIN" }).click();
  // No button follows: the sixth digit sends the login by itself.
  await pressKeys(page, MPIN);
  await expect(page.locator("[data-route='/main']:not([hidden])")).toBeVisible();
}

// One long walk in which each step starts from where the last one left the app, so steps cannot be
// reordered or dropped without checking the way back to the home.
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
  // The dialog has to be gone before the tabs are used, since an open one would take the presses
  // meant for the page behind it.
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByRole("tab", { name: "DEPOSITS" }).click();
  await expect(page.getByText(/TD Term Deposit|RD Recurring Deposit/).first()).toBeVisible();
  await checkScreen(page, "home-deposits");
  // Arrows and Home move the focus along the account lists' tabs without choosing one.
  const lists = page.getByRole("tablist", { name: "Account lists" });
  await lists.getByRole("tab", { name: "DEPOSITS" }).focus();
  // The focus wraps round: from DEPOSITS the right arrow goes to LOANS, a second one to ACCOUNTS,
  // and End jumps to LOANS again, while DEPOSITS stays the selected tab throughout.
  await page.keyboard.press("ArrowRight");
  await expect(lists.getByRole("tab", { name: "LOANS" })).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(lists.getByRole("tab", { name: "ACCOUNTS" })).toBeFocused();
  await page.keyboard.press("End");
  await expect(lists.getByRole("tab", { name: "LOANS" })).toBeFocused();
  await expect(lists.getByRole("tab", { name: "DEPOSITS" })).toHaveAttribute("aria-selected", "true");

  const sections = page.getByRole("navigation", { name: "Home sections" });
  await sections.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByText(customer?.name ?? "")).toBeVisible();
  await checkScreen(page, "profile");

  await sections.getByRole("button", { name: "Features" }).click();
  await checkScreen(page, "features");
  await page.getByRole("button", { name: /Deposit Calculator/ }).click();
  await expect(page.locator("[data-route='/depositCalc']:not([hidden])")).toBeVisible();
  await checkScreen(page, "deposit-calculator");
  await page.goBack();
  // Going back lands on the Features section again, so the next entry is pressed without choosing
  // the section anew.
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
  // A second back before the app has taken the first would leave the app's page altogether.
  await expect(page.locator("[data-route='/main']:not([hidden])")).toBeVisible();

  // Back on the home asks before logging out; the drawer's Logout does not.
  await page.goBack();
  const question = page.getByRole("alertdialog", { name: "Alert" });
  await expect(question).toContainText("Do you wish to logout now ?");
  await checkScreen(page, "logout-question");
  // Cancelling keeps the session alive, which the drawer and policy steps below depend on.
  await question.getByRole("button", { name: "CANCEL" }).click();
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await checkScreen(page, "drawer");
  await page.getByRole("button", { name: "Policy" }).click();
  await expect(page.getByRole("heading", { name: "Policy and Terms of Service" })).toBeVisible();
  await checkScreen(page, "policy");
  await page.getByRole("button", { name: "Open Sensitive user data" }).click();
  await expect(page.getByRole("heading", { name: "User personal data collection terms" })).toBeVisible();
  // Opened from the policy, the terms are only for reading. The heading is awaited first, so the
  // missing button is judged on a page that has loaded.
  await expect(page.getByRole("button", { name: "Accept", exact: true })).toHaveCount(0);
  await checkScreen(page, "policy-terms");
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Policy and Terms of Service" })).toBeVisible();
  await page.goBack();
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("button", { name: "Logout" }).click();
  // Start-up again: a fresh key exchange, the circulars, then the login of the registered customer.
  await page.getByRole("button", { name: "Skip" }).click({ timeout: 15_000 });
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("heading", { name: "Login MPIN" })).toBeVisible();
});

/**
 * Matches the start of the name and takes the first hit. It is called inside the test body, so an
 * unknown name fails that one test and not the loading of the file.
 */
const byName = (name: string) => {
  const found = DEMO_CUSTOMERS.find((c) => c.name.startsWith(name));
  if (found === undefined) throw new Error(`no demo customer ${name}`);
  return found;
};

test.describe("contracts", () => {
  // Makes one test per row while the file loads. The type is both the text looked for on the page
  // and the source of the screenshot's name.
  for (const { who, tab, type } of [
    { who: "RAMESH", tab: "DEPOSITS", type: "TD Term Deposit" },
    { who: "SUNITA", tab: "LOANS", type: "TL Term Loan" },
    { who: "MOHAMMED", tab: "LOANS", type: "CC Cash Credit" },
  ]) {
    test(`of a ${type}`, async ({ page, device }) => {
      await signIn(page, device, byName(who));
      await page.getByRole("alertdialog", { name: "Attention" }).getByRole("button").click();
      await page.getByRole("tab", { name: tab }).click();
      // Containers further out hold the type's text as well. They come before their descendants in
      // document order, so last() passes over them to an innermost match. The locator is resolved
      // only at the click, after the type has been seen on the page.
      const card = page.locator("article, section, li, div").filter({ hasText: type }).last();
      await expect(page.getByText(type).first()).toBeVisible();
      await card.getByRole("button", { name: "Contract" }).first().click();
      await expect(page.getByRole("dialog")).toBeVisible();
      // The first word in lower case names the picture: "TD Term Deposit" gives contract-td.
      await checkScreen(page, `contract-${type.split(" ")[0]?.toLowerCase()}`);
    });
  }
});

test("clearings, calculators and the branch links", async ({ page, device }) => {
  await signIn(page, device);
  await page.getByRole("alertdialog", { name: "Attention" }).getByRole("button").click();
  const sections = page.getByRole("navigation", { name: "Home sections" });
  await sections.getByRole("button", { name: "Features" }).click();

  await page.getByRole("button", { name: /Inward Outward/ }).click();
  await page.getByRole("button", { name: "Current Accounts" }).click();
  const current = page.getByRole("button", { name: "Clearings of account 001122334455667" });
  await current.click();
  const options = page.getByRole("alertdialog", { name: "Clearing Options" });
  await options.getByRole("button", { name: "INWARD CLG" }).click();
  await expect(page.locator("[data-route='/trxList']:not([hidden])")).toBeVisible();
  // Both options lead to the same route, so only a party's name in the rows tells the inward list
  // from the outward one.
  await expect(page.getByText("M/S DESAI ELECTRICALS", { exact: false })).toBeVisible();
  await checkScreen(page, "clearing-inward");
  await page.goBack();
  // The locator is looked up afresh on each use, so it still works after the way to the list and
  // back.
  await current.click();
  await page
    .getByRole("alertdialog", { name: "Clearing Options" })
    .getByRole("button", { name: "OUTWARD CLG" })
    .click();
  await expect(page.locator("[data-route='/trxList']:not([hidden])")).toBeVisible();
  await expect(page.getByText("DECCAN URBAN CO-OP BANK", { exact: false })).toBeVisible();
  await checkScreen(page, "clearing-outward");
  await page.goBack();
  await page.getByRole("button", { name: "Cash Credit Accounts" }).click();
  await checkScreen(page, "clearing-empty-panel");
  await page.goBack();

  await page.getByRole("button", { name: /Deposit Calculator/ }).click();
  await page.getByRole("textbox", { name: "Deposit Amount" }).fill("10000");
  await page.getByRole("textbox", { name: "Period" }).fill("12");
  await page.getByRole("textbox", { name: "Interest Rate" }).fill("12");
  await page.getByRole("button", { name: "Calculate interest" }).click();
  // The figure agrees with quarterly compounding: 12 % a year is 3 % a quarter, 12 months are four
  // quarters, and 10000 × 1.03^4 = 11255.09.
  await expect(page.getByRole("status").first()).toContainText("Cummulative Maturity: ₹11,255.09");
  await checkScreen(page, "deposit-calculator-result");
  await page.goBack();

  await page.getByRole("button", { name: /Loan Calculator/ }).click();
  await page.getByRole("textbox", { name: "Loan Amount" }).fill("100000");
  await page.getByRole("textbox", { name: "Emi Installments" }).fill("12");
  await page.getByRole("textbox", { name: "Interest Rate" }).fill("12");
  await page.getByRole("button", { name: "Calculate instalment" }).click();
  // The usual equal-instalment formula at 1 % a month over 12 months: 100000 × 0.01 × 1.01^12 /
  // (1.01^12 − 1) = 8884.88.
  await expect(page.getByLabel("Installment amount")).toContainText("₹8,884.88");
  await checkScreen(page, "loan-calculator-result");
  await page.goBack();

  await page.getByRole("button", { name: /My Branch Locator/ }).click();
  await page.getByRole("button", { name: "Call QUELMAR MAIN" }).click();
  await page.getByRole("button", { name: "Show QUELMAR MAIN on the map" }).click();
  // Polled because the phone host keeps the log and may record a launch after the click has
  // returned. One tel: and one https: target are enough, in whatever order and with others beside
  // them.
  await expect
    .poll(async () => (await device.log()).launched.map((l) => l.target))
    .toEqual(expect.arrayContaining([expect.stringMatching(/^tel:/), expect.stringMatching(/^https:\/\//)]));
});

test.describe("a customer without fund transfers", () => {
  test("has no Pay button, no limits in the summary, and the drawer's Features opens Requests", async ({
    page,
    device,
    bank,
  }) => {
    // Changed before signing in, so the app never sees this customer with transfers enabled. The
    // bank and its data directory belong to this test alone, and no other test meets the change.
    bank?.db
      .prepare("UPDATE customers SET transactions_enabled = 'N' WHERE ucic = ?")
      .run(customer?.ucic ?? "");
    await signIn(page, device);
    await page.getByRole("alertdialog", { name: "Attention" }).getByRole("button").click();
    // Without exact, the name matches as a substring in either case, so a button with a longer
    // label containing "Pay" would fail this as well.
    await expect(page.getByRole("button", { name: "Pay" })).toHaveCount(0);
    await page
      .getByRole("button", { name: /Summary/ })
      .first()
      .click();
    const sheet = page.getByRole("dialog");
    // Waiting for the balance first makes sure the sheet has its content before the limit is found
    // missing.
    await expect(sheet).toContainText("Available Balance");
    await expect(sheet).not.toContainText("IMPS Limit");
    await checkScreen(page, "account-summary-no-transfers");
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    await page.getByRole("button", { name: "Features" }).click();
    const requests = page
      .getByRole("navigation", { name: "Home sections" })
      .getByRole("button", { name: "Requests" });
    // Either value of aria-current marks the section as the current one.
    await expect(requests).toHaveAttribute("aria-current", /page|true/);
  });
});
