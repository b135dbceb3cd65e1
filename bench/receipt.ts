/*
 * Walks a new customer through registration, login and one transfer, then presses "Share" on the
 * resulting screen again and again and times each press. reachReceipt has to finish first, because
 * timeShare looks for its button on the screen where that walk ends. The times come from
 * performance marks in the page, while the phone host's log shows when a share has landed, so one
 * press ends before the next begins. The empty-box captures run last, as they need a script that
 * is added only after the timed presses.
 */
import path from "node:path";
import { chromium, type Page } from "@playwright/test";
import { ReceiptMark } from "../app/src/containers/Transfer/FTTransactionResultController.ts";
import { RECEIPT_HEIGHT, RECEIPT_WIDTH } from "../app/src/containers/Transfer/transferOutcome.ts";
import { DEMO_CUSTOMERS } from "../bank/src/demo/seed.ts";
import { chromiumPath } from "../e2e/settings.ts";
import { startBrowserRig } from "./rig.ts";
import { median, ms, row } from "./stats.ts";

/**
 * The median has to be below this, so exactly 300 ms counts as missed. The first press is reported
 * without a target.
 */
const TARGET_MS = 300;
const RUNS = 15;
/**
 * Entered at registration, at login and again for the transfer, so the three entries have to
 * agree.
 */
const MPIN = "246810";

/**
 * A screen that stays in the page while hidden does not match, so its buttons and fields cannot
 * catch an action meant for the visible one.
 */
const shown = (page: Page, route: string) => page.locator(`[data-route='${route}']:not([hidden])`);

async function keys(page: Page, digits: string) {
  const keypad = page.getByRole("group", { name: "MPIN keypad" });
  // Each click is awaited so the digits go in in order. Without `exact`, Playwright would accept
  // the digit anywhere in a button's name.
  for (const digit of digits) await keypad.getByRole("button", { name: digit, exact: true }).click();
}

/** A new phone to the success screen of one same-bank transfer, as a customer would go. */
async function reachReceipt(page: Page, accountNumber: string) {
  // The first action after the page opens, so its 20 seconds also cover the app's own start.
  await page.getByRole("button", { name: "Skip" }).click({ timeout: 20_000 });
  await page.getByRole("button", { name: "Done" }).click();
  await page.getByRole("checkbox", { name: "Accept terms and allow usage" }).check();
  await page.getByRole("button", { name: "Accept", exact: true }).click();
  await page.getByRole("textbox", { name: "Account Number" }).fill(accountNumber);
  await page.getByRole("button", { name: "Continue" }).click();
  await keys(page, MPIN);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: "Accept" }).click();
  // No code is typed here. The step waits until the field holds exactly six digits, which have to
  // arrive by themselves, before it goes on.
  await page.waitForFunction(
    () =>
      /^[0-9]{6}$/.test(
        document.querySelector<HTMLInputElement>("input[autocomplete=one-time-code]")?.value ?? "",
      ),
    undefined,
    { timeout: 20_000 },
  );
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: "LOGIN" }).click();
  await keys(page, MPIN);
  await page
    .getByRole("alertdialog", { name: "Attention" })
    .getByRole("button", { name: /confirm/i })
    .click();
  await page.getByRole("button", { name: "Pay", exact: true }).click();
  // Takes the first beneficiary listed, so the seeded customer needs one whose button leads to
  // "/trxSBA".
  await shown(page, "/showBens").getByRole("listitem").first().getByRole("button").first().click();
  const entry = shown(page, "/trxSBA");
  await entry.getByRole("textbox", { name: "Enter Amount" }).fill("10");
  await entry.getByRole("textbox", { name: "Transaction Remark" }).fill("BENCH");
  await entry.getByRole("button", { name: "Proceed", exact: true }).click();
  await page
    .getByRole("dialog", { name: "SELECT ACCOUNT TO DEBIT FROM" })
    .getByRole("button")
    .first()
    .click();
  await keys(page, MPIN);
  const otp = shown(page, "/trxFTOTP");
  // The selector is tied to the visible transfer screen, so a six-digit code left in a field of
  // another screen cannot end this wait early.
  await page.waitForFunction(
    () => {
      const shownOtp = document.querySelector(
        "[data-route='/trxFTOTP']:not([hidden]) input[autocomplete=one-time-code]",
      );
      return shownOtp instanceof HTMLInputElement && /^[0-9]{6}$/.test(shownOtp.value);
    },
    undefined,
    { timeout: 20_000 },
  );
  await otp.getByRole("button", { name: "Confirm Transaction" }).click();
  // Returning only when the heading is visible lets timeShare press "Share" straight away.
  await shown(page, "/trxFTRes").getByRole("heading", { name: "Transaction Successful" }).waitFor();
}

/** Press to the share call, read from the page's own clock. */
async function timeShare(page: Page, shares: () => Promise<number>): Promise<number> {
  // Read before the press, so the loop at the end can tell that this share, and not an earlier
  // one, was logged.
  const before = await shares();
  // Marks left from the previous press would end the wait below at once, and since the first entry
  // of each name is read, the old time would be returned again.
  await page.evaluate(() => performance.clearMarks());
  await shown(page, "/trxFTRes").getByRole("button", { name: "Share" }).click();
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, ReceiptMark.shared);
  // Both marks are on one clock, so the delay of Playwright's polling is not counted: a press at
  // 5,000 ms and a share at 5,180 ms give 180. A mark that is absent gives NaN instead of an
  // error.
  const elapsed = await page.evaluate(
    ([press, shared]) =>
      (performance.getEntriesByName(shared)[0]?.startTime ?? Number.NaN) -
      (performance.getEntriesByName(press)[0]?.startTime ?? Number.NaN),
    [ReceiptMark.press, ReceiptMark.shared] as const,
  );
  // The next press waits for this share to reach the phone.
  while ((await shares()) === before) await new Promise((resolve) => setTimeout(resolve, 20));
  return elapsed;
}

/** The same capture of an empty panel of the receipt's size, in the same page. */
async function timeEmptyCapture(page: Page): Promise<number> {
  return page.evaluate(
    async ([width, height]) => {
      const box = document.createElement("div");
      // Far off to the left the box is still laid out, which a capture needs, but it does not
      // cover the receipt.
      box.style.cssText = `position:fixed;left:-10000px;top:0;width:${width}px;height:${height}px;background:#1f2a37`;
      document.body.append(box);
      const lib = (
        window as unknown as { htmlToImage: { toJpeg(n: HTMLElement, o: object): Promise<string> } }
      ).htmlToImage;
      // A pixel ratio of 2 doubles both sides, so a 500×550 box becomes an image of 1000×1100,
      // four times the pixels.
      const options = { width, height, pixelRatio: 2, quality: 0.9, fontEmbedCSS: "" };
      // An untimed capture first, so the one-off costs of the library's first use stay out of the
      // figure.
      await lib.toJpeg(box, options);
      const start = performance.now();
      const url = await lib.toJpeg(box, options);
      // Decodes the base64 text after the comma of the data URL, so the timed span runs from the
      // element to decoded data.
      atob(url.slice(url.indexOf(",") + 1));
      const elapsed = performance.now() - start;
      box.remove();
      return elapsed;
    },
    [RECEIPT_WIDTH, RECEIPT_HEIGHT] as const,
  );
}

/**
 * "Share" on the success screen to the share call reaching the platform: the receipt drawn,
 * captured as a JPEG and written to the documents over the bridge. Beside it, the capture alone
 * of an empty box of the same size.
 */
export async function benchReceipt(): Promise<string[]> {
  const customer = DEMO_CUSTOMERS[0];
  if (customer === undefined) throw new Error("no demo customer");
  const rig = await startBrowserRig("receipt", { circulars: true });
  const { phone } = rig;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const device = "bench-receipt";
    const deviceApi = `${phone.url}api/devices/${device}`;
    // The device gets its number and SMS permission before the page opens, as the walk never types
    // a one-time code itself.
    await fetch(deviceApi, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ phoneNumber: customer.mobile, permissions: { sms: "granted" } }),
    });
    // The reference script is added to the page, which the app's policy would refuse.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
    const page = await context.newPage();
    await page.goto(`${phone.url}app/?device=${device}`);
    await reachReceipt(page, customer.accountNumbers[0] ?? "");
    // Asked from Node and not from the page, so polling the log adds no requests to the page being
    // timed.
    const shares = async () =>
      ((await (await fetch(`${deviceApi}/log`)).json()) as { shares: unknown[] }).shares.length;
    // Kept out of `times`, so what only a first press pays does not shift the median.
    const first = await timeShare(page, shares);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await timeShare(page, shares));
    // The path starts at the working directory, so the bench has to be run from the folder that
    // holds node_modules.
    await page.addScriptTag({ path: path.resolve("node_modules/html-to-image/dist/html-to-image.js") });
    const references: number[] = [];
    for (let i = 0; i < 5; i++) references.push(await timeEmptyCapture(page));
    const typical = median(times);
    return [
      row(
        `"Share" to the share call (median of ${RUNS})`,
        ms(typical, 0),
        `empty 500×550 capture ${ms(median(references), 0)}`,
        typical < TARGET_MS ? `(target < ${TARGET_MS} ms: met)` : `(target < ${TARGET_MS} ms: MISSED)`,
      ),
      row('first "Share" on the screen', ms(first, 0), "same screen, first press", ""),
    ];
  } finally {
    // The browser goes first, so no page is still talking to the phone host when the rig stops it
    // and deletes its folder.
    await browser.close();
    await rig.close();
  }
}
