/*
 * Drives registration from the account number to the hand-over to the password page. "Continue"
 * validates the current step; on the second step it goes on to the connection check, the terms
 * page and the request, in that order, so nothing is sent before the customer accepts.
 * `submitting` covers that whole run, while `isLoading` covers only the request itself.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { MPIN_LENGTH } from "../../confirm/mpin.ts";
import { CustomColors } from "../../constants/colors.ts";
import type { GeneralModel } from "../../models/Global.ts";
import type { Navigator } from "../../router/navigator.ts";
import { Routes } from "../../router/routeNames.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import type { Notices } from "../../services/Notices.ts";
import { RegexValidator } from "../../services/Validator.ts";
import type { RegistrationRepository } from "./RegistrationRepository.ts";

export const RegistrationText = {
  tryAgainTitle: "Try again",
  noInternet: "internet connection required",
  okay: "OKAY",
  termsRequired: "Terms and Conditions has to be accepted to proceed",
  refusedTitle: "Issue Occurred during registration",
} as const;

export interface RegistrationControllerDeps {
  readonly model: GeneralModel;
  readonly network: Pick<NetworkingClient, "commonCheckInternetConnection">;
  readonly repository: Pick<RegistrationRepository, "regUser">;
  readonly navigator: Navigator;
  readonly notices: Notices;
}

/** Two steps: the account number, then a six-digit MPIN on the keypad; the terms; request "00". */
export class RegistrationController {
  accountNumber = "";
  /** Held here only; it leaves in base64 inside the request. */
  mpin = "";
  accountError = "";
  mpinError = "";
  isLoading = false;
  step: 0 | 1 = 0;
  /** The whole submission, checks and terms included, runs once at a time. */
  private submitting = false;

  constructor(private readonly deps: RegistrationControllerDeps) {
    makeAutoObservable<RegistrationController, "deps" | "submitting">(this, {
      deps: false,
      submitting: false,
    });
  }

  setAccountNumber(text: string): void {
    this.accountNumber = text;
    // The old message goes at the first edit; the number is judged again only on "Continue".
    if (this.accountError !== "") this.accountError = "";
  }

  insertMpin(digit: string): void {
    // A digit beyond the full length is dropped before the error is touched, so the message stays
    // until the MPIN really changes.
    if (this.mpin.length >= MPIN_LENGTH) return;
    this.mpinError = "";
    this.mpin += digit;
  }

  /** The backspace key clears every digit, not just the last. */
  clearMpin(): void {
    this.mpin = "";
  }

  backToAccountStep(): void {
    // The step can't change under a request that is already out.
    if (this.isLoading) return;
    this.step = 0;
  }

  /** "Continue". */
  async onNextStep(): Promise<void> {
    if (this.isLoading || this.submitting) return;
    const validator = new RegexValidator(this.deps.model);
    if (this.step === 0) {
      // An MPIN typed before going back is dropped here, so the second step opens with an empty
      // keypad entry.
      this.mpin = "";
      const result = validator.isAccountNoValid(this.accountNumber);
      // The validator answers with a map: "99" holds "True" for a pass, "98" the text to show. Any
      // other value under "99" counts as a failure, and a missing text shows as empty.
      if (result["99"] !== "True") {
        this.accountError = result["98"] ?? "";
        return;
      }
      this.step = 1;
      return;
    }
    const result = validator.isMpinValid(this.mpin);
    if (result["99"] !== "True") {
      this.mpinError = result["98"] ?? "";
      return;
    }
    // Taken before the first wait: a second press during the checks or the terms must not send twice.
    this.submitting = true;
    try {
      await this.submit();
    } finally {
      // A plain assignment is enough after the wait, because this field is left out of MobX's
      // observables.
      this.submitting = false;
    }
  }

  private async submit(): Promise<void> {
    const { network, navigator, repository } = this.deps;
    if (!(await network.commonCheckInternetConnection())) {
      void this.deps.notices.showMyDialog(
        [{ label: RegistrationText.okay, onPress: () => navigator.back() }],
        CustomColors.warningColor,
        "warning",
        true,
        RegistrationText.noInternet,
        RegistrationText.tryAgainTitle,
      );
      return;
    }
    const accepted = await navigator.push(Routes.terms);
    // Only `true` goes on: "Decline" returns false and the back action returns nothing, and both
    // end in the snack bar.
    if (accepted !== true) {
      this.deps.notices.styledSnackBar(CustomColors.errorColor, RegistrationText.termsRequired);
      return;
    }
    // MobX's action covers an async method only up to its first await, so later changes need their
    // own.
    runInAction(() => {
      this.accountError = "";
      this.mpinError = "";
      this.isLoading = true;
    });
    try {
      const reply = await repository.regUser(this.accountNumber, this.mpin);
      if (reply.ok) {
        // The whole reply goes along, since the password page reads the issued password, the
        // mobile number and the profile from it. The push is not awaited, so the busy flag clears
        // at once instead of when that page closes.
        void navigator.push(Routes.otp, { registration: reply });
        return;
      }
      void this.deps.notices.showMyDialog(
        [{ label: RegistrationText.okay, onPress: () => navigator.back() }],
        CustomColors.warningColor,
        "error",
        true,
        reply.message,
        RegistrationText.refusedTitle,
      );
    } catch {
      // The location refresh has shown its own prompt; nothing was sent.
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
