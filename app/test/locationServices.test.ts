/*
 * Drives getLocationISOLATE through its outcomes on a scripted phone and checks what a run leaves
 * behind: the error raised, a dialog or snackbar, the number of permission prompts and the
 * coordinates in the model. setup builds a fresh platform, model, navigator and snackbar queue for
 * a case, so cases share no state and can run in any order. The model is given coordinates
 * beforehand, which lets a failed run show that it overwrites them. The last cases press the
 * dialog's buttons and follow the effect to the launched settings page and the navigator's stack.
 */
import { describe, expect, it } from "vitest";
import { CustomColors, materialOrange400 } from "../src/constants/colors.ts";
import { GeneralModel } from "../src/models/Global.ts";
import { TestPlatform } from "../src/platform/test/TestPlatform.ts";
import type { PermissionStatus, PositionResult } from "../src/platform/types.ts";
import { Navigator } from "../src/router/navigator.ts";
import { LocationServices } from "../src/services/LocationServices.ts";
import { ShellNotices, SnackbarQueue } from "../src/services/Notices.ts";

interface Phone {
  serviceOn?: boolean;
  status?: PermissionStatus;
  answer?: PermissionStatus;
  position?: PositionResult;
}

/**
 * With no arguments this is a phone on which the call succeeds; a case names only what differs. A
 * missing position leaves the platform's own in place, which the prompt case expects as 19.8347
 * and 75.3104.
 */
function setup({ serviceOn = true, status = "granted", answer = "granted", position }: Phone = {}) {
  const platform = new TestPlatform();
  platform.locationServiceOn = serviceOn;
  platform.permissionStatus.location = status;
  platform.promptAnswer.location = answer;
  if (position !== undefined) platform.position = position;
  const model = new GeneralModel();
  // These values match neither an expected position nor the failure mark, so a run that left the
  // model alone would fail the final check.
  model.setLocation("1.5", "2.5");
  const navigator = new Navigator();
  void navigator.push("/home");
  const snackbars = new SnackbarQueue();
  const service = new LocationServices({ model, platform, notices: new ShellNotices(navigator, snackbars) });
  return { platform, model, navigator, snackbars, service };
}

/**
 * Gives undefined when no dialog is on the stack, which the table test compares with a row that
 * has no dialog.
 */
const topDialog = (navigator: Navigator) =>
  navigator.entries.filter((entry) => entry.kind === "dialog").at(-1)?.dialog;

const PERMISSION_DIALOG = {
  title: "Location Permission",
  message: "Please provide permission to access location to use this feature",
  buttons: ["Back", "Open Setting"],
};
const SERVICE_DIALOG = {
  title: "Location Service",
  message: "location Service is disable, Enable to continue",
  buttons: ["Back", "Open Setting"],
};
const PERMISSION_SNACK = {
  message: "Permission required to continue",
  background: CustomColors.warningColor,
};

describe("getLocationISOLATE", () => {
  it.each([
    {
      name: "the location service is off",
      phone: { serviceOn: false, status: "denied" },
      raised: "ECODE DS_PERM",
      dialog: SERVICE_DIALOG,
      prompts: 0,
    },
    {
      name: "permission is granted at the prompt",
      phone: { status: "denied" },
      prompts: 1,
      position: ["19.8347", "75.3104"],
    },
    {
      name: "permission is denied at the prompt",
      phone: { status: "denied", answer: "denied" },
      raised: "ECODE D_PERM",
      snack: PERMISSION_SNACK,
      prompts: 1,
    },
    {
      name: "permission is denied for good at the prompt",
      phone: { status: "denied", answer: "permanentlyDenied" },
      raised: "ECODE N_PERM ",
      dialog: PERMISSION_DIALOG,
      prompts: 1,
    },
    {
      name: "permission was denied for good before",
      phone: { status: "permanentlyDenied" },
      raised: "ECODE N_PERM ",
      dialog: PERMISSION_DIALOG,
      prompts: 0,
    },
    {
      name: "the position cannot be had",
      phone: { position: { ok: false, error: "timeout" } },
      raised: "ECODE: Unable get location",
      prompts: 0,
    },
    {
      name: "the position is not a number",
      phone: { position: { ok: true, latitude: Number.NaN, longitude: 75.3 } },
      raised: "ECODE: Unable get location",
      prompts: 0,
    },
    {
      name: "permission is already granted",
      phone: { position: { ok: true, latitude: -33.868820000000014, longitude: 151.2093 } },
      prompts: 0,
      position: ["-33.868820000000014", "151.2093"],
    },
  ] as Array<{
    name: string;
    phone: Phone;
    /**
     * Left out when the call should resolve. The whole message is compared, so the space at the
     * end of "ECODE N_PERM " counts.
     */
    raised?: string;
    dialog?: typeof SERVICE_DIALOG;
    snack?: typeof PERMISSION_SNACK;
    prompts: number;
    /**
     * Left out on failure: both coordinates must then read "NAQ" instead of the earlier 1.5 and
     * 2.5.
     */
    position?: [string, string];
  }>)("when $name", async ({ phone, raised, dialog, snack, prompts, position = ["NAQ", "NAQ"] }) => {
    const { platform, model, navigator, snackbars, service } = setup(phone);

    const run = service.getLocationISOLATE();
    if (raised === undefined) await run;
    else await expect(run).rejects.toThrow(new Error(raised));

    const shown = topDialog(navigator);
    expect(
      shown && {
        title: shown.title,
        message: shown.message,
        buttons: shown.buttons.map((button) => button.label),
      },
    ).toEqual(dialog);
    if (shown !== undefined) {
      expect([shown.color, shown.icon, shown.dismissible]).toEqual([materialOrange400, "warning", false]);
    }
    expect(
      snackbars.current && { message: snackbars.current.message, background: snackbars.current.background },
    ).toEqual(snack);
    // The first row has the service off and permission denied yet expects 0 prompts: the service
    // is checked before permission is asked for.
    expect(platform.prompts).toHaveLength(prompts);
    expect([model.latitude, model.longitude]).toEqual(position);
  });

  it("treats a failing position request like a time-out", async () => {
    const { platform, model, service } = setup();
    // A time-out arrives as a value with ok false, whereas this promise rejects; both have to end
    // in the same error and the same overwritten coordinates.
    platform.location.currentPosition = () => Promise.reject(new Error("provider crashed"));
    await expect(service.getLocationISOLATE()).rejects.toThrow(new Error("ECODE: Unable get location"));
    expect([model.latitude, model.longitude]).toEqual(["NAQ", "NAQ"]);
  });

  it.each([
    { name: "permission", phone: { status: "permanentlyDenied" }, page: "settings:app" },
    { name: "service", phone: { serviceOn: false }, page: "settings:location" },
  ] as const)("the $name dialog opens its settings page, and Back closes it", async ({ phone, page }) => {
    const { platform, navigator, service } = setup(phone);
    await expect(service.getLocationISOLATE()).rejects.toThrow();
    const buttons = topDialog(navigator)?.buttons ?? [];

    buttons.find((button) => button.label === "Open Setting")?.onPress();
    // Gives the press handler's asynchronous part one microtask turn before the launch is checked.
    await Promise.resolve();
    expect(platform.launched).toEqual([page]);

    buttons.find((button) => button.label === "Back")?.onPress();
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(["page"]);
  });
});
