/*
 * Sends requests to the bank from the menus, for a cheque book, a statement by e-mail and a
 * statement download, and follows each to its confirmation. A request is submitted with the MPIN
 * and then confirmed with the SMS password through `passwordPage` or `submitPassword`. The first
 * two run at two screen widths, and wrong or missing input is tried before the valid request. The
 * download goes further and checks the file saved on the device against what was shared.
 */
import type { Locator, Page } from "@playwright/test";
import { checkScreen, expect, test } from "./fixtures.ts";
import { CUSTOMER, MPIN, openMenuRow, reachHome } from "./steps.ts";

test.use({ deviceState: { phoneNumber: CUSTOMER.mobile, permissions: { sms: "granted" } } });

/** The password page, filled from the SMS by itself. */
async function passwordPage(page: Page, shot?: string) {
  const otp = page.getByRole("dialog", { name: "Enter Otp" });
  await expect(otp.getByRole("textbox", { name: "One-time password" })).toHaveValue(/^[0-9]{6}$/, {
    timeout: 10_000,
  });
  if (shot !== undefined) await checkScreen(page, shot);
  return otp;
}

async function submitPassword(page: Page, shot?: string) {
  const otp = await passwordPage(page, shot);
  await otp.getByRole("button", { name: "Submit" }).click();
  // Waiting for the dialog to go keeps the following checks from running while it still covers the
  // page.
  await expect(otp).toHaveCount(0);
}

/** Opens the calendar of a date field and confirms `day` of the month it opens on. */
async function pickDay(page: Page, field: Locator, title: string, day: number, shot?: string) {
  await field.click();
  const calendar = page.getByRole("dialog", { name: title });
  await expect(calendar).toBeVisible();
  if (shot !== undefined) await checkScreen(page, shot);
  // `exact` matters here: as a substring "1" would also match 10 to 19, 21 and 31.
  await calendar.getByRole("gridcell", { name: String(day), exact: true }).click();
  await calendar.getByRole("button", { name: "Confirm" }).click();
  await expect(calendar).toHaveCount(0);
}

/**
 * `getMonth()` counts from 0, hence the + 1: March is 2 and becomes "03". Days are padded the same
 * way, so the 5th becomes "05".
 */
const dayText = (date: Date) =>
  `${String(date.getDate()).padStart(2, "0")}/${String(date.getMonth() + 1).padStart(2, "0")}/${date.getFullYear()}`;

for (const width of [390, 360]) {
  // The width is part of the title because the loop declares this test twice, and Playwright
  // rejects duplicate titles in one file.
  test(`a cheque book asked for, confirmed by MPIN and SMS password (${width} px)`, async ({
    page,
    device,
  }) => {
    // Set before the app opens, so that the screens are laid out at this width from the start.
    await page.setViewportSize({ width, height: width === 360 ? 740 : 844 });
    const shot = (name: string) => checkScreen(page, `requests-${name}-${width}`);
    await reachHome(page, device);
    const cheque = await openMenuRow(page, "Requests", "Cheque Book Request", "/chequeBook");
    await expect(cheque.getByText(/^A\/c Type: /)).toBeVisible();
    await shot("cheque");
    const accounts = cheque.getByRole("combobox", { name: "Cheque book for A/c" });
    await accounts.click();
    const options = page.getByRole("option");
    const last = (await options.allTextContents()).at(-1) ?? "";
    await options.last().click();
    await expect(cheque.getByText(last, { exact: true }).first()).toBeVisible();
    const mpin = cheque.getByRole("textbox", { name: "MPIN" });
    await mpin.fill("135790");
    await cheque.getByRole("button", { name: "Submit Request" }).click();
    await expect(cheque.getByText("Invalid MPIN, Try again")).toBeVisible();
    await shot("cheque-wrong-mpin");
    await mpin.fill(MPIN);
    // Typing a new MPIN must clear the error by itself, so this is checked before submitting
    // again.
    await expect(cheque.getByText("Invalid MPIN, Try again")).toHaveCount(0);
    await cheque.getByRole("button", { name: "Submit Request" }).click();
    const otp = await passwordPage(page, `requests-otp-${width}`);
    // The label ends in a two-digit number while resending is not yet possible, as in "Resend OTP
    // 45".
    await expect(otp.getByRole("button", { name: /^Resend OTP \d\d$/ })).toBeVisible();
    // Closing it sends nothing.
    await otp.getByRole("button", { name: "Close" }).click();
    await expect(page.getByText("OTP must be verfied")).toBeVisible();
    // The form keeps its values after the password page is closed, so submitting again needs no
    // new MPIN and brings up a fresh password page.
    await cheque.getByRole("button", { name: "Submit Request" }).click();
    await submitPassword(page);
    await expect(page.getByText(/Reference ID: /)).toBeVisible();
    await shot("cheque-done");
  });

  test(`a statement on e-mail for a picked range (${width} px)`, async ({ page, device }) => {
    await page.setViewportSize({ width, height: width === 360 ? 740 : 844 });
    const shot = (name: string) => checkScreen(page, `requests-${name}-${width}`);
    await reachHome(page, device);
    const email = await openMenuRow(page, "Requests", "Statement on Email", "/emailStm");
    await shot("email");
    // Submitted with both dates empty; the missing From date is the error that must be shown.
    await email.getByRole("button", { name: "Request Statement" }).click();
    await expect(email.getByText("From date is required")).toBeVisible();
    await shot("email-no-dates");
    const today = new Date();
    const from = email.getByRole("textbox", { name: "From Date" });
    const to = email.getByRole("textbox", { name: "To Date" });
    await pickDay(page, from, "Select From Date", 1, `requests-calendar-${width}`);
    await pickDay(page, to, "Select To Date", today.getDate());
    // Works out the date that `pickDay` confirmed, which was day 1 of the month the calendar
    // opened on. In mid-March that is 1 March; on 1 March itself it is 1 February. On 1 January
    // the month index becomes -1, which `Date` turns into December of the year before.
    const fromDay = new Date(today.getFullYear(), today.getMonth(), 1);
    // On the first of a month the from calendar opens on the month before.
    if (today.getDate() === 1) fromDay.setMonth(fromDay.getMonth() - 1);
    await expect(from).toHaveValue(dayText(fromDay));
    await expect(to).toHaveValue(dayText(today));
    await email.getByRole("textbox", { name: "MPIN" }).fill(MPIN);
    await email.getByRole("button", { name: "Request Statement" }).click();
    await submitPassword(page);
    await expect(page.getByText(/Reference ID: /)).toBeVisible();
    await shot("email-done");
  });
}

test("a downloaded statement is saved and shared", async ({ page, device }) => {
  const shot = (name: string) => checkScreen(page, `requests-download-${name}`);
  await reachHome(page, device);
  const screen = await openMenuRow(page, "Features", "Statement Download", "/downloadStm");
  await expect(screen.getByRole("radio", { name: "Current Month" })).toBeChecked();
  await shot("current");
  await screen.getByRole("tab", { name: "Last" }).click();
  await screen.getByRole("radio", { name: "Last 24 Hours" }).check();
  await shot("last");
  await screen.getByRole("tab", { name: "Custom" }).click();
  await expect(screen.getByRole("textbox", { name: "From Date" })).toHaveValue("");
  await shot("custom");
  await page.setViewportSize({ width: 360, height: 740 });
  await shot("custom-360");
  // Puts the usual size back, so that the remaining checks don't run at the narrow width.
  await page.setViewportSize({ width: 390, height: 844 });
  await screen.getByRole("tab", { name: "Last" }).click();
  // "Last 24 Hours" was picked earlier on this tab. Finding "Last Month" checked shows that
  // leaving the tab resets the choice, so the request below is for the last month.
  await expect(screen.getByRole("radio", { name: "Last Month" })).toBeChecked();
  await screen.getByRole("textbox", { name: "MPIN" }).fill(MPIN);
  await screen.getByRole("button", { name: "Request Statement" }).click();
  await submitPassword(page);
  const dialog = page.getByRole("alertdialog", { name: "Statement Download" });
  await expect(dialog).toBeVisible();
  await shot("dialog");
  await dialog.getByRole("button", { name: "Get Statement" }).click();
  // The click returns before the file has been fetched and handed over, so the device log is
  // polled until a share shows up.
  await expect.poll(async () => (await device.log()).shares.length, { timeout: 10_000 }).toBeGreaterThan(0);
  const shared = (await device.log()).shares.at(-1);
  const name = shared?.names[0] ?? "";
  // Allows neither slash nor backslash: what is shared has to be a bare PDF file name, not a path.
  // An empty name fails too.
  expect(name).toMatch(/^[^/\\]+\.pdf$/);
  expect(shared?.text).toBe(name);
  // Looks up the shared name among the device's files. A missing file gives undefined, which fails
  // the size check just as an empty file does.
  const saved = (await device.files()).find((file) => file.name === name);
  expect(saved?.size).toBeGreaterThan(0);
  // Sharing must not close the dialog; it goes away when dismissed.
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Dismiss" }).click();
  await expect(dialog).toHaveCount(0);
});
