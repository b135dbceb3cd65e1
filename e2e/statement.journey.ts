/*
 * Checks on a 360 px wide screen that long lists can be scrolled and that their items appear
 * whole, with no text cut or covered. The first test writes long rows into the bank's database
 * before signing in, so the lists fetched afterwards contain them; the second uses the seeded
 * accounts and branches. Both rely on clippedParts, which scrolls an item into view and returns
 * the problems found, so an empty array means a pass.
 */
import type { Page } from "@playwright/test";
import { checkScreen, expect, test } from "./fixtures.ts";
import { CUSTOMER, clippedParts, shownPage, signIn } from "./steps.ts";

/**
 * The order in the demo data matters: the first account is opened through the first extract
 * button, the second under Current Accounts.
 */
const SAVINGS = CUSTOMER.accountNumbers[0] ?? "";
const CURRENT = CUSTOMER.accountNumbers[1] ?? "";
/** More than a phone screen holds, so the list has to scroll. */
const CHEQUES = 20;

/** Long descriptions, one without any break, as banks write them. */
const NARRATIONS = [
  "NEFT CR-ACME TECHNOLOGIES PRIVATE LIMITED-SALARY FOR THE MONTH OF NOVEMBER-REF N329251234567",
  "UPI/DR/512345678901/QUELMARGROCERYMARTPRIVATELIMITED/OKAXIS",
  "BILLPAY QUELMAR POWER DISTRIBUTION COMPANY LIMITED CONSUMER 000123456789",
  "CHQ PAID-SELF",
];

/**
 * Steps back in whole days of 86,400,000 ms and keeps the YYYY-MM-DD part, which is the UTC date
 * and can differ from the local one around midnight.
 */
const isoDaysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);

test.use({
  viewport: { width: 360, height: 740 },
  deviceState: { phoneNumber: CUSTOMER.mobile, permissions: { sms: "granted" } },
});

/** Every card of the shown extract, one by one scrolled into view, is whole. */
async function expectEveryLineWhole(page: Page, lines: number) {
  const cards = shownPage(page, "/trxList")
    .getByRole("list", { name: "Statement lines" })
    .getByRole("listitem");
  // Retries until the list has loaded, and pins the exact number so that a short list cannot pass
  // the loop.
  await expect(cards).toHaveCount(lines);
  for (let i = 0; i < lines; i++) {
    const card = cards.nth(i);
    expect(await clippedParts(card), `line ${i + 1}`).toEqual([]);
    // toBeInViewport is satisfied by a partly visible element; wholeness is judged by
    // clippedParts, while these two checks prove that the instrument text and the direction image
    // are there.
    await expect(card.getByText(/^Instrument: /)).toBeInViewport();
    await expect(card.getByRole("img", { name: /^(Credit|Debit)$/ })).toBeInViewport();
  }
}

test("a full mini statement and a long clearing list scroll, every line whole at 360 px", async ({
  page,
  device,
  bank,
}) => {
  const ledger = bank?.db.prepare(
    `INSERT INTO ledger_entries (account_number, posted_on, narration, direction, amount_paise, instrument,
       balance_after_paise) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const cheque = bank?.db.prepare(
    `INSERT INTO clearing_cheques (account_number, direction, cheque_number, narration, amount_paise, presented_on)
     VALUES ('${CURRENT}', 'IW', ?, ?, ?, ?)`,
  );
  // The bank sends its ten latest lines: all of them long ones.
  for (let i = 0; i < 10; i++) {
    const narration = NARRATIONS[i % NARRATIONS.length];
    // Dated today so that they rank among the latest lines. Even rows are credits and odd ones
    // debits, so both images occur; amounts are in paise, the first being 1,234,567.89 rupees.
    ledger?.run(SAVINGS, isoDaysAgo(0), narration, i % 2 === 0 ? "Cr" : "Dr", 123456789 + i, "NEFT", 5000000);
  }
  for (let i = 0; i < CHEQUES; i++) {
    // Cheque numbers run from 200100 to 200119, spread over today and the two days before; the
    // four narrations repeat, so row 5 takes the second.
    cheque?.run(String(200100 + i), NARRATIONS[i % NARRATIONS.length], 99999999 + i, isoDaysAgo(i % 3));
  }

  await signIn(page, device);
  await page.getByRole("alertdialog", { name: "Attention" }).getByRole("button").click();
  await page
    .getByRole("button", { name: /A\/c Extract/ })
    .first()
    .click();
  await expect(shownPage(page, "/trxList")).toBeVisible();
  await expectEveryLineWhole(page, 10);
  // The loop has left the list at its last card, so this shows the end of it.
  await checkScreen(page, "statement-360-end");

  await page.goBack();
  const sections = page.getByRole("navigation", { name: "Home sections" });
  await sections.getByRole("button", { name: "Features" }).click();
  await page.getByRole("button", { name: /Inward Outward/ }).click();
  await page.getByRole("button", { name: "Current Accounts" }).click();
  await page.getByRole("button", { name: `Clearings of account ${CURRENT}` }).click();
  await page
    .getByRole("alertdialog", { name: "Clearing Options" })
    .getByRole("button", { name: "INWARD CLG" })
    .click();
  await expect(shownPage(page, "/trxList")).toBeVisible();
  // The seeded cheque of this account comes with the ones written here.
  await expectEveryLineWhole(page, CHEQUES + 1);
  await checkScreen(page, "clearing-list-360-end");
  const list = shownPage(page, "/trxList").getByRole("list", { name: "Statement lines" });
  // Returns the list to its start, since the check of each line left it at the bottom.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await checkScreen(page, "clearing-list-360-top");
});

test("the accounts, the clearings page and the branch list are whole at 360 px", async ({ page, device }) => {
  await signIn(page, device);
  await page.getByRole("alertdialog", { name: "Attention" }).getByRole("button").click();
  const cards = shownPage(page, "/main").getByRole("article");
  // all() takes the cards present at that moment and does not wait; without this line an empty
  // page would pass the loop unchecked.
  await expect(cards.first()).toBeVisible();
  for (const card of await cards.all()) expect(await clippedParts(card)).toEqual([]);
  await checkScreen(page, "home-360");
  const sections = page.getByRole("navigation", { name: "Home sections" });
  await sections.getByRole("button", { name: "Features" }).click();

  await page.getByRole("button", { name: /Inward Outward/ }).click();
  for (const panel of ["Saving Accounts", "Current Accounts"]) {
    await page.getByRole("button", { name: panel }).click();
  }
  const accounts = shownPage(page, "/clearings").getByRole("listitem");
  // One account from each panel, so both panels must be open at the same time.
  await expect(accounts).toHaveCount(2);
  // The panels open over a moment; an item is judged once they stand still.
  for (const account of await accounts.all()) await expect.poll(() => clippedParts(account)).toEqual([]);
  await checkScreen(page, "clearings-360");
  await page.goBack();

  await page.getByRole("button", { name: /My Branch Locator/ }).click();
  const branches = shownPage(page, "/branchList").getByRole("article");
  await expect(branches.first()).toBeVisible();
  for (const branch of await branches.all()) {
    // The branch's label becomes the failure message, telling which card is clipped.
    expect(await clippedParts(branch), (await branch.getAttribute("aria-label")) ?? "").toEqual([]);
  }
  await checkScreen(page, "branch-list-360-end");
});
