import { action, computed, makeObservable, observable, runInAction } from "mobx";
import type { MainController } from "../../controller.ts";
import { CustomColors } from "../constants/colors.ts";
import { OTP_REPLY_KEY } from "../containers/commonRepository/otp.ts";
import { commonParseIncomingSms, type OtpTextField } from "../containers/commonRepository/smsAutoRead.ts";
import { ChannelMessage } from "../services/channelMessages.ts";
import type { Notices } from "../services/Notices.ts";
import type { Reply } from "../services/reply.ts";
import type { RegexValidator } from "../services/Validator.ts";
import { OutcomeText, WrongPasswords } from "./outcome.ts";

export const RESEND_SECONDS = 60;
const TICK_MS = 1000;

/** What the resend of a password screen says. */
export interface ResendTexts {
  readonly exhausted: string;
  readonly sent: string;
  readonly label: (seconds: number) => string;
  readonly ready: string;
}

export interface OtpEntryDeps {
  readonly notices: Notices;
  readonly validator: RegexValidator;
  readonly mainController: Pick<MainController, "smsSubscription">;
  /** Request "07" for this screen. */
  readonly generate: () => Promise<Reply>;
}

/**
 * The one-time password of a confirmation: the typed password and its error, the password the
 * bank issued, the resend countdown and allowance, and the wrong-password count. Three wrong
 * passwords in a row void the issued one; a voided or expired one is replaced in place by the
 * resend, which is offered at once.
 */
export class OtpEntry {
  tfotp = "";
  lbOtpErr = "";
  /** Undefined until the bank issues one, and once it is voided, so nothing typed can match. */
  issuedOtp: string | undefined = undefined;
  otpResendsLeft: number;
  elapsedSeconds = 0;
  private readonly wrong = new WrongPasswords();
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The entry as SMS auto-read fills it. */
  readonly field: OtpTextField;

  constructor(
    private readonly deps: OtpEntryDeps,
    private readonly texts: ResendTexts,
    resends = 2,
  ) {
    this.otpResendsLeft = resends;
    const entry = this;
    this.field = {
      get text() {
        return entry.tfotp;
      },
      setText: (text) => entry.setOtp(text),
    };
    makeObservable<OtpEntry, "stopTimer">(this, {
      tfotp: observable,
      lbOtpErr: observable,
      issuedOtp: observable,
      otpResendsLeft: observable,
      elapsedSeconds: observable,
      canResend: computed,
      resendLabel: computed,
      setOtp: action,
      issue: action,
      startTimer: action,
      voidPassword: action,
      check: action,
      stopTimer: action,
    });
  }

  get canResend(): boolean {
    return this.elapsedSeconds === 0;
  }

  get resendLabel(): string {
    return this.canResend ? this.texts.ready : this.texts.label(this.elapsedSeconds);
  }

  /** Incoming SMS fill this entry from now on. */
  listenForSms(): void {
    const sms = this.deps.mainController.smsSubscription;
    sms.onData((text) => commonParseIncomingSms(text, this.field));
    if (sms.isPaused) sms.resume();
  }

  setOtp(text: string): void {
    this.tfotp = text;
    this.lbOtpErr = "";
  }

  /**
   * A password the bank has just issued, and the countdown. A first password starts a fresh
   * entry; a resent one keeps it, as its SMS may already have filled it.
   */
  issue(otp: string, { freshEntry = true } = {}): void {
    this.startTimer();
    this.issuedOtp = otp;
    this.wrong.reset();
    this.lbOtpErr = "";
    if (freshEntry) this.tfotp = "";
  }

  /** The resend countdown; its first tick, not its start, changes the shown seconds. */
  startTimer(): void {
    this.stopTimer();
    let counter = RESEND_SECONDS;
    this.timer = setInterval(() => {
      if (counter > 0) {
        counter -= 1;
        runInAction(() => (this.elapsedSeconds = counter));
      } else {
        this.stopTimer();
      }
    }, TICK_MS);
  }

  /** The issued password can no longer be used: say why, and offer the resend at once. */
  voidPassword(message: string): void {
    this.issuedOtp = undefined;
    this.tfotp = "";
    this.lbOtpErr = message;
    this.stopTimer();
    this.elapsedSeconds = 0;
  }

  /** The typed password against the issued one; the third wrong one in a row voids it. */
  check(): boolean {
    if (this.wrong.voided) {
      this.lbOtpErr = OutcomeText.tooManyWrong;
      return false;
    }
    const result = this.deps.validator.isOtpValid(this.tfotp, this.issuedOtp);
    if (result["99"] === "True") {
      this.wrong.reset();
      return true;
    }
    const message = result["98"] ?? "";
    if (this.wrong.voids(message)) this.voidPassword(OutcomeText.tooManyWrong);
    else this.lbOtpErr = message;
    return false;
  }

  /** A new password: one of the allowance, and only a newest password is accepted. */
  async resend(): Promise<void> {
    const { notices } = this.deps;
    if (this.otpResendsLeft < 1) {
      notices.styledSnackBar(CustomColors.errorColor, this.texts.exhausted);
      return;
    }
    const reply = await this.deps.generate();
    if (!reply.ok) {
      notices.styledSnackBar(CustomColors.errorColor, reply.message);
      return;
    }
    let issued: string;
    try {
      issued = reply.text(OTP_REPLY_KEY);
    } catch {
      // The bank's answer could not be read: the channel's own words, never the reader's.
      notices.styledSnackBar(CustomColors.errorColor, ChannelMessage.failed);
      return;
    }
    runInAction(() => {
      this.otpResendsLeft -= 1;
      this.issue(issued, { freshEntry: false });
    });
    notices.styledSnackBar(CustomColors.successColor, this.texts.sent);
  }

  dispose(): void {
    this.stopTimer();
    this.deps.mainController.smsSubscription.pause();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
