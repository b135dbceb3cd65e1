/*
 * Walks one signed-in customer through the beneficiary list in a single browser session: three
 * additions of different kinds, a search, a deletion and a last look at a narrow width. The steps
 * build on each other, since the search expects a row added before it and the deletion removes the
 * row added last. The repeated registration steps live in one helper, which works on whichever tab
 * the caller has selected and ends with the list showing again.
 */
import type { Page } from "@playwright/test";
import { checkScreen, expect, test } from "./fixtures.ts";
import { CUSTOMER, shownPage, signIn } from "./steps.ts";

// The password step waits for an SMS to fill its field, so the device needs the customer's own
// number and the SMS permission.
test.use({ deviceState: { phoneNumber: CUSTOMER.mobile, permissions: { sms: "granted" } } });

/**
 * Locators look the page up at each use, so these helpers can be called before their page is
 * showing.
 */
const list = (page: Page) => shownPage(page, "/showBens");
const registration = (page: Page) => shownPage(page, "/addBen");
/**
 * Text given as a string matches any part of the row and ignores case, so "Irfan Shaikh" also
 * finds a row in capitals.
 */
const row = (page: Page, name: string) => list(page).getByRole("listitem").filter({ hasText: name });

/** Opens registration on the selected tab, fills its form and confirms with the password the SMS brought. */
async function addBeneficiary(
  page: Page,
  screen: string,
  title: string,
  entries: ReadonlyArray<readonly [label: string, text: string]>,
  shownOnConfirmation: RegExp | undefined,
) {
  await list(page).getByRole("button", { name: "Add Beneficiary" }).click();
  const form = registration(page);
  // The heading shows that the form fits the selected tab before any field is filled.
  await expect(form.getByRole("heading", { name: title })).toBeVisible();
  for (const [label, text] of entries) await form.getByRole("textbox", { name: label }).fill(text);
  await checkScreen(page, `${screen}-form`);
  await form.getByRole("button", { name: "Add Beneficiary" }).click();
  // The button that submits the form and the one that confirms have the same name. Waiting for
  // this heading keeps the second click from landing on the first step.
  await expect(form.getByRole("heading", { name: "OTP VERIFICATION" })).toBeVisible();
  if (shownOnConfirmation !== undefined) await expect(form.getByText(shownOnConfirmation)).toBeVisible();
  // The bank's SMS fills the password by itself.
  await expect(form.getByRole("textbox", { name: "One-time password" })).toHaveValue(/^[0-9]{6}$/, {
    timeout: 10_000,
  });
  await checkScreen(page, `${screen}-confirmation`);
  await form.getByRole("button", { name: "Add Beneficiary" }).click();
  await expect(page.getByText("Beneficiary added successfully")).toBeVisible();
  await expect(list(page)).toBeVisible();
}

test("Pay leads to the saved beneficiaries; one of each kind is added by SMS password and one deleted", async ({
  page,
  device,
}) => {
  await signIn(page, device);
  const notice = page.getByRole("alertdialog", { name: "Attention" });
  await notice.getByRole("button", { name: /confirm/i }).click();

  await page.getByRole("button", { name: "Pay", exact: true }).click();
  await expect(list(page).getByRole("heading", { name: "FUND TRANSFER" })).toBeVisible();
  await expect(list(page).getByText("SUNITA DESHMUKH")).toBeVisible();
  await checkScreen(page, "beneficiaries-same-bank");

  // The confirmation has to show a longer name than the one typed, so a mere echo of the entry
  // would not pass.
  await addBeneficiary(
    page,
    "add-same-bank",
    "Add Same Bank Beneficiary",
    [
      ["Account Number", "002345678901234"],
      ["Beneficiary Name", "Irfan Shaikh"],
    ],
    /MOHAMMED IRFAN SHAIKH/,
  );
  await expect(row(page, "Irfan Shaikh")).toBeVisible();

  await list(page).getByRole("tab", { name: "Other Banks" }).click();
  await expect(list(page).getByText("RAJESH SHINDE")).toBeVisible();
  await checkScreen(page, "beneficiaries-other-banks");
  await addBeneficiary(
    page,
    "add-other-bank",
    "Add Other Bank Beneficiary",
    [
      ["Account Number", "50100998877"],
      ["Beneficiary Name", "Vikas Pawar"],
      ["IFSC Code", "SGBX0000120"],
    ],
    /SATARA ROAD/,
  );
  // The branch text expected on the confirmation is in none of the entries, while the row is found
  // by the name typed.
  await expect(row(page, "Vikas Pawar")).toBeVisible();

  await list(page).getByRole("button", { name: "Search Other Bank Beneficiary" }).click();
  const search = shownPage(page, "/searchBens");
  // Lower-case "sgbx" is in the IFSC code entered for Vikas Pawar and not in his name, so the
  // search has to cover the code and ignore case.
  await search.getByRole("searchbox", { name: "Search" }).fill("sgbx");
  await expect(search.getByRole("listitem").filter({ hasText: "Vikas Pawar" })).toBeVisible();
  await expect(search.getByText("RAJESH SHINDE")).toHaveCount(0);
  await checkScreen(page, "beneficiaries-search");
  await search.getByRole("button", { name: "Back" }).click();

  await list(page).getByRole("tab", { name: "MMID TRF" }).click();
  await addBeneficiary(
    page,
    "add-mmid",
    "Add MMID Based Beneficiary",
    [
      ["Beneficiary Name", "Kiran Rao"],
      ["Mobile No", "9819876543"],
      ["MMID No", "9163007"],
    ],
    undefined,
  );
  await expect(row(page, "Kiran Rao")).toBeVisible();
  await checkScreen(page, "beneficiaries-mmid");

  // The button's name includes the beneficiary's, which picks out one row among several.
  await list(page).getByRole("button", { name: "Delete Kiran Rao" }).click();
  const question = page.getByRole("alertdialog", { name: "Delete Beneficiary" });
  await expect(question).toContainText("Are you sure to delete beneficiary Kiran Rao");
  await checkScreen(page, "beneficiaries-delete");
  await question.getByRole("button", { name: "CONFIRM" }).click();
  await expect(page.getByText("Beneficiary deleted Successfully")).toBeVisible();
  await expect(row(page, "Kiran Rao")).toHaveCount(0);
  // No tab is pressed after the deletion, yet a same-bank name is expected, so the list must be
  // showing that kind again.
  await expect(list(page).getByText("IRFAN SHAIKH")).toBeVisible();

  // The narrowest phones: the list and a form still fit.
  await page.setViewportSize({ width: 360, height: 740 });
  // Selects the tab anew, because the form that opens below depends on it.
  await list(page).getByRole("tab", { name: "Other Banks" }).click();
  await checkScreen(page, "beneficiaries-360");
  await list(page).getByRole("button", { name: "Add Beneficiary" }).click();
  await expect(registration(page).getByRole("heading", { name: "Add Other Bank Beneficiary" })).toBeVisible();
  await checkScreen(page, "add-other-bank-360");
});
