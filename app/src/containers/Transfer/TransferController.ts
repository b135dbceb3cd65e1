import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { MainController } from "../../../controller.ts";
import { MPIN_LENGTH, MPIN_SHEET, type MpinSheetController } from "../../confirm/mpin.ts";
import { CustomColors } from "../../constants/colors.ts";
import type { AccountList } from "../../models/DataSets/accountList.ts";
import {
  type Beneficiary,
  BeneficiaryKind,
  type BeneficiaryListP2A,
  type BeneficiaryListP2P,
  type BeneficiaryListSBA,
} from "../../models/DataSets/beneficiaryList.ts";
import type { GeneralModel } from "../../models/Global.ts";
import type { Navigator } from "../../router/navigator.ts";
import { Routes } from "../../router/routeNames.ts";
import { matchesMpin } from "../../services/mpinDigest.ts";
import type { Notices } from "../../services/Notices.ts";
import { amountInWords } from "../../services/numbertowords.ts";
import type { Reply } from "../../services/reply.ts";
import { RegexValidator } from "../../services/Validator.ts";
import { commonParseIncomingSms, type OtpTextField } from "../commonRepository/smsAutoRead.ts";
import type { TransferRequests } from "./TransferRepository.ts";
import {
  type BeneficiaryView,
  beneficiaryView,
  type KindRules,
  kindRules,
  TransactionType,
  TransferText,
  withinLimit,
} from "./transferKinds.ts";
import type { TransferFailure, TransferResult } from "./transferOutcome.ts";

const MPIN_ATTEMPTS = 3;
const RESENDS_ALLOWED = 2;
const RESEND_SECONDS = 60;
const TICK_MS = 1000;

/** Sheet names on the navigator's stack, so the back action closes them. */
export const TransferSheetName = {
  debitAccount: "transferDebitAccount",
  mpin: MPIN_SHEET,
} as const;
export type TransferSheetName = (typeof TransferSheetName)[keyof typeof TransferSheetName];

/** The debit-account sheet's list while it loads, after a failure, or filled. */
export type DebitAccountsState =
  | { readonly kind: "loading" }
  | { readonly kind: "failed"; readonly message: string }
  | { readonly kind: "ready"; readonly accounts: readonly AccountList[] };

/** What the password screen shows of the transfer it confirms. */
export interface TransferSummary {
  readonly beneficiaryName: string;
  readonly accountLabel: BeneficiaryView["accountLabel"];
  /** Account number, or the MMID of an MMID transfer. */
  readonly beneficiaryAccount: string;
  readonly mobile: string | undefined;
  readonly debitAccount: string;
  readonly amount: string;
  readonly remark: string;
  /** The label of the transaction type. */
  readonly typeLabel: string;
}

/** The arguments of the password route. */
export interface TransferOtpArgs {
  readonly summary: TransferSummary;
  readonly controller: TransferController;
}

export interface TransferControllerDeps {
  readonly model: GeneralModel;
  readonly repository: TransferRequests;
  readonly navigator: Navigator;
  readonly notices: Notices;
  readonly mainController: Pick<MainController, "smsSubscription">;
}

/**
 * One transfer from entry to outcome: amount and remark, the debit account within the bank's and
 * the account's limits, the MPIN, the one-time password and the transaction request. The three
 * kinds differ only in their rules and beneficiary; the subclasses below fix those.
 */
export class TransferController implements MpinSheetController {
  readonly rules: KindRules;
  readonly beneficiary: BeneficiaryView;
  /** Chosen by a pay control; same-bank transfers always send the inter-branch type. */
  transactionType: string;
  amountField = "";
  amountError = "";
  amountInWords = "";
  amountAutofocus = true;
  remarkField = "";
  remarkError = "";
  debitAccount = "";
  mpin = "";
  lbErrMpin = "";
  mpinAttemptsLeft = MPIN_ATTEMPTS;
  isLoading = false;
  tfotp = "";
  lbOtpErr = "";
  /** Undefined until the bank issues one, so nothing typed can match before. */
  issuedOtp: string | undefined = undefined;
  otpResendsLeft = RESENDS_ALLOWED;
  elapsedSeconds = 0;
  debitAccounts: DebitAccountsState = { kind: "loading" };
  /** The sheet this controller has open, if any. */
  sheet: TransferSheetName | undefined = undefined;
  /** Bumped whenever the keyboard focus is to be removed; the screen blurs the focused entry. */
  focusReleases = 0;
  /** The password entry as SMS auto-read fills it. */
  readonly otpField: OtpTextField;
  private sheetKey: number | undefined;
  private accountsRequest = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Set once the transaction request has gone out: one controller never sends a second. */
  private sent = false;
  private disposed = false;
  private readonly validator: RegexValidator;

  constructor(
    private readonly deps: TransferControllerDeps,
    beneficiary: Beneficiary,
  ) {
    this.rules = kindRules[beneficiary.kind];
    this.beneficiary = beneficiaryView(beneficiary);
    this.transactionType = beneficiary.kind === BeneficiaryKind.sba ? TransactionType.interBranch : "";
    this.validator = new RegexValidator(deps.model);
    this.otpField = textField(
      () => this.tfotp,
      (text) => this.setOtp(text),
    );
    makeObservable<TransferController, "openSheet">(this, {
      transactionType: observable,
      amountField: observable,
      amountError: observable,
      amountInWords: observable,
      amountAutofocus: observable,
      remarkField: observable,
      remarkError: observable,
      debitAccount: observable,
      mpin: observable,
      lbErrMpin: observable,
      mpinAttemptsLeft: observable,
      isLoading: observable,
      tfotp: observable,
      lbOtpErr: observable,
      issuedOtp: observable,
      otpResendsLeft: observable,
      elapsedSeconds: observable,
      debitAccounts: observableRef,
      sheet: observable,
      focusReleases: observable,
      canResend: computed,
      resendLabel: computed,
      setAmount: action,
      setRemark: action,
      setOtp: action,
      onPay: action,
      onSelectAccountForDebit: action,
      onDebitAccountTapped: action,
      showMpin: action,
      onInsertMpin: action,
      resetMpin: action,
      onGenerateOTP: action,
      startTimer: action,
      resendOTP: action,
      onPerformTransaction: action,
      openSheet: action,
      closeSheet: action,
    });
    // Passwords arriving by SMS fill this transfer's entry while its screens are open.
    const sms = deps.mainController.smsSubscription;
    sms.onData((text) => commonParseIncomingSms(text, this.otpField));
    if (sms.isPaused) sms.resume();
  }

  get canResend(): boolean {
    return this.elapsedSeconds === 0;
  }

  get resendLabel(): string {
    return this.canResend ? "Resend OTP" : `Resend OTP in ${this.elapsedSeconds} sec`;
  }

  /** Whether the bank offers NEFT, IMPS, and the IMPS operations (while IMPS is not live). */
  get neftOffered(): boolean {
    return this.deps.model.neftEnabled === "Y";
  }

  get impsOffered(): boolean {
    return this.deps.model.impsEnabled === "Y";
  }

  get impsOperationsShown(): boolean {
    return this.deps.model.impsLiveFlag === "N";
  }

  /** The debit sheet's limit line of `account` for the chosen type, if any. */
  limitLine(account: AccountList): string | undefined {
    return this.rules.limitLine(account, this.transactionType);
  }

  setAmount(text: string): void {
    this.amountField = text;
    this.amountInWords = amountInWords(text);
    this.amountError = "";
  }

  setRemark(text: string): void {
    this.remarkField = text;
    this.remarkError = "";
  }

  setOtp(text: string): void {
    this.tfotp = text;
    this.lbOtpErr = "";
  }

  /** A pay control or an IMPS operation: the type it stands for, then the debit sheet. */
  onPay(type: string): void {
    if (this.isLoading) return;
    if (this.rules.kind !== BeneficiaryKind.sba) this.transactionType = type;
    this.onSelectAccountForDebit();
  }

  /** Checks the entries and opens the debit-account sheet. */
  onSelectAccountForDebit(): void {
    if (this.isLoading) return;
    if (this.mpinAttemptsLeft <= 0) {
      this.snack(TransferText.tooManyMpins);
      return;
    }
    this.focusReleases += 1;
    const limit = this.rules.bankLimit(this.deps.model, this.transactionType);
    const amount = this.validator.isTrxnAmountValid(this.amountField, limit);
    if (amount["99"] !== "True") {
      this.amountError = amount["98"] ?? "";
      return;
    }
    if (this.amountField.startsWith("0")) {
      this.amountError = TransferText.invalidAmount;
      return;
    }
    const remark = this.validator.isChequePayeeNameValid(this.remarkField.trim(), TransferText.narration);
    if (remark["99"] !== "True") {
      this.remarkError = remark["98"] ?? "";
      return;
    }
    this.openSheet(TransferSheetName.debitAccount);
    void this.loadDebitAccounts();
  }

  /** The debit accounts; throws with the bank's message when it refuses. */
  async getRegisteredAccounts(): Promise<readonly AccountList[]> {
    const reply = await this.deps.repository.transferDebitAccounts();
    if (!reply.ok) throw new Error(reply.message);
    return reply.accounts;
  }

  /** A row of the debit sheet: the account checks of the kind, then the MPIN keypad. */
  onDebitAccountTapped(account: AccountList): void {
    if (this.isLoading) return;
    if (this.rules.checksSameAccount && account.accountNumber === this.beneficiary.accountNumber) {
      this.closeSheet();
      this.snack(TransferText.sameAccount);
      return;
    }
    const check = this.rules.accountLimitCheck(this.transactionType);
    if (check !== undefined && !withinLimit(this.amountField, check.limitOf(account))) {
      this.closeSheet();
      if (check.shownIn === "amountError") this.amountError = check.message;
      else this.snack(check.message);
      return;
    }
    this.debitAccount = account.accountNumber;
    this.showMpin();
  }

  /** Opens the keypad sheet with no digits, in place of the sheet that is open. */
  showMpin(): void {
    this.mpin = "";
    this.closeSheet();
    this.openSheet(TransferSheetName.mpin);
  }

  async onInsertMpin(digit: string): Promise<void> {
    // A key pressed while the sheet slides away must not count as another attempt.
    if (this.sheet !== TransferSheetName.mpin) return;
    if (this.mpin.length !== MPIN_LENGTH) {
      this.lbErrMpin = "";
      this.mpin += digit;
    }
    if (this.mpin.length === MPIN_LENGTH) await this.onGenerateOTP();
  }

  resetMpin(): void {
    this.mpin = "";
  }

  /**
   * The MPIN against the one used to sign in, then a one-time password and the password screen.
   * A wrong MPIN costs one of this screen's attempts and nothing is sent.
   */
  async onGenerateOTP(): Promise<void> {
    if (this.isLoading) return;
    this.closeSheet();
    if (!matchesMpin(this.deps.model, this.mpin)) {
      this.mpinAttemptsLeft -= 1;
      this.snack(`${TransferText.invalidMpin}${this.mpinAttemptsLeft}`);
      return;
    }
    this.isLoading = true;
    try {
      const mpin = this.validator.isMpinValid(this.mpin);
      if (mpin["99"] !== "True") {
        this.lbErrMpin = mpin["98"] ?? "";
        return;
      }
      const reply = await this.deps.repository.transferGenerateOtp();
      if (this.disposed) return;
      if (!reply.ok) {
        runInAction(() => (this.focusReleases += 1));
        this.snack(reply.message);
        return;
      }
      // Read before anything changes, so an unreadable reply leaves no countdown behind.
      const issued = reply.text("14");
      runInAction(() => {
        this.startTimer();
        this.issuedOtp = issued;
        this.amountAutofocus = false;
        this.focusReleases += 1;
        this.tfotp = "";
        this.lbOtpErr = "";
      });
      const args: TransferOtpArgs = { summary: this.summary(), controller: this };
      void this.deps.navigator.push(Routes.trxFTOTP, args);
    } catch {
      // Every kind says so: a password that silently never comes leaves the customer guessing.
      this.snack(TransferText.otpFailed);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** The resend countdown; only its first tick changes the shown seconds. */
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

  async resendOTP(): Promise<void> {
    if (this.isLoading) return;
    if (this.otpResendsLeft < 1) {
      this.snack(TransferText.resendsExhausted);
      return;
    }
    this.isLoading = true;
    try {
      const reply = await this.deps.repository.transferGenerateOtp();
      if (this.disposed) return;
      if (!reply.ok) {
        this.snack(reply.message);
        return;
      }
      const issued = reply.text("14");
      runInAction(() => {
        this.otpResendsLeft -= 1;
        this.startTimer();
        this.issuedOtp = issued;
      });
      this.deps.notices.styledSnackBar(CustomColors.successColor, TransferText.otpResent);
    } catch {
      // An unreadable reply or a refused location: the customer learns the resend failed, never its internals.
      this.snack(TransferText.otpFailed);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** "Confirm Transaction": the password, then the one transaction request and its outcome. */
  async onPerformTransaction(): Promise<void> {
    if (this.isLoading || this.sent) return;
    const otp = this.validator.isOtpValid(this.tfotp, this.issuedOtp);
    if (otp["99"] !== "True") {
      this.lbOtpErr = otp["98"] ?? "";
      return;
    }
    this.closeSheet();
    this.isLoading = true;
    this.sent = true;
    const remark = this.remarkField.trim();
    const party = {
      beneficiaryName: this.beneficiary.name,
      beneficiaryAccount: this.beneficiary.account,
      amount: this.amountField,
    };
    const { navigator } = this.deps;
    try {
      const reply = await this.deps.repository.fundTFTransaction({
        debitAccount: this.debitAccount,
        amount: this.amountField,
        beneficiaryId: this.beneficiary.beneficiaryId,
        mpin: this.mpin,
        otp: this.tfotp,
        remark,
        transactionType: this.transactionType,
      });
      if (this.disposed) return;
      if (reply.ok) {
        const result: TransferResult = {
          ...party,
          remark,
          reference: optionalText(reply, "66"),
          availableBalance: optionalText(reply, "36"),
          debitAccount: this.debitAccount,
        };
        void navigator.replace(Routes.trxFTRes, result);
      } else {
        const message = reply.message === "" ? TransferText.noReplyMessage : reply.message;
        const failure: TransferFailure = { ...party, message };
        void navigator.replace(Routes.trxFTFail, failure);
      }
    } catch {
      if (this.disposed) return;
      const failure: TransferFailure = { ...party, message: TransferText.transactionFailed };
      void navigator.replace(Routes.trxFTFail, failure);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Closes the sheet this controller opened, when it is the top entry. */
  closeSheet(): void {
    const { navigator } = this.deps;
    if (this.sheetKey === undefined || navigator.top?.key !== this.sheetKey) return;
    this.sheet = undefined;
    this.sheetKey = undefined;
    navigator.back();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.deps.mainController.smsSubscription.pause();
  }

  private summary(): TransferSummary {
    return {
      beneficiaryName: this.beneficiary.name,
      accountLabel: this.beneficiary.accountLabel,
      beneficiaryAccount: this.beneficiary.account,
      mobile: this.beneficiary.mobile,
      debitAccount: this.debitAccount,
      amount: this.amountField,
      // Same-bank transfers show the remark as typed; the others trimmed.
      remark: this.rules.kind === BeneficiaryKind.sba ? this.remarkField : this.remarkField.trim(),
      typeLabel: this.rules.typeLabel(this.transactionType),
    };
  }

  private openSheet(name: TransferSheetName): void {
    const { navigator } = this.deps;
    const closed = navigator.showSheet(name);
    const key = navigator.top?.key;
    this.sheet = name;
    this.sheetKey = key;
    void closed.then(() =>
      runInAction(() => {
        if (this.sheetKey !== key) return;
        this.sheet = undefined;
        this.sheetKey = undefined;
      }),
    );
  }

  private async loadDebitAccounts(): Promise<void> {
    const request = ++this.accountsRequest;
    runInAction(() => (this.debitAccounts = { kind: "loading" }));
    let state: DebitAccountsState;
    try {
      state = { kind: "ready", accounts: await this.getRegisteredAccounts() };
    } catch (error) {
      state = { kind: "failed", message: error instanceof Error ? error.message : String(error) };
    }
    // A sheet closed and opened again shows only its own answer.
    if (request === this.accountsRequest) runInAction(() => (this.debitAccounts = state));
  }

  private snack(message: string): void {
    this.deps.notices.styledSnackBar(CustomColors.errorColor, message);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

function textField(read: () => string, write: (text: string) => void): OtpTextField {
  return {
    get text() {
      return read();
    },
    setText: write,
  };
}

/**
 * A member of a successful reply as text; absent or unreadable reads as empty. The money has
 * moved by then: a reply that reads badly must not turn a success into a failure screen.
 */
function optionalText(reply: Reply, key: string): string {
  const value = reply.value(key);
  if (value === undefined || value === null) return "";
  try {
    return reply.textOrNumber(key);
  } catch {
    return "";
  }
}

/** A transfer to an account in this bank. */
export class FTSBAController extends TransferController {
  constructor(deps: TransferControllerDeps, beneficiary: BeneficiaryListSBA) {
    super(deps, beneficiary);
  }
}

/** A transfer to an account in another bank, by NEFT or IMPS. */
export class FTP2AController extends TransferController {
  constructor(deps: TransferControllerDeps, beneficiary: BeneficiaryListP2A) {
    super(deps, beneficiary);
  }
}

/** A person-to-person IMPS transfer by mobile number and MMID. */
export class FTP2PController extends TransferController {
  constructor(deps: TransferControllerDeps, beneficiary: BeneficiaryListP2P) {
    super(deps, beneficiary);
  }
}
