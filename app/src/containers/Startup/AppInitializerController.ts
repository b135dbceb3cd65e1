import { makeAutoObservable, runInAction } from "mobx";
import { CustomColors } from "../../constants/colors.ts";
import type { DaoRbiIOS } from "../../models/DataSets/rbi_ios.ts";
import type { GeneralModel } from "../../models/Global.ts";
import type { DeviceInfo, FullPlatform, PermissionStatus } from "../../platform/types.ts";
import type { Navigator } from "../../router/navigator.ts";
import { Routes } from "../../router/routeNames.ts";
import { KEY_LENGTH_ERROR } from "../../services/box/frames.ts";
import { ChannelMessage } from "../../services/channelMessages.ts";
import { PlatformError } from "../../services/NativeModules/PlatformError.ts";
import type { NetworkingClient, SessionCountdown } from "../../services/NetworkingClient.ts";
import type { Notices } from "../../services/Notices.ts";
import { type AppRepository, BonjourFailure, HandshakeFailure } from "./AppRepository.ts";

/** The application id of this app in the platform's store. */
export const STORE_APPLICATION_ID = "qlmr.qlmr.com.QLMR";

export const StartupText = {
  tryAgain: "Try Again",
  noInternet: "Internet connection is required",
  updateTitle: "Update Available",
  updateMessage: "New update for QLMR App is available, Please update to get latest fixes and features",
  updateNow: "UPDATE NOW",
  permissionTitle: "Permission Required",
  permissionMessage: "Permission access is mandatory to proceed",
  openSettings: "Open Settings",
  noPermission: "Cannot Proceed unless permission granted",
  consentTitle: "User consent required",
  consentMessage: "Kindly contact parent branch to know more",
  okay: "Okay",
} as const;

const PERMISSION_ERROR_CODE = "NOPERM";

/**
 * What the "Try Again" dialog may say of a failure: the host's own error, the key exchange's and
 * the box key's texts. Anything else (a parser's, the bridge's or the host's exception text) is
 * no text for a customer, so the channel's failure stands in for it.
 */
function failureText(error: unknown): string {
  if (error instanceof PlatformError || error instanceof BonjourFailure) return error.message;
  if (error instanceof Error && error.message === KEY_LENGTH_ERROR) return error.message;
  return ChannelMessage.failed;
}

/** The SMS permission's status read twice, the second read after the first. */
interface SmsLooks {
  readonly first: Promise<PermissionStatus>;
  readonly again: Promise<PermissionStatus>;
}

/** What start-up needs of the encrypted user store. */
export interface StartupUserStore {
  appCheckIfUserExists(): Promise<boolean>;
  commonInsertDataToModel(fromBox: boolean, data?: Record<string, unknown>): Promise<void>;
  /** `info`: the device's, when already asked for. */
  appInsertDeviceID(info?: Promise<DeviceInfo>): Promise<void>;
  /** Starts opening the user box, so it is open when asked for; a failure is told only then. */
  prepareUserBox?(): void;
}

export interface AppInitializerDeps {
  readonly model: GeneralModel;
  readonly network: NetworkingClient;
  readonly repository: AppRepository;
  readonly store: StartupUserStore;
  readonly countdown: SessionCountdown;
  readonly navigator: Navigator;
  readonly notices: Notices;
  readonly platform: Pick<FullPlatform, "permissions" | "launcher" | "app" | "device">;
}

/** The splash screen's controller: runs the start-up sequence and hands over to login or registration. */
export class AppInitializerController {
  isLoading = false;
  /** The key exchange's fixed wait has begun: the first request is answered. */
  lastWaitBegun = false;
  circulars: DaoRbiIOS[] = [];
  /** Set when the splash leaves the stack (a session that ended, say): start-up must not go on. */
  private disposed = false;

  constructor(private readonly deps: AppInitializerDeps) {
    makeAutoObservable<AppInitializerController, "deps" | "disposed">(this, { deps: false, disposed: false });
    deps.model.selectServer();
  }

  appendCircular(circular: DaoRbiIOS): void {
    this.circulars.push(circular);
  }

  /**
   * The whole start-up; every failure ends in a dialog, the security alert, or a silent stop.
   * `begun`: the first exchange's fixed wait, when it began before this call.
   */
  async _controllerGetBonjour(begun?: Promise<void>): Promise<void> {
    const { model, network, repository, store, countdown, navigator } = this.deps;
    // The wait comes first: the checks and the user box need none of it to be over.
    const wait = begun ?? network.handshakeWait();
    this.circulars = [];
    if (!(await network.commonCheckInternetConnection())) {
      this.offerRetry(StartupText.noInternet);
      return;
    }
    try {
      runInAction(() => {
        this.isLoading = true;
      });
      // The user box is looked for during the first fixed wait and opened during the last (its
      // decryption would hold up the first request on a slow phone); what either finds is taken
      // below, in the usual order, so an exchange's failure is still told first.
      const userExists = store.appCheckIfUserExists();
      userExists.catch(() => undefined);
      // During the last wait the device is asked for its id, and the login page is made and drawn,
      // hidden, so that after the exchange only the checks are left and handing over only shows it.
      let deviceInfo: Promise<DeviceInfo> | undefined;
      // A registered customer's SMS permission is read during the wait too: reading asks nothing
      // of the customer, and a permission taken away ends the app on a phone.
      let smsLooks: SmsLooks | undefined;
      const duringLastWait = () => {
        runInAction(() => {
          this.lastWaitBegun = true;
        });
        deviceInfo = this.deps.platform.device.info();
        deviceInfo.catch(() => undefined);
        void userExists.then(
          (exists) => {
            if (!exists || this.disposed) return;
            const { permissions } = this.deps.platform;
            const first = permissions.status("sms");
            const again = first.then(() => permissions.status("sms"));
            again.catch(() => undefined);
            smsLooks = { first, again };
            store.prepareUserBox?.();
            navigator.prepare(Routes.login);
          },
          () => undefined,
        );
      };
      const reply = await repository.appInitConnection(this, wait, duringLastWait);
      // A device that failed its own check is closing the app: nothing more to say.
      if (this.disposed || reply === undefined) return;
      // A refused or unreachable exchange must not leave a silent splash: the customer can try again.
      if (!reply.ok) {
        this.offerRetry(reply.message);
        return;
      }
      countdown.resetAndStartSessionTimer();
      await store.appInsertDeviceID(deviceInfo);
      if (model.updateAvailable) {
        this.offerUpdate();
        return;
      }
      if (await userExists) {
        await store.commonInsertDataToModel(true);
        await this.showCirculars();
        if (this.disposed) return;
        await this.androidCheckPermission(smsLooks);
        if (!this.disposed) void navigator.replace(Routes.login);
      } else {
        await this.showCirculars();
        if (this.disposed || !(await this.checkConsent())) return;
        if (!this.disposed) void navigator.replace(Routes.registration);
      }
    } catch (error) {
      if (!this.disposed) this.showFailure(error);
    } finally {
      // A start-up that did not end on the login page leaves none made; one whose splash left
      // the stack had them go with it, and what is made now is another start-up's.
      if (!this.disposed) navigator.discardPrepared();
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /**
   * Asks for the SMS permission once when missing; anything short of granted stops start-up.
   * `looks`: the permission's status read twice already, one read after the other.
   */
  async androidCheckPermission(looks?: SmsLooks): Promise<void> {
    const granted = await this.commonCheckSMSPermission(looks?.first);
    // Without an ask between them, the second look already taken is the status read again.
    const firstGranted = looks !== undefined && (await looks.first) === "granted";
    const status = await (firstGranted ? looks.again : this.deps.platform.permissions.status("sms"));
    if (!granted || status !== "granted")
      throw new PlatformError(PERMISSION_ERROR_CODE, StartupText.noPermission);
  }

  async commonCheckSMSPermission(firstLook?: Promise<PermissionStatus>): Promise<boolean> {
    const { permissions } = this.deps.platform;
    if ((await (firstLook ?? permissions.status("sms"))) === "granted") return true;
    await permissions.request("sms");
    return (await permissions.status("sms")) === "granted";
  }

  dispose(): void {
    this.disposed = true;
  }

  /** True after "Accept" and the SMS permission; a refusal leaves the closing dialog up. */
  async checkConsent(): Promise<boolean> {
    const accepted = await this.deps.navigator.push(Routes.consent, { showAccept: true });
    if (this.disposed) return false;
    if (accepted === true) {
      await this.androidCheckPermission();
      return true;
    }
    void this.deps.notices.showMyDialog(
      [{ label: StartupText.okay, onPress: () => this.deps.platform.app.exit() }],
      CustomColors.errorColor,
      "warning",
      false,
      StartupText.consentMessage,
      StartupText.consentTitle,
    );
    return false;
  }

  private async showCirculars(): Promise<void> {
    if (this.circulars.length === 0) return;
    await this.deps.navigator.push(Routes.circulars, [...this.circulars]);
  }

  private offerUpdate(): void {
    const { navigator, platform } = this.deps;
    void this.deps.notices.showMyDialog(
      [
        {
          label: StartupText.updateNow,
          onPress: () => {
            navigator.back();
            void platform.launcher.openStore(STORE_APPLICATION_ID);
          },
        },
      ],
      CustomColors.successColor,
      "info",
      false,
      StartupText.updateMessage,
      StartupText.updateTitle,
    );
  }

  private showFailure(error: unknown): void {
    const { navigator, platform } = this.deps;
    if (error instanceof HandshakeFailure) {
      void navigator.clearAndPush(Routes.securityAlert, error.message);
      return;
    }
    // Only the permission check's own error gets the settings dialog; host errors get "Try Again".
    if (error instanceof PlatformError && error.code === PERMISSION_ERROR_CODE) {
      void this.deps.notices.showMyDialog(
        [
          { label: StartupText.openSettings, onPress: () => void platform.launcher.openSettings("app") },
          { label: StartupText.tryAgain, onPress: () => this.retry() },
        ],
        CustomColors.errorColor,
        "warning",
        false,
        StartupText.permissionMessage,
        error.message === "" ? StartupText.permissionTitle : error.message,
      );
      return;
    }
    this.offerRetry(failureText(error));
  }

  /** The "Try Again" dialog: its one button reruns the whole sequence. */
  private offerRetry(message: string): void {
    void this.deps.notices.showMyDialog(
      [{ label: StartupText.tryAgain, onPress: () => this.retry() }],
      CustomColors.errorColor,
      "warning",
      false,
      message,
      StartupText.tryAgain,
    );
  }

  /** "Try Again": close the dialog and run the whole sequence anew, on the first endpoint. */
  private retry(): void {
    this.deps.navigator.back();
    this.deps.model.selectServer();
    void this._controllerGetBonjour();
  }
}
