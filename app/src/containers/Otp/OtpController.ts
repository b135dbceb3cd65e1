import { makeAutoObservable, runInAction } from "mobx";
import type { MainController } from "../../../controller.ts";
import { type OtpEntry, type ResendTexts, resendingEntry } from "../../confirm/otpEntry.ts";
import type { OtpPageController, OtpPageLayout } from "../../confirm/otpPage.ts";
import type { OtpTextField } from "../../confirm/smsAutoRead.ts";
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

export const OtpText = {
  badArguments: "Something went wrong please try again later",
  noInternetTitle: "Try again",
  noInternetMessage: "internet connection required",
  okay: "OKAY",
  exhausted: "You have exhauasted all OTP Attempts ,Please try later",
  resend: "Resend code",
  title: "Verification",
  didNotReceive: "Didn't receive code?",
  continue: "Continue",
} as const;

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

const registrationResendTexts: ResendTexts = {
  ready: OtpText.resend,
  label: (seconds) => `Resend code in ${seconds} sec`,
  exhausted: OtpText.exhausted,
  sent: (left) => `You have ${left} remaining`,
  sentColor: CustomColors.warningColor,
};

/** The registration password page: the bank's name above, the resend before "Continue". */
export function registrationOtpLayout(mobileNumber: string): OtpPageLayout {
  return {
    frame: "welcome",
    title: OtpText.title,
    lead: `Please enter 6 digit otp sent on ${mobileNumber}`,
    submit: OtpText.continue,
    submitStyle: "standard",
    resendIntro: OtpText.didNotReceive,
    submitAtFoot: true,
    order: ["lead", "entry", "resend", "submit"],
  };
}

/** The registration password screen: the password the bank sent with "00", then the profile stored. */
export class OtpController implements OtpPageController {
  readonly isRegistration: boolean;
  /** The registration reply as it came; the profile is taken from it once the password matches. */
  readonly registration: Reply;
  /** The typed password, its countdown, the resends and the wrong-password count. */
  readonly entry: OtpEntry;
  isLoading = false;
  private opened = false;
  private disposed = false;

  constructor(private readonly deps: OtpControllerDeps) {
    const reply = registrationReplyOf(deps.args);
    this.isRegistration = reply !== undefined;
    this.registration = reply ?? Reply.failure("");
    const generate = () =>
      commonGenerateOtp(
        this.deps,
        textOf(this.registration, "01") ?? "",
        textOf(this.registration, "42") ?? "",
        OtpPurpose.registration,
      );
    this.entry = resendingEntry(
      { ...deps, validator: new RegexValidator(deps.model) },
      registrationResendTexts,
      generate,
      { allowance: RESENDS_ALLOWED, anyReplyReplaces: true, ready: () => this.connected() },
    );
    // The bank's first password counts from the start; the countdown starts when the screen opens.
    runInAction(() => (this.entry.issuedOtp = textOf(this.registration, OTP_REPLY_KEY)));
    makeAutoObservable<OtpController, "deps" | "opened" | "disposed">(this, {
      deps: false,
      opened: false,
      disposed: false,
      registration: false,
      entry: false,
      isRegistration: false,
    });
  }

  /** The number the password went to. */
  get mobileNumber(): string {
    return textOf(this.registration, "42") ?? "";
  }

  get layout(): OtpPageLayout {
    return registrationOtpLayout(this.mobileNumber);
  }

  get busy(): boolean {
    return this.isLoading;
  }

  // The entry, as the screen and its tests read it.
  get expectedPassword(): string | undefined {
    return this.entry.issuedOtp;
  }
  get remainingResends(): number {
    return this.entry.otpResendsLeft;
  }
  get elapsedSeconds(): number {
    return this.entry.elapsedSeconds;
  }
  get password(): string {
    return this.entry.tfotp;
  }
  get errorText(): string {
    return this.entry.lbOtpErr;
  }
  get canResend(): boolean {
    return this.entry.canResend;
  }
  get resendLabel(): string {
    return this.entry.resendLabel;
  }
  /** The code entry as SMS auto-read fills it. */
  get passwordField(): OtpTextField {
    return this.entry.field;
  }

  /** Runs once when the screen is first shown; later calls do nothing. */
  open(): void {
    if (this.opened || this.disposed) return;
    this.opened = true;
    if (!this.isRegistration) void this.deps.navigator.push(Routes.errorRouting, OtpText.badArguments);
    this.entry.listenForSms();
    this.entry.startTimer();
  }

  setPassword(text: string): void {
    this.entry.setOtp(text);
  }

  clearError(): void {
    this.entry.lbOtpErr = "";
  }

  startTimer(): void {
    this.entry.startTimer();
  }

  async resendOtp(): Promise<void> {
    if (this.isLoading || this.disposed) return;
    // Busy before the first wait: a double tap must not ask for two passwords.
    this.isLoading = true;
    try {
      await this.entry.resend();
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  resend(): Promise<void> {
    return this.resendOtp();
  }

  submit(): Promise<void> {
    return this.onOTPValidationSuccess();
  }

  /** "Continue": checks the password, stores the profile and shows the success page. */
  async onOTPValidationSuccess(): Promise<void> {
    if (this.isLoading || this.disposed) return;
    const { storage, navigator } = this.deps;
    if (!this.entry.check()) return;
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
    this.entry.dispose();
  }

  /** Without a connection nothing is sent, and no resend is used up. */
  private async connected(): Promise<boolean> {
    const { network, navigator, notices } = this.deps;
    if (await network.commonCheckInternetConnection()) return !this.disposed;
    if (this.disposed) return false;
    void notices.showMyDialog(
      [{ label: OtpText.okay, onPress: () => navigator.back() }],
      CustomColors.warningColor,
      "warning",
      true,
      OtpText.noInternetMessage,
      OtpText.noInternetTitle,
    );
    return false;
  }
}
