/**
 * MPIN and one-time-password confirmation, shared by every service request and card change.
 *
 * Usage, in a feature controller:
 *
 *   this.stepUp = new StepUpController(deps, StepUpFeature.transactionLimits, {
 *     checksBefore: () => true,                  // the feature's own checks (optional)
 *     submit: () => this._onSubmitSetTxLimit(),  // runs once the password is confirmed
 *     closeKeypad: () => ...,                    // "keypad" rows: closes the keypad sheet
 *   });
 *   onSubmitMpin() { return this.stepUp.onSubmitMpin(); }
 *   get isLoading() { return this.stepUp.isLoading; }
 *
 *   async _onSubmitSetTxLimit() {
 *     if (!this.stepUp.recheck()) return;       // the checks again, before sending
 *     await this.stepUp.busy(async () => {      // busy while the request runs; refuses a second
 *       const reply = await repo.commonServiceRequest({ ..., otp: this.stepUp.verifiedOtp });
 *       this.stepUp.reportReference(reply);     // or report as the feature's Part says
 *     });
 *   }
 *
 * A submit that throws is reported by the sequence in an errorColor snack bar (a generic text
 * unless it is a `StepUpFailure`). Rows: see `StepUpFeature` ("fields": the feature's own MPIN
 * checks go in `checksBefore`; "page": the MPIN page is asked at every round, and
 * `onSubmitMpin` completes with what `submit` returned, e.g. true for a card limit change).
 *
 * In the view: `<StepUpMpinField stepUp={c.stepUp} />` for a "field" row, and
 * `<StepUpPages stepUp={c.stepUp} />` once on the screen (it draws the password page and the
 * MPIN page while they are open). Dispose the step-up with the controller. The deps come from
 * `stepUpDeps(services)` in ./stepUpDeps.ts.
 */
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { MainController } from "../../controller.ts";
import { CustomColors } from "../constants/colors.ts";
import { OTP_REPLY_KEY } from "../containers/commonRepository/otp.ts";
import type { GeneralModel } from "../models/Global.ts";
import type { Navigator } from "../router/navigator.ts";
import { matchesMpin } from "../services/mpinDigest.ts";
import type { Notices } from "../services/Notices.ts";
import type { Reply } from "../services/reply.ts";
import { RegexValidator } from "../services/Validator.ts";
import { BuildOtpValidationController } from "./BuildOtpValidationController.ts";
import { MPINViewController } from "./MPINViewController.ts";
import { MPIN_LENGTH, withDigit } from "./mpin.ts";
import {
  isPasswordVoided,
  OutcomeText,
  type SendOutcome,
  type ShownOutcome,
  sendOutcomeOf,
} from "./outcome.ts";
import type { StepUpRequests } from "./StepUpRepository.ts";
import { MPIN_PAGE_CLOSED, OtpPageResult, type StepUpRow, StepUpText } from "./stepUpFeatures.ts";

/** Names of the two pages on the navigator's stack, so the back action closes them. */
export const StepUpSheet = {
  otp: "stepUpOtp",
  mpin: "stepUpMpin",
} as const;

export interface StepUpDeps {
  readonly model: GeneralModel;
  readonly repository: StepUpRequests;
  readonly navigator: Navigator;
  readonly notices: Notices;
  readonly mainController: Pick<MainController, "smsSubscription">;
}

/** What the feature adds to the shared sequence. */
export interface StepUpSteps<T> {
  /** The feature's own checks that come before the MPIN; false stops (its message is shown). */
  readonly checksBefore?: () => boolean;
  /** The feature's request after a confirmed password. */
  readonly submit: () => Promise<T>;
  /** "keypad" rows: closes the keypad sheet when it is open. */
  readonly closeKeypad?: () => void;
}

/** A failure whose text is meant for the customer. */
export class StepUpFailure extends Error {}

/** The customer's text of a failure: never an internal message. */
export function failureText(error: unknown): string {
  return error instanceof StepUpFailure ? error.message : StepUpText.failed;
}

type Round<T> = { readonly again: true } | { readonly again: false; readonly value: T | undefined };

/**
 * The confirmation of one feature: MPIN on the phone, password request "07", the password page,
 * a resend that starts over, then the feature's submit. The features differ only by their row
 * of `StepUpFeature` and the steps they hand in.
 */
export class StepUpController<T = void> {
  /** The MPIN typed in the field or on the keypad sheet. */
  mpin = "";
  mpinError = "";
  issuedOtp = "";
  /** The confirmed password; kept only where it travels to the bank. */
  verifiedOtp = "";
  isLoading = false;
  /** The open password page, if any. */
  otpPage: BuildOtpValidationController | undefined = undefined;
  /** The open MPIN page, if any. */
  mpinPage: MPINViewController | undefined = undefined;
  /** What the last request came to, shown on the screen until the form is edited. */
  outcome: ShownOutcome | undefined = undefined;
  /**
   * Set by a request that was done: the form has served, and a second press must not send it
   * again; editing the MPIN makes a new request possible.
   */
  completed = false;
  /** A refusal voided the password: the sequence asks for a new one at once. */
  private passwordVoided = false;
  private inSequence = false;
  private submitting = false;
  private disposed = false;
  private readonly validator: RegexValidator;

  constructor(
    private readonly deps: StepUpDeps,
    readonly row: StepUpRow,
    private readonly steps: StepUpSteps<T>,
  ) {
    this.validator = new RegexValidator(deps.model);
    makeAutoObservable<
      StepUpController<T>,
      "deps" | "steps" | "inSequence" | "submitting" | "disposed" | "passwordVoided"
    >(
      this,
      {
        deps: false,
        steps: false,
        row: false,
        inSequence: false,
        submitting: false,
        disposed: false,
        passwordVoided: false,
        outcome: observableRef,
        // References only: the page controllers are observable themselves.
        otpPage: observableRef,
        mpinPage: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The MPIN field's change: clears its message. */
  setMpin(text: string): void {
    this.mpin = text;
    this.mpinError = "";
    this.completed = false;
    this.outcome = undefined;
  }

  /** A keypad digit: appended unless six are there; the sixth runs the sequence. */
  async onInsertMpin(digit: string): Promise<T | undefined> {
    const next = withDigit(this.mpin, digit);
    if (next !== undefined) {
      this.mpinError = "";
      this.mpin = next;
    }
    return this.mpin.length === MPIN_LENGTH ? this.onSubmitMpin() : undefined;
  }

  /** The keypad's "Reset". */
  resetMpin(): void {
    this.mpin = "";
  }

  /** The local MPIN check: format, then the sign-in MPIN; the message under the field. */
  _validateMPIN(): boolean {
    const format = this.validator.isMpinValid(this.mpin);
    const message =
      format["99"] === "False"
        ? (format["98"] ?? "")
        : matchesMpin(this.deps.model, this.mpin)
          ? undefined
          : StepUpText.invalidMpin;
    if (message === undefined) return true;
    this.mpinError = message;
    // The keypad sheet is closed by now, so its message would go unseen.
    if (this.row.mpinEntry === "keypad") this.snack(message);
    return false;
  }

  /** The feature's checks and the MPIN check again, as a submit runs them before sending. */
  recheck(): boolean {
    if (this.steps.checksBefore !== undefined && !this.steps.checksBefore()) return false;
    const { mpinEntry } = this.row;
    return mpinEntry === "field" || mpinEntry === "keypad" ? this._validateMPIN() : true;
  }

  /**
   * The whole sequence; completes with what the submit returned, or undefined when it stopped
   * before. A press while it runs is refused.
   */
  async onSubmitMpin(): Promise<T | undefined> {
    if (this.inSequence || this.isLoading || this.disposed || this.completed) return undefined;
    this.inSequence = true;
    this.outcome = undefined;
    try {
      for (;;) {
        const round = await this.round();
        // "RESEND": a fresh round with the MPIN still in its field asks for a new password at once.
        if (!round.again) return round.value;
      }
    } catch (error) {
      if (!this.disposed) this.snack(failureText(error));
      return undefined;
    } finally {
      this.inSequence = false;
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Runs a submit's request with the busy flag set (it may already be, by the sequence) and
   * refuses a second one while the first runs.
   */
  async busy<R>(work: () => Promise<R>): Promise<R | undefined> {
    if (this.submitting || this.disposed) return undefined;
    this.submitting = true;
    const wasLoading = this.isLoading;
    this.isLoading = true;
    try {
      return await work();
    } finally {
      this.submitting = false;
      if (!wasLoading) runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * The usual report of a service request: "98", " Reference ID: " and "66" on success, the
   * values as they came ("null" for a missing one); "98" in errorColor otherwise.
   */
  reportReference(reply: Reply): void {
    if (this.disposed) return;
    const { notices } = this.deps;
    if (reply.ok)
      notices.styledSnackBar(
        CustomColors.successColor,
        `${reply.asText("98")} Reference ID: ${reply.asText("66")}`,
      );
    else notices.styledSnackBar(CustomColors.errorColor, reply.message);
    this.showOutcome(reply);
  }

  /**
   * What a service request came to, on the screen beside the feature's own report (whose snack
   * bar carries the bank's text, so the screen does not repeat it): done locks a field's form;
   * refused says nothing changed; unknown says it may have been recorded; never sent says so.
   * `doneLine` undefined: the feature's own report of a success is enough. A refusal of the
   * password asks for a new one at once.
   */
  showOutcome(reply: Reply, doneLine: string | undefined = OutcomeText.requestDone): SendOutcome {
    const kind = sendOutcomeOf(reply);
    const lines: Record<SendOutcome, readonly string[]> = {
      done: doneLine === undefined ? [] : [doneLine],
      refused: [OutcomeText.refused],
      unknown: [OutcomeText.requestUnknown],
      notSent: [OutcomeText.notSent],
    };
    runInAction(() => {
      this.outcome = lines[kind].length === 0 ? undefined : { kind, lines: lines[kind] };
      // A filled MPIN field would send the same request again at a tap; the other entries ask afresh.
      this.completed = kind === "done" && this.row.mpinEntry === "field";
      if (isPasswordVoided(reply) && this.row.sendsPassword) this.passwordVoided = true;
    });
    return kind;
  }

  /** An errorColor snack bar with the customer's text of a failure. */
  reportFailure(error: unknown): void {
    if (!this.disposed) this.snack(failureText(error));
  }

  dispose(): void {
    this.disposed = true;
    this.otpPage?.dispose();
    this.mpinPage?.dispose();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private async round(): Promise<Round<T>> {
    const stop: Round<T> = { again: false, value: undefined };
    if (this.steps.checksBefore !== undefined && !this.steps.checksBefore()) return stop;
    switch (this.row.mpinEntry) {
      case "keypad":
        this.steps.closeKeypad?.();
        if (!this._validateMPIN()) return stop;
        break;
      case "field":
        if (!this._validateMPIN()) return stop;
        break;
      case "page": {
        const typed = await this.askMpin();
        if (this.disposed || typeof typed !== "string" || typed === MPIN_PAGE_CLOSED) return stop;
        if (!matchesMpin(this.deps.model, typed)) {
          this.snack(StepUpText.invalidCredentials);
          return stop;
        }
        break;
      }
      case "fields":
        break;
    }
    runInAction(() => (this.isLoading = true));
    const reply = await this.deps.repository.stepUpGenerateOtp();
    if (this.disposed) return stop;
    if (!reply.ok) {
      this.snack(reply.message);
      return stop;
    }
    const issued = reply.text(OTP_REPLY_KEY);
    runInAction(() => (this.issuedOtp = issued));
    const result = await this.askOtp(issued);
    if (this.disposed) return stop;
    if (result === OtpPageResult.resend) {
      runInAction(() => {
        this.issuedOtp = "";
        this.verifiedOtp = "";
      });
      return { again: true };
    }
    if (result !== OtpPageResult.confirmed) throw new StepUpFailure(StepUpText.otpNotVerified);
    if (this.row.sendsPassword) runInAction(() => (this.verifiedOtp = this.issuedOtp));
    const value = await this.steps.submit();
    if (this.passwordVoided && !this.disposed) {
      // The bank would not take this password (expired, say): a new one, in place.
      this.passwordVoided = false;
      runInAction(() => {
        this.issuedOtp = "";
        this.verifiedOtp = "";
      });
      return { again: true };
    }
    return { again: false, value };
  }

  /** Opens the password page and waits until it leaves the stack. */
  private async askOtp(expected: string): Promise<unknown> {
    const { navigator } = this.deps;
    const closed = navigator.showSheet(StepUpSheet.otp);
    const page = new BuildOtpValidationController(this.deps, expected, navigator.top?.key ?? -1);
    page.open();
    runInAction(() => (this.otpPage = page));
    try {
      return await closed;
    } finally {
      page.dispose();
      runInAction(() => {
        if (this.otpPage === page) this.otpPage = undefined;
      });
    }
  }

  /** Opens the MPIN page and waits until it leaves the stack. */
  private async askMpin(): Promise<unknown> {
    const { navigator } = this.deps;
    const closed = navigator.showSheet(StepUpSheet.mpin);
    const page = new MPINViewController(this.deps, navigator.top?.key ?? -1);
    runInAction(() => (this.mpinPage = page));
    try {
      return await closed;
    } finally {
      page.dispose();
      runInAction(() => {
        if (this.mpinPage === page) this.mpinPage = undefined;
      });
    }
  }

  private snack(message: string): void {
    this.deps.notices.styledSnackBar(CustomColors.errorColor, message);
  }
}
