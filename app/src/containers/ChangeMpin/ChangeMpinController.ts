import { makeAutoObservable } from "mobx";
import { StepUpController, type StepUpDeps } from "../../confirm/StepUpController.ts";
import { StepUpFeature } from "../../confirm/stepUpFeatures.ts";
import { CustomColors } from "../../constants/colors.ts";
import type { GeneralModel } from "../../models/Global.ts";
import { Routes } from "../../router/routeNames.ts";
import { matchesMpin, rememberMpin } from "../../services/mpinDigest.ts";
import { RegexValidator } from "../../services/Validator.ts";
import type { ChangeMpinRequests } from "./ChangeMpinRepository.ts";

export const ChangeMpinText = {
  title: "Change MPIN",
  currentLabel: "Current mPIN",
  currentHint: "Enter your current mpin",
  newLabel: "NEW mPin",
  newHint: "Enter your new mpin",
  confirmLabel: "Confirm new mPin",
  confirmHint: "Re enter your new mpin",
  confirm: "Confirm MPIN Change",
  currentIncorrect: "Current Mpin is incorrect",
  oldReused: "Old Mpin cannot be used as new MPIN",
  somethingWrong: "Something went wrong ",
} as const;

export interface ChangeMpinControllerDeps extends StepUpDeps {
  readonly repository: ChangeMpinRequests;
}

/**
 * Replaces the MPIN: the current one checked against the one used to sign in, the new one for
 * its form and for being different, the repetition for being equal; a password confirms it and
 * request "18" sends it. Only a success moves the session's MPIN to the new one.
 */
export class ChangeMpinController {
  currentMpin = "";
  currentError = "";
  newMpin = "";
  newError = "";
  confirmMpin = "";
  confirmError = "";
  /** The password and the busy flag of the confirmation. */
  readonly stepUp: StepUpController;
  /** The sign-in MPIN as it was when the screen opened; the screen closes when it changes. */
  private readonly signIn: Pick<GeneralModel, "mpinDigest">;
  private readonly validator: RegexValidator;

  constructor(private readonly deps: ChangeMpinControllerDeps) {
    this.signIn = { mpinDigest: deps.model.mpinDigest };
    this.validator = new RegexValidator(deps.model);
    this.stepUp = new StepUpController(deps, StepUpFeature.mpinChange, {
      checksBefore: () =>
        this._validateOldMpin() && this._validateNewMpin() && this._validateConfirmNewMpin(),
      submit: () => this.onSetNewMpin(),
    });
    makeAutoObservable<ChangeMpinController, "deps" | "signIn" | "validator">(this, {
      deps: false,
      signIn: false,
      validator: false,
      stepUp: false,
    });
  }

  get isLoading(): boolean {
    return this.stepUp.isLoading;
  }

  setCurrentMpin(text: string): void {
    this.currentMpin = text;
    this.currentError = "";
  }

  setNewMpin(text: string): void {
    this.newMpin = text;
    this.newError = "";
  }

  setConfirmMpin(text: string): void {
    this.confirmMpin = text;
    this.confirmError = "";
  }

  _validateOldMpin(): boolean {
    const format = this.validator.isMpinValid(this.currentMpin);
    if (format["99"] === "False") this.currentError = format["98"] ?? "";
    else if (!matchesMpin(this.signIn, this.currentMpin)) this.currentError = ChangeMpinText.currentIncorrect;
    else return true;
    return false;
  }

  _validateNewMpin(): boolean {
    const format = this.validator.isMpinValid(this.newMpin);
    if (format["99"] === "False") this.newError = format["98"] ?? "";
    else if (matchesMpin(this.signIn, this.newMpin)) this.newError = ChangeMpinText.oldReused;
    else return true;
    return false;
  }

  _validateConfirmNewMpin(): boolean {
    const result = this.validator.isConfirmMpinValid(this.newMpin, this.confirmMpin);
    if (result["99"] !== "False") return true;
    this.confirmError = result["98"] ?? "";
    return false;
  }

  /** "Confirm MPIN Change": the three checks in order, then the password. */
  onConfirmAllDetails(): Promise<void> {
    return this.stepUp.onSubmitMpin();
  }

  /** After a confirmed password: the checks again, then request "18" with the confirmation's text. */
  async onSetNewMpin(): Promise<void> {
    const { stepUp } = this;
    if (!stepUp.recheck()) return;
    const newMpin = this.confirmMpin;
    const { notices, navigator, model } = this.deps;
    await stepUp.busy(async () => {
      try {
        const reply = await this.deps.repository.changeMpinRequest(newMpin);
        stepUp.showOutcome(reply, undefined);
        if (!reply.ok) {
          notices.styledSnackBar(CustomColors.errorColor, reply.message);
          return;
        }
        notices.styledSnackBar(CustomColors.successColor, reply.message);
        // Every later confirmation of this session expects the new MPIN.
        rememberMpin(model, newMpin);
        if (navigator.top?.route === Routes.changeMpin) navigator.back();
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        notices.styledSnackBar(CustomColors.errorColor, `${ChangeMpinText.somethingWrong}${text}`);
      }
    });
  }

  /** The typed MPINs go with the screen. */
  dispose(): void {
    this.stepUp.dispose();
    this.currentMpin = "";
    this.newMpin = "";
    this.confirmMpin = "";
  }
}
