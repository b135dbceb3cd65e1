import { makeAutoObservable, runInAction } from "mobx";
import type { MainController } from "../../controller.ts";
import { commonParseIncomingSms, type OtpTextField } from "../containers/commonRepository/smsAutoRead.ts";
import type { GeneralModel } from "../models/Global.ts";
import type { Navigator } from "../router/navigator.ts";
import { RegexValidator } from "../services/Validator.ts";
import { OutcomeText, WrongPasswords } from "./outcome.ts";
import { OtpPageResult, StepUpText } from "./stepUpFeatures.ts";

const RESEND_SECONDS = 60;
const TICK_MS = 1000;

export interface BuildOtpValidationDeps {
  readonly model: GeneralModel;
  readonly navigator: Pick<Navigator, "top" | "back">;
  readonly mainController: Pick<MainController, "smsSubscription">;
}

/**
 * One opening of the password page: the expected password, a 60-second countdown before a
 * resend, the typed password with its error, and SMS auto-read while it is open.
 */
export class BuildOtpValidationController {
  remainingSeconds = RESEND_SECONDS;
  typedOtp = "";
  errorText = "";
  /** The password entry as SMS auto-read fills it. */
  readonly otpField: OtpTextField;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  /** After three wrong passwords in a row only a new one, by the resend, can pass. */
  private readonly wrong = new WrongPasswords();

  constructor(
    private readonly deps: BuildOtpValidationDeps,
    readonly expectedOtp: string,
    /** The stack entry of this page. */
    readonly entryKey: number,
  ) {
    const page = this;
    this.otpField = {
      get text() {
        return page.typedOtp;
      },
      setText: (text) => page.setOtp(text),
    };
    makeAutoObservable<BuildOtpValidationController, "deps" | "timer" | "closed" | "wrong">(this, {
      deps: false,
      timer: false,
      closed: false,
      wrong: false,
      expectedOtp: false,
      entryKey: false,
      otpField: false,
    });
  }

  /** "Resend OTP 60" down to "Resend OTP 01", then "Resend OTP". */
  get resendLabel(): string {
    return this.remainingSeconds > 0
      ? `${StepUpText.resend} ${String(this.remainingSeconds).padStart(2, "0")}`
      : StepUpText.resend;
  }

  get canResend(): boolean {
    return this.remainingSeconds === 0;
  }

  /** Starts the countdown and takes over the SMS handler. */
  open(): void {
    this.startTimer();
    const sms = this.deps.mainController.smsSubscription;
    // The handler first, so an SMS kept while paused reaches this page's entry.
    sms.onData((text) => commonParseIncomingSms(text, this.otpField));
    if (sms.isPaused) sms.resume();
  }

  startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => {
      if (this.remainingSeconds > 0) runInAction(() => (this.remainingSeconds -= 1));
      else this.stopTimer();
    }, TICK_MS);
  }

  setOtp(text: string): void {
    this.typedOtp = text;
    this.errorText = "";
  }

  /** "Submit": a wrong or malformed password keeps the page open with its message. */
  onSubmitOtp(): void {
    if (this.closed) return;
    if (this.wrong.voided) {
      this.errorText = OutcomeText.tooManyWrong;
      return;
    }
    const result = new RegexValidator(this.deps.model).isOtpValid(this.typedOtp, this.expectedOtp);
    if (result["99"] !== "True") {
      this.errorText = result["98"] ?? "";
      if (this.wrong.voids(this.errorText)) this.voidPassword();
      return;
    }
    this.closeWith(OtpPageResult.confirmed);
  }

  /** The third wrong password in a row voids this one; the resend is offered at once. */
  private voidPassword(): void {
    this.errorText = OutcomeText.tooManyWrong;
    this.stopTimer();
    this.remainingSeconds = 0;
  }

  /** Does nothing while seconds remain. */
  onResend(): void {
    if (this.remainingSeconds > 0) return;
    this.closeWith(OtpPageResult.resend);
  }

  /** The close button: no result. */
  onClose(): void {
    this.closeWith(undefined);
  }

  /** The page left the stack, by any way: its timer and the SMS handler go with it. */
  dispose(): void {
    this.closed = true;
    this.stopTimer();
    this.deps.mainController.smsSubscription.pause();
  }

  private closeWith(result: string | undefined): void {
    if (this.closed) return;
    const { navigator } = this.deps;
    // Only while it is on top: a second press during the close must not pop the screen below.
    if (navigator.top?.key !== this.entryKey) return;
    this.closed = true;
    navigator.back(result);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
