import { makeAutoObservable, runInAction } from "mobx";
import type { MainController } from "../../../controller.ts";
import { OutcomeText, WrongPasswords } from "../../confirm/outcome.ts";
import { CustomColors } from "../../constants/colors.ts";
import type { GeneralModel } from "../../models/Global.ts";
import type { Navigator } from "../../router/navigator.ts";
import { Routes } from "../../router/routeNames.ts";
import { LAST_LOGIN_KEY } from "../../services/CipheredStorage.ts";
import { commonGetLoginTime } from "../../services/loginTime.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import type { Notices } from "../../services/Notices.ts";
import { JsonNumber, Reply } from "../../services/reply.ts";
import { RegexValidator } from "../../services/Validator.ts";
import { commonGenerateOtp, OTP_REPLY_KEY, OtpPurpose } from "../commonRepository/otp.ts";
import { commonParseIncomingSms, type OtpTextField } from "../commonRepository/smsAutoRead.ts";

export const OtpText = {
  badArguments: "Something went wrong please try again later",
  noInternetTitle: "Try again",
  noInternetMessage: "internet connection required",
  okay: "OKAY",
  exhausted: "You have exhauasted all OTP Attempts ,Please try later",
  resend: "Resend code",
} as const;

const RESEND_SECONDS = 60;
const TICK_MS = 1000;
const RESENDS_ALLOWED = 2;
/** Members of the registration reply that make up the stored profile. */
const PROFILE_KEYS = ["01", "06", "42", "08", "09", "83"] as const;

/** What the screen needs of the encrypted user store. */
export interface OtpUserStore {
  commonInsertDataToModel(fromBox: boolean, data?: Readonly<Record<string, unknown>>): Promise<void>;
  otpIfRegInsertData(data: Readonly<Record<string, string>>): Promise<void>;
}

export interface OtpControllerDeps {
  readonly model: GeneralModel;
  readonly network: Pick<NetworkingClient, "getJSON" | "commonCheckInternetConnection">;
  readonly storage: OtpUserStore;
  readonly navigator: Navigator;
  readonly notices: Notices;
  readonly mainController: Pick<MainController, "smsSubscription">;
  /** `{ registration }` as the registration screen opens this one. */
  readonly args: unknown;
}

/** A reply member as text; anything but a text or number counts as missing. */
function textOf(reply: Reply, key: string): string | undefined {
  const value = reply.value(key);
  return typeof value === "string" || value instanceof JsonNumber ? reply.textOrNumber(key) : undefined;
}

function registrationReplyOf(args: unknown): Reply | undefined {
  if (typeof args !== "object" || args === null || !("registration" in args)) return undefined;
  return args.registration instanceof Reply ? args.registration : undefined;
}

function fieldOf(read: () => string, write: (text: string) => void): OtpTextField {
  return {
    get text() {
      return read();
    },
    setText: write,
  };
}

/** The registration password screen: SMS auto-read, a resend countdown and the final check. */
export class OtpController {
  readonly isRegistration: boolean;
  /** The registration reply as it came; the profile is taken from it once the password matches. */
  readonly registration: Reply;
  /** Undefined when the bank sent none, so that nothing matches. */
  expectedPassword: string | undefined;
  remainingResends = RESENDS_ALLOWED;
  elapsedSeconds = 0;
  password = "";
  errorText = "";
  isLoading = false;
  /** The code entry as SMS auto-read fills it. */
  readonly passwordField: OtpTextField;
  private timer: ReturnType<typeof setInterval> | undefined;
  private opened = false;
  private disposed = false;
  /** Three wrong passwords in a row void the expected one until a resend brings another. */
  private readonly wrong = new WrongPasswords();

  constructor(private readonly deps: OtpControllerDeps) {
    const reply = registrationReplyOf(deps.args);
    this.isRegistration = reply !== undefined;
    this.registration = reply ?? Reply.failure("");
    this.expectedPassword = textOf(this.registration, OTP_REPLY_KEY);
    this.passwordField = fieldOf(
      () => this.password,
      (text) => this.setPassword(text),
    );
    makeAutoObservable<OtpController, "deps" | "timer" | "opened" | "disposed" | "wrong">(this, {
      deps: false,
      wrong: false,
      timer: false,
      opened: false,
      disposed: false,
      registration: false,
      passwordField: false,
      isRegistration: false,
    });
  }

  /** The number the password went to. */
  get mobileNumber(): string {
    return textOf(this.registration, "42") ?? "";
  }

  get canResend(): boolean {
    return this.elapsedSeconds === 0;
  }

  get resendLabel(): string {
    return this.canResend ? OtpText.resend : `Resend code in ${this.elapsedSeconds} sec`;
  }

  /** Runs once when the screen is first shown; later calls do nothing. */
  open(): void {
    if (this.opened || this.disposed) return;
    this.opened = true;
    const { navigator, mainController } = this.deps;
    if (!this.isRegistration) void navigator.push(Routes.errorRouting, OtpText.badArguments);
    const sms = mainController.smsSubscription;
    // The handler first, so an SMS kept while paused reaches this screen's field.
    sms.onData((text) => commonParseIncomingSms(text, this.passwordField));
    if (sms.isPaused) sms.resume();
    this.startTimer();
  }

  setPassword(text: string): void {
    this.password = text;
  }

  clearError(): void {
    this.errorText = "";
  }

  /**
   * Counts 60 s down. The shown seconds change only on the first tick, so right after a
   * (re)start the old value stays for one second.
   */
  startTimer(): void {
    this.stopTimer();
    let counter = RESEND_SECONDS;
    this.timer = setInterval(() => {
      if (counter > 0) {
        counter -= 1;
        runInAction(() => {
          this.elapsedSeconds = counter;
        });
      } else {
        this.stopTimer();
      }
    }, TICK_MS);
  }

  async resendOtp(): Promise<void> {
    if (this.isLoading) return;
    // Busy before the first wait: a double tap must not ask for two passwords.
    this.isLoading = true;
    try {
      await this.resend();
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  private async resend(): Promise<void> {
    const { network, navigator } = this.deps;
    if (!(await network.commonCheckInternetConnection())) {
      if (this.disposed) return;
      void this.deps.notices.showMyDialog(
        [{ label: OtpText.okay, onPress: () => navigator.back() }],
        CustomColors.warningColor,
        "warning",
        true,
        OtpText.noInternetMessage,
        OtpText.noInternetTitle,
      );
      return;
    }
    if (this.disposed) return;
    if (this.remainingResends <= 0) {
      this.deps.notices.styledSnackBar(CustomColors.errorColor, OtpText.exhausted);
      return;
    }
    const reply = await commonGenerateOtp(
      this.deps,
      textOf(this.registration, "01") ?? "",
      textOf(this.registration, "42") ?? "",
      OtpPurpose.registration,
    );
    runInAction(() => {
      // Whatever the outcome, only the newest password counts.
      this.expectedPassword = textOf(reply, OTP_REPLY_KEY);
      this.wrong.reset();
      if (this.disposed) return;
      if (reply.ok) {
        this.remainingResends -= 1;
        this.deps.notices.styledSnackBar(
          CustomColors.warningColor,
          `You have ${this.remainingResends} remaining`,
        );
        this.startTimer();
      } else {
        this.deps.notices.styledSnackBar(CustomColors.errorColor, reply.message);
      }
    });
  }

  /** "Continue": checks the password, stores the profile and shows the success page. */
  async onOTPValidationSuccess(): Promise<void> {
    if (this.isLoading || this.disposed) return;
    const { model, storage, navigator } = this.deps;
    if (this.wrong.voided) {
      this.errorText = OutcomeText.tooManyWrong;
      return;
    }
    const result = new RegexValidator(model).isOtpValid(this.password, this.expectedPassword);
    if (result["99"] === "False") {
      this.errorText = result["98"] ?? "";
      if (this.wrong.voids(this.errorText)) {
        // The resend is offered at once: the countdown ends here.
        this.errorText = OutcomeText.tooManyWrong;
        this.stopTimer();
        this.elapsedSeconds = 0;
      }
      return;
    }
    this.errorText = "";
    const record: Record<string, string> = {};
    // The stored profile holds "null" for what the bank left out.
    for (const key of PROFILE_KEYS) record[key] = this.registration.asText(key);
    record[LAST_LOGIN_KEY] = commonGetLoginTime();
    this.isLoading = true;
    try {
      await storage.commonInsertDataToModel(false, record);
      await storage.otpIfRegInsertData(record);
      if (!this.disposed) void navigator.clearAndPush(Routes.regSuccess);
    } catch {
      // A store that fails leaves the screen as it is, but says so: the customer may press again.
      if (!this.disposed) this.deps.notices.styledSnackBar(CustomColors.errorColor, OtpText.badArguments);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.deps.mainController.smsSubscription.pause();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
