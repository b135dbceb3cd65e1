import { makeAutoObservable, runInAction } from "mobx";
import { showMyDialog } from "../../components/Styled/showMyDialog.ts";
import { type SnackbarQueue, styledSnackBar } from "../../components/Styled/snackbar.ts";
import { CustomColors } from "../../constants/colors.ts";
import type { GeneralModel } from "../../models/Global.ts";
import type { Navigator } from "../../router/navigator.ts";
import { Routes } from "../../router/routeNames.ts";
import type { CipheredStorage } from "../../services/CipheredStorage.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import { RegexValidator } from "../../services/Validator.ts";
import { MPIN_LENGTH } from "../Registration/RegistrationController.ts";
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
  readonly storage: Pick<CipheredStorage, "loginInsertLastLogin">;
  readonly navigator: Navigator;
  readonly snackbars: SnackbarQueue;
}

/** Sign-in with the MPIN: the sixth digit submits; refused attempts are counted on this screen. */
export class LoginController {
  readonly customerName: string;
  mpin = "";
  mpinError = "";
  isLoading = false;
  attemptsLeft: number;

  constructor(private readonly deps: LoginControllerDeps) {
    this.customerName = deps.model.customerName;
    this.attemptsLeft = deps.model.maxAttempts;
    makeAutoObservable<LoginController, "deps">(this, { deps: false });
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
    const { model, network, navigator, snackbars, repository, storage } = this.deps;
    if (!(await network.commonCheckInternetConnection())) {
      showMyDialog(
        navigator,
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
      styledSnackBar(CustomColors.errorColor, snackbars, LoginText.tooManyAttempts);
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
      this.isLoading = true;
    });
    const mpin = this.mpin;
    try {
      const reply = await repository.loginUser(mpin);
      if (reply["99"] === "True") {
        applyLoginReply(model, reply, mpin);
        await storage.loginInsertLastLogin();
        void navigator.clearAndPush(Routes.main);
        return;
      }
      runInAction(() => {
        this.mpin = "";
        this.attemptsLeft -= 1;
      });
      const message = typeof reply["98"] === "string" ? reply["98"] : String(reply["98"] ?? "");
      showMyDialog(
        navigator,
        [{ label: LoginText.confirm, onPress: () => navigator.back() }],
        CustomColors.errorColor,
        "warning",
        false,
        `${message}${LoginText.remaining}${this.attemptsLeft}`,
        LoginText.refusedTitle,
      );
    } catch {
      // Location prompt shown, or the reply lacked a field: no message, no attempt used.
      runInAction(() => {
        this.mpin = "";
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
