import type { Locator, Page } from "@playwright/test";
import { DEMO_CUSTOMERS } from "../bank/src/demo/seed.ts";
import { checkScreen, type DeviceApi, expect } from "./fixtures.ts";

export type Customer = (typeof DEMO_CUSTOMERS)[number];

const first = DEMO_CUSTOMERS[0];
if (first === undefined) throw new Error("no demo customer");
export const CUSTOMER: Customer = first;
export const MPIN = "246810";

export async function pressKeys(page: Page, digits: string): Promise<void> {
  const keypad = page.getByRole("group", { name: "MPIN keypad" });
  for (const digit of digits) await keypad.getByRole("button", { name: digit, exact: true }).click();
}

/** The page shown on top, dialogs aside. */
export const shownPage = (page: Page, route: string): Locator =>
  page.locator(`[data-route='${route}']:not([hidden])`);

/** From a new phone to the registration screen. */
export async function reachRegistration(page: Page, device: DeviceApi): Promise<void> {
  await device.open(page);
  await page.getByRole("button", { name: "Skip" }).click({ timeout: 15_000 });
  await page.getByRole("button", { name: "Done" }).click();
  await page.getByRole("checkbox", { name: "Accept terms and allow usage" }).check();
  await page.getByRole("button", { name: "Accept", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Account Number" })).toBeVisible();
}

/** Account number and MPIN, up to the terms. */
export async function chooseMpin(page: Page, who: Customer = CUSTOMER): Promise<void> {
  await page.getByRole("textbox", { name: "Account Number" }).fill(who.accountNumbers[0] ?? "");
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("heading", { name: "Set your MPIN" })).toBeVisible();
  await pressKeys(page, MPIN);
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("heading", { name: "Terms Of Service" })).toBeVisible();
}

/** Registers a demo customer on the device and signs in, up to the home screen. */
export async function signIn(page: Page, device: DeviceApi, who: Customer = CUSTOMER): Promise<void> {
  await device.patch({ phoneNumber: who.mobile });
  await reachRegistration(page, device);
  await chooseMpin(page, who);
  await page.getByRole("button", { name: "Accept" }).click();
  await expect(page.getByRole("textbox", { name: "One-time password" })).toHaveValue(/^[0-9]{6}$/, {
    timeout: 10_000,
  });
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: "LOGIN" }).click();
  await pressKeys(page, MPIN);
  await expect(shownPage(page, "/main")).toBeVisible();
}

/**
 * What of `item` cannot be seen once it is scrolled into view: the item beyond the screen or
 * its scrolling list, covered by something else, a part of it outside the item's box, or text
 * cut by its own box.
 */
export async function clippedParts(item: Locator): Promise<string[]> {
  await item.scrollIntoViewIfNeeded();
  return item.evaluate((root) => {
    const problems: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.textContent ?? "").trim().slice(0, 40)}"`;
    const box = root.getBoundingClientRect();
    // The nearest scrolling ancestor bounds what can be seen, as does the screen.
    let view = { top: 0, bottom: window.innerHeight, left: 0, right: window.innerWidth };
    for (let up = root.parentElement; up !== null; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (/(auto|scroll)/.test(style.overflowY) && up.scrollHeight > up.clientHeight) {
        const r = up.getBoundingClientRect();
        view = {
          top: Math.max(view.top, r.top),
          bottom: Math.min(view.bottom, r.bottom),
          left: Math.max(view.left, r.left),
          right: Math.min(view.right, r.right),
        };
        break;
      }
    }
    const slack = 1;
    if (
      box.top < view.top - slack ||
      box.bottom > view.bottom + slack ||
      box.left < view.left - slack ||
      box.right > view.right + slack
    ) {
      problems.push(`${name(root)} not wholly in view`);
    }
    // A bar or button kept over the list may hide an item that is in view.
    const middle = box.left + box.width / 2;
    for (const y of [box.top + 2, box.bottom - 2]) {
      const hit = document.elementFromPoint(middle, y);
      if (hit !== null && !root.contains(hit)) problems.push(`${name(root)} covered by ${name(hit)}`);
    }
    for (const el of [root, ...Array.from(root.querySelectorAll("*"))]) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (
        el !== root &&
        (r.top < box.top - slack ||
          r.bottom > box.bottom + slack ||
          r.left < box.left - slack ||
          r.right > box.right + slack)
      ) {
        problems.push(`${name(el)} sticks out of the item`);
      }
      const style = getComputedStyle(el);
      const hides = style.overflowX !== "visible" || style.overflowY !== "visible";
      if (
        hides &&
        el instanceof HTMLElement &&
        (el.scrollWidth > el.clientWidth + slack || el.scrollHeight > el.clientHeight + slack)
      ) {
        problems.push(`${name(el)} cut by its box`);
      }
    }
    return problems;
  });
}

/** Signed in, the notice confirmed: the accounts of the home page. */
export async function reachHome(page: Page, device: DeviceApi): Promise<void> {
  await signIn(page, device);
  await page
    .getByRole("alertdialog", { name: "Attention" })
    .getByRole("button", { name: /confirm/i })
    .click();
  await expect(page.getByText("Available Balance")).toBeVisible();
}

/** A row of a home menu, on its tab: the page it opens. */
export async function openMenuRow(
  page: Page,
  tab: "Requests" | "Features",
  row: string,
  route: string,
): Promise<Locator> {
  await page.getByRole("navigation", { name: "Home sections" }).getByRole("button", { name: tab }).click();
  await page.getByRole("button", { name: row }).click();
  const screen = shownPage(page, route);
  await expect(screen).toBeVisible();
  return screen;
}

/** The screen as it is at the phone's width and at 360 px, each checked and kept. */
export async function checkBothWidths(page: Page, name: string): Promise<void> {
  await checkScreen(page, name);
  const size = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 740 });
  await checkScreen(page, `${name}-360`);
  if (size !== null) await page.setViewportSize(size);
}
