/*
 * Two journeys through the signed-in app where something is refused: a network that goes off, and
 * a card the bank has blocked. Each begins with reachHome, brings up the failing case, then checks
 * what the screen says and what it still lets the customer do. The network is switched by patching
 * the device while the page stays open, so failure and recovery are seen in one session.
 */
import { expect, test } from "./fixtures.ts";
import { CUSTOMER, checkBothWidths, openMenuRow, reachHome, shownPage } from "./steps.ts";

test.use({ deviceState: { phoneNumber: CUSTOMER.mobile, permissions: { sms: "granted" } } });

test("with the network off Pay shows why the beneficiaries are missing, and Try Again brings them", async ({
  page,
  device,
}) => {
  await reachHome(page, device);
  // Turned off only once the home is reached, so that loading the beneficiaries is what fails and
  // not the sign-in.
  await device.patch({ network: { on: false } });
  await page.getByRole("button", { name: "Pay", exact: true }).click();
  const list = shownPage(page, "/showBens");
  const failure = list.getByRole("alert");
  await expect(failure).toContainText("Something went wrong");
  await expect(failure.getByRole("button", { name: "Try Again" })).toBeVisible();
  // Not an empty list: the failure stands where the rows would.
  await expect(list.getByRole("listitem")).toHaveCount(0);
  await checkBothWidths(page, "failures-beneficiaries-offline");

  // The search over the failed list says so too, and tries again from where it is.
  await list.getByRole("button", { name: "Search Same Bank Beneficiary" }).click();
  const search = shownPage(page, "/searchBens");
  await expect(search.getByRole("alert")).toContainText("Something went wrong");
  await checkBothWidths(page, "failures-beneficiaries-search-offline");
  await device.patch({ network: { on: true } });
  await search.getByRole("button", { name: "Try Again" }).click();
  await expect(search.getByText("SUNITA DESHMUKH")).toBeVisible();
  await expect(search.getByRole("alert")).toHaveCount(0);
  await search.getByRole("button", { name: "Back" }).click();
  // Nobody pressed Try Again on the list itself: the retry made in the search has to have filled
  // it too.
  await expect(list.getByText("SUNITA DESHMUKH")).toBeVisible();
  await expect(list.getByRole("alert")).toHaveCount(0);

  // And from the list itself, after another failure.
  await device.patch({ network: { on: false } });
  // Leaving and pressing Pay again makes the page load anew, so the alert is expected although the
  // names were showing a moment ago.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Pay", exact: true }).click();
  await expect(list.getByRole("alert")).toBeVisible();
  await device.patch({ network: { on: true } });
  await list.getByRole("button", { name: "Try Again" }).click();
  await expect(list.getByText("SUNITA DESHMUKH")).toBeVisible();
});

test("a card the bank blocked is shown blocked, its switches and limits off, before any MPIN", async ({
  page,
  device,
}) => {
  await reachHome(page, device);
  const screen = await openMenuRow(page, "Requests", "Card Safe", "/cardSafeDash");
  await screen.getByRole("button", { name: "Card 2" }).click();
  // Playwright counts an element scrolled off the screen as visible; only the viewport check shows
  // that the press brought this card forward.
  await expect(screen.getByText("9400 XXXX XXXX 0020")).toBeInViewport();
  const reason = "This card is blocked by the bank, so its switches and limits cannot be changed.";
  await expect(screen.getByRole("status").filter({ hasText: "Blocked" })).toContainText(reason);
  // Role lookups skip what is hidden from assistive technology; includeHidden finds the switch in
  // that case too.
  const atm = screen.getByRole("switch", { name: "ATM Withdrawal", includeHidden: true });
  await expect(atm).toBeDisabled();
  await expect(atm).toHaveAccessibleDescription(new RegExp(reason));
  await checkBothWidths(page, "failures-card-blocked");
  await screen.getByRole("button", { name: "MANAGE LIMITS" }).click();
  await expect(screen.getByRole("button", { name: "ATM LIMIT" })).toBeDisabled();
  await checkBothWidths(page, "failures-card-blocked-limits");
  await expect(page.getByRole("dialog", { name: "Enter MPIN" })).toHaveCount(0);

  // The card in use still opens its sheet, where its number is masked as on its face.
  await screen.getByRole("button", { name: "Card 1" }).click();
  await expect(screen.getByText("9400 XXXX XXXX 0012")).toBeInViewport();
  await expect(screen.getByRole("status").filter({ hasText: "Blocked" })).toHaveCount(0);
  await screen.getByRole("button", { name: "ATM LIMIT" }).click();
  const sheet = page.getByRole("dialog", { name: "ATM LIMIT" });
  await expect(sheet).toContainText("9400 XXXX XXXX 0012");
  // Checked after the masked number has appeared, so the absence is judged on a filled sheet and
  // not on an empty one.
  await expect(sheet).not.toContainText("1100");
});
