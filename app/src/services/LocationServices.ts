import { CustomColors, materialOrange400 } from "../constants/colors.ts";
import type { GeneralModel } from "../models/Global.ts";
import type { FullPlatform, SettingsPage } from "../platform/types.ts";
import type { Notices } from "./Notices.ts";

/** Latitude and longitude while no position is known. */
export const NO_POSITION = "NAQ";

/** Why `determinePosition` found no position. */
export const LocationErrorCode = {
  servicesDisabled: "LOCATION_SERVICES_DISABLED",
  permissionDenied: "PERMISSION_DENIED",
  permanentlyDenied: "PERMANENT_PERMISSION_DENIED",
  timeout: "TIMEOUTE",
} as const;
export type LocationErrorCode = (typeof LocationErrorCode)[keyof typeof LocationErrorCode];

/** Messages raised by `getLocationISOLATE`; callers match on them. */
export const LocationErrorText = {
  permanentlyDenied: "ECODE N_PERM ",
  permissionDenied: "ECODE D_PERM",
  servicesDisabled: "ECODE DS_PERM",
  unavailable: "ECODE: Unable get location",
} as const;

export class LocationError extends Error {
  constructor(readonly code: LocationErrorCode) {
    super(code);
    this.name = "LocationError";
  }
}

export interface LocationServicesDeps {
  readonly model: GeneralModel;
  readonly platform: Pick<FullPlatform, "location" | "permissions" | "launcher">;
  readonly notices: Notices;
}

/** Refreshes the position kept in the model, asking for what it needs on the way. */
export class LocationServices {
  private readonly deps: LocationServicesDeps;

  constructor(deps: LocationServicesDeps) {
    this.deps = deps;
  }

  /** Stores the current position, or rejects with a `LocationError` saying what is missing. */
  async determinePosition(): Promise<void> {
    const { platform, model } = this.deps;
    if (!(await platform.location.serviceEnabled()))
      throw new LocationError(LocationErrorCode.servicesDisabled);
    let status = await platform.permissions.status("location");
    if (status === "denied") {
      status = await platform.permissions.request("location");
      if (status === "denied") throw new LocationError(LocationErrorCode.permissionDenied);
    }
    if (status === "permanentlyDenied") throw new LocationError(LocationErrorCode.permanentlyDenied);
    let position: Awaited<ReturnType<typeof platform.location.currentPosition>>;
    try {
      position = await platform.location.currentPosition();
    } catch {
      throw new LocationError(LocationErrorCode.timeout);
    }
    // A non-finite coordinate would be stored as "NaN": no position is better than a wrong one.
    if (!position.ok || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
      throw new LocationError(LocationErrorCode.timeout);
    }
    model.setLocation(String(position.latitude), String(position.longitude));
  }

  /**
   * Forgets the old position and fetches a new one. On failure it tells the user what to do
   * and throws an Error whose message is one of `LocationErrorText`.
   */
  async getLocationISOLATE(): Promise<void> {
    const { model } = this.deps;
    model.setLocation(NO_POSITION, NO_POSITION);
    try {
      await this.determinePosition();
    } catch (error) {
      const code = error instanceof LocationError ? error.code : undefined;
      switch (code) {
        case LocationErrorCode.permanentlyDenied:
          this.settingsDialog(
            "app",
            "Please provide permission to access location to use this feature",
            "Location Permission",
          );
          throw new Error(LocationErrorText.permanentlyDenied);
        case LocationErrorCode.permissionDenied:
          this.deps.notices.styledSnackBar(CustomColors.warningColor, "Permission required to continue");
          throw new Error(LocationErrorText.permissionDenied);
        case LocationErrorCode.servicesDisabled:
          this.settingsDialog(
            "location",
            "location Service is disable, Enable to continue",
            "Location Service",
          );
          throw new Error(LocationErrorText.servicesDisabled);
        default:
          throw new Error(LocationErrorText.unavailable);
      }
    }
  }

  private settingsDialog(page: SettingsPage, message: string, title: string): void {
    const { platform } = this.deps;
    const buttons = [
      { label: "Back", onPress: () => this.deps.notices.close() },
      {
        label: "Open Setting",
        onPress: () => {
          // Nothing to tell the user if the settings app does not open; the dialog stays.
          platform.launcher.openSettings(page).catch(() => undefined);
        },
      },
    ];
    void this.deps.notices.showMyDialog(buttons, materialOrange400, "warning", false, message, title);
  }
}
