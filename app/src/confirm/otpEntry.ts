import { action, computed, makeObservable, observable, runInAction } from "mobx";
import type { MainController } from "../../controller.ts";
import { CustomColors } from "../constants/colors.ts";
import { OTP_REPLY_KEY } from "../containers/commonRepository/otp.ts";
import { ChannelMessage } from "../services/channelMessages.ts";
import type { Notices } from "../services/Notices.ts";
import { JsonNumber, type Reply } from "../services/reply.ts";
import type { RegexValidator } from "../services/Validator.ts";
import { OutcomeText, WrongPasswords } from "./outcome.ts";
import { commonParseIncomingSms, type OtpTextField } from "./smsAutoRead.ts";

export const RESEND_SECONDS = 60;
const TICK_MS = 1000;

/** What the resend countdown of a password screen reads. */
export interface CountdownTexts {
  /** While seconds remain. */
  readonly label: (seconds: number) => string;
  /** Once the resend is offered. */
  readonly ready: string;
}

/** What a resend of a password screen says. */
export interface ResendTexts extends CountdownTexts {
  readonly exhausted: string;
  /** Said after a new password was sent, with the resends still left. */
  readonly sent: string | ((left: number) => string);
  /** The colour of that word; success unless the screen says otherwise. */
  readonly sentColor?: number;
}

/**
 * A screen's own resend: it asks the bank for a new password in place. Screens without one
 * (the step-up page closes to ask afresh; beneficiary add validates again) leave it out.
 */
export interface ResendPolicy {
  readonly texts: ResendTexts;
  readonly notices: Notices;
  /** Request "07" for this screen. */
  readonly generate: () => Promise<Reply>;
  readonly allowance?: number;
  /**
   * The reply's "14" replaces the issued password whatever the outcome, as text or number
   * (registration); otherwise only a successful reply's text does.
   */
  readonly anyReplyReplaces?: boolean;
  /** Runs first; false stops with nothing sent (it has said why). */
  readonly ready?: () => Promise<boolean>;
}

export interface OtpEntryDeps {
  readonly validator: RegexValidator;
  readonly mainController: Pick<MainController, "smsSubscription">;
}

export interface OtpEntryPolicy {
  /** No countdown when undefined: the screen offers no resend of its own timing. */
  readonly countdown?: CountdownTexts;
  /** The countdown shows its full count from the start, not from its first tick. */
  readonly countFromStart?: boolean;
  readonly resend?: ResendPolicy;
}

/** A password member as text: a text, or a number's digits; anything else counts as none. */
function passwordIn(reply: Reply): string | undefined {
  const value = reply.value(OTP_REPLY_KEY);
  return typeof value === "string" || value instanceof JsonNumber
    ? reply.textOrNumber(OTP_REPLY_KEY)
    : undefined;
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
  private disposed = false;
  /** The entry as SMS auto-read fills it. */
  readonly field: OtpTextField;

  constructor(
    private readonly deps: OtpEntryDeps,
    private readonly policy: OtpEntryPolicy,
  ) {
    this.otpResendsLeft = policy.resend?.allowance ?? 2;
    const entry = this;
    this.field = {
      get text() {
        return entry.tfotp;
      },
      setText: (text) => entry.setOtp(text),
    };
    makeObservable<OtpEntry, "stopTimer" | "replaceIssued">(this, {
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
      replaceIssued: action,
    });
  }

  get canResend(): boolean {
    return this.elapsedSeconds === 0;
  }

  get resendLabel(): string {
    const texts = this.policy.countdown;
    if (texts === undefined) return "";
    return this.canResend ? texts.ready : texts.label(this.elapsedSeconds);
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
  issue(otp: string | undefined, { freshEntry = true } = {}): void {
    this.startTimer();
    this.replaceIssued(otp);
    this.lbOtpErr = "";
    if (freshEntry) this.tfotp = "";
  }

  /** Back to nothing issued, nothing typed, no countdown. */
  reset(): void {
    runInAction(() => {
      this.stopTimer();
      this.elapsedSeconds = 0;
      this.replaceIssued(undefined);
      this.tfotp = "";
      this.lbOtpErr = "";
    });
  }

  /** The resend countdown; its first tick, not its start, changes the shown seconds. */
  startTimer(): void {
    this.stopTimer();
    if (this.policy.countdown === undefined || this.disposed) return;
    let counter = RESEND_SECONDS;
    if (this.policy.countFromStart) this.elapsedSeconds = counter;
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

  /**
   * Request "07" for a first password: issued on success, otherwise the text to show (the bank's,
   * or `unreadable` for a reply whose password cannot be read).
   */
  async obtain(generate: () => Promise<Reply>, unreadable: string): Promise<string | undefined> {
    const reply = await generate();
    if (!reply.ok) return reply.message;
    let issued: string;
    try {
      issued = reply.text(OTP_REPLY_KEY);
    } catch {
      return unreadable;
    }
    this.issue(issued);
    return undefined;
  }

  /** A new password: one of the allowance, and only a newest password is accepted. */
  async resend(): Promise<void> {
    const resend = this.policy.resend;
    if (resend === undefined) return;
    const { notices } = resend;
    if (resend.ready !== undefined && !(await resend.ready())) return;
    if (this.otpResendsLeft < 1) {
      notices.styledSnackBar(CustomColors.errorColor, resend.texts.exhausted);
      return;
    }
    const reply = await resend.generate();
    if (resend.anyReplyReplaces) this.replaceIssued(passwordIn(reply));
    if (!reply.ok) {
      notices.styledSnackBar(CustomColors.errorColor, reply.message);
      return;
    }
    let issued: string | undefined;
    try {
      issued = resend.anyReplyReplaces ? this.issuedOtp : reply.text(OTP_REPLY_KEY);
    } catch {
      // The bank's answer could not be read: the channel's own words, never the reader's.
      notices.styledSnackBar(CustomColors.errorColor, ChannelMessage.failed);
      return;
    }
    runInAction(() => {
      this.otpResendsLeft -= 1;
      this.issue(issued, { freshEntry: false });
    });
    const { sent, sentColor = CustomColors.successColor } = resend.texts;
    notices.styledSnackBar(sentColor, typeof sent === "string" ? sent : sent(this.otpResendsLeft));
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.deps.mainController.smsSubscription.pause();
  }

  /** A new issued password starts the wrong-password count afresh. */
  private replaceIssued(otp: string | undefined): void {
    this.issuedOtp = otp;
    this.wrong.reset();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The entry of a screen whose resend asks the bank in place, its label counting down between. */
export function resendingEntry(
  deps: OtpEntryDeps & { readonly notices: Notices },
  texts: ResendTexts,
  generate: () => Promise<Reply>,
  more: Partial<Pick<ResendPolicy, "allowance" | "anyReplyReplaces" | "ready">> = {},
): OtpEntry {
  return new OtpEntry(deps, {
    countdown: texts,
    resend: { texts, notices: deps.notices, generate, ...more },
  });
}
