import WebSocket from "ws";
import { BridgePlatform, type BridgeSocketConstructor } from "../app/src/platform/bridge/BridgePlatform.ts";
import { checkScreen, DEMO_CUSTOMER, type DeviceApi, expect, test } from "./fixtures.ts";
import { E2E } from "./settings.ts";
import { shownPage } from "./steps.ts";

/** Five bytes in padded base64url: a box key of the wrong size. */
const SHORT_KEY = "c2hvcnQ=";

/** Puts `key` where the app keeps its box key, as a damaged secure storage would hold it. */
async function storeBoxKey(device: DeviceApi, key: string): Promise<void> {
  const platform = new BridgePlatform(`ws://127.0.0.1:${E2E.phonePort}/bridge?device=${device.id}`, {
    WebSocket: WebSocket as BridgeSocketConstructor,
  });
  await platform.ready();
  await platform.secureStorage.write("gateKeeper", key);
  platform.close();
}

test.use({ deviceState: { permissions: { sms: "granted" } } });

test.describe("a box key of the wrong size", () => {
  test("offers a registered customer to try again, with the reason", async ({ page, device }) => {
    await device.register(DEMO_CUSTOMER);
    await storeBoxKey(device, SHORT_KEY);
    await device.open(page);
    const dialog = page.getByRole("alertdialog", { name: "Try Again" });
    await expect(dialog).toContainText("The encryption key has to be a 32 byte (256 bit) array.", {
      timeout: 15_000,
    });
    await checkScreen(page, "box-key-refused");
    await dialog.getByRole("button", { name: "Try Again" }).click();
    // The key is still wrong: the same answer, and the box as registration left it.
    await expect(dialog).toContainText("The encryption key has to be a 32 byte (256 bit) array.");
    expect((await device.files()).map((f) => f.name)).toEqual(["usrmst.hive"]);
  });

  test("lets a new customer reach registration", async ({ page, device }) => {
    await storeBoxKey(device, SHORT_KEY);
    await device.open(page);
    await page.getByRole("button", { name: "Skip" }).click({ timeout: 15_000 });
    await page.getByRole("button", { name: "Done" }).click();
    await page.getByRole("checkbox", { name: "Accept terms and allow usage" }).check();
    await page.getByRole("button", { name: "Accept", exact: true }).click();
    await expect(shownPage(page, "/registration")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Account Number" })).toBeVisible();
  });
});
