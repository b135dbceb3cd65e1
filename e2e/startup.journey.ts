/*
 * Walks the app's start-up in a browser, from the splash through the circulars and the consent to
 * registration or login, and covers the ways it can stop short. Each test drives two sides: the
 * page as a customer sees it, and a simulated phone whose state is patched and whose log shows
 * what the app asked of it. State that must hold from the first moment is set through test.use or
 * before device.open; later patches stand for changes made while the app is open. Log entries
 * arrive on their own time, so tests poll for them before reading details. The last group moves
 * the page's clock to reach session expiry without waiting.
 */
import { checkScreen, DEMO_CUSTOMER, expect, test } from "./fixtures.ts";

const REMOTE_CONTROL_APP = "com.remotecontrol.screenshare";

/**
 * The keys double as the type of the route argument below, so a new hand-over target needs its
 * heading here before a test can name it.
 */
const HAND_OVER_HEADINGS = { "/registration": "Account Number", "/login": "Login MPIN" } as const;

/** The hand-over: start-up replaced the splash with the login or registration screen. */
async function expectHandOverTo(
  page: import("@playwright/test").Page,
  route: keyof typeof HAND_OVER_HEADINGS,
) {
  // The attribute selector also matches hidden pages, so the hidden ones are excluded here to
  // prove that this route is the one on show.
  await expect(page.locator(`[data-route='${route}']:not([hidden])`)).toBeVisible();
  await expect(page.getByRole("heading", { name: HAND_OVER_HEADINGS[route] })).toBeVisible();
  // Hidden pages count too: a splash or circular page left in the document behind the new screen
  // makes this 2. The count is read once without retrying, which is why the two waiting checks
  // come first.
  expect(await page.locator("[data-route]").count()).toBe(1);
}

test.describe("a new customer", () => {
  test("reads the circulars, accepts the consent, allows SMS and is sent to registration", async ({
    page,
    device,
  }) => {
    await device.open(page);
    await expect(page.getByRole("heading", { name: "Quelmar Co-Op Bank Ltd., Quelmar" })).toBeVisible();
    await checkScreen(page, "splash");

    const pager = page.getByRole("navigation", { name: "Circular pages" });
    // The pager appears after start-up has got through its network and device checks, hence the
    // longer wait.
    await expect(pager.getByRole("button", { name: "Skip" })).toBeVisible({ timeout: 15_000 });
    await checkScreen(page, "circular-first");

    // The pattern leaves the total open, so the test does not depend on how many circulars the
    // bank has.
    await page
      .getByRole("region", { name: /Circular 1 of/ })
      .getByRole("button", { name: "Share" })
      .click();
    // The share reaches the phone's log some time after the click, so the length is polled before
    // the entry is read.
    await expect.poll(async () => (await device.log()).shares.length).toBe(1);
    const share = (await device.log()).shares[0];
    // The text must end with the name of the shared file, and the next check finds that same name
    // among the phone's files. With no share recorded, the left side is undefined and the
    // comparison fails.
    expect(share?.text).toBe(`Quelmar Co-Op Bank Ltd., Quelmar :${share?.names[0]}`);
    expect((await device.files()).map((f) => f.name)).toContain(share?.names[0]);

    // Back does nothing on the circulars.
    await page.keyboard.press("Escape");
    await expect(pager).toBeVisible();

    // Skip is pressed from the second circular and jumps to the last one, where Done is offered.
    await pager.getByRole("button", { name: "Next circular" }).click();
    await pager.getByRole("button", { name: "Skip" }).click();
    await expect(pager.getByRole("button", { name: "Done" })).toBeVisible();
    await checkScreen(page, "circular-last");
    await pager.getByRole("button", { name: "Done" }).click();

    await expect(page.getByRole("heading", { name: "User personal data collection terms" })).toBeVisible();
    const accept = page.getByRole("button", { name: "Accept", exact: true });
    const tick = page.getByRole("checkbox", { name: "Accept terms and allow usage" });
    // The button signals its state through aria-disabled, so the attribute itself is checked.
    // Ticking and unticking shows that the state follows the box both ways and does not stay
    // enabled after the first tick.
    await expect(accept).toHaveAttribute("aria-disabled", "true");
    await tick.check();
    await expect(accept).not.toHaveAttribute("aria-disabled", "true");
    await tick.uncheck();
    await expect(accept).toHaveAttribute("aria-disabled", "true");
    await checkScreen(page, "consent");
    // The box was left unticked for the screenshot, so it has to be ticked again before Accept can
    // work.
    await tick.check();
    await accept.click();

    await expectHandOverTo(page, "/registration");
    await checkScreen(page, "hand-over-registration");
    const log = await device.log();
    // Comparing the whole list shows that SMS was asked for exactly once and that no other
    // permission was requested.
    expect(log.prompts.map((p) => p.kind)).toEqual(["sms"]);
    expect(log.secureWindow).toBe(true);
  });

  test("who leaves the consent page is asked to contact the branch and goes no further", async ({
    page,
    device,
  }) => {
    await device.open(page);
    await page
      .getByRole("navigation", { name: "Circular pages" })
      .getByRole("button", { name: "Skip" })
      .click();
    await page.getByRole("button", { name: "Done" }).click();
    await expect(page.getByRole("heading", { name: "User personal data collection terms" })).toBeVisible();
    // Going back from the consent counts as refusing it. The dialog that follows survives Escape,
    // and its one exercised way out, Okay, makes the app ask the phone to exit.
    await page.goBack();
    const dialog = page.getByRole("alertdialog", { name: "User consent required" });
    await expect(dialog).toContainText("Kindly contact parent branch to know more");
    await checkScreen(page, "consent-refused");
    await page.keyboard.press("Escape");
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Okay" }).click();
    await expect.poll(async () => (await device.log()).exits.length).toBe(1);
  });
});

test.describe("a registered customer", () => {
  test("has the stored profile read, allows SMS and is sent to login", async ({ page, device }) => {
    // The profile has to be on the phone before the app opens, since start-up reads it to choose
    // between login and registration. With it in place, Done leads on without the consent page.
    await device.register(DEMO_CUSTOMER);
    await device.open(page);
    await page
      .getByRole("navigation", { name: "Circular pages" })
      .getByRole("button", { name: "Skip" })
      .click();
    await page.getByRole("button", { name: "Done" }).click();
    await expectHandOverTo(page, "/login");
    expect((await device.log()).prompts.map((p) => p.kind)).toEqual(["sms"]);
  });

  test("who refuses the SMS permission is told it is mandatory, and can try again", async ({
    page,
    device,
  }) => {
    await device.register(DEMO_CUSTOMER);
    // This sets how the phone will answer the prompt, not the permission itself. The permission is
    // granted further down by a separate patch, as a customer would do in the phone's settings.
    await device.patch({ promptAnswers: { sms: "denied" } });
    await device.open(page);
    await page.getByRole("button", { name: "Skip" }).click();
    await page.getByRole("button", { name: "Done" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Cannot Proceed unless permission granted" });
    await expect(dialog).toContainText("Permission access is mandatory to proceed");
    await checkScreen(page, "sms-permission-refused");
    await dialog.getByRole("button", { name: "Open Settings" }).click();
    // Opening the settings is seen as a launch target in the phone's log. The dialog must still be
    // there afterwards, because the permission has not changed yet.
    await expect
      .poll(async () => (await device.log()).launched.map((l) => l.target))
      .toContain("settings:app");
    await expect(dialog).toBeVisible();
    await device.patch({ permissions: { sms: "granted" } });
    // Trying again runs start-up from the beginning, so the circulars come up a second time and
    // have to be skipped again before the hand-over.
    await dialog.getByRole("button", { name: "Try Again" }).click();
    await page.getByRole("button", { name: "Skip" }).click();
    await page.getByRole("button", { name: "Done" }).click();
    await expectHandOverTo(page, "/login");
  });
});

test.describe("start-up failures", () => {
  test.describe("with no network", () => {
    test.use({ deviceState: { network: { on: false } } });
    test("asks for a connection and carries on once there is one", async ({ page, device }) => {
      await device.open(page);
      const dialog = page.getByRole("alertdialog", { name: "Try Again" });
      await expect(dialog).toContainText("Internet connection is required");
      await checkScreen(page, "no-network");
      // The network comes back while the dialog is open; the app carries on after the button is
      // pressed.
      await device.patch({ network: { on: true } });
      await dialog.getByRole("button", { name: "Try Again" }).click();
      await expect(page.getByRole("button", { name: "Skip" })).toBeVisible({ timeout: 15_000 });
    });
  });

  test.describe("with the bank down", () => {
    test.use({ bankUp: false });
    test("says the bank cannot be reached and offers to try again", async ({ page, device }) => {
      await device.open(page);
      const dialog = page.getByRole("alertdialog", { name: "Try Again" });
      await expect(dialog).toContainText(
        "Server not reachable, Please check your internet and Try Again SRV0001",
        {
          timeout: 15_000,
        },
      );
      await checkScreen(page, "bank-unreachable");
      await dialog.getByRole("button", { name: "Try Again" }).click();
      // Still unreachable: the same dialog comes back rather than a silent splash.
      await expect(page.getByRole("alertdialog", { name: "Try Again" })).toBeVisible({ timeout: 15_000 });
    });
  });

  test.describe("on a device the bank refuses", () => {
    // An ordinary browser is listed beside the remote-control app, so the refusal has to come from
    // picking one package out of several.
    test.use({ deviceState: { installedPackages: ["com.android.chrome", REMOTE_CONTROL_APP] } });
    test("shows the security alert with the bank's text, with no way back", async ({ page, device }) => {
      await device.open(page);
      await expect(page.getByRole("heading", { name: "Security Alert" })).toBeVisible({ timeout: 15_000 });
      await expect(page.locator("main")).toContainText(/remote/i);
      await checkScreen(page, "security-alert");
      // Back must leave the alert in place. The exit button is then seen to work through the
      // phone's log, since the page itself cannot show that an app closed.
      await page.goBack();
      await expect(page.getByRole("heading", { name: "Security Alert" })).toBeVisible();
      await page.getByRole("button", { name: "EXIT APP" }).click();
      await expect.poll(async () => (await device.log()).exits.length).toBe(1);
    });
  });

  test.describe("when the host cannot list the installed apps", () => {
    test.use({ deviceState: { packageQueryError: "package service unavailable" } });
    test("offers to try again with the host's error", async ({ page, device }) => {
      await device.open(page);
      const dialog = page.getByRole("alertdialog", { name: "Try Again" });
      await expect(dialog).toContainText("ERROR: package service unavailable");
      await checkScreen(page, "host-error");
      // The fault is lifted while the app stays open, so the retry has to ask the phone for its
      // packages again and not reuse the first answer.
      await device.patch({ packageQueryError: "" });
      await dialog.getByRole("button", { name: "Try Again" }).click();
      await expect(page.getByRole("button", { name: "Skip" })).toBeVisible({ timeout: 15_000 });
    });
  });

  test.describe("on a rooted device", () => {
    test.use({ deviceState: { integrity: { is_device_rooted: true } } });
    test("closes before any request leaves", async ({ page, device, bank }) => {
      await device.open(page);
      // The exit is awaited first, so the bank's table is read after the app has given up and not
      // while a report could still be on its way.
      await expect.poll(async () => (await device.log()).exits.length).toBe(1);
      const reports = bank?.db.prepare("SELECT COUNT(*) AS n FROM device_reports").get() as
        | { n: number }
        | undefined;
      // Without a bank the value is undefined, which is not 0, so the test fails instead of
      // passing for want of anything to count.
      expect(reports?.n).toBe(0);
    });
  });

  test.describe("when the bank has a newer version", () => {
    test.use({ bankEnv: { VELOMI_BANK_VERSION_CODE: "KD23" } });
    test("only offers the update", async ({ page, device }) => {
      await device.open(page);
      const dialog = page.getByRole("alertdialog", { name: "Update Available" });
      await expect(dialog).toContainText("New update for QLMR App is available");
      await checkScreen(page, "update-available");
      // Escape must not get past the update. The final count of zero confirms that no circulars
      // were put up behind the dialog either.
      await page.keyboard.press("Escape");
      await expect(dialog).toBeVisible();
      await dialog.getByRole("button", { name: "UPDATE NOW" }).click();
      await expect
        .poll(async () => (await device.log()).launched.map((l) => l.target))
        .toContain("store:qlmr.qlmr.com.QLMR");
      await expect(page.getByRole("navigation", { name: "Circular pages" })).toHaveCount(0);
    });
  });
});

test.describe("session expiry", () => {
  test("ends the session 181 s after the last reply and starts over from LOGIN AGAIN", async ({
    page,
    device,
  }) => {
    // The clock is installed before the app loads so that the timers it sets from then on obey the
    // test.
    await page.clock.install();
    await device.open(page);
    await page.getByRole("button", { name: "Skip" }).click({ timeout: 15_000 });
    // This fires the timers that fall due in 181,000 ms, one second more than three minutes. The
    // click on Skip before it makes sure start-up has finished, so the time counts against a live
    // session.
    await page.clock.runFor(181_000);
    await expect(page.getByRole("heading", { name: /Your Session has been expired/ })).toBeVisible();
    await checkScreen(page, "session-out");
    await page.goBack();
    await expect(page.getByRole("heading", { name: /Your Session has been expired/ })).toBeVisible();
    await page.getByRole("button", { name: "LOGIN AGAIN" }).click();
    await expect(page.getByRole("button", { name: "Skip" })).toBeVisible({ timeout: 15_000 });
  });

  test("ends the session when the app comes back after six minutes in the background", async ({
    page,
    device,
  }) => {
    await page.clock.install();
    await device.open(page);
    await page.getByRole("button", { name: "Skip" }).click({ timeout: 15_000 });
    await device.lifecycle("background");
    // Setting the system time moves the date by 360,000 ms without firing any timer. The expiry
    // must therefore be noticed by comparing times when the app returns, and the background event
    // has to come before the jump for those minutes to count as time away.
    await page.clock.setSystemTime(Date.now() + 6 * 60 * 1000);
    await device.lifecycle("foreground");
    await expect(page.getByRole("heading", { name: /Your Session has been expired/ })).toBeVisible();
  });
});
