import { makeAutoObservable, runInAction } from "mobx";
import { MPIN_LENGTH } from "../../confirm/mpin.ts";
import { CustomColors } from "../../constants/colors.ts";
import type { GeneralModel } from "../../models/Global.ts";
import type { OpensLater } from "../../router/controllerRegistry.ts";
import type { Navigator } from "../../router/navigator.ts";
import { Routes } from "../../router/routeNames.ts";
import type { CipheredStorage } from "../../services/CipheredStorage.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import type { Notices } from "../../services/Notices.ts";
import { RegexValidator } from "../../services/Validator.ts";
import type { LoginRepository } from "./LoginRepository.ts";
import { applyLoginReply } from "./loginReply.ts";

export const LoginText = {
  tryAgainTitle: "Try again",
  noInternet: "internet connection required",
  okay: "OKAY",
  tooManyAttempts: "you have attempted too many times ,Try again later",
  refusedTitle: "Attention",
  remaining: " Remaining Login attempts are ",
  confirm: "CONFIRM",
} as const;

export interface LoginControllerDeps {
  readonly model: GeneralModel;
  readonly network: Pick<NetworkingClient, "commonCheckInternetConnection">;
  readonly repository: Pick<LoginRepository, "loginUser">;
  readonly storage: Pick<CipheredStorage, "loginInsertLastLogin" | "forgetCustomer">;
  readonly navigator: Navigator;
  readonly notices: Notices;
}

/** The login refusal's member that tells this phone's registration was moved to another device. */
export const DEVICE_STATUS_KEY = "95";
export const DEVICE_REPLACED = "R";

/** Sign-in with the MPIN: the sixth digit submits; refused attempts are counted on this screen. */
export class LoginController implements OpensLater {
  customerName: string;
  mpin = "";
  mpinError = "";
  isLoading = false;
  attemptsLeft: number;

  constructor(private readonly deps: LoginControllerDeps) {
    this.customerName = deps.model.customerName;
    this.attemptsLeft = deps.model.maxAttempts;
    makeAutoObservable<LoginController, "deps">(this, { deps: false });
  }

  /** Start-up makes this page during its last wait, before the profile and the attempts are known. */
  pageOpened(): void {
    this.customerName = this.deps.model.customerName;
    this.attemptsLeft = this.deps.model.maxAttempts;
  }

  /** A digit key; with six digits held it (re)starts the login. */
  async insertMpin(digit: string): Promise<void> {
    if (this.isLoading) return;
    if (this.mpin.length < MPIN_LENGTH) {
      this.mpinError = "";
      this.mpin += digit;
    }
    if (this.mpin.length === MPIN_LENGTH) await this.userLogin();
  }

  /** The backspace key clears every digit. */
  clearMpin(): void {
    if (!this.isLoading) this.mpin = "";
  }

  async userLogin(): Promise<void> {
    if (this.isLoading) return;
    // Busy from the first moment: a second press during the checks must not send a second login.
    this.isLoading = true;
    try {
      await this.signIn();
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  private async signIn(): Promise<void> {
    const { model, network, navigator, repository, storage, notices } = this.deps;
    if (!(await network.commonCheckInternetConnection())) {
      void this.deps.notices.showMyDialog(
        [{ label: LoginText.okay, onPress: () => navigator.back() }],
        CustomColors.warningColor,
        "warning",
        true,
        LoginText.noInternet,
        LoginText.tryAgainTitle,
      );
      return;
    }
    if (this.attemptsLeft <= 0) {
      this.deps.notices.styledSnackBar(CustomColors.errorColor, LoginText.tooManyAttempts);
      return;
    }
    const result = new RegexValidator(model).isMpinValid(this.mpin);
    if (result["99"] !== "True") {
      runInAction(() => {
        this.mpinError = result["98"] ?? "";
      });
      return;
    }
    runInAction(() => {
      this.mpinError = "";
    });
    const mpin = this.mpin;
    try {
      const reply = await repository.loginUser(mpin);
      if (reply.ok) {
        applyLoginReply(model, reply, mpin);
        await storage.loginInsertLastLogin();
        void navigator.clearAndPush(Routes.main);
        return;
      }
      runInAction(() => {
        this.mpin = "";
        this.attemptsLeft -= 1;
      });
      // A phone whose registration moved to another device cannot sign in again: lead it to registration.
      const replaced = reply.value(DEVICE_STATUS_KEY) === DEVICE_REPLACED;
      void notices.showMyDialog(
        [
          {
            label: LoginText.confirm,
            onPress: () => {
              notices.close();
              if (replaced) void this.registerAgain();
            },
          },
        ],
        CustomColors.errorColor,
        "warning",
        false,
        `${reply.message}${LoginText.remaining}${this.attemptsLeft}`,
        LoginText.refusedTitle,
      );
    } catch {
      // Location prompt shown, or the reply lacked a field: no message, no attempt used.
      runInAction(() => {
        this.mpin = "";
      });
    }
  }

  /** Forgets the customer this phone held and starts registration afresh. */
  private async registerAgain(): Promise<void> {
    try {
      await this.deps.storage.forgetCustomer();
    } finally {
      void this.deps.navigator.clearAndPush(Routes.registration);
    }
  }
}
