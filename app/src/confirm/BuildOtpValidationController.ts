import type { MainController } from "../../controller.ts";
import type { GeneralModel } from "../models/Global.ts";
import type { Navigator } from "../router/navigator.ts";
import { RegexValidator } from "../services/Validator.ts";
import { OtpEntry } from "./otpEntry.ts";
import type { OtpPageController, OtpPageLayout } from "./otpPage.ts";
import { OtpPageResult, StepUpText } from "./stepUpFeatures.ts";

export interface BuildOtpValidationDeps {
  readonly model: GeneralModel;
  readonly navigator: Pick<Navigator, "top" | "back">;
  readonly mainController: Pick<MainController, "smsSubscription">;
}

/** The step-up's password page over the screen that asked. */
export const stepUpOtpLayout: OtpPageLayout = {
  frame: "overlay",
  title: StepUpText.otpTitle,
  lead: StepUpText.otpSubtitle,
  submit: StepUpText.submit,
  submitStyle: "outlined",
  resendAnnounceOnly: true,
  strongError: true,
  order: ["entry", "submit", "resend"],
};

/**
 * One opening of the step-up's password page: the expected password, a 60-second countdown
 * shown from its start, and SMS auto-read while it is open. Its resend closes the page, so the
 * sequence asks the bank afresh.
 */
export class BuildOtpValidationController implements OtpPageController {
  readonly entry: OtpEntry;
  readonly busy = false;
  readonly layout = stepUpOtpLayout;
  private closed = false;

  constructor(
    private readonly deps: BuildOtpValidationDeps,
    readonly expectedOtp: string,
    /** The stack entry of this page. */
    readonly entryKey: number,
  ) {
    this.entry = new OtpEntry(
      { validator: new RegexValidator(deps.model), mainController: deps.mainController },
      {
        countdown: {
          ready: StepUpText.resend,
          // "Resend OTP 60" down to "Resend OTP 01".
          label: (seconds) => `${StepUpText.resend} ${String(seconds).padStart(2, "0")}`,
        },
        countFromStart: true,
      },
    );
  }

  get typedOtp(): string {
    return this.entry.tfotp;
  }
  get errorText(): string {
    return this.entry.lbOtpErr;
  }
  get resendLabel(): string {
    return this.entry.resendLabel;
  }

  /** Starts the countdown and takes over the SMS handler. */
  open(): void {
    this.entry.issue(this.expectedOtp);
    this.entry.listenForSms();
  }

  setOtp(text: string): void {
    this.entry.setOtp(text);
  }

  /** "Submit": a wrong or malformed password keeps the page open with its message. */
  onSubmitOtp(): void {
    if (this.closed || !this.entry.check()) return;
    this.closeWith(OtpPageResult.confirmed);
  }

  submit(): void {
    this.onSubmitOtp();
  }

  /** Does nothing while seconds remain. */
  onResend(): void {
    if (!this.entry.canResend) return;
    this.closeWith(OtpPageResult.resend);
  }

  resend(): void {
    this.onResend();
  }

  /** The close button: no result. */
  onClose(): void {
    this.closeWith(undefined);
  }

  close(): void {
    this.onClose();
  }

  /** The page left the stack, by any way: its timer and the SMS handler go with it. */
  dispose(): void {
    this.closed = true;
    this.entry.dispose();
  }

  private closeWith(result: string | undefined): void {
    if (this.closed) return;
    const { navigator } = this.deps;
    // Only while it is on top: a second press during the close must not pop the screen below.
    if (navigator.top?.key !== this.entryKey) return;
    this.closed = true;
    navigator.back(result);
  }
}
