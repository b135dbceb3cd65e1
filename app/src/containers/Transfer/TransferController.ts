import { makeAutoObservable, runInAction } from "mobx";
import { KeypadMpin } from "../../confirm/keypadMpin.ts";
import type { MpinSheetController } from "../../confirm/mpin.ts";
import { type OtpEntry, resendingEntry } from "../../confirm/otpEntry.ts";
import { stayForAnotherTry } from "../../confirm/outcome.ts";
import { CustomColors } from "../../constants/colors.ts";
import type { AccountList } from "../../models/DataSets/accountList.ts";
import { type Beneficiary, BeneficiaryKind } from "../../models/DataSets/beneficiaryList.ts";
import { Routes } from "../../router/routeNames.ts";
import { amountInWords } from "../../services/numbertowords.ts";
import { RegexValidator } from "../../services/Validator.ts";
import { SheetSlot } from "../../shell/sheetSlot.ts";
import { DebitAccounts, type DebitAccountsState } from "./debitAccounts.ts";
import { accountProblem, entryProblem } from "./entryChecks.ts";
import { transferEnd } from "./transferExecution.ts";
import {
  type BeneficiaryView,
  beneficiaryView,
  type KindRules,
  kindRules,
  payOffers,
  TransactionType,
  TransferText,
  transferResendTexts,
} from "./transferKinds.ts";
import {
  type TransferControllerDeps,
  type TransferOtpArgsOf,
  TransferSheetName,
  transferSummary,
} from "./transferTypes.ts";

export type { TransferControllerDeps, TransferSummary } from "./transferTypes.ts";
export type TransferOtpArgs = TransferOtpArgsOf<TransferController>;
export { type DebitAccountsState, TransferSheetName };

/**
 * One transfer from entry to outcome: amount and remark, the debit account within the bank's and
 * the account's limits, the MPIN on the keypad sheet, the one-time password (the confirmation's
 * entry) and the one transaction request. The three kinds differ only in rules and beneficiary.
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
  /** The MPIN on the keypad sheet and the screen's attempts. */
  readonly keypad = new KeypadMpin({
    invalid: TransferText.invalidMpin,
    exhausted: TransferText.tooManyMpins,
  });
  isLoading = false;
  /** Bumped whenever the keyboard focus is to be removed; the screen blurs the focused entry. */
  focusReleases = 0;
  /** The password, its countdown, resend and wrong-password count. */
  readonly otp: OtpEntry;
  private readonly sheets: SheetSlot<TransferSheetName>;
  private readonly accounts: DebitAccounts;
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
    this.sheets = new SheetSlot(deps.navigator);
    this.accounts = new DebitAccounts(() => deps.repository.transferDebitAccounts());
    const generate = () => deps.repository.transferGenerateOtp();
    this.otp = resendingEntry({ ...deps, validator: this.validator }, transferResendTexts, generate);
    // The parts made of classes stay as they are; only the plain ones need saying.
    makeAutoObservable<TransferController, "deps">(this, { deps: false, rules: false, beneficiary: false });
    // Passwords arriving by SMS fill this transfer's entry while its screens are open.
    this.otp.listenForSms();
  }

  // The keypad and the password entry, as the screens read them.
  get mpin(): string {
    return this.keypad.mpin;
  }
  get lbErrMpin(): string {
    return this.keypad.lbErrMpin;
  }
  get tfotp(): string {
    return this.otp.tfotp;
  }
  get lbOtpErr(): string {
    return this.otp.lbOtpErr;
  }
  get issuedOtp(): string | undefined {
    return this.otp.issuedOtp;
  }
  get otpResendsLeft(): number {
    return this.otp.otpResendsLeft;
  }
  get resendLabel(): string {
    return this.otp.resendLabel;
  }
  setOtp(text: string): void {
    this.otp.setOtp(text);
  }

  get sheet(): TransferSheetName | undefined {
    return this.sheets.name;
  }

  get debitAccounts(): DebitAccountsState {
    return this.accounts.state;
  }

  /** Whether the bank offers NEFT, IMPS, and the IMPS operations (while IMPS is not live). */
  get offers() {
    return payOffers(this.deps.model);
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

  /** A pay control or an IMPS operation: the type it stands for, then the debit sheet. */
  onPay(type: string): void {
    if (this.isLoading) return;
    if (this.rules.kind !== BeneficiaryKind.sba) this.transactionType = type;
    this.onSelectAccountForDebit();
  }

  /** Checks the entries and opens the debit-account sheet. */
  onSelectAccountForDebit(): void {
    if (this.isLoading) return;
    if (this.keypad.exhaustedText !== undefined) {
      this.snack(this.keypad.exhaustedText);
      return;
    }
    this.focusReleases += 1;
    const limit = this.rules.bankLimit(this.deps.model, this.transactionType);
    const problem = entryProblem(this.validator, limit, this.amountField, this.remarkField);
    if (problem?.field === "amount") this.amountError = problem.message;
    else if (problem?.field === "remark") this.remarkError = problem.message;
    if (problem !== undefined) return;
    void this.sheets.open(TransferSheetName.debitAccount);
    void this.accounts.load();
  }

  /** A row of the debit sheet: the account checks of the kind, then the MPIN keypad. */
  onDebitAccountTapped(account: AccountList): void {
    if (this.isLoading) return;
    const { rules, beneficiary, transactionType, amountField } = this;
    const problem = accountProblem(rules, beneficiary, transactionType, amountField, account);
    if (problem === undefined) {
      this.debitAccount = account.accountNumber;
      this.showMpin();
      return;
    }
    this.closeSheet();
    if (problem.shownIn === "amountError") this.amountError = problem.message;
    else this.snack(problem.message);
  }

  /** Opens the keypad sheet with no digits, in place of the sheet that is open. */
  showMpin(): void {
    this.keypad.reset();
    this.closeSheet();
    void this.sheets.open(TransferSheetName.mpin);
  }

  async onInsertMpin(digit: string): Promise<void> {
    // A key pressed while the sheet slides away must not count as another attempt.
    if (this.sheet === TransferSheetName.mpin && this.keypad.insert(digit)) await this.onGenerateOTP();
  }

  resetMpin(): void {
    this.keypad.reset();
  }

  /**
   * The MPIN against the one used to sign in, then a one-time password and the password screen.
   * A wrong MPIN costs one of this screen's attempts and nothing is sent.
   */
  async onGenerateOTP(): Promise<void> {
    if (this.isLoading) return;
    this.closeSheet();
    const mpin = this.keypad.check(this.deps.model, this.validator);
    if (!mpin.passed) {
      if (mpin.snack !== undefined) this.snack(mpin.snack);
      return;
    }
    this.isLoading = true;
    // Every kind says a failure: a password that silently never comes leaves the customer guessing.
    const failure = await this.otp.obtain(
      () => this.deps.repository.transferGenerateOtp(),
      TransferText.otpFailed,
    );
    runInAction(() => {
      this.isLoading = false;
      this.focusReleases += 1;
    });
    if (this.disposed) return;
    if (failure !== undefined) {
      this.snack(failure);
      return;
    }
    runInAction(() => (this.amountAutofocus = false));
    const args: TransferOtpArgs = { summary: transferSummary(this), controller: this };
    void this.deps.navigator.push(Routes.trxFTOTP, args);
  }

  async resendOTP(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    await this.otp.resend();
    runInAction(() => (this.isLoading = false));
  }

  /**
   * "Confirm Transaction": the password, then the one transaction request and its outcome. Only
   * a request that never left, or a refusal of the password, keeps the screen to send again.
   */
  async onPerformTransaction(): Promise<void> {
    if (this.isLoading || this.sent || !this.otp.check()) return;
    this.closeSheet();
    this.isLoading = true;
    this.sent = true;
    const remark = this.remarkField.trim();
    const { beneficiary, debitAccount, amountField: amount } = this;
    const party = { beneficiaryName: beneficiary.name, beneficiaryAccount: beneficiary.account, amount };
    const { navigator, repository } = this.deps;
    try {
      const reply = await repository.fundTFTransaction({
        ...{ debitAccount, amount, beneficiaryId: beneficiary.beneficiaryId, mpin: this.mpin },
        ...{ otp: this.otp.tfotp, remark, transactionType: this.transactionType },
      });
      if (this.disposed) return;
      const end = transferEnd(reply, party, { remark, debitAccount });
      if (end.route !== undefined) void navigator.replace(end.route, end.args);
      else {
        runInAction(() => (this.sent = false));
        stayForAnotherTry(end, this.otp, this.deps.notices);
      }
    } catch {
      // Nothing left the phone (the location could not be had, say).
      if (!this.disposed)
        void navigator.replace(Routes.trxFTFail, { ...party, message: TransferText.transactionFailed });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Closes the sheet this controller opened, when it is the top entry. */
  closeSheet(): void {
    this.sheets.close();
  }

  dispose(): void {
    this.disposed = true;
    this.otp.dispose();
  }

  private snack(message: string): void {
    this.deps.notices.styledSnackBar(CustomColors.errorColor, message);
  }
}

// The three kinds share one controller; their names stay for the screens that make them.
export const FTSBAController = TransferController;
export type FTSBAController = TransferController;
export const FTP2AController = TransferController;
export type FTP2AController = TransferController;
export const FTP2PController = TransferController;
export type FTP2PController = TransferController;
